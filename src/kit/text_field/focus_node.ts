/**
 * Lets an owner move the focus into a field or out of it without holding the element. A focus
 * request made before the field is shown is kept and honoured when it attaches.
 */
export class FocusNode {
  private element: HTMLElement | null = null;
  private pendingFocus = false;
  private readonly listeners = new Set<() => void>();
  private readonly notify = () => {
    for (const listener of [...this.listeners]) listener();
  };

  get hasFocus(): boolean {
    return this.element !== null && this.element.ownerDocument.activeElement === this.element;
  }

  requestFocus(): void {
    if (this.element === null) this.pendingFocus = true;
    else this.element.focus();
  }

  unfocus(): void {
    this.pendingFocus = false;
    this.element?.blur();
  }

  /** Called by the field that shows this node, with its element or null when it goes. */
  attach(element: HTMLElement | null): void {
    if (this.element === element) return;
    this.element?.removeEventListener('focus', this.notify);
    this.element?.removeEventListener('blur', this.notify);
    this.element = element;
    if (element === null) return;
    element.addEventListener('focus', this.notify);
    element.addEventListener('blur', this.notify);
    if (this.pendingFocus) {
      this.pendingFocus = false;
      element.focus();
    }
  }

  /** Told whenever the field gains or loses the focus; returns the function that stops it. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
