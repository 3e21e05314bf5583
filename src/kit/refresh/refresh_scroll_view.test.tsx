// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LoadState } from '../../shell/global/models/load_state';
import { RefreshController } from './refresh_controller';
import { pullToRefresh, RefreshScrollView } from './refresh_scroll_view';
import { BaseRefreshScrollViewDelegate } from './refresh_scroll_view_delegate';

function setUp() {
  const controller = new RefreshController();
  const refreshed: number[] = [];
  const delegate = new BaseRefreshScrollViewDelegate(controller, {
    onRefresh: async (page) => void refreshed.push(page),
    onLoadMore: async () => undefined,
  });
  return { controller, delegate, refreshed };
}

const tick = () => act(async () => new Promise((resolve) => setTimeout(resolve, 20)));

describe('RefreshScrollView', () => {
  it('loads page 1 after its first frame, then shows the sections', async () => {
    const { controller, delegate, refreshed } = setUp();
    render(<RefreshScrollView delegate={delegate} sections={<div>rows</div>} />);
    await tick();
    expect(refreshed).toEqual([1]);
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
    await act(async () => screen.getByText('点击重试').click());
    await tick();
    expect(refreshed).toEqual([1, 1]);
    expect(screen.getByText('loading')).toBeTruthy();
  });

  it('reloads page 1 on a pull, and ends the pull when the outcome is reported', async () => {
    const { controller, delegate, refreshed } = setUp();
    controller.finishRefresh(5, LoadState.successful, 20);
    await Promise.resolve();
    expect(controller.bloc.initial.page).toBe(2);
    let ended = false;
    let release: () => void = () => undefined;
    const pull = pullToRefresh(delegate, (resolve) => (release = resolve)).then(
      () => (ended = true),
    );
    await Promise.resolve();
    expect(refreshed).toEqual([1]);
    expect(controller.bloc.initial.isTriggerOnRefresh).toBe(true);
    expect(ended).toBe(false);
    release();
    await pull;
    expect(ended).toBe(true);
  });
});
