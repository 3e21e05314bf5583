// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { exitApp, setExitTeardown } from './exit_app';

afterEach(() => {
  delete window.__exitCode;
  setExitTeardown(null);
});

describe('exitApp', () => {
  it('records the code, tears the views down and leaves a blank page that takes no input', () => {
    document.body.innerHTML = '<div id="root"><button>go</button></div>';
    const clicked = vi.fn();
    document.querySelector('button')!.addEventListener('click', clicked);
    const teardown = vi.fn(() => document.getElementById('root')?.remove());
    setExitTeardown(teardown);

    const button = document.querySelector('button')!;
    exitApp(0);

    expect(window.__exitCode).toBe(0);
    expect(teardown).toHaveBeenCalledTimes(1);
    expect(document.body.childElementCount).toBe(0);
    // A listener left on the document by a torn-down view must not hear anything either.
    const late = vi.fn();
    document.addEventListener('keydown', late);
    document.body.append(button);
    button.click();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(clicked).not.toHaveBeenCalled();
    expect(late).not.toHaveBeenCalled();
  });

  it('keeps the first code and still blanks the page when the teardown throws', () => {
    document.body.innerHTML = '<p>app</p>';
    setExitTeardown(() => {
      throw new Error('unmount failed');
    });
    expect(() => exitApp(3)).toThrow('unmount failed');
    exitApp(0);
    expect(window.__exitCode).toBe(3);
    expect(document.body.childElementCount).toBe(0);
  });
});
