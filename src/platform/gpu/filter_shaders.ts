import { BLACK_WHITE_THRESHOLD, LUMA } from './filter_math';
import type { FilterStep } from './filter_math';

/**
 * A chain in as few shader passes as its maths allows. Filters that map one pixel to one pixel
 * run inside the pass before them; a filter that reads the pixels around starts a new pass, since
 * it needs its input complete. Each step still rounds to 8 bits, as a texture between two passes
 * would, so the result is that of filter_math.ts whatever the grouping.
 */
export interface FilterPass {
  /** null reads the input as it is; otherwise the neighbourhood filter that opens the pass. */
  readonly head: FilterStep | null;
  readonly steps: readonly FilterStep[];
}

const NEIGHBOURHOOD: Readonly<Record<string, string>> = {
  sharpen: `c = px(vec2(0.0));
    vec3 around = px(vec2(0.0, -1.0)).rgb + px(vec2(0.0, 1.0)).rgb + px(vec2(-1.0, 0.0)).rgb + px(vec2(1.0, 0.0)).rgb;
    c.rgb = c.rgb * (1.0 + 4.0 * v) - v * around;`,
  sketch: `float gx = -lum(vec2(-1,-1)) - 2.0*lum(vec2(-1,0)) - lum(vec2(-1,1)) + lum(vec2(1,-1)) + 2.0*lum(vec2(1,0)) + lum(vec2(1,1));
    float gy = -lum(vec2(-1,-1)) - 2.0*lum(vec2(0,-1)) - lum(vec2(1,-1)) + lum(vec2(-1,1)) + 2.0*lum(vec2(0,1)) + lum(vec2(1,1));
    c = vec4(vec3(1.0 - v * length(vec2(gx, gy))), px(vec2(0.0)).a);`,
};

const PER_PIXEL: Readonly<Record<string, string>> = {
  brightness: 'c.rgb = c.rgb + v;',
  contrast: 'c.rgb = (c.rgb - 0.5) * v + 0.5;',
  gray_scale: 'c.rgb = vec3(dot(c.rgb, LUMA));',
  black_white: `c.rgb = mix(c.rgb, vec3(dot(c.rgb, LUMA) >= ${BLACK_WHITE_THRESHOLD.toFixed(3)} ? 1.0 : 0.0), clamp(v, 0.0, 1.0));`,
};

/** The passes of a chain; none when every step leaves the picture as it is. */
export function planPasses(filters: readonly FilterStep[]): FilterPass[] {
  const passes: { head: FilterStep | null; steps: FilterStep[] }[] = [];
  for (const filter of filters) {
    if (Object.hasOwn(NEIGHBOURHOOD, filter.type)) passes.push({ head: filter, steps: [] });
    else if (Object.hasOwn(PER_PIXEL, filter.type)) {
      if (passes.length === 0) passes.push({ head: null, steps: [] });
      passes[passes.length - 1]!.steps.push(filter);
    }
  }
  return passes;
}

/** Names a pass's program: passes of the same kinds in the same order share one. */
export function passKey(pass: FilterPass): string {
  return [pass.head?.type ?? 'input', ...pass.steps.map((step) => step.type)].join(',');
}

/** The pass's values in the order of its program's `u_values`. */
export function passValues(pass: FilterPass): number[] {
  return [...(pass.head ? [pass.head] : []), ...pass.steps].map(shaderValue);
}

export const VERTEX_SHADER = `#version 300 es
in vec2 a_pos;
out vec2 v_uv;
void main() {
  v_uv = a_pos * 0.5 + 0.5;
  gl_Position = vec4(a_pos, 0.0, 1.0);
}`;

export function fragmentShader(pass: FilterPass): string {
  const count = Math.max(1, passValues(pass).length);
  const lines: string[] = [];
  let at = 0;
  if (pass.head)
    lines.push(`v = u_values[${at++}];`, NEIGHBOURHOOD[pass.head.type]!, 'c.rgb = q(c.rgb);');
  else lines.push('c = px(vec2(0.0));');
  for (const step of pass.steps)
    lines.push(`v = u_values[${at++}];`, PER_PIXEL[step.type]!, 'c.rgb = q(c.rgb);');
  return `#version 300 es
precision highp float;
in vec2 v_uv;
out vec4 o;
uniform sampler2D u_src;
uniform vec2 u_texel;
uniform float u_values[${count}];
const vec3 LUMA = vec3(${LUMA.join(', ')});
vec4 px(vec2 d) { return texture(u_src, v_uv + d * u_texel); }
float lum(vec2 d) { return dot(px(d).rgb, LUMA); }
vec3 q(vec3 c) { return floor(clamp(c, 0.0, 1.0) * 255.0 + 0.5) / 255.0; }
void main() {
  vec4 c;
  float v;
  ${lines.join('\n  ')}
  o = c;
}`;
}

/** A filter's uniform value where the maths defaults a missing one. */
function shaderValue(filter: FilterStep): number {
  if (filter.value !== null) return filter.value;
  return filter.type === 'black_white' || filter.type === 'sketch' ? 1 : 0;
}
