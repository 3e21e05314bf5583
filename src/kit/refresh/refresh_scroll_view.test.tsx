// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoadState } from '../../shell/global/models/load_state';
import { RefreshController } from './refresh_controller';
import { pullToRefresh, RefreshScrollView } from './refresh_scroll_view';
import { BaseRefreshScrollViewDelegate } from './refresh_scroll_view_delegate';

/**
 * Wires a real controller to loaders that only record their calls, so each test reports the
 * outcome itself through `finishRefresh` or `finishLoadMore`.
 */
function setUp() {
  const controller = new RefreshController();
  // Each refresh as its page, and "pull" when the user's pull asked for it.
  const refreshed: (number | string)[] = [];
  const loadedMore: number[] = [];
  const delegate = new BaseRefreshScrollViewDelegate(controller, {
    onRefresh: async (page, pulled) => void refreshed.push(pulled ? `pull ${page}` : page),
    onLoadMore: async (page) => void loadedMore.push(page),
  });
  return { controller, delegate, refreshed, loadedMore };
}

/**
 * Leaves real time for the animation frame in which `useLifeCycle` asks for the first page, and
 * lets React apply the updates.
 */
const tick = () => act(async () => new Promise((resolve) => setTimeout(resolve, 20)));

describe('RefreshScrollView', () => {
  it('loads page 1 after its first frame, then shows the sections', async () => {
    const { controller, delegate, refreshed } = setUp();
    render(<RefreshScrollView delegate={delegate} sections={<div>rows</div>} />);
    await tick();
    expect(refreshed).toEqual([1]);
    // The loader has already returned, yet the loading view stays: the view waits for the reported
    // outcome.
    expect(screen.getByText('loading')).toBeTruthy();
    controller.finishRefresh(5, LoadState.successful, 20);
    await tick();
    expect(screen.getByText('rows')).toBeTruthy();
  });

  it('retries from the failure view with page 1, once', async () => {
    const { controller, delegate, refreshed } = setUp();
    render(<RefreshScrollView delegate={delegate} sections={<div>rows</div>} />);
    await tick();
    controller.finishRefresh(0, LoadState.failed, 0);
    await tick();
    // The tap reaches `onErrorPressed`, which re-initialises the controller; the view's listener
    // then asks for the kept page, still 1 after the failure.
    await act(async () => screen.getByText('点击重试').click());
    await tick();
    expect(refreshed).toEqual([1, 1]);
    expect(screen.getByText('loading')).toBeTruthy();
  });

  it('reloads page 1 on a pull, and ends the pull when the outcome is reported', async () => {
    const { controller, delegate, refreshed } = setUp();
    controller.finishRefresh(5, LoadState.successful, 20);
    await Promise.resolve();
    // The kept page has moved on to 2, so a pull that used it would record 2 instead of the
    // expected 1.
    expect(controller.bloc.initial.page).toBe(2);
    let ended = false;
    let release: () => void = () => undefined;
    // The promise executor runs synchronously, so `release` holds the resolver as soon as this
    // call returns. No view is rendered here; the test plays its part by calling the resolver.
    const pull = pullToRefresh(delegate, (resolve) => (release = resolve)).then(
      () => (ended = true),
    );
    await Promise.resolve();
    expect(refreshed).toEqual(['pull 1']);
    expect(controller.bloc.initial.isTriggerOnRefresh).toBe(true);
    expect(ended).toBe(false);
    release();
    await pull;
    expect(ended).toBe(true);
  });

  describe('load-more footer', () => {
    afterEach(() => {
      // The fake clock and the getter on the shared prototype would both outlast the test; the
      // getter can be deleted because it is defined as configurable.
      vi.useRealTimers();
      Reflect.deleteProperty(HTMLElement.prototype, 'offsetParent');
    });
    // The list asks again whenever a load ends and its footer is in view; time runs on fake timers.
    const runFor = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

    // Brings the list to the point where both tests start: the first page shown, page 2 asked for
    // and its outcome not yet reported.
    async function listWithMore() {
      // Must come before the render, so that the first frame and the list's own timers are
      // scheduled on the fake clock.
      vi.useFakeTimers();
      // The list only loads while its footer is laid out; this DOM does no layout.
      Object.defineProperty(HTMLElement.prototype, 'offsetParent', {
        configurable: true,
        get(this: HTMLElement) {
          return this.parentElement;
        },
      });
      const setup = setUp();
      render(<RefreshScrollView delegate={setup.delegate} sections={<div>rows</div>} />);
      await runFor(50);
      setup.controller.finishRefresh(5, LoadState.successful, 20);
      await runFor(50);
      expect(setup.loadedMore).toEqual([2]);
      return setup;
    }

    it('shows a failed load and asks for nothing more until the user retries', async () => {
      const { controller, loadedMore } = await listWithMore();
      // The failure rejects the promise the list is waiting on. Had it resolved, the list would
      // ask again by itself within the two seconds that follow.
      controller.finishLoadMore(5, LoadState.failed, 20);
      await runFor(2000);
      expect(loadedMore).toEqual([2]);
      expect(screen.getByText('加载失败')).toBeTruthy();

      // The failed load did not advance the kept page, so the retry asks for page 2 again, not 3.
      await act(async () => screen.getByText('重新加载').click());
      await runFor(50);
      expect(loadedMore).toEqual([2, 2]);
    });

    it('asks for the next page after a successful load, and stops at the last one', async () => {
      const { controller, loadedMore } = await listWithMore();
      // Reporting 10 against 20 leaves more to load, so page 3 follows; 20 against 20 below ends
      // the list, and the record stays at `[2, 3]`.
      controller.finishLoadMore(10, LoadState.successful, 20);
      await runFor(500);
      expect(loadedMore).toEqual([2, 3]);
      controller.finishLoadMore(20, LoadState.successful, 20);
      await runFor(2000);
      expect(loadedMore).toEqual([2, 3]);
      expect(screen.getByText('没有更多了')).toBeTruthy();
    });
  });
});
