/*
 * Shows document pages, or one image held in memory, with their recognised text, and lets the user
 * turn pages, copy the text or run the recognition again. The outer component provides the bloc,
 * and the inner one draws from bloc.initial. Loading runs from the delegate's callback to a
 * LoadData event, whose states drive the render controller; the states of a recognition go to a
 * dialog instead.
 */
import { useState } from 'react';
import { LDialog } from '../../../kit/dialog/l_dialog';
import { QVImage } from '../../../kit/image/qv_image';
import { SingleRenderController } from '../../../kit/single_render/single_render_controller';
import {
  BaseSingleRenderViewDelegate,
  SingleRenderView,
} from '../../../kit/single_render/single_render_view';
import {
  BlocProvider,
  useBloc,
  useBlocListener,
  useBlocState,
} from '../../../platform/bloc/bloc_hooks';
import { useNavigator } from '../../../platform/router/page_scope';
import { useElementSize } from '../../../platform/screen/use_element_size';
import { AppBar } from '../../../shell/views/app_bar';
import { ClipboardUtils } from '../../../shell/utils/copy_utils';
import type { OCRResultModel } from '../../../store/models/ocr_result_model';
import { LoadEventState } from '../../bloc/load_event_state';
import {
  ChangePage,
  ExecuteOCR,
  LoadData,
  OCRExecuteState,
  OCRResultBloc,
} from '../../bloc/ocr_result_bloc';
import { BackButton } from '../back_button';
import { DocImage } from '../doc_image';
import { ErrorMark } from '../error_mark';
import { NO_WORDS, NOT_RECOGNISED, OcrTextPanel } from './ocr_text_panel';
import '../documents.css';
import './ocr_result_page.css';

/** Page images with their recognised text; leaves with the result when given an image. */
export function OCRResultPage(props: {
  docId: string | null;
  /**
   * When set, these bytes are drawn in place of the page files, and finishing hands the result
   * back to the caller.
   */
  bytes: Uint8Array | null;
  /**
   * Only passed on to the bloc; the text on screen comes from the bloc's current row.
   */
  ocr: OCRResultModel | null;
}) {
  // The view is a separate component because useBloc has to run below the provider that supplies
  // the bloc.
  return (
    <BlocProvider
      type={OCRResultBloc}
      create={() => new OCRResultBloc(props.bytes, props.docId, props.ocr)}
    >
      <OcrView />
    </BlocProvider>
  );
}

function OcrView() {
  const bloc = useBloc(OCRResultBloc);
  useBlocState(bloc);
  const navigator = useNavigator();
  // Kept in state so that one controller lasts through all redraws: the delegate and the listener
  // below must both hold the same one.
  const [controller] = useState(() => new SingleRenderController());
  // This callback is the only place in the page that asks for the data.
  const [delegate] = useState(
    () => new BaseSingleRenderViewDelegate(controller, () => bloc.add(new LoadData())),
  );
  const [body, size] = useElementSize<HTMLDivElement>();

  useBlocListener(bloc, (state) => {
    // These states are acted on once as they arrive rather than drawn; other kinds pass through
    // here without effect.
    if (state instanceof LoadEventState) controller.render(state.state);
    else if (state instanceof OCRExecuteState) void LDialog.showStateDialog(state.state);
  });

  const { data, page, count, current } = bloc.initial;
  // Null means the page has no recognition yet, while a result with an empty wordsResult means it
  // ran and found no words. Copying answers each with its own toast.
  const result = current?.ocr ?? null;
  const copyAll = () => {
    if (result === null) return LDialog.showToast(NOT_RECOGNISED);
    if (result.wordsResult.length === 0) return LDialog.showToast(NO_WORDS);
    void ClipboardUtils.copy(result.fullText);
  };
  // With bytes, the result is popped to the caller, or undefined when there is none yet. For a
  // stored document nothing is returned, and the back button never returns a result.
  const done = () => navigator.pop(bloc.bytes !== null ? (result ?? undefined) : undefined);

  // Pages count from 0 and are shown from 1. With three pages, page 2 reads "3/3", moves the track
  // by -200% and disables the next button, since 2 >= 3 - 1; on page 0 the previous button is
  // disabled. The pager needs at least two pages, and below that the title takes its place.
  return (
    <div className="ocr-page" data-testid="ocr-result-page">
      <AppBar
        title={count < 2 ? 'OCR识别' : ''}
        leading={<BackButton onBack={() => navigator.pop()} />}
      />
      {count >= 2 && (
        <div className="ocr-pager">
          <button
            type="button"
            aria-label="上一页"
            disabled={page < 1}
            onClick={() => bloc.add(new ChangePage(page - 1))}
          >
            ‹
          </button>
          <span>{`${page + 1}/${count}`}</span>
          <button
            type="button"
            aria-label="下一页"
            disabled={page >= count - 1}
            onClick={() => bloc.add(new ChangePage(page + 1))}
          >
            ›
          </button>
        </div>
      )}
      <div className="ocr-body" ref={body}>
        <SingleRenderView delegate={delegate}>
          <div className="ocr-images">
            <div className="ocr-track" style={{ transform: `translateX(${-100 * page}%)` }}>
              {data.map((row, index) => (
                <div key={row.pageId || index} className="ocr-image">
                  {bloc.bytes !== null ? (
                    QVImage.memory(bloc.bytes, 'cover', {
                      failedWidget: (
                        <div className="ocr-image-error" data-testid="ocr-image-error">
                          <ErrorMark />
                        </div>
                      ),
                    })
                  ) : (
                    <DocImage data={row} radius={0} />
                  )}
                </div>
              ))}
            </div>
          </div>
          <OcrTextPanel bodyHeight={size.height} />
        </SingleRenderView>
      </div>
      <div className="ocr-bar">
        <button type="button" onClick={copyAll}>
          <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden>
            <path
              fill="currentColor"
              d="M16 1H4a2 2 0 0 0-2 2v14h2V3h12V1zm3 4H8a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h11a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2zm0 16H8V7h11v14z"
            />
          </svg>
          <span>全部复制</span>
        </button>
        <button type="button" onClick={() => bloc.add(new ExecuteOCR())}>
          <span aria-hidden>文A</span>
          <span>重新识别</span>
        </button>
        <button type="button" className="ocr-done" aria-label="完成" onClick={done}>
          ✓
        </button>
      </div>
    </div>
  );
}
