// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BackHandler } from '../../platform/back/back_handler';
import { Locale } from '../../platform/locale/locale';
import { OverlayHost } from '../../platform/overlay/overlay_host';
import { OverlayView } from '../../platform/overlay/overlay_view';
import { S } from '../../shell/generated/l10n';
import { LoadState } from '../../shell/global/models/load_state';
import { LDialog, STATE_DIALOG_TAG } from './l_dialog';

let host: OverlayHost;
beforeEach(async () => {
  // The default actions take their labels from S.current, and the tests find the buttons by their
  // Chinese texts, so the locale must be loaded first.
  await S.load(new Locale('zh', 'Hans', 'CN'));
  host = new OverlayHost(new BackHandler());
  LDialog.setHost(host);
  render(<OverlayView host={host} />);
});

describe('a confirm dialog’s action', () => {
  it('closes that dialog with its value, not the success box opened above it', async () => {
    // Starts as pending so that an unsettled promise can be told from one that gave undefined.
    let answer: boolean | undefined | 'pending' = 'pending';
    act(() => {
      void LDialog.showConfirmDialog(LDialog.defaultConfirmDialogActions(), '温馨提示').then(
        (value) => (answer = value),
      );
      void LDialog.showStateDialog(LoadState.successful);
    });
    // The async act also lets the promise callback that sets the answer run before the check.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确认' })));
    expect(answer).toBe(true);
    expect(host.entries.map((entry) => entry.options.tag)).toEqual([STATE_DIALOG_TAG]);
  });

  it('leaves a dialog with its own confirm handler open', async () => {
    const tapped: boolean[] = [];
    act(() => {
      void LDialog.showConfirmDialog(LDialog.defaultConfirmDialogActions(), '温馨提示', {
        tag: 'rename',
        onConfirm: (value) => tapped.push(value),
      });
    });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '取消' })));
    expect(tapped).toEqual([false]);
    expect(host.isOpen('rename')).toBe(true);
  });
});

describe('the dialog card', () => {
  // Takes the place of the browser's visual viewport: an open keyboard shrinks its height and
  // fires resize, so keyboard(300) leaves innerHeight - 300.
  class FakeViewport extends EventTarget {
    height = window.innerHeight;
    offsetTop = 0;
    keyboard(height: number) {
      this.height = window.innerHeight - height;
      this.dispatchEvent(new Event('resize'));
    }
  }
  let viewport: FakeViewport;
  beforeEach(() => {
    viewport = new FakeViewport();
    // Configurable, or the property could not be deleted after the test. It is in place before the
    // test opens its dialog, so the card mounts with it.
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport });
  });
  afterEach(() => Reflect.deleteProperty(window, 'visualViewport'));

  const frame = () => document.querySelector<HTMLElement>('.l-dialog-frame')!;

  it('is lifted by the keyboard’s height and follows it as it changes', () => {
    // The void keeps the dialog's pending promise from act, which would otherwise treat the
    // callback as async.
    act(() => void LDialog.showDialog(() => <input aria-label="名称" />));
    // With no keyboard the frame gets no inline style at all, so the value is empty and not 0px.
    expect(frame().style.paddingBottom).toBe('');
    act(() => viewport.keyboard(300));
    expect(frame().style.paddingBottom).toBe('300px');
    act(() => viewport.keyboard(260));
    expect(frame().style.paddingBottom).toBe('260px');
    act(() => viewport.keyboard(0));
    expect(frame().style.paddingBottom).toBe('');
  });
});
