/*
 * Paints a texture's latest frame from the registry on mount and again whenever a new one is set,
 * until the component unmounts or its texture id changes.
 */
import { useEffect, useRef } from 'react';
import type { CSSProperties } from 'react';
import { textureRegistry } from './texture_registry';

/** Shows the latest frame of a texture on a canvas of the frame's pixel size. */
export function TextureView(props: { textureId: number; style?: CSSProperties }) {
  const { textureId } = props;
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const paint = () => {
      const frame = textureRegistry.frame(textureId);
      const target = canvas.current;
      if (!frame || !target) return;
      // Assigning a canvas size clears the canvas even when the value is the same, so it is
      // assigned only on a change.
      if (target.width !== frame.width) target.width = frame.width;
      if (target.height !== frame.height) target.height = frame.height;
      target.getContext('2d')?.drawImage(frame, 0, 0);
    };
    // Listening reports only later frames, so one already set is painted here.
    paint();
    return textureRegistry.listen(textureId, paint);
  }, [textureId]);
  return <canvas ref={canvas} data-texture={textureId} style={props.style} />;
}
