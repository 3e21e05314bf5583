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

/** The longest the app waits for its last work (pending crash reports) before it ends. */
export const EXIT_WAIT_MS = 2000;

let teardown: (() => void) | null = null;
let lastWork: ((timeoutMs: number) => Promise<void>) | null = null;
const exiting = new WeakSet<Window>();

/** What ends the app's views; the composition root passes its root's unmount. */
export function setExitTeardown(next: (() => void) | null): void {
  teardown = next;
}

/** Work to finish before the app ends, given the time it may take (sending crash reports). */
export function setExitWork(next: ((timeoutMs: number) => Promise<void>) | null): void {
  lastWork = next;
}

/**
 * Ends the app as a process would end: input stops at once; the last work gets up to
 * `EXIT_WAIT_MS`; then the views are torn down, the page is left blank, and the code is recorded.
 * A browser tab cannot close itself, so the blank page stays until the user leaves it. Only the
 * first call counts.
 */
export async function exitApp(code: number, target: Window = window): Promise<void> {
  if (exiting.has(target) || target.__exitCode !== undefined) return;
  exiting.add(target);
  blockInput(target);
  const work = lastWork;
  if (work !== null) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<void>((resolve) => (timer = setTimeout(resolve, EXIT_WAIT_MS)));
    await Promise.race([work(EXIT_WAIT_MS).catch(() => undefined), late]);
    clearTimeout(timer);
  }
  target.__exitCode = code;
  try {
    teardown?.();
  } finally {
    teardown = null;
    blank(target);
  }
}

function blockInput(target: Window): void {
  const stop = (event: Event) => {
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  for (const type of BLOCKED_EVENTS) target.addEventListener(type, stop, { capture: true });
}

function blank(target: Window): void {
  const { document } = target;
  document.body.replaceChildren();
  document.body.inert = true;
  document.body.style.background = '#FFFFFF';
  document.title = '';
}
