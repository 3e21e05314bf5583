import { SpinLoading } from 'antd-mobile';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { reportError } from '../../platform/errors/error_hub';
import { TextureView } from '../../platform/gpu/texture_view';
import { GpuImageController } from './gpu_image_controller';
import { GpuLoadState } from './gpu_image_info';
import type { GpuMemoryImageProvider } from './gpu_image_provider';
import type { ImageFilter } from './image_filter';

export interface GpuImageProps {
  readonly image: GpuMemoryImageProvider;
  readonly filters: readonly ImageFilter[];
  /** Taken once, when the view is made; the view makes its own when none is given. */
  readonly controller?: GpuImageController;
  readonly width?: number;
  readonly height?: number;
  readonly fit: 'contain' | 'cover';
  readonly placeholder?: () => ReactNode;
}

/**
 * A picture with a filter list applied by the GPU renderer. It starts rendering after its first
 * frame and, on each rebuild, sends only what changed: a new filter list object sends the filters
 * (even with equal contents), a picture of other bytes sends the picture, both at once one render.
 * Removing the view disposes its controller, also one that the owner gave.
 */
export function GpuImage(props: GpuImageProps) {
  const [controller] = useState(() => {
    const made = props.controller ?? new GpuImageController();
    if (props.width !== undefined && props.height !== undefined)
      made.hintDisplaySize(
        Math.ceil(Math.max(props.width, props.height) * 2 * (globalThis.devicePixelRatio || 1)),
      );
    return made;
  });
  const shown = useRef<{ filters: readonly ImageFilter[]; image: GpuMemoryImageProvider } | null>(
    null,
  );
  const { filters, image } = props;

  useEffect(() => {
    const before = shown.current;
    shown.current = { filters, image };
    if (!before) {
      controller.render(filters, image).catch(reportError);
      return;
    }
    const newList = before.filters !== filters;
    const newImage = !before.image.equals(image);
    if (newList && newImage) controller.render(filters, image).catch(reportError);
    else if (newList) controller.setFilter(filters).catch(reportError);
    else if (newImage) controller.setImage(image).catch(reportError);
  }, [controller, filters, image]);

  // Disposed one step after removal, so a development double mount keeps its renderer.
  const disposal = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    clearTimeout(disposal.current);
    return () => {
      disposal.current = setTimeout(() => controller.dispose().catch(reportError), 0);
    };
  }, [controller]);

  const value = useSyncExternalStore(
    (notify) => controller.addListener(notify),
    () => controller.value,
  );
  const box: CSSProperties = {
    width: props.width ?? '100%',
    height: props.height ?? '100%',
    overflow: 'hidden',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    position: 'relative',
  };
  let content: ReactNode;
  if (value.state === GpuLoadState.loading) {
    content = props.placeholder?.() ?? (
      <SpinLoading style={{ '--size': '24px' } as CSSProperties} />
    );
  } else if (value.state === GpuLoadState.failed || !controller.hasTexture) {
    content = <span className="gpu-image-failed">failed</span>;
  } else {
    content = (
      <TextureView
        textureId={controller.textureId}
        style={{
          width: '100%',
          height: '100%',
          objectFit: props.fit,
          aspectRatio: `${value.width ?? props.width ?? 1} / ${value.height ?? props.height ?? 1}`,
        }}
      />
    );
  }
  return (
    <div className="gpu-image" style={box} data-state={value.state}>
      {content}
    </div>
  );
}
