/**
 * The one back handler. The browser's back (and the phone's back key, which browsers map to it)
 * arrives as popstate on a sentinel history entry; handlers are asked in order of priority
 * (overlays before the page stack) until one consumes it, and the sentinel is armed again.
 */
export type BackListener = () => boolean;

export const BackPriority = { overlay: 0, router: 10 } as const;

export class BackHandler {
  private readonly _listeners: { priority: number; listener: BackListener }[] = [];
  private _window: Window | null = null;

  /** Arms the sentinel entry; until then `back()` can still be called directly. */
  install(target: Window): void {
    if (this._window) return;
    this._window = target;
    target.history.pushState({ mojianBack: true }, '');
    target.addEventListener('popstate', () => {
      if (this.back()) target.history.pushState({ mojianBack: true }, '');
      else target.history.back();
    });
  }

  /** Adds a listener; the returned function removes it. */
  register(priority: number, listener: BackListener): () => void {
    const entry = { priority, listener };
    this._listeners.push(entry);
    this._listeners.sort((a, b) => a.priority - b.priority);
    return () => {
      const at = this._listeners.indexOf(entry);
      if (at >= 0) this._listeners.splice(at, 1);
    };
  }

  /** Runs one back press; true when a listener consumed it. */
  back(): boolean {
    for (const { listener } of [...this._listeners]) if (listener()) return true;
    return false;
  }
}

export const backHandler = new BackHandler();
