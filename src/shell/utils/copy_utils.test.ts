import { afterEach, describe, expect, it, vi } from 'vitest';
import { dialogPort } from '../ports/dialog_port';
import { ClipboardUtils, copyToClipboard } from './copy_utils';

function fakeClipboard(write: (text: string) => Promise<void>) {
  vi.stubGlobal('navigator', { clipboard: { writeText: write } });
  const toasts: string[] = [];
  dialogPort.plug({ ...dialogPort.get(), showToast: (message) => toasts.push(message) });
  return toasts;
}

afterEach(() => vi.unstubAllGlobals());

describe('clipboard helpers', () => {
  it('toasts only after the write, and not when asked not to', async () => {
    const written: string[] = [];
    const toasts = fakeClipboard(async (text) => void written.push(text));
    await copyToClipboard('识别结果');
    await copyToClipboard('账号', { showToast: false });
    expect(written).toEqual(['识别结果', '账号']);
    expect(toasts).toEqual(['已复制到剪切板～']);
  });

  it('shows no toast when the write fails', async () => {
    const toasts = fakeClipboard(() => Promise.reject(new Error('denied')));
    await expect(copyToClipboard('x')).rejects.toThrow('denied');
    expect(toasts).toEqual([]);
  });

  it('ClipboardUtils.copy completes before the toast', async () => {
    let release: () => void = () => undefined;
    const toasts = fakeClipboard(() => new Promise<void>((resolve) => (release = resolve)));
    await ClipboardUtils.copy('x');
    expect(toasts).toEqual([]);
    release();
    await vi.waitFor(() => expect(toasts).toEqual(['已复制到剪切板～']));
  });
});
