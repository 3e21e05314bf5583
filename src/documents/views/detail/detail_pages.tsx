/*
 * Shows a document's pages in two ways: a plain column for reading and a grid for selecting. Both
 * get their pages from the caller and key them by page id. The column keeps no link to the bloc,
 * while the grid reads the selection from it and reports taps back as events.
 */
import { useBloc } from '../../../platform/bloc/bloc_hooks';
import type { ImageInfoData } from '../../../store/database/rows/image_info_data';
import { DocumentDetailBloc } from '../../bloc/document_detail_bloc';
import { ToggleSelected } from '../../bloc/document_detail_event';
import { DocImage } from '../doc_image';

/** Every page one below the other, each at the full width in its own proportions. */
export function PageColumn(props: { pages: readonly ImageInfoData[] }) {
  // The ratio fixes each page's height from its stored size: 1200 by 1600 gives "1200 / 1600". A
  // width or height of 0 would give no usable ratio, so such a page falls back to 3 / 4.
  return (
    <div className="detail-column">
      {props.pages.map((page) => (
        <div
          key={page.pageId}
          className="detail-column-page"
          style={{
            aspectRatio:
              page.width > 0 && page.height > 0 ? `${page.width} / ${page.height}` : '3 / 4',
          }}
        >
          <DocImage data={page} radius={0} />
        </div>
      ))}
    </div>
  );
}

/** The selection grid: two pages a row, a tap selects or deselects one. */
export function PageGrid(props: { pages: readonly ImageInfoData[] }) {
  const bloc = useBloc(DocumentDetailBloc);
  // Read anew on each render; DocumentDetailView watches the bloc and draws the grid again as
  // states arrive.
  const selected = bloc.initial.selected;
  return (
    <div className="detail-grid">
      {props.pages.map((page, index) => {
        // The selection holds page ids, not positions, so a mark stays with its page if the order
        // changes. The label below is the position counted from 1.
        const on = selected.includes(page.pageId);
        return (
          <button
            type="button"
            key={page.pageId}
            className={`detail-grid-cell${on ? ' detail-grid-cell-selected' : ''}`}
            aria-pressed={on}
            onClick={() => bloc.add(new ToggleSelected(page.pageId))}
          >
            <div className="detail-grid-image">
              <DocImage data={page} radius={4} />
              <span className="detail-grid-check" aria-hidden>
                {on && (
                  <svg viewBox="0 0 24 24" width="100%" height="100%">
                    <path d="m6 12 4 4 8-8" fill="none" stroke="#fff" strokeWidth="2.5" />
                  </svg>
                )}
              </span>
            </div>
            <span className="detail-grid-label">{index + 1}</span>
          </button>
        );
      })}
    </div>
  );
}
