// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { channels } from '../../platform/channel/channels';
import { PageRoute } from '../../platform/router/route';
import { StackNavigator } from '../../platform/router/stack_navigator';
import { StackView } from '../../platform/router/stack_view';
import type { ImageInfo } from '../../store/models/image_info';
import { ImageFilterPage } from './image_filter_page';

/**
 * The zero timer lets pending promise chains and effects run inside act before the test goes on.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/** The renderer as a log of calls; results are sent by the test, as late as it likes. */
function renderer() {
  // Holds null as the id for a call without one, as initialize is sent before a texture id exists.
  const calls: { method: string; id: number | null }[] = [];
  // Ids count up from 1 in the order the views initialize, so one page gives 1 to 7: its preview
  // and the six thumbnails.
  let nextId = 1;
  channels.setMethodCallHandler('gpu_image', async (method, args) => {
    const id = (args as { id?: number } | null)?.id ?? null;
    calls.push({ method, id });
    return method === 'initialize' ? nextId++ : null;
  });
  // Sends a successful result with size and bytes, which is what ends a controller's wait; the
  // single byte is the renderer's id.
  const answer = (id: number) =>
    channels.emit(`gpu_image/listener_${id}`, {
      state: 1,
      image_info: { width: 3, height: 4, bytes: new Uint8Array([id]) },
    });
  return { calls, answer };
}

/**
 * Starts on Home and pushes the filter screen over it, so that a test can pop back and unmount the
 * page.
 */
function openScreen(onComplate: (pages: readonly ImageInfo[]) => Promise<void>) {
  const navigator = new StackNavigator({
    routes: [
      { name: 'Home', path: '/' },
      { name: 'Filter', path: '/filter' },
    ],
    initialPath: '/',
  });
  render(
    <StackView
      navigator={navigator}
      pages={{
        Home: () => null,
        Filter: () => <ImageFilterPage bytes={[new Uint8Array([1])]} onComplate={onComplate} />,
      }}
    />,
  );
  act(() => void navigator.push(new PageRoute('Filter', '/filter', undefined)));
  return navigator;
}

describe('the filter screen’s ✓', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(async () => {
    cleanup();
    // The views let their renderers go one step after they went.
    await new Promise((resolve) => setTimeout(resolve, 0));
    channels.setMethodCallHandler('gpu_image', null);
    vi.restoreAllMocks();
  });

  it('hands back the pages once their results are in', async () => {
    const { calls, answer } = renderer();
    const onComplate = vi.fn(async () => undefined);
    openScreen(onComplate);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    await settle();
    // No renderer has answered yet, so the tap is still waiting in whenSettled and the save must
    // not have begun.
    expect(onComplate).not.toHaveBeenCalled();
    // Several calls can carry the same id; the Set answers each renderer once, and the null ids
    // are dropped.
    for (const id of new Set(calls.flatMap((call) => (call.id === null ? [] : [call.id]))))
      answer(id);
    await settle();
    expect(onComplate).toHaveBeenCalledTimes(1);
  });

  it('saves nothing from a screen the user left, even when a result lands after it', async () => {
    const { calls, answer } = renderer();
    const onComplate = vi.fn(async () => undefined);
    const navigator = openScreen(onComplate);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    await settle();
    // Popping unmounts the page, but each view disposes its controller from a zero timer, so the
    // answers sent synchronously below still come first.
    act(() => void navigator.pop());
    // The results land after the screen went, before its renderers are let go.
    for (const id of new Set(calls.flatMap((call) => (call.id === null ? [] : [call.id]))))
      answer(id);
    await settle();
    await settle();
    expect(onComplate).not.toHaveBeenCalled();
    // Every renderer was let go: the wait did not hold them.
    const disposed = calls.filter((call) => call.method === 'dispose').map((call) => call.id);
    // Seven ids show that the preview's controller, made by the page, is disposed along with the
    // six that the thumbnails made themselves.
    expect(disposed.sort()).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });
});
