import type { ReactNode } from 'react';
import { BackPriority, backHandler } from '../back/back_handler';
import type { BackHandler } from '../back/back_handler';

export type OverlayAlignment = 'center' | 'bottom' | 'top';
export type OverlayAnimation = 'none' | 'fade' | 'slideUp';

export interface OverlayOptions {
  readonly builder: () => ReactNode;
  readonly tag?: string;
  readonly alignment?: OverlayAlignment;
  /** A CSS colour; 'transparent' for none; default a dim. */
  readonly maskColor?: string;
  readonly backDismissible?: boolean;
  readonly barrierDismissible?: boolean;
  /** Touches outside the content reach the page below. */
  readonly passThrough?: boolean;
  readonly animation?: OverlayAnimation;
  /** Runs as soon as the entry is closed, before any close animation. */
  readonly onClose?: () => void;
}

export interface OverlayEntry {
  readonly id: number;
  readonly options: Required<Omit<OverlayOptions, 'tag' | 'onClose'>> &
    Pick<OverlayOptions, 'tag' | 'onClose'>;
}

export const DEFAULT_MASK = 'rgba(0, 0, 0, 0.5)';

/**
 * The stack of tagged overlays above the pages. Each entry resolves with the result it was
 * closed with (undefined when closed by back, by the mask, or without a result).
 */
export class OverlayHost {
  private _entries: OverlayEntry[] = [];
  private readonly _resolvers = new Map<number, (result: unknown) => void>();
  private readonly _listeners = new Set<() => void>();
  private _nextId = 1;

  constructor(back: BackHandler = backHandler) {
    back.register(BackPriority.overlay, () => this._onBack());
  }

  get entries(): readonly OverlayEntry[] {
    return this._entries;
  }

  open<T>(options: OverlayOptions): Promise<T | undefined> {
    return this.openEntry<T>(options).result;
  }

  /** Opens an entry and hands back the entry itself, for owners that close exactly this one. */
  openEntry<T>(options: OverlayOptions): { entry: OverlayEntry; result: Promise<T | undefined> } {
    const entry: OverlayEntry = {
      id: this._nextId++,
      options: {
        alignment: 'center',
        maskColor: DEFAULT_MASK,
        backDismissible: true,
        barrierDismissible: true,
        passThrough: false,
        animation: 'none',
        ...options,
      },
    };
    const result = new Promise<T | undefined>((resolve) => {
      this._resolvers.set(entry.id, resolve as (result: unknown) => void);
    });
    this._entries = [...this._entries, entry];
    this._notify();
    return { entry, result };
  }

  /** Closes the earliest entry with the tag, or the latest when no tag is given; false when none matched. */
  close(tag?: string, result?: unknown): boolean {
    const entry =
      tag === undefined ? this._entries.at(-1) : this._entries.find((e) => e.options.tag === tag);
    if (!entry) return false;
    this.closeEntry(entry, result);
    return true;
  }

  closeEntry(entry: OverlayEntry, result?: unknown): void {
    if (!this._entries.includes(entry)) return;
    this._entries = this._entries.filter((e) => e !== entry);
    entry.options.onClose?.();
    this._resolvers.get(entry.id)?.(result);
    this._resolvers.delete(entry.id);
    this._notify();
  }

  /** Closes every entry, the latest first, each with no result. */
  closeAll(): void {
    for (const entry of [...this._entries].reverse()) this.closeEntry(entry);
  }

  isOpen(tag: string): boolean {
    return this._entries.some((e) => e.options.tag === tag);
  }

  listen(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** A tap on the entry's mask. */
  tapMask(entry: OverlayEntry): void {
    if (entry.options.barrierDismissible) this.closeEntry(entry);
  }

  // The top entry owns the back key: it closes when allowed and swallows the press otherwise.
  private _onBack(): boolean {
    const top = this._entries.at(-1);
    if (!top) return false;
    if (top.options.backDismissible) this.closeEntry(top);
    return true;
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

/** The app's one overlay, drawn by the root view above the page stack. */
export const overlayHost = new OverlayHost();
