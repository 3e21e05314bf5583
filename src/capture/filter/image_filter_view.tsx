/*
 * Draws one page as a large preview above a row of filter thumbnails, each with its own GpuImage
 * over the same image provider. Tapping an unselected thumbnail swaps the last filter of the
 * preview's list; tapping the selected one opens the adjustment sheet. Changes in the sheet go
 * straight into state and so into the preview, while a ref keeps the list from before. Closing
 * puts that list back unless a confirmation cleared the ref first.
 */
import { SpinLoading } from 'antd-mobile';
import { useCallback, useMemo, useRef, useState } from 'react';
import type { CSSProperties } from 'react';
import { overlayHost } from '../../platform/overlay/overlay_host';
import { GpuImage } from '../gpu_image/gpu_image';
import type { GpuImageController } from '../gpu_image/gpu_image_controller';
import { GpuMemoryImageProvider } from '../gpu_image/gpu_image_provider';
import { ImageFilter, ImageFilterTypeExtension } from '../gpu_image/image_filter';
import {
  copyAdjustments,
  FILTER_BOTTOM_DIALOG,
  ImageFilterBottomToolbar,
} from './filter_bottom_toolbar';
import type { Adjustments } from './filter_bottom_toolbar';
import { FILTER_THUMBNAILS } from './filter_thumbnails';
import './image_filter_view.css';

const INITIAL_ADJUSTMENTS: Adjustments = [ImageFilter.brightness(0), ImageFilter.contrast(1)];
const spinner = () => <SpinLoading style={{ '--size': '24px' } as CSSProperties} />;

/** One page: the large preview (adjustments, then the chosen filter) above the thumbnails. */
export function ImageFilterView(props: { bytes: Uint8Array; controller: GpuImageController }) {
  const { controller } = props;
  const image = useMemo(() => new GpuMemoryImageProvider(props.bytes), [props.bytes]);
  const [adjustments, setAdjustments] = useState<Adjustments>(INITIAL_ADJUSTMENTS);
  const [selected, setSelected] = useState<ImageFilter>(() => ImageFilter.normal());
  // Holds the list to go back to while a sheet is open and unconfirmed, otherwise null. As a ref
  // it can be read by onClose, whose closure dates from the render that opened the sheet.
  const saved = useRef<Adjustments | null>(null);
  // While the adjustment sheet is open the thumbnails move up above it.
  const [adjusting, setAdjusting] = useState(false);
  // GpuImage sends the filters again whenever the list object changes, even with equal contents,
  // so the memo keeps unrelated renders, such as toggling adjusting, from sending anything.
  const previewFilters = useMemo(() => [...adjustments, selected], [adjustments, selected]);
  // Each thumbnail keeps one list object, so its renderer never hears of a filter again.
  const thumbnailFilters = useMemo(() => FILTER_THUMBNAILS.map((filter) => [filter]), []);

  const onChanged = useCallback((next: Adjustments) => setAdjustments(next), []);
  // Clearing the ref is what marks the list as confirmed; left set, it would make onClose undo the
  // new adjustments.
  const onConfirm = useCallback((next: Adjustments) => {
    saved.current = null;
    setAdjustments(next);
  }, []);

  const openSheet = () => {
    saved.current = adjustments;
    setAdjusting(true);
    void overlayHost.open({
      tag: FILTER_BOTTOM_DIALOG,
      alignment: 'bottom',
      animation: 'fade',
      maskColor: 'transparent',
      barrierDismissible: false,
      backDismissible: true,
      onClose: () => {
        // However the sheet closes: a list still saved means nothing was confirmed.
        if (saved.current) setAdjustments(saved.current);
        saved.current = null;
        setAdjusting(false);
      },
      // Reads the adjustments of the render that opened the sheet, so live changes do not alter
      // the list it was opened with.
      builder: () => (
        <ImageFilterBottomToolbar
          filters={copyAdjustments(adjustments)}
          onChanged={onChanged}
          onConfirm={onConfirm}
        />
      ),
    });
  };

  return (
    <div className={`filter-view${adjusting ? ' filter-view-adjusting' : ''}`}>
      <div className="filter-view-preview" data-testid="filter-preview">
        <GpuImage
          image={image}
          filters={previewFilters}
          controller={controller}
          fit="contain"
          placeholder={spinner}
        />
      </div>
      <div className="filter-view-thumbnails">
        {FILTER_THUMBNAILS.map((filter, at) => {
          // Compared by type because the initial selection is a separate normal filter object, not
          // the one in FILTER_THUMBNAILS; by identity no thumbnail would be marked at first.
          const chosen = filter.type === selected.type;
          return (
            <button
              key={filter.type}
              type="button"
              className={`filter-thumb${chosen ? ' filter-thumb-on' : ''}`}
              aria-pressed={chosen}
              data-filter={filter.type}
              onClick={() => (chosen ? openSheet() : setSelected(filter))}
            >
              <GpuImage
                image={image}
                filters={thumbnailFilters[at]!}
                width={50}
                height={50}
                fit="cover"
                placeholder={spinner}
              />
              <span className="filter-thumb-label">
                {ImageFilterTypeExtension.text(filter.type)}
              </span>
              {chosen ? <span className="filter-thumb-mark" aria-hidden="true" /> : null}
            </button>
          );
        })}
      </div>
    </div>
  );
}
