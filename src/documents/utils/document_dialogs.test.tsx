// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LDialog } from '../../kit/dialog/l_dialog';
import { BackHandler } from '../../platform/back/back_handler';
import { Locale } from '../../platform/locale/locale';
import { OverlayHost, overlayHost } from '../../platform/overlay/overlay_host';
import { OverlayView } from '../../platform/overlay/overlay_view';
import { S } from '../../shell/generated/l10n';
import { rename, RENAME_DIALOG_TAG } from './document_dialogs';

/**
 * A new host for each test, shared by the hooks and the test bodies, so `isOpen` sees the dialogs
 * of the running test alone.
 */
let host: OverlayHost;
// The locale is loaded first because `rename` reads its labels from `S.current` at the call, and
// the tests find the buttons by their Chinese text.
beforeEach(async () => {
  await S.load(new Locale('zh', 'Hans', 'CN'));
  host = new OverlayHost(new BackHandler());
  LDialog.setHost(host);
  render(<OverlayView host={host} />);
});
// `LDialog` keeps its host between tests, so the shared one is put back.
afterEach(() => LDialog.setHost(overlayHost));

const confirm = () => fireEvent.click(screen.getByRole('button', { name: '确认' }));
const type = (text: string) =>
  fireEvent.change(screen.getByRole('textbox'), { target: { value: text } });

describe('the name dialog', () => {
  it.each([
    { name: 'a new folder', text: null, typed: null, first: '新建文件夹' },
    { name: 'a rename', text: '合同', typed: '发票', first: '发票' },
  ])(
    '$name: a double tap of "确认" hands over one name; after the answer the next one goes',
    async ({ text, typed, first }) => {
      const names: (string | null)[] = [];
      // Does nothing until the callback has run; from then on it settles the promise of the latest
      // name.
      let answer: () => void = () => undefined;
      act(() => {
        void rename(
          (name) => {
            names.push(name);
            return new Promise<void>((resolve) => (answer = resolve));
          },
          { text },
        );
      });
      // With nothing typed, the field keeps its starting text: the title "新建文件夹", as `text` is
      // null and `isDir` defaults to true.
      if (typed !== null) type(typed);
      confirm();
      // The first name's promise is still pending, so this tap returns before the callback.
      confirm();
      expect(names).toEqual([first]);
      expect(host.isOpen(RENAME_DIALOG_TAG)).toBe(true);

      // The holder refused the name: the user corrects it and confirms again.
      await act(async () => answer());
      type('第二个');
      confirm();
      expect(names).toEqual([first, '第二个']);
    },
  );

  it('still cancels while a name is being answered', async () => {
    const names: (string | null)[] = [];
    let closed = false;
    act(() => {
      void rename((name) => {
        names.push(name);
        return name === null ? undefined : new Promise<void>(() => undefined);
      }).then(() => (closed = true));
    });
    // This answer never settles. Cancelling still works because the dialog handles it before it
    // looks at the pending answer.
    confirm();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '取消' })));
    expect(names).toEqual(['新建文件夹', null]);
    expect(closed).toBe(true);
  });
});
