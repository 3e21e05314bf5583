declare global {
  interface Window {
    /** The code the app ended with; browser tests read it. */
    __exitCode?: number;
  }
}

const BLOCKED_EVENTS = [
  'click',
  'pointerdown',
  'pointerup',
  'touchstart',
  'touchend',
  'mousedown',
  'mouseup',
  'keydown',
  'keyup',
  'wheel',
  'contextmenu',
  'submit',
] as const;

let teardown: (() => void) | null = null;

/** What ends the app's views; the composition root passes its root's unmount. */
export function setExitTeardown(next: (() => void) | null): void {
  teardown = next;
}

/**
 * Ends the app as a process would end: the views are torn down, the page is left blank and takes
 * no more input, and the code is recorded. A browser tab cannot close itself, so the blank page
 * stays until the user leaves it. Only the first call counts.
 */
export function exitApp(code: number, target: Window = window): void {
  if (target.__exitCode !== undefined) return;
  target.__exitCode = code;
  try {
    teardown?.();
  } finally {
    teardown = null;
    blank(target);
  }
}

function blank(target: Window): void {
  const { document } = target;
  const stop = (event: Event) => {
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  for (const type of BLOCKED_EVENTS) target.addEventListener(type, stop, { capture: true });
  document.body.replaceChildren();
  document.body.inert = true;
  document.body.style.background = '#FFFFFF';
  document.title = '';
}
