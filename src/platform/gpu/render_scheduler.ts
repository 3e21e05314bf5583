import type { FilterStep } from './filter_math';
import { GpuContextLost } from './gpu_context_lost';
import { PriorityLane, rankBefore } from './priority_lane';
import type { Rank } from './priority_lane';

/** A decoded picture, or a scaled copy of one. */
export interface Picture {
  readonly width: number;
  readonly height: number;
  close(): void;
}

/** Pixels read back from the GPU. */
export interface Pixels {
  readonly width: number;
  readonly height: number;
}

/** What the scheduler needs of the GPU and the codecs; the worker gives WebGL2 and the canvas. */
export interface RenderBackend<P extends Picture, X extends Pixels, F> {
  /** The longest side a texture may have; fails when there is no GPU context to be had. */
  maxSide(): number;
  /** The picture upright, at its own size. */
  decode(bytes: Uint8Array): Promise<P>;
  /** A copy with no side longer than `side`, aspect kept. */
  scale(picture: P, side: number): Promise<P>;
  /** Uploads the picture now, its texture kept for its draws. */
  preload(picture: P): void;
  /**
   * The picture through the chain. `keep` keeps its texture for the next draw of the same picture.
   * Throws `GpuContextLost` when the context is gone, never pixels of a lost context.
   */
  draw(picture: P, filters: readonly FilterStep[], keep: boolean): X;
  /** Lets go of a picture's texture, if it has one. */
  forget(picture: P): void;
  /** A new context, every texture gone; fails when none can be made. */
  rebuild(): void;
  frame(pixels: X): Promise<F>;
  encode(pixels: X): Promise<Uint8Array>;
}

/**
 * What the scheduler reports. A frame is what the view paints; `final` says whether its encoding
 * follows as the result, else a result at the full size follows on its own. A result answers
 * `answers` requests of the texture (requests merged while they waited get the same result).
 */
export type SchedulerReport<F> =
  | {
      readonly type: 'frame';
      readonly id: number;
      readonly frame: F;
      readonly width: number;
      readonly height: number;
      readonly final: boolean;
    }
  | {
      readonly type: 'result';
      readonly id: number;
      readonly width: number;
      readonly height: number;
      readonly bytes: Uint8Array;
      readonly answers: number;
    }
  | {
      readonly type: 'failed';
      readonly id: number;
      readonly message: string;
      readonly answers: number;
    };

/** How a texture's view shows it: the sides it needs (null: the picture's own) and whether it is seen. */
export interface ViewHints {
  readonly frameSide: number | null;
  readonly resultSide: number | null;
  readonly visible: boolean;
}

interface Source<P> {
  readonly bytes: Uint8Array;
  full: P | null;
  size: { readonly width: number; readonly height: number } | null;
  readonly copies: Map<number, P>;
  decoding: Promise<P> | null;
  copying: Promise<void> | null;
  dropped: boolean;
}

interface Slot {
  readonly id: number;
  hints: ViewHints;
  source: number | null;
  filters: readonly FilterStep[];
  /** Requests received and requests answered: a result answers every request before its draw. */
  calls: number;
  answered: number;
  frameDue: boolean;
  resultDue: boolean;
  frameSince: number;
  resultSince: number;
  frameRunning: boolean;
  resultRunning: boolean;
}

const DEFAULT_HINTS: ViewHints = { frameSide: null, resultSide: null, visible: true };
/** Edited pictures kept for the sources that will name them; each is a whole page. */
const EDITED_KEPT = 2;
/** Full-size pictures kept once drawn, by pixels: about one 12-megapixel page. */
const FULL_KEPT_PIXELS = 13_000_000;

/**
 * The renderer's work, for one GPU context shared by every texture. Each texture (a slot) shows a
 * source picture through its filter list. Work is done by need and by rank, never as a queue of
 * requests: a request only marks its slot due, so requests that pile up while the slot waits
 * merge into one drawing (a superseded request is never drawn), and the views on screen go first:
 * frames of visible slots, then frames of hidden ones, then full-size results, visible first.
 *
 * A slot whose view is smaller than its picture draws its frame from a scaled copy of the picture
 * (thumbnails of one page share one copy and one texture) and its result, the bytes the app
 * saves, at the full size afterwards; other slots encode the frame itself as their result. Each
 * picture is decoded once for its copies; full-size pictures stay only while they fit the budget.
 *
 * A lost context is rebuilt and the drawing done again from the pictures, which live outside the
 * GPU; when no context can be made the slot's requests fail.
 */
