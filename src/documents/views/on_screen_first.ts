/**
 * Pictures on the screen are read and decoded before those only near it: work for a view on
 * screen is counted from its start until its picture is drawn (or has failed, or the view went);
 * work for a view near the screen starts once none is counted.
 */
let counted = 0;
let waiting: (() => void)[] = [];

/** Counts one view's work on screen; the function returned ends it (a second call does nothing). */
export function startOnScreenWork(): () => void {
  counted += 1;
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    counted -= 1;
    if (counted > 0) return;
    const ready = waiting;
    waiting = [];
    for (const go of ready) go();
  };
}

export function afterOnScreenWork(): Promise<void> {
  if (counted === 0) return Promise.resolve();
  return new Promise((go) => waiting.push(go));
}
