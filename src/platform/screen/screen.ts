/** Design units: lengths are given for a 375 x 667 screen and scale with the frame's width. */
export const DESIGN_WIDTH = 375;
/** On a wide screen the app stays in a phone-width frame. */
export const MAX_FRAME_WIDTH = 480;

export function frameWidth(viewportWidth: number): number {
  return Math.min(viewportWidth, MAX_FRAME_WIDTH);
}

export function scaleFactor(viewportWidth: number): number {
  return frameWidth(viewportWidth) / DESIGN_WIDTH;
}

let currentViewportWidth = DESIGN_WIDTH;

/** Records the viewport width that design units scale from; the root view sets it. */
export function setViewportWidth(width: number): void {
  currentViewportWidth = width;
}

/** One design unit in CSS pixels, for the current viewport. */
export function designUnit(): number {
  return scaleFactor(currentViewportWidth);
}

/** Resolves once the page has been laid out with a non-zero width. */
export function waitForScreenSize(): Promise<{ width: number; height: number }> {
  return new Promise((resolve) => {
    const check = () => {
      const width = document.documentElement.clientWidth;
      if (width > 0) resolve({ width, height: document.documentElement.clientHeight });
      else requestAnimationFrame(check);
    };
    check();
  });
}
