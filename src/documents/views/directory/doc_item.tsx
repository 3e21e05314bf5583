/*
 * Draws one row of a document list and turns gestures on it into bloc events or a route push. A
 * tap opens the document, or toggles its selection while multi-check mode is on; a long press and
 * the mark button share one path, which selects the row and makes sure the mode is on. The
 * handlers read bloc.initial again at the moment of the gesture, while the drawing uses the values
 * of the last render.
 */
import { LDialog } from '../../../kit/dialog/l_dialog';
import { useBloc } from '../../../platform/bloc/bloc_hooks';
import { useNavigator } from '../../../platform/router/page_scope';
import { DocumentDetailRoute } from '../../../shell/router/app_router';
import { IconGlyph, IconGlyphs } from '../../../shell/themes/iconfont_glyphs';
import type { DocumentDataWithImagesInfo } from '../../../store/database/server_json/document_data_with_images_info';
import { DownloadStatus } from '../../../store/models/status_enum';
import { DocumentBloc } from '../../bloc/document_bloc';
import { ToggleMutliCheckView, ToggleSelected } from '../../bloc/document_event';
import { DocImage } from '../doc_image';
import { formatUpdateTime } from '../format_time';
import { SelectionMark } from '../selection_mark';
import { units } from '../units';
import { useLongPress } from '../use_long_press';

/**
 * A document without images counts as downloaded, since every() holds for an empty list.
 */
const allDownloaded = (doc: DocumentDataWithImagesInfo) =>
  doc.images.every((page) => page.downloadStatus === DownloadStatus.downloaded);

/** One document row: opens the document, or selects it. */
export function DocItem(props: { data: DocumentDataWithImagesInfo }) {
  const { data } = props;
  const bloc = useBloc(DocumentBloc);
  const navigator = useNavigator();
  const { isMutliCheckView, selected } = bloc.initial;
  // A tap asks the holder for the row as it stands now, not as it was when this row was drawn.
  const downloaded = () =>
    allDownloaded(bloc.initial.docs.find((doc) => doc.docId === data.docId) ?? data);

  const select = () => {
    if (!downloaded()) return LDialog.showToast('图片未下载完成, 请稍后操作');
    bloc.add(new ToggleSelected(data.docId));
    // The mode event carries no target value, so it goes out only while the mode is off; selecting
    // a further row sends ToggleSelected alone.
    if (!bloc.initial.isMutliCheckView) bloc.add(new ToggleMutliCheckView());
  };
  const press = useLongPress({
    onTap: () => {
      // Asked before the download check, so a tap in multi-check mode never navigates.
      if (bloc.initial.isMutliCheckView) return bloc.add(new ToggleSelected(data.docId));
      if (!downloaded()) return LDialog.showToast('图片未下载完成, 请稍后打开');
      void navigator.push(DocumentDetailRoute({ id: data.docId }));
    },
    onLongPress: select,
  });

  return (
    <div className="doc-item" role="button" data-doc-id={data.docId} {...press}>
      <div className="doc-item-thumb">
        <DocImage data={data.images[0] ?? null} radius={4} />
      </div>
      <div className="item-texts">
        <div className="item-title">{data.title}</div>
        <div className="item-caption">
          <IconGlyph codePoint={IconGlyphs.counter} size={units(12)} />
          <span>{data.pages.length}</span>
        </div>
        <div className="item-caption">{formatUpdateTime(data.updateTime)}</div>
      </div>
      <button
        type="button"
        className="doc-item-mark"
        aria-label="选择"
        onPointerDown={(event) => event.stopPropagation()}
        onClick={(event) => {
          // Without this the click would also reach the row's own onClick, and with the mode on
          // that tap would toggle the same id a second time. The pointer-down is stopped as well,
          // so holding the mark starts no long-press timer.
          event.stopPropagation();
          select();
        }}
      >
        <SelectionMark on={isMutliCheckView} checked={selected.includes(data.docId)} />
      </button>
    </div>
  );
}
