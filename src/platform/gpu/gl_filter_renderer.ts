import { fragmentShader, passKey, passValues, planPasses, VERTEX_SHADER } from './filter_shaders';
import type { FilterPass } from './filter_shaders';
import type { FilterStep } from './filter_math';
import { GpuContextLost } from './gpu_context_lost';

/** A picture held by the renderer as a texture, filtered as often as asked without a new upload. */
export interface GpuPicture {
  readonly width: number;
  readonly height: number;
}

/**
 * What a GpuPicture really is: `draw` and `release` cast back to it, so they accept only objects
 * that came from `upload`.
 */
interface UploadedPicture extends GpuPicture {
  readonly texture: WebGLTexture;
}

/**
 * Width and height record the storage last allocated for the texture; 0 by 0 means none yet.
 */
interface Target {
  readonly texture: WebGLTexture;
  readonly framebuffer: WebGLFramebuffer;
  width: number;
  height: number;
}

/**
 * Runs filter chains on one WebGL2 context. Every pass draws into an 8-bit texture (the context's
 * own canvas is never drawn on) and the result is read back once, rows from the top. A lost
 * context draws nothing and reads zeros without an error: every drawing checks for it and throws
 * `GpuContextLost` instead, and everything made on the context (programs, textures) goes with it.
 */
export class GlFilterRenderer {
  private readonly _gl: WebGL2RenderingContext;
  private readonly _programs = new Map<string, WebGLProgram>();
  private readonly _targets: [Target, Target];
  private readonly _reader: WebGLFramebuffer;
  private _lost = false;

  constructor(canvas: OffscreenCanvas) {
    // Heard before any check can see it: the next drawing then fails at once.
    canvas.addEventListener('webglcontextlost', (event) => {
      event.preventDefault();
      this._lost = true;
    });
    const gl = canvas.getContext('webgl2', {
      premultipliedAlpha: false,
      antialias: false,
      depth: false,
      stencil: false,
    });
    if (!gl || gl.isContextLost()) throw new Error('WebGL2 is not available');
    this._gl = gl;
    gl.bindBuffer(gl.ARRAY_BUFFER, gl.createBuffer());
    gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([-1, -1, 1, -1, -1, 1, 1, 1]), gl.STATIC_DRAW);
    gl.enableVertexAttribArray(0);
    gl.vertexAttribPointer(0, 2, gl.FLOAT, false, 0, 0);
    gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, false);
    this._targets = [this._target(), this._target()];
    this._reader = gl.createFramebuffer();
  }

  get maxTextureSize(): number {
    return this._gl.getParameter(this._gl.MAX_TEXTURE_SIZE) as number;
  }

  get lost(): boolean {
    return this._lost || this._gl.isContextLost();
  }

  upload(source: ImageBitmap): GpuPicture {
    const gl = this._gl;
    const texture = this._texture();
    // The bitmap is not closed here; it stays the caller's to close.
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA8, gl.RGBA, gl.UNSIGNED_BYTE, source);
    // Sent now, so the copy runs while the caller goes on, not with the first draw.
    gl.flush();
    const picture: UploadedPicture = { texture, width: source.width, height: source.height };
    return picture;
  }

  release(picture: GpuPicture): void {
    this._gl.deleteTexture((picture as UploadedPicture).texture);
  }

  /** The picture through the chain, in list order. */
  draw(picture: GpuPicture, filters: readonly FilterStep[]): ImageData {
    const gl = this._gl;
    if (this.lost) throw new GpuContextLost();
    const { width, height } = picture;
    gl.viewport(0, 0, width, height);
    let input = (picture as UploadedPicture).texture;
    planPasses(filters).forEach((pass, at) => {
      const target = this._sized(this._targets[at % 2]!, width, height);
      gl.bindFramebuffer(gl.FRAMEBUFFER, target.framebuffer);
      this._pass(pass, input, width, height);
      input = target.texture;
    });
    gl.bindFramebuffer(gl.FRAMEBUFFER, this._reader);
    gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_2D, input, 0);
    const pixels = new Uint8Array(width * height * 4);
    gl.readPixels(0, 0, width, height, gl.RGBA, gl.UNSIGNED_BYTE, pixels);
    // Lost on the way: what was read is zeros, not the picture.
    if (this.lost) throw new GpuContextLost();
    return new ImageData(new Uint8ClampedArray(pixels.buffer), width, height);
  }

  private _pass(pass: FilterPass, input: WebGLTexture, width: number, height: number): void {
    const gl = this._gl;
    const program = this._program(pass);
    gl.useProgram(program);
    gl.activeTexture(gl.TEXTURE0);
    gl.bindTexture(gl.TEXTURE_2D, input);
    gl.uniform1i(gl.getUniformLocation(program, 'u_src'), 0);
    const values = passValues(pass);
    // WebGL rejects an empty array here, so a pass without values sends a single 0. Where a
    // program lacks a uniform, its location is null and the call does nothing.
    gl.uniform1fv(gl.getUniformLocation(program, 'u_values'), values.length > 0 ? values : [0]);
    // The step from one pixel to the next in texture coordinates: 0.005 across for a width of 200.
    gl.uniform2f(gl.getUniformLocation(program, 'u_texel'), 1 / width, 1 / height);
    gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
  }

  /**
   * Reallocates only when the size changes, so repeated draws of one picture reuse the same
   * storage.
   */
  private _sized(target: Target, width: number, height: number): Target {
    if (target.width === width && target.height === height) return target;
    const gl = this._gl;
    gl.bindTexture(gl.TEXTURE_2D, target.texture);
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA8, width, height, 0, gl.RGBA, gl.UNSIGNED_BYTE, null);
    gl.bindFramebuffer(gl.FRAMEBUFFER, target.framebuffer);
    gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_2D, target.texture, 0);
    target.width = width;
    target.height = height;
    return target;
  }

  private _target(): Target {
    return {
      texture: this._texture(),
      framebuffer: this._gl.createFramebuffer(),
      width: 0,
      height: 0,
    };
  }

  /** A new texture, left bound. */
  private _texture(): WebGLTexture {
    const gl = this._gl;
    const texture = gl.createTexture();
    gl.bindTexture(gl.TEXTURE_2D, texture);
    // The default minifying filter expects mipmaps; without them the texture would be incomplete
    // and sample as black.
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.NEAREST);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.NEAREST);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
    return texture;
  }

  private _program(pass: FilterPass): WebGLProgram {
    const key = passKey(pass);
    const known = this._programs.get(key);
    if (known) return known;
    const gl = this._gl;
    const program = gl.createProgram();
    for (const [kind, source] of [
      [gl.VERTEX_SHADER, VERTEX_SHADER],
      [gl.FRAGMENT_SHADER, fragmentShader(pass)],
    ] as const) {
      const shader = gl.createShader(kind);
      if (!shader) throw this.lost ? new GpuContextLost() : new Error('Cannot make a shader');
      gl.shaderSource(shader, source);
      gl.compileShader(shader);
      if (this.lost) throw new GpuContextLost();
      if (!gl.getShaderParameter(shader, gl.COMPILE_STATUS))
        throw new Error(`Shader ${key}: ${gl.getShaderInfoLog(shader) ?? ''}`);
      gl.attachShader(program, shader);
    }
    gl.bindAttribLocation(program, 0, 'a_pos');
    gl.linkProgram(program);
    if (this.lost) throw new GpuContextLost();
    if (!gl.getProgramParameter(program, gl.LINK_STATUS))
      throw new Error(`Program ${key}: ${gl.getProgramInfoLog(program) ?? ''}`);
    this._programs.set(key, program);
    return program;
  }
}
