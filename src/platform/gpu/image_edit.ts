/**
 * One picture edit: steps run in list order on the decoded (upright) picture, then the result is
 * encoded. A clip takes a rectangle of the current picture; a flip mirrors it; a rotation turns
 * it clockwise by a multiple of 90 degrees.
 */
export type EditStep =
  | {
      readonly type: 'clip';
      readonly x: number;
      readonly y: number;
      readonly width: number;
      readonly height: number;
    }
  | { readonly type: 'flip'; readonly horizontal: boolean; readonly vertical: boolean }
  | { readonly type: 'rotate'; readonly degrees: number };

export interface EditOutput {
  readonly format: 'png' | 'jpeg';
  /** 0..100; PNG ignores it. */
  readonly quality: number;
}

/** An affine map (x, y) -> (a x + c y + e, b x + d y + f), as a canvas transform takes it. */
export interface Affine {
  readonly a: number;
  readonly b: number;
  readonly c: number;
  readonly d: number;
  readonly e: number;
  readonly f: number;
}

/** The whole edit as one draw: the source rectangle, the output size and the transform. */
export interface EditPlan {
  readonly source: { x: number; y: number; width: number; height: number };
  readonly width: number;
  readonly height: number;
  readonly transform: Affine;
}

const IDENTITY: Affine = { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 };

/** Folds the steps into one draw, so a 12-megapixel page is copied once, not once per step. */
export function planEdit(
  steps: readonly EditStep[],
  picture: { width: number; height: number },
): EditPlan {
  let source = { x: 0, y: 0, width: picture.width, height: picture.height };
  let transform = IDENTITY;
  let width = picture.width;
  let height = picture.height;
  for (const step of steps) {
    switch (step.type) {
      case 'clip': {
        if (
          transform !== IDENTITY ||
          source.width !== picture.width ||
          source.height !== picture.height
        )
          throw new Error('A clip must come first');
        const x = clampInt(step.x, 0, picture.width - 1);
        const y = clampInt(step.y, 0, picture.height - 1);
        source = {
          x,
          y,
          width: clampInt(step.width, 1, picture.width - x),
          height: clampInt(step.height, 1, picture.height - y),
        };
        width = source.width;
        height = source.height;
        break;
      }
      case 'flip':
        transform = then(transform, {
          a: step.horizontal ? -1 : 1,
          b: 0,
          c: 0,
          d: step.vertical ? -1 : 1,
          e: step.horizontal ? width : 0,
          f: step.vertical ? height : 0,
        });
        break;
      case 'rotate': {
        const turns = (((Math.round(step.degrees / 90) % 4) + 4) % 4) as 0 | 1 | 2 | 3;
        const quarter: Record<0 | 1 | 2 | 3, Affine> = {
          0: IDENTITY,
          1: { a: 0, b: 1, c: -1, d: 0, e: height, f: 0 },
          2: { a: -1, b: 0, c: 0, d: -1, e: width, f: height },
          3: { a: 0, b: -1, c: 1, d: 0, e: 0, f: width },
        };
        transform = then(transform, quarter[turns]);
        if (turns % 2 === 1) [width, height] = [height, width];
        break;
      }
    }
  }
  return { source, width, height, transform };
}

/** `first`, then `second`. */
function then(first: Affine, second: Affine): Affine {
  return {
    a: second.a * first.a + second.c * first.b,
    b: second.b * first.a + second.d * first.b,
    c: second.a * first.c + second.c * first.d,
    d: second.b * first.c + second.d * first.d,
    e: second.a * first.e + second.c * first.f + second.e,
    f: second.b * first.e + second.d * first.f + second.f,
  };
}

function clampInt(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, Math.round(value)));
}
