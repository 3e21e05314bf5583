// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Locale } from '../../platform/locale/locale';
import { S } from '../../shell/generated/l10n';
import { CountDownTimer } from './count_down_timer';
import { CountDownTimerController } from './count_down_timer_controller';

// The label texts come from `S.current`, so the strings must be loaded before a timer renders.
beforeAll(() => S.load(new Locale('zh', 'Hans', 'CN')));
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounts before the real clock returns, so the interval is cleared by the same fake timers
  // that created it.
  cleanup();
  vi.useRealTimers();
});

const seconds = (n: number) => {
  // Each tick notifies React from outside an event; `act` lets the label render before the test
  // reads it.
  act(() => {
    vi.advanceTimersByTime(n * 1000);
  });
};

function setUp({ strict = false } = {}) {
  const controller = new CountDownTimerController({ seconds: 60 });
  const onTap = vi.fn();
  const view = <CountDownTimer controller={controller} onTap={onTap} />;
  const result = render(strict ? <StrictMode>{view}</StrictMode> : view);
  const label = () => screen.getByRole('button');
  return { controller, onTap, label, unmount: result.unmount };
}

describe('CountDownTimer', () => {
  it('counts down from 60 in grey once shown and turns into the tappable send label at 0', () => {
    const { label } = setUp();
    // One look at the start and one after each of 60 seconds give 61 entries: 60 down to 1 in
    // grey, then the send label.
    const seen: [string | null, string][] = [];
    const look = () => seen.push([label().textContent, label().style.color]);
    look();
    for (let second = 0; second < 60; second += 1) {
      seconds(1);
      look();
    }
    const grey = 'var(--color-caption)';
    expect(seen).toEqual([
      ...Array.from({ length: 60 }, (_, index) => [`重新发送${60 - index}`, grey]),
      ['发送验证码', 'var(--color-primary)'],
    ]);
  });

  it('ignores taps while counting and calls onTap on a tap at 0', () => {
    const { label, onTap } = setUp();
    fireEvent.click(label());
    // After 59 seconds the value is 1, the last one that still counts as running.
    seconds(59);
    fireEvent.click(label());
    expect(onTap).not.toHaveBeenCalled();
    seconds(1);
    fireEvent.click(label());
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('starts in development’s double mount too', () => {
    // Strict mode runs each effect, its cleanup and the effect again, so the controller sees
    // start, dispose, start. The second start works only because `dispose()` sets the timer back
    // to null, and the views subscribe anew.
    const { label } = setUp({ strict: true });
    seconds(1);
    expect(label().textContent).toBe('重新发送59');
  });

  it('stops its controller when it goes', () => {
    const { controller, unmount } = setUp();
    seconds(10);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
    seconds(5);
    // Disposing stops the ticks but does not reset the value, so it stays at 60 - 10 = 50.
    expect(controller.value).toBe(50);
  });
});

describe('CountDownTimerController', () => {
  it('holds 0 until started', () => {
    const controller = new CountDownTimerController();
    vi.advanceTimersByTime(5000);
    expect(controller.value).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('does nothing on start() while a count-down runs', () => {
    const controller = new CountDownTimerController();
    controller.start();
    vi.advanceTimersByTime(30_000);
    // The running timer makes this call return early; otherwise the value would jump back to 60,
    // and a second interval would make it fall twice as fast.
    controller.start();
    expect(controller.value).toBe(30);
    vi.advanceTimersByTime(1000);
    expect(controller.value).toBe(29);
  });

  it('drops its timer on reaching 0, so a start() in the next second begins anew', () => {
    const controller = new CountDownTimerController();
    const told = vi.fn();
    controller.addListener(() => told(controller.value));
    controller.start();
    vi.advanceTimersByTime(60_000);
    expect(controller.value).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    // Half a second past zero, before another tick would have come. A timer left running until
    // then would make the next `start()` do nothing.
    vi.advanceTimersByTime(500);
    controller.start();
    expect(controller.value).toBe(60);
    vi.advanceTimersByTime(1000);
    // The end of the first run, the restart, and the first tick a full second after the restart.
    expect(told.mock.calls.slice(-3)).toEqual([[0], [60], [59]]);
  });

  it('ends a running count-down at once and may start again', () => {
    const controller = new CountDownTimerController();
    controller.start();
    vi.advanceTimersByTime(10_000);
    // Ending drops the timer as well as the value; with the timer still set, the `start()` below
    // would be ignored.
    controller.end();
    expect(controller.value).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    controller.start();
    expect(controller.value).toBe(60);
  });

  it('tells no listener after dispose()', () => {
    const controller = new CountDownTimerController();
    const told = vi.fn();
    controller.addListener(told);
    controller.start();
    controller.dispose();
    vi.advanceTimersByTime(3000);
    expect(vi.getTimerCount()).toBe(0);
    // The single call comes from `start()` setting 60, before the listeners were cleared.
    expect(told).toHaveBeenCalledTimes(1);
  });
});
