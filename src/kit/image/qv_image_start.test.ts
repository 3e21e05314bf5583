/*
 * Checks import chains in both directions: none may lead from the entry module to the zoom
 * library, while the gesture view must reach it directly.
 */
import { describe, expect, it } from 'vitest';
import { chainsToPackages } from '../../../test/support/static_imports';

describe("the app's start", () => {
  it('loads the zoom library only when an image view in gesture mode first shows', () => {
    expect(chainsToPackages('main.tsx', ['react-zoom-pan-pinch'])).toEqual([]);
    expect(chainsToPackages('kit/image/gesture_image.tsx', ['react-zoom-pan-pinch'])).toEqual([
      'kit/image/gesture_image.tsx -> react-zoom-pan-pinch',
    ]);
  });
});
