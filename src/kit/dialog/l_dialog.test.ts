/*
 * Checks the dialog facade against an overlay host without rendering anything: the tests look at
 * the host's open entries and at the promises the facade returns. Each test gets a fresh back
 * handler and host, and the clock is faked so that the self-closing boxes can be stepped through
 * to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackHandler } from '../../platform/back/back_handler';
import { OverlayHost } from '../../platform/overlay/overlay_host';
import { LoadState } from '../../shell/global/models/load_state';
import { LDialog, STATE_DIALOG_TAG } from './l_dialog';

let host: OverlayHost;
let back: BackHandler;

beforeEach(() => {
  vi.useFakeTimers();
  back = new BackHandler();
  host = new OverlayHost(back);
  LDialog.setHost(host);
});
afterEach(() => vi.useRealTimers());

const stateDialogs = () => host.entries.filter((e) => e.options.tag === STATE_DIALOG_TAG);

describe('the state dialog', () => {
  it('gives each box its own timer: a later failure is not cut short by an earlier success', async () => {
    // The success box alone would close at 800 ms; the failure box opened at 500 ms is due at 500
    // + 1200 = 1700 ms, between the two checks.
    await LDialog.showStateDialog(LoadState.successful);
    vi.advanceTimersByTime(500);
    await LDialog.showStateDialog(LoadState.failed);
    vi.advanceTimersByTime(1100); // 1600 ms
    expect(stateDialogs()).toHaveLength(1);
    vi.advanceTimersByTime(200); // 1800 ms
    expect(stateDialogs()).toHaveLength(0);
  });

  it('replaces loading with success, which closes itself after 800 ms', async () => {
    await LDialog.showStateDialog(LoadState.loading);
    await LDialog.showStateDialog(LoadState.successful);
    expect(stateDialogs()).toHaveLength(1);
    vi.advanceTimersByTime(799);
    expect(stateDialogs()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(stateDialogs()).toHaveLength(0);
  });

  it('keeps a loading box against the back key and lets other boxes through', async () => {
    await LDialog.showStateDialog(LoadState.loading);
    const [loading] = stateDialogs();
    // True means the press was taken, although the box stays open.
    expect(back.back()).toBe(true);
    expect(stateDialogs()).toEqual([loading]);
    expect(loading!.options).toMatchObject({ passThrough: false, barrierDismissible: false });
    await LDialog.showStateDialog(LoadState.failed, { message: '' });
    expect(stateDialogs()[0]!.options).toMatchObject({
      passThrough: true,
      maskColor: 'transparent',
    });
    back.back();
    expect(stateDialogs()).toHaveLength(0);
  });

  it('closes only itself from the loading box’s close control, not a dialog opened above it', async () => {
    await LDialog.showStateDialog(LoadState.loading);
    // Not awaited, since this promise settles only when the dialog closes.
    void LDialog.showConfirmDialog([], 'above');
    await LDialog.dismissStateDialog();
    expect(host.entries.map((e) => e.options.tag ?? 'untagged')).toEqual(['untagged']);
  });
});

describe('confirm dialogs and dismiss', () => {
  it('completes with the tapped value, or none from the mask', async () => {
    const first = LDialog.showConfirmDialog([{ label: 'a', value: 1 }], 't', { tag: 'x' });
    // A mask tap closes without a value and leaves the list empty, so the first entry further down
    // is the second dialog.
    host.tapMask(host.entries[0]!);
    expect(await first).toBeUndefined();
    const kept = LDialog.showConfirmDialog([{ label: 'a', value: 1 }], 't', {
      barrierDismissible: false,
    });
    host.tapMask(host.entries[0]!);
    expect(host.entries).toHaveLength(1);
    await LDialog.dismiss({ result: 7 });
    expect(await kept).toBe(7);
  });

  it('closes the earliest dialog with a tag, and the latest without one', async () => {
    const a = LDialog.showConfirmDialog([], 'a', { tag: 'same' });
    const b = LDialog.showConfirmDialog([], 'b', { tag: 'same' });
    const c = LDialog.showConfirmDialog([], 'c');
    // Closes a, the earlier of the two with this tag; the untagged call then takes c, the latest,
    // and leaves b.
    await LDialog.dismiss({ tag: 'same', result: 'first' });
    await LDialog.dismiss({ result: 'latest' });
    expect(await a).toBe('first');
    expect(await c).toBe('latest');
    expect(host.entries).toHaveLength(1);
    // An unknown tag closes nothing, so b is still there for the next call.
    await LDialog.dismiss({ tag: 'missing' });
    await LDialog.dismiss({ tag: 'same' });
    expect(await b).toBeUndefined();
  });
});
