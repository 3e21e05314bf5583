/*
 * Shows a list of pictures as a swipeable pager laid over the app. The helper pushes a route on
 * the navigator found through the locator, and the view pops that route when it is tapped, which
 * ends the helper's wait. Inside the view, the pager's scroll position is turned into a page
 * index, and that index drives nothing but the dots. Web and local pictures differ only in how
 * they are loaded.
 */
import { useState } from 'react';
import type { CSSProperties } from 'react';
import { QVImage } from '../../kit/image/qv_image';
import type { GestureConfig } from '../../kit/image/gesture_config';
import { openPictureFile } from '../../platform/camera/camera_files';
import { locator } from '../../platform/locator/locator';
import { pageRoute } from '../../platform/router/route';
import { useNavigator } from '../../platform/router/page_scope';
import { appRouterToken } from '../../shell/router/app_router';
import type { MediaModel } from './media_model';
import './media_preview.css';

export const MEDIA_PREVIEW_ROUTE = '/media_preview';

/**
 * Shared by web and local pictures, so both zoom within the same limits. The two animation bounds,
 * 0.7 and 3.5, lie just outside the resting range of 1.0 to 3.0.
 */
export const PREVIEW_GESTURES: GestureConfig = {
  minScale: 1.0,
  maxScale: 3.0,
  animationMinScale: 0.7,
  animationMaxScale: 3.5,
  initialScale: 1.0,
  speed: 1.0,
  inertialSpeed: 100,
  inPageView: true,
};

/** A page route of its own on the root navigator, covering every screen, the tab bar included. */
export function MediaPreviewRoute(items: readonly MediaModel[]) {
  return pageRoute(MEDIA_PREVIEW_ROUTE, () => <MediaPreviewView list={items} />, { opaque: false });
}

export const MediaPreview = {
  /** Completes when the preview closes. */
  async showMediaPreview(items: readonly MediaModel[]): Promise<void> {
    await locator.get(appRouterToken).push(MediaPreviewRoute(items));
  },
};

/** The pictures full screen, one page each, with pinch zoom and a dot per picture; a tap closes it. */
export function MediaPreviewView(props: { list: readonly MediaModel[] }) {
  // Copied once, on the first render: a caller that later changes its array, or passes another,
  // does not alter the open preview. This also keeps the position a sound key for pages and dots.
  const [list] = useState(() => [...props.list]);
  const [index, setIndex] = useState(0);
  const navigator = useNavigator();
  return (
    <div className="media-preview" data-testid="media-preview" onClick={() => navigator.pop()}>
      <div
        className="media-preview-pager"
        onScroll={(event) => {
          const pager = event.currentTarget;
          // Truncation counts only fully passed pages: with a width of 400, an offset of 399 gives
          // 0, 400 gives 1 and 799 still gives 1. A small negative offset gives -0, which still
          // matches the first dot. The width check avoids dividing by zero before the pager has a
          // layout, which would store NaN or Infinity and light no dot.
          if (pager.clientWidth > 0) setIndex(Math.trunc(pager.scrollLeft / pager.clientWidth));
        }}
      >
        {list.map((item, at) => (
          <div
            key={at}
            className="media-preview-page"
            data-hero={item.url}
            onContextMenu={(event) => event.preventDefault()}
          >
            {item.isUrl
              ? QVImage.network(item.url, {
                  fit: 'contain',
                  mode: 'gesture',
                  gestureConfig: PREVIEW_GESTURES,
                })
              : QVImage.file(() => openPictureFile(item.url), {
                  fit: 'contain',
                  mode: 'gesture',
                  gestureConfig: PREVIEW_GESTURES,
                })}
          </div>
        ))}
      </div>
      <div className="media-preview-dots">
        {list.map((item, at) => (
          <span
            key={at}
            className="media-preview-dot"
            data-current={at === index}
            style={{ opacity: at === index ? 1 : 0.5 } as CSSProperties}
          />
        ))}
      </div>
    </div>
  );
}
