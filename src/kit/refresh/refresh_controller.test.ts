/*
 * Runs a real controller through scripted steps and checks the list state it keeps and the signals
 * it emits. `run` feeds in the steps one at a time and hands back the kept state, the collected
 * signals and the controller. In the table the third entry is matched only on the fields it names,
 * and the fourth is the last signal written as text, flags included.
 */
import { describe, expect, it } from 'vitest';
import { LoadState } from '../../shell/global/models/load_state';
import { RefreshController } from './refresh_controller';
import { LoadMoreFinished, RefreshFinished, RefreshStart } from './refresh_scroll_view_bloc';
import type { RefreshScrollViewState } from './refresh_scroll_view_bloc';

/**
 * After 'refresh' or 'more' come the count, the load state and the total; the controller takes
 * them in that same order.
 */
type Step = ['refresh' | 'more', number, LoadState, number] | ['pull'] | ['reInitial'];

/**
 * Each call builds its own controller, so no state passes from one case to the next. The listener
 * is attached before the first step, so signals from the first step on are collected.
 */
async function run(steps: Step[]) {
  const controller = new RefreshController();
  const emitted: RefreshScrollViewState[] = [];
  controller.bloc.listen((state) => emitted.push(state));
  for (const step of steps) {
    if (step[0] === 'refresh') controller.finishRefresh(step[1], step[2], step[3]);
    else if (step[0] === 'more') controller.finishLoadMore(step[1], step[2], step[3]);
    else if (step[0] === 'pull') controller.bloc.add(new RefreshStart());
    else controller.reInitial();
    // Gives way for a microtask after each step; the expectations rely on the event having been
    // handled by then.
    await Promise.resolve();
  }
  // Read after the last step, because the bloc swaps in a new object on each change and an earlier
  // reference would stay at the old values.
  const kept = controller.bloc.initial;
  return { kept, emitted, controller };
}

const { successful, failed, loading, crash } = LoadState;

describe('the refresh state machine', () => {
  // The counts are running totals, not page sizes. In 'more, not the last page', 10 of 30 sets the
  // page to 2, then 20 of 30 still leaves rows to load and moves it to 3. In 'more, the last
  // page', 20 of 20 leaves nothing, so the page stays at 2.
  it.each<[string, Step[], object, string]>([
    [
      'an empty first page',
      [['refresh', 0, successful, 0]],
      { renderState: 'empty', page: 1 },
      'RefreshFinished(true,true)',
    ],
    [
      'a full first page',
      [['refresh', 5, successful, 5]],
      { renderState: 'successful', page: 2, hasMoreData: false },
      'RefreshFinished(false,true)',
    ],
    [
      'a partial first page',
      [['refresh', 5, successful, 20]],
      { renderState: 'successful', page: 2, hasMoreData: true },
      'RefreshFinished(true,true)',
    ],
    [
      'a failure while loading',
      [['refresh', 0, failed, 0]],
      { renderState: 'failed' },
      'RefreshFinished(true,false)',
    ],
    [
      'a crash while empty',
      [
        ['refresh', 0, successful, 0],
        ['refresh', 0, crash, 0],
      ],
      { renderState: 'crash' },
      'RefreshFinished(true,false)',
    ],
    [
      'a failure over content',
      [
        ['refresh', 5, successful, 20],
        ['refresh', 5, failed, 20],
      ],
      { renderState: 'successful', loadState: 'failed' },
      'RefreshFinished(true,false)',
    ],
    [
      'loading after a pull keeps the content',
      [['refresh', 5, successful, 20], ['pull'], ['refresh', 5, loading, 20]],
      { renderState: 'successful', isTriggerOnRefresh: false, page: 1 },
      'RefreshFinished(true,false)',
    ],
    [
      'loading without a pull shows loading',
      [
        ['refresh', 5, successful, 20],
        ['refresh', 5, loading, 20],
      ],
      { renderState: 'loading' },
      'RefreshFinished(true,false)',
    ],
    [
      'more, not the last page',
      [
        ['refresh', 10, successful, 30],
        ['more', 20, successful, 30],
      ],
      { page: 3, hasMoreData: true },
      'LoadMoreFinished(true)',
    ],
    [
      'more, the last page',
      [
        ['refresh', 10, successful, 20],
        ['more', 20, successful, 20],
      ],
      { page: 2, hasMoreData: false },
      'LoadMoreFinished(true)',
    ],
    [
      'more that failed',
      [
        ['refresh', 10, successful, 30],
        ['more', 10, failed, 30],
      ],
      { page: 2, renderState: 'successful' },
      'LoadMoreFinished(false)',
    ],
    [
      'more, all gone',
      [
        ['refresh', 10, successful, 30],
        ['more', 0, successful, 0],
      ],
      { renderState: 'empty' },
      'LoadMoreFinished(false)',
    ],
    [
      're-initial after a failure',
      [['refresh', 0, failed, 0], ['reInitial']],
      { renderState: 'loading', page: 1, hasMoreData: true, loadState: 'loading' },
      'ReInitialState',
    ],
  ])('%s', async (_name, steps, kept, last) => {
    const result = await run(steps);
    expect(result.kept).toMatchObject(kept);
    const state = result.emitted.at(-1);
    // Both flags go into one string, so a single comparison checks the signal's class and its
    // values. A signal without flags is compared by class name.
    const text =
      state instanceof RefreshFinished
        ? `RefreshFinished(${state.hasMoreData},${state.success})`
        : state instanceof LoadMoreFinished
          ? `LoadMoreFinished(${state.success})`
          : state?.constructor.name;
    expect(text).toBe(last);
  });

  it('records a load-more report of loading without emitting', async () => {
    const { kept, emitted } = await run([
      ['refresh', 10, successful, 30],
      ['more', 10, loading, 30],
    ]);
    // The loading report changes only `loadState`; the one signal counted below comes from the
    // refresh before it.
    expect(kept.loadState).toBe('loading');
    expect(emitted).toHaveLength(1);
  });

  it('answers the render state from the kept state', async () => {
    const { controller } = await run([['refresh', 0, successful, 0]]);
    expect(controller.renderState).toBe('empty');
  });
});
