export interface GestureConfig {
  /** Scales the picture rests at. */
  readonly minScale: number;
  readonly maxScale: number;
  readonly initialScale: number;
  /** How far a gesture may go past the resting scales before it springs back to them. */
  readonly animationMinScale?: number;
  readonly animationMaxScale?: number;
  /** Multiplies the pinch and wheel zoom steps. */
  readonly speed?: number;
  /** The fling after a pan; 100 is the library's own strength. */
  readonly inertialSpeed?: number;
  /** In a pager: a drag at the picture's edge turns the page instead of panning. */
  readonly inPageView?: boolean;
}

export const DEFAULT_GESTURE_CONFIG: GestureConfig = {
  minScale: 0.9,
  maxScale: 3.0,
  initialScale: 1.0,
};
