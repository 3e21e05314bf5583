import { useEffect, useRef, useState } from 'react';
import { reportError } from '../../platform/errors/error_hub';
import { useNavigator } from '../../platform/router/page_scope';
import { OCRResultRoute } from '../../shell/router/app_router';
import type { ImageFilterPageProps } from '../../shell/router/page_builders';
import type { OcrResultValue } from '../../shell/router/route_value_types';
import { ImageInfo } from '../../store/models/image_info';
import { EditHeader } from '../common/edit_header';
import { FixedPager } from '../common/fixed_pager';
import { PagerTitle } from '../common/pager_title';
import { GpuImageController } from '../gpu_image/gpu_image_controller';
import { GpuImageException } from '../gpu_image/gpu_image_info';
import { CheckIcon } from './filter_bottom_toolbar';
import { ImageFilterView } from './image_filter_view';
import '../common/edit_page.css';

/** The pages as the renderers last delivered them; fails when one has no result yet. */
export function renderedPages(controllers: readonly GpuImageController[]): ImageInfo[] {
  // One page without a result throws out of the map, so the caller gets the full list in page
  // order or nothing. A result can also arrive without a width or height, and that counts as not
  // loaded here.
  return controllers.map((controller) => {
    const { width, height } = controller.value;
    const bytes = controller.bytes;
    if (width === null || height === null) throw new GpuImageException('Image is not loaded');
    return ImageInfo.create(bytes, width, height);
  });
}

/**
 * The filter screen: a preview per page with its adjustments and chosen filter, text recognition
 * of the current rendering, and the ✓ that hands every page back. The ✓ stays inactive from its
 * tap until the caller's save has settled, so a double tap saves once.
 */
export function ImageFilterPage(props: ImageFilterPageProps) {
  const { bytes, onComplate } = props;
  const [controllers] = useState(() => bytes.map(() => new GpuImageController()));
  const [index, setIndex] = useState(0);
  const indexNow = useRef(0);
  const turn = (to: number) => {
    indexNow.current = to;
    setIndex(to);
  };
  const ocr = useRef<(OcrResultValue | null)[]>(bytes.map(() => null));
  const saving = useRef(false);
  const [busy, setBusy] = useState(false);
  const navigator = useNavigator();
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => void (alive.current = false);
  }, []);

  const recognise = async () => {
    const current = controllers[index];
    if (!current) return;
    // The preview's frame comes ahead of its full-size result: recognise the result.
    await current.whenSettled();
    if (!alive.current) return;
    const rendered = current.bytes;
    const result = await navigator.push(
      OCRResultRoute({ bytes: rendered, ocr: ocr.current[index] ?? null }),
    );
    if (result !== undefined && result !== null) ocr.current[indexNow.current] = result;
  };

  const confirm = async () => {
    if (saving.current) return;
    saving.current = true;
    setBusy(true);
    try {
      // A filter chosen just before the tap is still rendering: hand back its result, not the last.
      await Promise.all(controllers.map((controller) => controller.whenSettled()));
      // The user left meanwhile: the wait ended with the screen, and nothing is saved.
      if (!alive.current) return;
      await onComplate(renderedPages(controllers));
    } finally {
      saving.current = false;
      if (alive.current) setBusy(false);
    }
  };

  return (
    <div className="edit-page" data-testid="image-filter-page">
      <EditHeader title={<PagerTitle index={index} count={bytes.length} onTurn={turn} />} />
      <FixedPager index={index}>
        {bytes.map((page, at) => (
          <ImageFilterView key={at} bytes={page} controller={controllers[at]!} />
        ))}
      </FixedPager>
      <footer className="edit-page-bar" style={{ justifyContent: 'space-between' }}>
        <button
          type="button"
          className="edit-tool"
          style={{ flex: '0 0 auto', padding: '0 calc(16 * var(--unit))' }}
          onClick={() => recognise().catch(reportError)}
        >
          <TranslateIcon />
          <span>转文字</span>
        </button>
        <button
          type="button"
          className="edit-next"
          aria-label="完成"
          disabled={busy}
          onClick={() => confirm().catch(reportError)}
        >
          <CheckIcon />
        </button>
      </footer>
    </div>
  );
}

function TranslateIcon() {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <path
        d="M3 5H13M8 3V5M5 5C6 9 9 12 12 13M11 5C10 9 7 12 4 13M12 21L16.5 10L21 21M13.5 17.5H19.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
