// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { RenderState } from '../refresh/render_state';
import { SingleRenderController } from './single_render_controller';
import { BaseSingleRenderViewDelegate, SingleRenderView } from './single_render_view';

/**
 * Waits 20 ms of real time inside `act`, long enough for the load that follows the first frame.
 */
const tick = () => act(async () => new Promise((resolve) => setTimeout(resolve, 20)));

/**
 * Mounts the view with a loader that only counts its calls and never reports a result. The
 * counters are returned as functions, so a test reads the current number rather than the one at
 * mount.
 */
function mount() {
  const controller = new SingleRenderController();
  let loads = 0;
  let renders = 0;
  const delegate = new BaseSingleRenderViewDelegate(controller, () => void (loads += 1));
  function Child() {
    renders += 1;
    return <div>content</div>;
  }
  render(
    <SingleRenderView delegate={delegate}>
      <Child />
    </SingleRenderView>,
  );
  return { controller, loads: () => loads, renders: () => renders };
}

describe('SingleRenderView', () => {
  it('loads once after its first frame and keeps loading until told otherwise', async () => {
    const view = mount();
    await tick();
    expect(view.loads()).toBe(1);
    expect(screen.getByText('loading')).toBeTruthy();
  });

  // `cancel` and `failed` share one text, so a cancelled load looks like a failed one to the user.
  it.each([
    [RenderState.cancel, '网络异常，请检查您的网络设置后重试'],
    [RenderState.failed, '网络异常，请检查您的网络设置后重试'],
    [RenderState.crash, 'APP出现异常，请联系管理员'],
    [RenderState.empty, '暂无数据'],
  ])('shows the %s view', async (state, text) => {
    const view = mount();
    act(() => view.controller.render(state));
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('retries the load exactly once from the failure view', async () => {
    const view = mount();
    await tick();
    act(() => view.controller.render(RenderState.failed));
    await act(async () => screen.getByText('点击重试').click());
    // One load comes from the mount and one from the retry. The view is back to loading because
    // the loader reports nothing.
    expect(view.loads()).toBe(2);
    expect(screen.getByText('loading')).toBeTruthy();
  });

  it('does not rebuild for the same state twice', async () => {
    const view = mount();
    act(() => view.controller.render(RenderState.successful));
    // Taken after the first change, since that one may draw the child; the repeated state must add
    // nothing to it.
    const once = view.renders();
    act(() => view.controller.render(RenderState.successful));
    expect(view.renders()).toBe(once);
  });
});
