import { BLACK_WHITE_THRESHOLD, LUMA } from './filter_math';

/** The fragment shader of one filter kind; the formulas are those of filter_math.ts. */
const VERTEX = `#version 300 es
in vec2 a_pos;
out vec2 v_uv;
uniform bool u_flipY;
void main() {
  v_uv = a_pos * 0.5 + 0.5;
  if (u_flipY) v_uv.y = 1.0 - v_uv.y;
  gl_Position = vec4(a_pos, 0.0, 1.0);
}`;

const HEAD = `#version 300 es
precision highp float;
in vec2 v_uv;
out vec4 o;
uniform sampler2D u_src;
uniform float u_value;
uniform vec2 u_texel;
const vec3 LUMA = vec3(${LUMA.join(', ')});
vec4 px(vec2 d) { return texture(u_src, v_uv + d * u_texel); }
float lum(vec2 d) { return dot(px(d).rgb, LUMA); }
`;

const BODIES: Readonly<Record<string, string>> = {
  normal: 'o = px(vec2(0.0));',
  brightness: 'vec4 c = px(vec2(0.0)); o = vec4(clamp(c.rgb + u_value, 0.0, 1.0), c.a);',
  contrast:
    'vec4 c = px(vec2(0.0)); o = vec4(clamp((c.rgb - 0.5) * u_value + 0.5, 0.0, 1.0), c.a);',
  gray_scale: 'vec4 c = px(vec2(0.0)); o = vec4(vec3(dot(c.rgb, LUMA)), c.a);',
  black_white: `vec4 c = px(vec2(0.0));
    float bw = dot(c.rgb, LUMA) >= ${BLACK_WHITE_THRESHOLD.toFixed(3)} ? 1.0 : 0.0;
    o = vec4(mix(c.rgb, vec3(bw), clamp(u_value, 0.0, 1.0)), c.a);`,
  sharpen: `vec4 c = px(vec2(0.0));
    vec3 around = px(vec2(0.0, -1.0)).rgb + px(vec2(0.0, 1.0)).rgb + px(vec2(-1.0, 0.0)).rgb + px(vec2(1.0, 0.0)).rgb;
    o = vec4(clamp(c.rgb * (1.0 + 4.0 * u_value) - u_value * around, 0.0, 1.0), c.a);`,
  sketch: `float gx = -lum(vec2(-1,-1)) - 2.0*lum(vec2(-1,0)) - lum(vec2(-1,1)) + lum(vec2(1,-1)) + 2.0*lum(vec2(1,0)) + lum(vec2(1,1));
    float gy = -lum(vec2(-1,-1)) - 2.0*lum(vec2(0,-1)) - lum(vec2(1,-1)) + lum(vec2(-1,1)) + 2.0*lum(vec2(0,1)) + lum(vec2(1,1));
    o = vec4(vec3(clamp(1.0 - u_value * length(vec2(gx, gy)), 0.0, 1.0)), px(vec2(0.0)).a);`,
};

export const VERTEX_SHADER = VERTEX;

/** The kinds the renderer draws; any other kind is drawn as "normal". */
export function fragmentShader(type: string): string {
  return `${HEAD}void main() { ${BODIES[type] ?? BODIES['normal']} }`;
}

/** A filter's uniform value where the maths defaults a missing one. */
export function shaderValue(type: string, value: number | null): number {
  if (value !== null) return value;
  return type === 'black_white' || type === 'sketch' ? 1 : 0;
}
