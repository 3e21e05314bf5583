/**
 * The seconds left until a code may be sent again: 0 until `start()`, then `seconds` and one less
 * each second. The timer is dropped on the tick that reaches 0, so a `start()` from then on
 * begins a new count-down at once.
 */
export class CountDownTimerController {
  readonly seconds: number;
  private _value = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly listeners = new Set<() => void>();

  constructor({ seconds = 60 }: { seconds?: number } = {}) {
    this.seconds = seconds;
  }

  get value(): number {
    return this._value;
  }

  /** Does nothing while a count-down runs. */
  start(): void {
    if (this.timer !== null) return;
    this.setValue(this.seconds);
    if (this._value > 0) this.timer = setInterval(() => this.tick(), 1000);
  }

  end(): void {
    this.close();
    this.setValue(0);
  }

  /**
   * Stops the timer and forgets the listeners. A view that mounts again may still call `start()`
   * and subscribe anew, as React does once with every effect in development.
   */
  dispose(): void {
    this.close();
    this.listeners.clear();
  }

  /** Returns the function that removes the listener again. */
  readonly addListener = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private tick(): void {
    this.setValue(Math.max(0, this._value - 1));
    if (this._value === 0) this.close();
  }

  private close(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private setValue(value: number): void {
    this._value = value;
    for (const listener of [...this.listeners]) listener();
  }
}
