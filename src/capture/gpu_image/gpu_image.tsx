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
  const [controller] = useState(() => props.controller ?? new GpuImageController());
  const shown = useRef<{ filters: readonly ImageFilter[]; image: GpuMemoryImageProvider } | null>(
    null,
  );
  const boxRef = useRef<HTMLDivElement>(null);
  const { filters, image, width, height } = props;

  useEffect(() => {
    const before = shown.current;
    shown.current = { filters, image };
    if (!before) {
      const box = boxRef.current;
      if (box) controller.hintView(viewHints(box, width, height));
      controller.render(filters, image).catch(reportError);
      return;
    }
    const newList = before.filters !== filters;
    const newImage = !before.image.equals(image);
    if (newList && newImage) controller.render(filters, image).catch(reportError);
    else if (newList) controller.setFilter(filters).catch(reportError);
    else if (newImage) controller.setImage(image).catch(reportError);
  }, [controller, filters, image, width, height]);

  // The views on screen are rendered first: a page turned into view moves ahead.
  useEffect(() => {
    const box = boxRef.current;
    if (!box || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      const entry = entries.at(-1);
      if (entry) controller.hintView({ visible: entry.isIntersecting });
    });
    observer.observe(box);
    return () => observer.disconnect();
  }, [controller]);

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
    <div ref={boxRef} className="gpu-image" style={box} data-state={value.state}>
      {content}
    </div>
  );
}

/**
 * A view of a fixed size never shows more than that (twice its longer side, for a picture that
 * covers it), frames and result alike; a view that fills its box shows frames of the box's device
 * pixels, and its result keeps the picture's own size. It is on screen when its box meets the
 * viewport.
 */
function viewHints(box: HTMLElement, width?: number, height?: number) {
  const ratio = globalThis.devicePixelRatio || 1;
  const rect = box.getBoundingClientRect();
  const visible =
    rect.right > 0 && rect.bottom > 0 && rect.left < innerWidth && rect.top < innerHeight;
  if (width !== undefined && height !== undefined) {
    const side = Math.ceil(Math.max(width, height) * 2 * ratio);
    return { frameSide: side, resultSide: side, visible };
  }
  const longest = Math.max(rect.width, rect.height);
  return { frameSide: longest > 0 ? Math.ceil(longest * ratio) : null, resultSide: null, visible };
}
