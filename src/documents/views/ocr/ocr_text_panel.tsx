/*
 * Shows the recognised text of the current page in a panel that slides between two heights. It
 * reads the page's OCRResultBloc and tells three cases apart: no result, a result without words,
 * and text. The first two offer a button that starts recognition.
 */
import { Button, FloatingPanel } from 'antd-mobile';
import { useBloc } from '../../../platform/bloc/bloc_hooks';
import { ExecuteOCR, OCRResultBloc } from '../../bloc/ocr_result_bloc';

/**
 * Both texts are exported because the page shows them as toasts when there is nothing to copy.
 */
export const NOT_RECOGNISED = '该图像未进行文字识别';
export const NO_WORDS = '无法从该图像中识别到文字';

// Collapsed at 100 px (not scaled), open up to 70 % of the body below the title bar.
const COLLAPSED_PX = 100;

/** The sliding panel with the current page's recognised text. */
export function OcrTextPanel(props: { bodyHeight: number }) {
  const bloc = useBloc(OCRResultBloc);
  const result = bloc.initial.current?.ocr ?? null;
  // A body of 600 px opens to 420. Before the body is measured, or when it is very low, the
  // maximum keeps the upper anchor from falling below the collapsed one: 120 px would give 84, so
  // 100 is used.
  const open = Math.max(COLLAPSED_PX, Math.round(props.bodyHeight * 0.7));
  const recognise = () => bloc.add(new ExecuteOCR());
  return (
    <FloatingPanel anchors={[COLLAPSED_PX, open]} className="ocr-panel">
      <div className="ocr-panel-text" data-testid="ocr-text">
        {result === null ? (
          <Prompt text={NOT_RECOGNISED} action="点击识别文字" onAction={recognise} />
        ) : result.wordsResult.length === 0 ? (
          <Prompt text={NO_WORDS} action="重新识别" onAction={recognise} />
        ) : (
          <div className="ocr-full-text">{result.fullText}</div>
        )}
      </div>
    </FloatingPanel>
  );
}

function Prompt(props: { text: string; action: string; onAction: () => void }) {
  return (
    <div className="ocr-prompt">
      <span>{props.text}</span>
      <Button fill="outline" size="small" color="primary" onClick={props.onAction}>
        {props.action}
      </Button>
    </div>
  );
}
