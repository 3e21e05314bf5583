/*
 * Drives a RenderScheduler with a fake backend and checks two things: the order of the work in the
 * backend's log, and the reports the scheduler hands back. A test builds a fresh set with setUp,
 * adds sources, creates views with hints and calls render, then settles so that the promise chains
 * run before it asserts. Holding decodes or encodes stops work at a known point, so that further
 * requests arrive while earlier ones wait; release lets the held calls go on. Sizes and filter
 * names travel from the source bytes through draw into the frame and result text, which shows what
 * was drawn for whom.
 */
import { describe, expect, it } from 'vitest';
import type { FilterStep } from './filter_math';
import { GpuContextLost } from './gpu_context_lost';
import { RenderScheduler } from './render_scheduler';
import type { RenderBackend, SchedulerReport, ViewHints } from './render_scheduler';

interface FakePicture {
  readonly name: string;
  readonly width: number;
  readonly height: number;
  /**
   * Read by draw, which throws on a closed picture: a scheduler that closed one before its drawing
   * would end in a failed report.
   */
  closed: boolean;
  close(): void;
}

interface FakePixels {
  readonly width: number;
  readonly height: number;
  readonly filters: string;
}

const picture = (name: string, width: number, height: number): FakePicture => ({
  name,
  width,
  height,
  closed: false,
  // Method syntax, so that `this` is the picture; an arrow function here would not set its flag.
  close() {
    this.closed = true;
  },
});

/**
 * A GPU and codecs that log what they do. A picture's bytes are [name, width, height]; decodes
 * and encodes can be held to let requests pile up; the context can be lost for the next draws.
 */
class FakeBackend implements RenderBackend<FakePicture, FakePixels, string> {
  readonly log: string[] = [];
  /**
   * Read when a decode begins. Clearing it does not wake the decodes already waiting; release does
   * that.
   */
  holdDecodes = false;
  holdEncodes = false;
  /**
   * Resolvers of held decodes and encodes together, so one release frees both kinds.
   */
  private readonly _held: (() => void)[] = [];
  /**
   * How many coming draws throw. With 1, the scheduler's second try after a rebuild succeeds; with
   * 2, that try would fail as well.
   */
  lostDraws = 0;
  canRebuild = true;

  maxSide(): number {
    // Sides come from single bytes, at most 255, so this limit never shrinks a picture here.
    return 1000;
  }

  async decode(bytes: Uint8Array): Promise<FakePicture> {
    const name = String.fromCharCode(bytes[0]!);
    if (this.holdDecodes) await new Promise<void>((go) => this._held.push(go));
    // Logged after the hold, so the log gives the order in which decodes finish, not the order in
    // which they were asked for.
    this.log.push(`decode ${name}`);
    return picture(name, bytes[1]!, bytes[2]!);
  }

  async scale(from: FakePicture, side: number): Promise<FakePicture> {
    this.log.push(`scale ${from.name} ${side}`);
    // A 200 by 100 picture scaled to side 20 gives k = 0.1 and a copy of 20 by 10.
    const k = side / Math.max(from.width, from.height);
    return picture(from.name, Math.round(from.width * k), Math.round(from.height * k));
  }

  preload(): void {}

  draw(from: FakePicture, filters: readonly FilterStep[]): FakePixels {
    if (from.closed) throw new Error(`${from.name} drawn after it was closed`);
    // A lost draw throws before it is logged, so the log holds only draws that gave pixels.
    if (this.lostDraws > 0) {
      this.lostDraws -= 1;
      throw new GpuContextLost();
    }
    const names = filters.map((filter) => filter.type).join('+');
    this.log.push(`draw ${from.name} ${from.width} ${names}`);
    return { width: from.width, height: from.height, filters: names };
  }

  forget(): void {}

  rebuild(): void {
    // Logged before the check, so a rebuild that fails is counted too.
    this.log.push('rebuild');
    if (!this.canRebuild) throw new Error('WebGL2 is not available');
  }

  async frame(pixels: FakePixels): Promise<string> {
    return `${pixels.width}:${pixels.filters}`;
  }

