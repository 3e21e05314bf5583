import type { ReactNode } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import type { ReactZoomPanPinchRef } from 'react-zoom-pan-pinch';
import type { GestureConfig } from './gesture_config';

/** The zoom-and-pan frame of the image view's gesture mode; loaded the first time one shows. */
export default function GestureImage(props: { config: GestureConfig; children: ReactNode }) {
  const { config } = props;
  const speed = config.speed ?? 1;
  const springBack = (ref: ReactZoomPanPinchRef) => springBackToMax(ref, config.maxScale);
  // The library lets a gesture pass both of its bounds by one padding: taken from the lower
  // bound, it is left off the upper one, so a gesture stops at the configured scales exactly.
  const padding = config.minScale - (config.animationMinScale ?? config.minScale);
  const gestureMax = Math.max(
    config.maxScale,
    (config.animationMaxScale ?? config.maxScale) - padding,
  );
  return (
    <TransformWrapper
      minScale={config.minScale}
      maxScale={gestureMax}
      initialScale={config.initialScale}
      centerOnInit
      pinch={{ step: 5 * speed }}
      wheel={{ step: 0.2 * speed }}
      zoomAnimation={{ size: padding }}
      velocityAnimation={{ sensitivityTouch: (config.inertialSpeed ?? 100) / 100 }}
      panning={{ releaseAtBounds: config.inPageView ?? false }}
      onPinchStop={springBack}
      onWheelStop={springBack}
      onZoomStop={springBack}
    >
      <TransformComponent wrapperStyle={{ width: '100%', height: '100%' }}>
        {props.children}
      </TransformComponent>
    </TransformWrapper>
  );
}

// Past the resting maximum only during a gesture: back to it, about the view's centre.
function springBackToMax(ref: ReactZoomPanPinchRef, maxScale: number): void {
  const { scale, positionX, positionY } = ref.state;
  const wrapper = ref.instance.wrapperComponent;
  // At or below the maximum there is nothing to undo, which is the usual case when no animation
  // maximum is set.
  if (scale <= maxScale || !wrapper) return;
  const cx = wrapper.offsetWidth / 2;
  const cy = wrapper.offsetHeight / 2;
  // Keeps the picture point at the view's centre in place. With a width of 400, positionX -300,
  // scale 4 and maximum 3, the ratio is 0.75 and the new x is 200 - 500 * 0.75 = -175; the point
  // at the centre is 500 / 4 = 125 before and 375 / 3 = 125 after.
  const ratio = maxScale / scale;
  void ref.setTransform(
    cx - (cx - positionX) * ratio,
    cy - (cy - positionY) * ratio,
    maxScale,
    200,
  );
}
