import type { CropRect, CropState, QuarterTurn } from '../../kit/image/crop_editor_port';
import type { EditStep } from '../../platform/gpu/image_edit';

/** The whole picture, no rotation, no mirror. */
export function initialCropState(width: number, height: number): CropState {
  return { rect: { x: 0, y: 0, width, height }, flipX: false, flipY: false, rotation: 0 };
}

/**
 * Mirrors the picture left to right as it is shown: on a quarter-turned picture the shown
 * left-right axis is the picture's own up-down one.
 */
export function flipShown(state: CropState): CropState {
  return state.rotation % 180 === 0
    ? { ...state, flipX: !state.flipX }
    : { ...state, flipY: !state.flipY };
}

export function rotateBy(state: CropState, degrees: 90 | -90): CropState {
  return { ...state, rotation: ((((state.rotation + degrees) % 360) + 360) % 360) as QuarterTurn };
}

/** Clip, then always a flip (also with both flags off), then a clockwise turn when not 0. */
export function editSteps(state: CropState): EditStep[] {
  const { rect } = state;
  const steps: EditStep[] = [
    { type: 'clip', x: rect.x, y: rect.y, width: rect.width, height: rect.height },
    { type: 'flip', horizontal: state.flipX, vertical: state.flipY },
  ];
  if (state.rotation !== 0) steps.push({ type: 'rotate', degrees: state.rotation });
  return steps;
}

/**
 * The crop editor's own view of a crop: a rectangle in the shown (mirrored, then turned) picture,
 * in picture pixels. These convert between that and our rectangle in the upright picture.
 */
export function shownRect(state: CropState, picture: Size): CropRect {
  return mapRect(state.rect, (x, y) => toShown(x, y, state, picture));
}

export function sourceRect(shown: CropRect, state: CropState, picture: Size): CropRect {
  const rect = mapRect(shown, (x, y) => fromShown(x, y, state, picture));
  // The editor reports fractions and may overshoot the picture's edge by a rounding.
  const x = clamp(Math.round(rect.x), 0, picture.width - 1);
  const y = clamp(Math.round(rect.y), 0, picture.height - 1);
  return {
    x,
    y,
    width: clamp(Math.round(rect.width), 1, picture.width - x),
    height: clamp(Math.round(rect.height), 1, picture.height - y),
  };
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

type Point = readonly [number, number];

function toShown(x: number, y: number, state: CropState, { width, height }: Size): Point {
  const fx = state.flipX ? width - x : x;
  const fy = state.flipY ? height - y : y;
  switch (state.rotation) {
    case 0:
      return [fx, fy];
    case 90:
      return [height - fy, fx];
    case 180:
      return [width - fx, height - fy];
    case 270:
      return [fy, width - fx];
  }
}

function fromShown(sx: number, sy: number, state: CropState, { width, height }: Size): Point {
  let fx: number;
  let fy: number;
  switch (state.rotation) {
    case 0:
      [fx, fy] = [sx, sy];
      break;
    case 90:
      [fx, fy] = [sy, height - sx];
      break;
    case 180:
      [fx, fy] = [width - sx, height - sy];
      break;
    case 270:
      [fx, fy] = [width - sy, sx];
      break;
  }
  return [state.flipX ? width - fx : fx, state.flipY ? height - fy : fy];
}

function mapRect(rect: CropRect, map: (x: number, y: number) => Point): CropRect {
  const [x1, y1] = map(rect.x, rect.y);
  const [x2, y2] = map(rect.x + rect.width, rect.y + rect.height);
  return {
    x: Math.min(x1, x2),
    y: Math.min(y1, y2),
    width: Math.abs(x2 - x1),
    height: Math.abs(y2 - y1),
  };
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}