export class RenderScheduler<P extends Picture, X extends Pixels, F> {
  private readonly _slots = new Map<number, Slot>();
  private readonly _sources = new Map<number, Source<P>>();
  private readonly _edited = new Map<number, P>();
  private readonly _pinned = new Map<P, number>();
  /** Pictures let go while a drawing held them: closed when it ends. */
  private readonly _closing = new Set<P>();
  private _fullKept: P[] = [];
  private _seq = 0;
  private readonly _framesIdle: (() => void)[] = [];
  private readonly _decoder = new PriorityLane();
  private readonly _gpu = new PriorityLane();
  private readonly _encoder = new PriorityLane();
  /** Full-size results one at a time, decoding to encoding: each holds a whole page. */
  private readonly _fullWork = new PriorityLane();

  constructor(
    private readonly _backend: RenderBackend<P, X, F>,
    private readonly _report: (report: SchedulerReport<F>) => void,
  ) {}

  /** An edited picture handed over before its bytes exist; uploaded at once, while they encode. */
  keepEdited(key: number, picture: P): void {
    try {
      if (Math.max(picture.width, picture.height) <= this._backend.maxSide())
        this._backend.preload(picture);
    } catch {
      // Drawn from the picture later, uploaded then.
    }
    this._edited.set(key, picture);
    for (const old of [...this._edited.keys()].slice(0, -EDITED_KEPT)) {
      this._close(this._edited.get(old)!);
      this._edited.delete(old);
    }
  }

  addSource(key: number, bytes: Uint8Array, editedKey: number | null): void {
    const edited = editedKey === null ? undefined : this._edited.get(editedKey);
    if (editedKey !== null) this._edited.delete(editedKey);
    const source: Source<P> = {
      bytes,
      full: null,
      size: null,
      copies: new Map(),
      decoding: null,
      copying: null,
      dropped: false,
    };
    this._sources.set(key, source);
    if (edited) this._keepFull(source, edited);
  }

  dropSource(key: number): void {
    const source = this._sources.get(key);
    if (!source) return;
    this._sources.delete(key);
    source.dropped = true;
    if (source.full) this._dropFull(source.full);
    source.full = null;
    for (const copy of source.copies.values()) this._close(copy);
    source.copies.clear();
  }

  create(id: number): void {
    if (this._slots.has(id)) return;
    this._slots.set(id, {
      id,
      hints: DEFAULT_HINTS,
      source: null,
      filters: [],
      calls: 0,
      answered: 0,
      frameDue: false,
      resultDue: false,
      frameSince: 0,
      resultSince: 0,
      frameRunning: false,
      resultRunning: false,
    });
  }

  hint(id: number, hints: ViewHints): void {
    const slot = this._slots.get(id);
    if (slot) slot.hints = hints;
  }

  /** One request: a new picture, a new filter list or both; answered once by a later result. */
  render(id: number, source: number | null, filters: readonly FilterStep[] | null): void {
    const slot = this._slots.get(id);
    if (!slot) return;
    slot.calls += 1;
    if (source !== null) slot.source = source;
    if (filters) slot.filters = filters;
    if (!slot.frameDue) slot.frameSince = this._seq++;
    if (!slot.resultDue) slot.resultSince = this._seq++;
    slot.frameDue = true;
    slot.resultDue = true;
    // Full-size results start only while no frame is wanted.
    this._fullWork.hold();
    void this._frames(slot);
    void this._results(slot);
  }

  dispose(id: number): void {
    this._slots.delete(id);
    // The screen that would have rendered them is gone: edited pictures left over are not wanted.
    if (this._slots.size === 0) {
      for (const picture of this._edited.values()) this._close(picture);
      this._edited.clear();
    }
  }

  private async _frames(slot: Slot): Promise<void> {
    if (slot.frameRunning) return;
    slot.frameRunning = true;
    try {
      while (slot.frameDue && this._live(slot)) await this._frame(slot);
    } catch (error) {
      this._fail(slot, error);
    } finally {
      slot.frameRunning = false;
      if (![...this._slots.values()].some((other) => other.frameDue || other.frameRunning)) {
        for (const go of this._framesIdle.splice(0)) go();
        this._fullWork.open();
      }
    }
  }

  /** Resolves once no frame is due or being made. */
  private async _framesDone(): Promise<void> {
    while ([...this._slots.values()].some((slot) => slot.frameDue || slot.frameRunning))
      await new Promise<void>((go) => this._framesIdle.push(go));
  }