  async encode(pixels: FakePixels): Promise<Uint8Array> {
    if (this.holdEncodes) await new Promise<void>((go) => this._held.push(go));
    return new TextEncoder().encode(`${pixels.width}:${pixels.filters}`);
  }

  release(): void {
    // The list is emptied first; a call held after this waits for the next release.
    for (const go of this._held.splice(0)) go();
  }
}

const settle = async () => {
  // A timer fires only after the queued promise callbacks have run, so twenty turns carry long
  // chains of awaits to their end. Held calls stay pending throughout.
  for (let turn = 0; turn < 20; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
};
const filters = (...types: string[]): FilterStep[] => types.map((type) => ({ type, value: 1 }));
/**
 * A side takes one byte, so it must stay within 255: 300 would wrap to 44.
 */
const bytesOf = (name: string, width: number, height: number) =>
  new Uint8Array([name.charCodeAt(0), width, height]);

function setUp() {
  const backend = new FakeBackend();
  const reports: SchedulerReport<string>[] = [];
  const scheduler = new RenderScheduler(backend, (report) => reports.push(report));
  // The slot must exist before the hint, since hints for unknown ids are ignored. Without
  // overrides both sides are null, so the frame itself is encoded as the result. The source is
  // only handed back; render is what binds it to the slot.
  const view = (id: number, source: number, hints: Partial<ViewHints>) => {
    scheduler.create(id);
    scheduler.hint(id, { frameSide: null, resultSide: null, visible: true, ...hints });
    return { id, source };
  };
  // Leaves frames out and turns the rest into text: "1 200:black_white x3" is view 1, 200 pixels
  // wide, answering three requests.
  const results = () =>
    reports.flatMap((report) =>
      report.type === 'frame'
        ? []
        : report.type === 'failed'
          ? [`${report.id} failed x${report.answers}`]
          : [`${report.id} ${new TextDecoder().decode(report.bytes)} x${report.answers}`],
    );
  return { backend, reports, scheduler, view, results };
}

describe('the render scheduler', () => {
  it('draws the pages on screen first, hidden pages next, and full-size results last', async () => {
    const { backend, scheduler, view } = setUp();
    for (const [key, name] of [
      [1, 'a'],
      [2, 'b'],
      [3, 'c'],
    ] as const)
      scheduler.addSource(key, bytesOf(name, 200, 100), null);
    // Keeps b's decode waiting, so that a and c are both in line when the next picture is chosen.
    backend.holdDecodes = true;
    // Pages b and c asked first, hidden; page a, on screen, last.
    for (const { id, source } of [
      view(2, 2, { frameSide: 50, visible: false }),
      view(3, 3, { frameSide: 50, visible: false }),
      view(1, 1, { frameSide: 50 }),
    ])
      scheduler.render(id, source, filters('normal'));
    await settle();
    backend.holdDecodes = false;
    backend.release();
    await settle();
    backend.release();
    await settle();
    const log = backend.log;
    // b had started decoding before a was asked for; a goes before c from then on.
    expect(log.filter((line) => line.startsWith('decode'))).toEqual([
      'decode b',
      'decode a',
      'decode c',
    ]);
    // The space after 50 leaves out lines such as "scale b 50", which end in the side.
    const frames = log.filter((line) => / 50 /.test(line));
    const results = log.filter((line) => / 200 /.test(line));
    expect(frames).toEqual(['draw b 50 normal', 'draw a 50 normal', 'draw c 50 normal']);
    // The results at full size once every frame is drawn, the page on screen first.
    expect(results).toEqual(['draw a 200 normal', 'draw b 200 normal', 'draw c 200 normal']);
    expect(log.indexOf(results[0]!)).toBeGreaterThan(log.indexOf(frames[2]!));
  });

  it('merges requests that pile up into one drawing that answers them all', async () => {
    const { backend, scheduler, view, results } = setUp();
    scheduler.addSource(1, bytesOf('a', 200, 100), null);
    // The frame side is 50 and the result side 200, so one request leads to two drawings.
    const { id } = view(1, 1, { frameSide: 50 });
    backend.holdDecodes = true;
    scheduler.render(id, 1, filters('normal'));
    scheduler.render(id, null, filters('gray_scale'));
    scheduler.render(id, null, filters('black_white'));
    await settle();
    backend.release();
    await settle();
    expect(backend.log.filter((line) => line.startsWith('draw'))).toEqual([
      'draw a 50 black_white',
      'draw a 200 black_white',
    ]);
    // Three calls were counted before the drawing and none answered, so the result answers 3 - 0.
    expect(results()).toEqual(['1 200:black_white x3']);
  });

  it('drops a result whose requests were superseded before it was encoded', async () => {
    const { backend, scheduler, view, results } = setUp();
    scheduler.addSource(1, bytesOf('a', 200, 100), null);
    const { id } = view(1, 1, { frameSide: 50 });
    backend.holdEncodes = true;
    scheduler.render(id, 1, filters('normal'));
    await settle();
    // The full-size result of "normal" is drawn and waits to be encoded; 黑白 comes meanwhile.
    scheduler.render(id, null, filters('black_white'));
    await settle();
    backend.holdEncodes = false;
    backend.release();
    await settle();
    // The first drawing covered call 1, but the slot had reached call 2, so its bytes are
    // discarded and the second result answers both.
    expect(results()).toEqual(['1 200:black_white x2']);
  });

  it('a view smaller than its picture draws its frame from one scaled copy, its result whole', async () => {
    const { backend, reports, scheduler, view } = setUp();
    scheduler.addSource(1, bytesOf('a', 200, 100), null);
    const preview = view(1, 1, { frameSide: 80 });
    // Frame and result sides are equal, so a thumbnail's frame is also its result. The preview's
    // differ, 80 against 200, and it gets a separate result.
    const thumbnails = [2, 3, 4].map((id) => view(id, 1, { frameSide: 20, resultSide: 20 }));
    for (const { id, source } of [preview, ...thumbnails])
      scheduler.render(id, source, filters('normal'));
    await settle();
    // Four views want only two distinct sides, and one decoding serves both copies.
    expect(backend.log.filter((line) => /^(decode|scale)/.test(line))).toEqual([
      'decode a',
      'scale a 80',
      'scale a 20',
    ]);
    const frame = reports.find((report) => report.type === 'frame' && report.id === 1);
    // The frame is small; the size it announces is that of the result to come.
    expect(frame).toMatchObject({ frame: '80:normal', width: 200, height: 100, final: false });
    const thumbnail = reports.find((report) => report.type === 'result' && report.id === 2);
    expect(thumbnail).toMatchObject({ width: 20, height: 10, answers: 1 });
    const result = reports.find((report) => report.type === 'result' && report.id === 1);
    expect(result).toMatchObject({ width: 200, height: 100, answers: 1 });
  });

  it.each([
    {
      name: 'a lost context is rebuilt and the drawing made again',
      canRebuild: true,
      expected: ['1 200:black_white x1'],
    },
    {
      name: 'a context that cannot be rebuilt fails the request',
      canRebuild: false,
      expected: ['1 failed x1'],
    },
  ])('$name', async ({ canRebuild, expected }) => {
    const { backend, scheduler, view, results } = setUp();
    scheduler.addSource(1, bytesOf('a', 200, 100), null);
    // With no sides set there is one drawing per request, and that is the one that loses the
    // context.
    const { id } = view(1, 1, {});
    backend.lostDraws = 1;
    backend.canRebuild = canRebuild;
    scheduler.render(id, 1, filters('black_white'));
    await settle();
    expect(results()).toEqual(expected);
    expect(backend.log.filter((line) => line === 'rebuild')).toHaveLength(1);
  });

  it('a render without a picture fails; a disposed view gets nothing more', async () => {
    const { backend, scheduler, view, results } = setUp();
    view(1, 99, {});
    scheduler.render(1, null, filters('normal'));
    scheduler.addSource(2, bytesOf('b', 20, 10), null);
    view(2, 2, {});
    backend.holdDecodes = true;
    scheduler.render(2, 2, filters('normal'));
    // The scheduler looks the slot up again before it draws or reports a failure, so this request
    // ends in silence.
    scheduler.dispose(2);
    backend.release();
    await settle();
    // Frame and result work both fail for view 1, but the first failure marks its calls answered,
    // so the second reports nothing.
    expect(results()).toEqual(['1 failed x1']);
  });
});
