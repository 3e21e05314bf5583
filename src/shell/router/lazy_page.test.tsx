// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { markFirstPaint } from '../../platform/screen/after_first_paint';
import { ErrorBoundary } from '../../platform/errors/error_boundary';
import { lazyPage, prefetchSignedInStartPages } from './lazy_page';

/**
 * Its count lives in local state, so a remount would show as a fall back to 0.
 */
function Counter(props: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button onClick={() => setCount(count + 1)}>
      {props.label} {count}
    </button>
  );
}

/**
 * A promise settled from outside, to hold a page's code back until the test releases it. The
 * executor runs synchronously, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => ((resolve = yes), (reject = no)));
  return { promise, resolve, reject };
}

describe('lazyPage', () => {
  // Before any first route is painted, which would fetch every page.
  it('fetches the pages of the signed-in start when asked, and only those', async () => {
    const loads: string[] = [];
    // The comma expression notes the call and then yields the component, so `loads` shows which
    // loaders were run.
    lazyPage(async () => (loads.push('layout'), Counter), { signedInStart: true });
    lazyPage(async () => (loads.push('settings'), Counter));
    prefetchSignedInStartPages();
    await vi.waitFor(() => expect(loads).toEqual(['layout']));
  });

  it('shows a page opened before its code arrives once it has, keeping its state after', async () => {
    const code = deferred<typeof Counter>();
    let loads = 0;
    const Page = lazyPage(() => (loads++, code.promise));
    const view = render(<Page label="计数" />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByTestId('page-loading')).toBeTruthy();
    await act(async () => code.resolve(Counter));
    expect(screen.queryByTestId('page-loading')).toBeNull();
    fireEvent.click(screen.getByRole('button'));
    view.rerender(<Page label="次数" />);
    // The label is new but the count is still 1: the mounted page keeps the deferred type it chose
    // at first, even though the loaded one is now available.
    expect(screen.getByRole('button').textContent).toBe('次数 1');
    expect(loads).toBe(1);
  });

  it('fetches the code after the first route has painted, so the page then shows at once', async () => {
    let loads = 0;
    const Page = lazyPage(async () => (loads++, Counter));
    markFirstPaint();
    await vi.waitFor(() => expect(loads).toBe(1));
    // The counter rises when the loader is called, but the component is stored only once its
    // promise has resolved. This lets that happen; a render before it would show the loading view.
    await act(async () => undefined);
    render(<Page label="页" />);
    expect(screen.getByRole('button').textContent).toBe('页 0');
    expect(loads).toBe(1);
  });

  it('hands a failed fetch to the error boundary of the page', async () => {
    const code = deferred<typeof Counter>();
    // Every call returns the same promise, so a second attempt at loading meets the same
    // rejection.
    const Page = lazyPage(() => code.promise);
    // React also reports errors caught by a boundary on the console; this keeps them out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <ErrorBoundary fallback={<p>出错</p>}>
        <Page label="页" />
      </ErrorBoundary>,
    );
    await act(async () => code.reject(new Error('offline')));
    expect(screen.getByText('出错')).toBeTruthy();
  });
});