  private async _frame(slot: Slot): Promise<void> {
    const rank = (): Rank => [slot.hints.visible ? 0 : 1, slot.frameSince];
    const source = this._sourceOf(slot);
    const picture = await this._picture(source, slot.hints.frameSide);
    let upTo = 0;
    const pixels = await this._withPin(picture, () =>
      this._gpu.run(rank, () => {
        if (!this._live(slot) || !slot.frameDue) return null;
        slot.frameDue = false;
        upTo = slot.calls;
        return this._draw(picture, slot.filters, true);
      }),
    );
    if (!pixels) return;
    const final = !this._split(slot, source);
    const size = final ? pixels : this._resultSize(slot, source);
    this._report({
      type: 'frame',
      id: slot.id,
      frame: await this._backend.frame(pixels),
      width: size.width,
      height: size.height,
      final,
    });
    if (final) await this._encode(slot, pixels, upTo, rank);
  }

  private async _results(slot: Slot): Promise<void> {
    if (slot.resultRunning) return;
    slot.resultRunning = true;
    try {
      while (slot.resultDue && this._live(slot)) await this._result(slot);
    } catch (error) {
      this._fail(slot, error);
    } finally {
      slot.resultRunning = false;
    }
  }

  private async _result(slot: Slot): Promise<void> {
    const rank = (): Rank => [slot.hints.visible ? 2 : 3, slot.resultSince];
    const source = this._sourceOf(slot);
    await this._sized(source);
    if (!this._split(slot, source)) {
      // The frame is the result: its encoding answers.
      slot.resultDue = false;
      return;
    }
    await this._fullWork.run(rank, async () => {
      const picture = await this._picture(source, slot.hints.resultSide);
      // A drawing at the full size holds the GPU long: frames asked for meanwhile go first.
      await this._framesDone();
      let upTo = 0;
      const pixels = await this._withPin(picture, () =>
        this._gpu.run(rank, () => {
          if (!this._live(slot) || !slot.resultDue) return null;
          slot.resultDue = false;
          upTo = slot.calls;
          // A full-size texture is not kept: the frames draw from the copy.
          return this._draw(picture, slot.filters, false);
        }),
      );
      if (pixels) await this._encode(slot, pixels, upTo, rank);
    });
  }

  /** Encodes and answers the requests up to `upTo`; a drawing superseded meanwhile is dropped. */
  private async _encode(slot: Slot, pixels: X, upTo: number, rank: () => Rank): Promise<void> {
    await this._encoder.run(rank, async () => {
      if (slot.calls !== upTo || !this._live(slot)) return;
      const bytes = await this._backend.encode(pixels);
      // Superseded while it was encoded: the next result answers these requests too.
      if (!this._live(slot) || slot.calls !== upTo) return;
      const answers = upTo - slot.answered;
      slot.answered = upTo;
      const { width, height } = pixels;
      this._report({ type: 'result', id: slot.id, width, height, bytes, answers });
    });
  }

  private _draw(picture: P, filters: readonly FilterStep[], keep: boolean): X {
    try {
      return this._backend.draw(picture, filters, keep);
    } catch (error) {
      if (!(error instanceof GpuContextLost)) throw error;
      // The pictures are not on the GPU alone: a new context takes them up again.
      this._backend.rebuild();
      return this._backend.draw(picture, filters, keep);
    }
  }

  private _fail(slot: Slot, error: unknown): void {
    slot.frameDue = false;
    slot.resultDue = false;
    if (!this._live(slot) || slot.answered === slot.calls) return;
    const answers = slot.calls - slot.answered;
    slot.answered = slot.calls;
    const message = error instanceof Error ? error.message : String(error);
    this._report({ type: 'failed', id: slot.id, message, answers });
  }

  private _live(slot: Slot): boolean {
    return this._slots.get(slot.id) === slot;
  }

  private _sourceOf(slot: Slot): Source<P> {
    const source = slot.source === null ? undefined : this._sources.get(slot.source);
    if (!source) throw new Error('No picture to render');
    return source;
  }

  /** The side a view gets of the picture: its hint, within the texture limit and the picture. */
  private _side(source: Source<P>, hint: number | null): number {
    const { width, height } = source.size!;
    return Math.min(hint ?? Infinity, this._backend.maxSide(), Math.max(width, height));
  }

  private _split(slot: Slot, source: Source<P>): boolean {
    return this._side(source, slot.hints.frameSide) !== this._side(source, slot.hints.resultSide);
  }

