// @vitest-environment happy-dom
import { Window as HappyWindow } from 'happy-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EXIT_WAIT_MS, exitApp, setExitTeardown, setExitWork } from './exit_app';

afterEach(() => {
  // This does not make the global window usable again: exitApp also remembers it in a WeakSet, so
  // later cases pass a window of their own.
  delete window.__exitCode;
  setExitTeardown(null);
  setExitWork(null);
  vi.useRealTimers();
});

/** A fresh window each time: the first exit of a window is the one that counts. */
function freshWindow(): Window {
  return new HappyWindow() as unknown as Window;
}

describe('exitApp', () => {
  it('records the code, tears the views down and leaves a blank page that takes no input', async () => {
    document.body.innerHTML = '<div id="root"><button>go</button></div>';
    const clicked = vi.fn();
    document.querySelector('button')!.addEventListener('click', clicked);
    const teardown = vi.fn(() => document.getElementById('root')?.remove());
    setExitTeardown(teardown);

    // Held before the exit, because blanking detaches it; it is put back below to prove that
    // clicks stay blocked.
    const button = document.querySelector('button')!;
    await exitApp(0);

    expect(window.__exitCode).toBe(0);
    expect(teardown).toHaveBeenCalledTimes(1);
    expect(document.body.childElementCount).toBe(0);
    // A listener left on the document by a torn-down view must not hear anything either.
    const late = vi.fn();
    // Added after the exit, yet still silent: the blocking listeners sit on the window in the
    // capture phase, so they run before the document's and stop the event there.
    document.addEventListener('keydown', late);
    document.body.append(button);
    button.click();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(clicked).not.toHaveBeenCalled();
    expect(late).not.toHaveBeenCalled();
  });

  it('keeps the first code and still blanks the page when the teardown throws', async () => {
    const target = freshWindow();
    target.document.body.innerHTML = '<p>app</p>';
    setExitTeardown(() => {
      throw new Error('unmount failed');
    });
    // The error reaches the caller, but only after the finally block has blanked the page. The
    // code was set before the teardown ran, so 3 is kept, and the second call returns early
    // without writing 0.
    await expect(exitApp(3, target)).rejects.toThrow('unmount failed');
    await exitApp(0, target);
    expect(target.__exitCode).toBe(3);
    expect(target.document.body.childElementCount).toBe(0);
  });

  it.each([
    { work: 'finishes at once', settle: (done: () => void) => done(), endsAfterMs: 0 },
    { work: 'finishes after a second', settle: () => undefined, doneAtMs: 1000, endsAfterMs: 1000 },
    { work: 'never finishes', settle: () => undefined, endsAfterMs: EXIT_WAIT_MS },
    {
      work: 'fails',
      // A rejection is swallowed and ends the wait just as success does, hence 0 ms.
      settle: (_done: () => void, fail: () => void) => fail(),
      endsAfterMs: 0,
    },
  ])('waits for the last work when it $work, at most two seconds', async (testCase) => {
    // Must come before exitApp, so that its time limit and the work's own timer both run on the
    // fake clock.
    vi.useFakeTimers();
    const target = freshWindow();
    target.document.body.innerHTML = '<p>app</p>';
    const teardown = vi.fn();
    setExitTeardown(teardown);
    const asked: number[] = [];
    setExitWork(
      (timeoutMs) =>
        new Promise<void>((resolve, reject) => {
          asked.push(timeoutMs);
          testCase.settle(resolve, () => reject(new Error('send failed')));
          if (testCase.doneAtMs !== undefined) setTimeout(resolve, testCase.doneAtMs);
        }),
    );
    // Input stops while it waits; the views stay until the end.
    const exited = exitApp(7, target);
    // exitApp runs synchronously up to its first await, so input is already blocked here although
    // the exit is still pending.
    const clicked = vi.fn();
    target.document.querySelector('p')!.addEventListener('click', clicked);
    target.document.querySelector('p')!.click();
    expect(clicked).not.toHaveBeenCalled();

    if (testCase.endsAfterMs > 0) {
      // Stops 1 ms short to show that nothing ended early: for the work that never finishes, 1999
      // ms pass with no teardown and no code, and the next one ends the wait. Cases of 0 ms skip
      // this, as promises alone settle them.
      await vi.advanceTimersByTimeAsync(testCase.endsAfterMs - 1);
      expect([teardown.mock.calls.length, target.__exitCode]).toEqual([0, undefined]);
      await vi.advanceTimersByTimeAsync(1);
    }
    await exited;
    // A single entry in asked means the work was started once and given the whole limit.
    expect([teardown.mock.calls.length, target.__exitCode, asked]).toEqual([1, 7, [EXIT_WAIT_MS]]);
    expect(target.document.body.childElementCount).toBe(0);
  });
});
