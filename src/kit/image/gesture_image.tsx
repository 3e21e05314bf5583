import type { ReactNode } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import type { GestureConfig } from './qv_image';

/** The zoom-and-pan frame of the image view's gesture mode; loaded the first time one shows. */
export default function GestureImage(props: { config: GestureConfig; children: ReactNode }) {
  const { config } = props;
  return (
    <TransformWrapper
      minScale={config.minScale}
      maxScale={config.maxScale}
      initialScale={config.initialScale}
      centerOnInit
    >
      <TransformComponent wrapperStyle={{ width: '100%', height: '100%' }}>
        {props.children}
      </TransformComponent>
    </TransformWrapper>
  );
}
