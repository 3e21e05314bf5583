/**
 * What the renderer's filters do, as the shaders compute it. Colours are channels in 0..1; each
 * step of a chain reads the previous step's result (clamped to 0..1 and held in 8 bits per
 * channel between steps, as a texture holds it); alpha passes through unchanged.
 *
 * - "normal": the picture as it is.
 * - "brightness" v: every colour channel plus v.
 * - "contrast" v: every colour channel scaled by v around the mid-grey: (c - 0.5) * v + 0.5.
 * - "gray_scale": every channel set to the luma y = 0.299 r + 0.587 g + 0.114 b.
 * - "black_white" v: white where the luma is at least 0.5, black below; v (0..1) mixes that
 *   with the picture (1: pure black and white).
 * - "sharpen" v: the 3 x 3 kernel [0 -v 0; -v 1+4v -v; 0 -v 0] (edge pixels repeat outwards).
 * - "sketch" v: white minus v times the Sobel edge magnitude of the luma, as grey; flat areas
 *   turn white, edges dark.
 * Kinds without a meaning here (and unknown ones) leave the picture as it is.
 */
export interface FilterStep {
  readonly type: string;
  readonly value: number | null;
}

export const LUMA = [0.299, 0.587, 0.114] as const;
export const BLACK_WHITE_THRESHOLD = 0.5;

/** RGBA pixels, 8 bits a channel, row by row from the top. */
export interface Pixels {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

export function applyFilters(pixels: Pixels, filters: readonly FilterStep[]): Pixels {
  return filters.reduce(applyFilter, pixels);
}

export function applyFilter(pixels: Pixels, filter: FilterStep): Pixels {
  const v = filter.value ?? 0;
  switch (filter.type) {
    case 'brightness':
      return mapColour(pixels, (c) => c + v);
    case 'contrast':
      return mapColour(pixels, (c) => (c - 0.5) * v + 0.5);
    case 'gray_scale':
      return mapPixel(pixels, (r, g, b) => {
        const y = luma(r, g, b);
        return [y, y, y];
      });
    case 'black_white': {
      const strength = clamp01(filter.value ?? 1);
      return mapPixel(pixels, (r, g, b) => {
        const bw = luma(r, g, b) >= BLACK_WHITE_THRESHOLD ? 1 : 0;
        return [mix(r, bw, strength), mix(g, bw, strength), mix(b, bw, strength)];
      });
    }
    case 'sharpen':
      return neighbourhood(pixels, (at, channel) => {
        const centre = at(0, 0, channel);
        const around =
          at(0, -1, channel) + at(0, 1, channel) + at(-1, 0, channel) + at(1, 0, channel);
        return centre * (1 + 4 * v) - v * around;
      });
    case 'sketch': {
      const strength = filter.value ?? 1;
      return neighbourhood(pixels, (at) => {
        const y = (dx: number, dy: number) => luma(at(dx, dy, 0), at(dx, dy, 1), at(dx, dy, 2));
        const gx = -y(-1, -1) - 2 * y(-1, 0) - y(-1, 1) + y(1, -1) + 2 * y(1, 0) + y(1, 1);
        const gy = -y(-1, -1) - 2 * y(0, -1) - y(1, -1) + y(-1, 1) + 2 * y(0, 1) + y(1, 1);
        return 1 - strength * Math.hypot(gx, gy);
      });
    }
    default:
      return pixels;
  }
}

export function luma(r: number, g: number, b: number): number {
  return LUMA[0] * r + LUMA[1] * g + LUMA[2] * b;
}

function mapColour(pixels: Pixels, f: (c: number) => number): Pixels {
  return mapPixel(pixels, (r, g, b) => [f(r), f(g), f(b)]);
}

function mapPixel(
  pixels: Pixels,
  f: (r: number, g: number, b: number) => readonly [number, number, number],
): Pixels {
  const { data } = pixels;
  const out = new Uint8ClampedArray(data.length);
  for (let i = 0; i < data.length; i += 4) {
    const [r, g, b] = f(data[i]! / 255, data[i + 1]! / 255, data[i + 2]! / 255);
    out[i] = to8(r);
    out[i + 1] = to8(g);
    out[i + 2] = to8(b);
    out[i + 3] = data[i + 3]!;
  }
  return { width: pixels.width, height: pixels.height, data: out };
}

type Sampler = (dx: number, dy: number, channel: number) => number;

function neighbourhood(pixels: Pixels, f: (at: Sampler, channel: number) => number): Pixels {
  const { width, height, data } = pixels;
  const out = new Uint8ClampedArray(data.length);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at: Sampler = (dx, dy, channel) => {
        const sx = Math.min(width - 1, Math.max(0, x + dx));
        const sy = Math.min(height - 1, Math.max(0, y + dy));
        return data[(sy * width + sx) * 4 + channel]! / 255;
      };
      const i = (y * width + x) * 4;
      for (let channel = 0; channel < 3; channel++) out[i + channel] = to8(f(at, channel));
      out[i + 3] = data[i + 3]!;
    }
  }
  return { width, height, data: out };
}

function to8(c: number): number {
  return Math.round(clamp01(c) * 255);
}

function clamp01(c: number): number {
  return Math.min(1, Math.max(0, c));
}

function mix(a: number, b: number, t: number): number {
  return a * (1 - t) + b * t;
}