  private _resultSize(slot: Slot, source: Source<P>): { width: number; height: number } {
    const { width, height } = source.size!;
    const scale = this._side(source, slot.hints.resultSide) / Math.max(width, height);
    if (scale >= 1) return { width, height };
    return {
      width: Math.max(1, Math.round(width * scale)),
      height: Math.max(1, Math.round(height * scale)),
    };
  }

  private async _sized(source: Source<P>): Promise<void> {
    if (source.size === null) await this._full(source);
  }

  /** The picture at a view's side: the full picture, or its copy at that side. */
  private async _picture(source: Source<P>, hint: number | null): Promise<P> {
    await this._sized(source);
    const side = this._side(source, hint);
    const { width, height } = source.size!;
    if (side >= Math.max(width, height)) return this._full(source);
    while (!source.copies.has(side)) {
      if (source.dropped) throw new Error('The picture was let go');
      source.copying ??= this._makeCopies(source, side).finally(() => (source.copying = null));
      await source.copying;
    }
    return source.copies.get(side)!;
  }

  /** Every side the source's views want, from one decoding. */
  private async _makeCopies(source: Source<P>, side: number): Promise<void> {
    const full = await this._full(source);
    await this._withPin(full, async () => {
      const longest = Math.max(full.width, full.height);
      for (const wanted of new Set([side, ...this._sidesWanted(source)])) {
        if (source.copies.has(wanted) || wanted >= longest) continue;
        const made = await this._backend.scale(full, wanted);
        if (source.dropped) made.close();
        else source.copies.set(wanted, made);
      }
    });
  }

  private _sourceRank(source: Source<P>): Rank {
    let best: Rank = [Infinity];
    for (const slot of this._slots.values()) {
      if (slot.source === null || this._sources.get(slot.source) !== source) continue;
      const visible = slot.hints.visible;
      let rank: Rank | null = null;
      if (slot.frameDue) rank = [visible ? 0 : 1, slot.frameSince];
      else if (slot.resultDue) rank = [visible ? 2 : 3, slot.resultSince];
      if (rank && rankBefore(rank, best)) best = rank;
    }
    return best;
  }

  private _sidesWanted(source: Source<P>): number[] {
    const sides = new Set<number>();
    for (const slot of this._slots.values()) {
      if (slot.source === null || this._sources.get(slot.source) !== source) continue;
      sides.add(this._side(source, slot.hints.frameSide));
    }
    return [...sides];
  }

  /**
   * The full picture: kept, being decoded, or decoded now. One decoding at a time, ranked by the
   * most urgent work waiting for it.
   */
  private async _full(source: Source<P>): Promise<P> {
    if (source.full) return source.full;
    source.decoding ??= this._decoder
      .run(
        () => this._sourceRank(source),
        () => this._backend.decode(source.bytes),
      )
      .finally(() => (source.decoding = null));
    const picture = await source.decoding;
    if (source.dropped) {
      picture.close();
      throw new Error('The picture was let go');
    }
    if (source.full !== picture) this._keepFull(source, picture);
    return picture;
  }

  private _keepFull(source: Source<P>, picture: P): void {
    source.full = picture;
    source.size = { width: picture.width, height: picture.height };
    this._fullKept.push(picture);
    let pixels = this._fullKept.reduce((sum, kept) => sum + kept.width * kept.height, 0);
    // The newest stays; older full pictures go while over budget, unless a drawing holds them.
    for (const old of [...this._fullKept]) {
      if (pixels <= FULL_KEPT_PIXELS || old === picture) continue;
      if (this._pinned.has(old)) continue;
      pixels -= old.width * old.height;
      for (const owner of this._sources.values()) if (owner.full === old) owner.full = null;
      this._dropFull(old);
    }
  }

  private _dropFull(picture: P): void {
    this._fullKept = this._fullKept.filter((kept) => kept !== picture);
    this._close(picture);
  }

  private async _withPin<T>(picture: P, work: () => Promise<T>): Promise<T> {
    this._pinned.set(picture, (this._pinned.get(picture) ?? 0) + 1);
    try {
      return await work();
    } finally {
      const left = this._pinned.get(picture)! - 1;
      if (left > 0) this._pinned.set(picture, left);
      else {
        this._pinned.delete(picture);
        if (this._closing.delete(picture)) this._close(picture);
      }
    }
  }

  /** Closes a picture and its texture, or marks it to be closed when the drawing holding it ends. */
  private _close(picture: P): void {
    if (this._pinned.has(picture)) {
      this._closing.add(picture);
      return;
    }
    this._backend.forget(picture);
    picture.close();
  }
}
