import { fragmentShader, shaderValue, VERTEX_SHADER } from './filter_shaders';
import type { FilterStep } from './filter_math';

/**
 * Runs a filter chain on one WebGL2 context: the picture is uploaded once per draw, each filter is
 * one pass between two 8-bit textures, and the last pass draws onto the canvas, which then holds
 * the result at the picture's size.
 */
export class GlFilterRenderer {
  private readonly _gl: WebGL2RenderingContext;
  private readonly _programs = new Map<string, WebGLProgram>();
  private readonly _quad: WebGLBuffer;
  private readonly _textures: [WebGLTexture, WebGLTexture, WebGLTexture];
  private readonly _framebuffers: [WebGLFramebuffer, WebGLFramebuffer];

  constructor(readonly canvas: OffscreenCanvas) {
    const gl = canvas.getContext('webgl2', {
      premultipliedAlpha: false,
      preserveDrawingBuffer: true,
      antialias: false,
    });
    if (!gl) throw new Error('WebGL2 is not available');
    this._gl = gl;
    this._quad = gl.createBuffer();
    gl.bindBuffer(gl.ARRAY_BUFFER, this._quad);
    gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([-1, -1, 1, -1, -1, 1, 1, 1]), gl.STATIC_DRAW);
    this._textures = [this._texture(), this._texture(), this._texture()];
    this._framebuffers = [gl.createFramebuffer(), gl.createFramebuffer()];
  }

  get maxTextureSize(): number {
    return this._gl.getParameter(this._gl.MAX_TEXTURE_SIZE) as number;
  }

  draw(source: ImageBitmap, filters: readonly FilterStep[]): OffscreenCanvas {
    const gl = this._gl;
    const { width, height } = source;
    this.canvas.width = width;
    this.canvas.height = height;
    gl.viewport(0, 0, width, height);
    gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, false);
    gl.bindTexture(gl.TEXTURE_2D, this._textures[2]);
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA8, gl.RGBA, gl.UNSIGNED_BYTE, source);
    for (const at of [0, 1] as const) {
      gl.bindTexture(gl.TEXTURE_2D, this._textures[at]);
      gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA8, width, height, 0, gl.RGBA, gl.UNSIGNED_BYTE, null);
      gl.bindFramebuffer(gl.FRAMEBUFFER, this._framebuffers[at]);
      gl.framebufferTexture2D(
        gl.FRAMEBUFFER,
        gl.COLOR_ATTACHMENT0,
        gl.TEXTURE_2D,
        this._textures[at],
        0,
      );
    }
    const steps = filters.length > 0 ? filters : [{ type: 'normal', value: null }];
    let input = this._textures[2];
    steps.forEach((filter, at) => {
      const last = at === steps.length - 1;
      const target = at % 2 === 0 ? 0 : 1;
      gl.bindFramebuffer(gl.FRAMEBUFFER, last ? null : this._framebuffers[target]);
      this._pass(filter, input, width, height, last);
      input = this._textures[target];
    });
    return this.canvas;
  }

  private _pass(
    filter: FilterStep,
    input: WebGLTexture,
    width: number,
    height: number,
    toCanvas: boolean,
  ): void {
    const gl = this._gl;
    const program = this._program(filter.type);
    gl.useProgram(program);
    gl.activeTexture(gl.TEXTURE0);
    gl.bindTexture(gl.TEXTURE_2D, input);
    gl.uniform1i(gl.getUniformLocation(program, 'u_src'), 0);
    gl.uniform1f(gl.getUniformLocation(program, 'u_value'), shaderValue(filter.type, filter.value));
    gl.uniform2f(gl.getUniformLocation(program, 'u_texel'), 1 / width, 1 / height);
    // The canvas's first row is its bottom one; textures keep the picture's top row first.
    gl.uniform1i(gl.getUniformLocation(program, 'u_flipY'), toCanvas ? 1 : 0);
    gl.bindBuffer(gl.ARRAY_BUFFER, this._quad);
    const position = gl.getAttribLocation(program, 'a_pos');
    gl.enableVertexAttribArray(position);
    gl.vertexAttribPointer(position, 2, gl.FLOAT, false, 0, 0);
    gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
  }

  private _texture(): WebGLTexture {
    const gl = this._gl;
    const texture = gl.createTexture();
    gl.bindTexture(gl.TEXTURE_2D, texture);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.NEAREST);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.NEAREST);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
    return texture;
  }

  private _program(type: string): WebGLProgram {
    const known = this._programs.get(type);
    if (known) return known;
    const gl = this._gl;
    const program = gl.createProgram();
    for (const [kind, source] of [
      [gl.VERTEX_SHADER, VERTEX_SHADER],
      [gl.FRAGMENT_SHADER, fragmentShader(type)],
    ] as const) {
      const shader = gl.createShader(kind);
      if (!shader) throw new Error('Cannot make a shader');
      gl.shaderSource(shader, source);
      gl.compileShader(shader);
      if (!gl.getShaderParameter(shader, gl.COMPILE_STATUS))
        throw new Error(`Shader ${type}: ${gl.getShaderInfoLog(shader) ?? ''}`);
      gl.attachShader(program, shader);
    }
    gl.linkProgram(program);
    if (!gl.getProgramParameter(program, gl.LINK_STATUS))
      throw new Error(`Program ${type}: ${gl.getProgramInfoLog(program) ?? ''}`);
    this._programs.set(type, program);
    return program;
  }
}
