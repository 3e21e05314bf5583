/*
 * Shows the tools tab, whose two entries share one action. The body element is measured, and the
 * width found there sets the size of each entry.
 */
import { useElementSize } from '../../../platform/screen/use_element_size';
import { S } from '../../generated/l10n';
import { pictureSourcePort } from '../../ports/capture_ports';
import { Gaps } from '../../themes/gaps';
import { AppBar } from '../../views/app_bar';
import { ApplicationItem, CategoryTitle } from './application_item';

/** The tools tab: its entries open the picture source sheet. */
export function ApplicationPage() {
  const [body, { width }] = useElementSize<HTMLDivElement>();
  // The port is read on each tap, not while rendering; null asks for a new document.
  const open = () => pictureSourcePort.get().open(null);
  // Four boxes fit in a row: a width of 390 gives 97 each, 388 together, and rounding down keeps
  // them from overflowing.
  const itemWidth = Math.floor(width / 4);
  return (
    <div className="tab-page" data-testid="application-page">
      <AppBar title={S.current.application} />
      <div ref={body} className="application-body">
        <div className="application-section">
          <CategoryTitle title={S.current.ocr_service} />
        </div>
        {Gaps.vGap12}
        <div className="application-items">
          <ApplicationItem width={itemWidth} title={S.current.image_edit} onTap={open} />
          <ApplicationItem width={itemWidth} title={S.current.image_ocr} onTap={open} />
        </div>
      </div>
    </div>
  );
}
