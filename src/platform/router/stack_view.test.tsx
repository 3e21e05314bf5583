// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { BackHandler } from '../back/back_handler';
import { useNavigator } from './page_scope';
import type { PageFactories } from './page_scope';
import { PageRoute, unnamedRoute } from './route';
import { StackNavigator } from './stack_navigator';
import { StackView, UNCOVER_SHIELD_MS } from './stack_view';

const routes = [
  { name: 'Home', path: '/' },
  { name: 'Detail', path: '/detail' },
];
/**
 * Shared between the tests and pushed more than once, which works because a stack tells its pages
 * apart by key and not by route object.
 */
const detail = new PageRoute<undefined, string>('Detail', '/detail', undefined);

/**
 * Kept outside the component so that the counts survive its unmounting.
 */
const mounts: Record<string, number> = {};
const unmounts: Record<string, number> = {};

/**
 * The tap count lives in component state and shows in the label, so a page that was remounted
 * would fall back to 0.
 */
function CountingPage(props: { name: string }) {
  const [taps, setTaps] = useState(0);
  const navigator = useNavigator();
  useEffect(() => {
    mounts[props.name] = (mounts[props.name] ?? 0) + 1;
    return () => void (unmounts[props.name] = (unmounts[props.name] ?? 0) + 1);
  }, [props.name]);
  return (
    <div>
      <button onClick={() => setTaps((n) => n + 1)}>{`${props.name} ${taps}`}</button>
      <button onClick={() => navigator.pop(`${props.name} done`)}>{`leave ${props.name}`}</button>
    </div>
  );
}

const pages: PageFactories = {
  Home: () => <CountingPage name="Home" />,
  Detail: () => <CountingPage name="Detail" />,
};

function setup() {
  // Both names start at 0 so that whole-record comparisons also hold for a page that never
  // unmounted, such as `Home: 0`.
  for (const name of ['Home', 'Detail']) {
    mounts[name] = 0;
    unmounts[name] = 0;
  }
  const navigator = new StackNavigator({ routes, initialPath: '/' });
  const back = new BackHandler();
  const view = render(<StackView navigator={navigator} pages={pages} back={back} />);
  // Looks the layer up again at each call, so a check reads the page as last rendered.
  const layer = (name: string) => view.container.querySelector(`[data-route="${name}"]`)!;
  return { navigator, back, view, layer };
}

describe('StackView', () => {
  it('keeps covered pages mounted with their state, hidden and out of reach', () => {
    const { navigator, layer } = setup();
    fireEvent.click(screen.getByText('Home 0'));
    // `void` keeps the push's promise from reaching `act`, which would otherwise turn asynchronous
    // and need awaiting.
    act(() => void navigator.push(detail));

    expect(layer('Home').classList.contains('stack-page-covered')).toBe(true);
    expect(layer('Home').getAttribute('aria-hidden')).toBe('true');
    expect(layer('Home').hasAttribute('inert')).toBe(true);
    expect(layer('Detail').hasAttribute('inert')).toBe(false);
    expect(layer('Detail').classList.contains('stack-page-enter')).toBe(true);

    act(() => void navigator.pop());
    // The tap made before the push is still counted: Home was hidden, not unmounted, while Detail
    // came and went.
    expect(screen.getByText('Home 1')).toBeTruthy();
    expect(mounts).toEqual({ Home: 1, Detail: 1 });
    expect(unmounts).toEqual({ Home: 0, Detail: 1 });
    expect(layer('Home').classList.contains('stack-page-covered')).toBe(false);
  });

  it('leaves the page below a translucent route showing but out of reach', () => {
    const { navigator, layer } = setup();
    // An unnamed route is not opaque, so Home stays visible below it, yet it must still be inert
    // or taps could reach it.
    act(() => void navigator.push(unnamedRoute(() => <p>sheet</p>)));
    expect(screen.getByText('sheet')).toBeTruthy();
    expect(layer('Home').classList.contains('stack-page-covered')).toBe(false);
    expect(layer('Home').hasAttribute('inert')).toBe(true);
  });

  it('lets a page leave with a result through its own navigator', async () => {
    const { navigator } = setup();
    // A placeholder that gives the variable a value before the callback assigns the real promise.
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => void (result = navigator.push(detail)));
    fireEvent.click(screen.getByText('leave Detail'));
    await expect(result).resolves.toBe('Detail done');
    expect(screen.queryByText('leave Detail')).toBeNull();
  });

  it('takes no tap for the double-tap time after the top page left, and only then', () => {
    // Set before the view renders, so that the shield's timer runs on the fake clock.
    vi.useFakeTimers();
    try {
      const { navigator } = setup();
      const shield = () => screen.queryByTestId('stack-view-shield') !== null;
      // Has the same name as `detail` but is another object, so the removal by identity takes only
      // the lower of the two pages.
      const below = new PageRoute('Detail', '/detail', undefined);
      act(() => void navigator.push(below));
      expect(shield()).toBe(false);
      act(() => void navigator.push(detail));
      act(() => void navigator.removeWhere((route) => route === below));
      // The page removed was covered and the top stayed, so nothing was uncovered and no shield
      // appears.
      expect(shield()).toBe(false);

      act(() => void navigator.pop());
      expect(shield()).toBe(true);
      // Stops one millisecond short of the limit; the next step supplies the last one and the
      // shield goes.
      act(() => void vi.advanceTimersByTime(UNCOVER_SHIELD_MS - 1));
      expect(shield()).toBe(true);
      act(() => void vi.advanceTimersByTime(1));
      expect(shield()).toBe(false);
    } finally {
      // Runs even when a check fails, so later tests do not inherit the fake clock.
      vi.useRealTimers();
    }
  });

  it('pops the top page on back, consumes nothing at the root, and lets go when unmounted', () => {
    const { navigator, back, view } = setup();
    act(() => void navigator.push(detail));
    act(() => void expect(back.back()).toBe(true));
    expect(navigator.stack.map((r) => r.name)).toEqual(['Home']);
    expect(screen.queryByText('Detail 0')).toBeNull();
    expect(back.back()).toBe(false);

    // Detail could be popped again, so the false after unmounting shows that the view let go of
    // the back handler.
    act(() => void navigator.push(detail));
    view.unmount();
    expect(back.back()).toBe(false);
  });
});
