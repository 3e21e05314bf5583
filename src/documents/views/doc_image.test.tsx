// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageInfoData } from '../../store/database/rows/image_info_data';
import { DownloadStatus, SyncStatus, UploadStatus } from '../../store/models/status_enum';
import { ImageUtils } from '../../store/utils/image_utils';
import type { PageFile } from '../../store/utils/image_utils';
import { DocImage } from './doc_image';

// The row watch needs the store, which these checks leave out: rows come from the caller.
vi.mock('../repository/store', () => ({ watchStore: () => ({ cancel: () => undefined }) }));

const PAGE = '6f1c2a70-0d4b-11ef-9a3c-6b1d2f3e4a5b';
const OTHER_PAGE = '7a2d3b81-0d4b-11ef-9a3c-6b1d2f3e4a5b';
/**
 * The defaults describe a downloaded page, so a test names only the fields it cares about. Each
 * call builds a new object, which lets a redraw with an equal row be told apart from one with the
 * same row.
 */
const row = (
  fields: Partial<{ pageId: string; title: string; downloadStatus: DownloadStatus }> = {},
) =>
  new ImageInfoData({
    pageId: fields.pageId ?? PAGE,
    docId: 'doc',
    userId: null,
    title: fields.title ?? 'page',
    createTime: 1,
    updateTime: 1,
    deleted: false,
    width: 300,
    height: 400,
    ocr: null,
    status: SyncStatus.synced,
    uploadStatus: UploadStatus.uploaded,
    downloadStatus: fields.downloadStatus ?? DownloadStatus.downloaded,
  });

/** An IntersectionObserver the test drives: `enter()` brings every observed view near. */
class FakeIntersections {
  /**
   * Static, because each view builds its own observer and the test has to reach them all. Entries
   * stay in mount order, so the index given to `top` is the view's place in the rendered tree.
   */
  static observed: { target: Element; report: (entries: unknown[]) => void }[] = [];
  constructor(private readonly _report: (entries: unknown[]) => void) {}
  observe(target: Element) {
    FakeIntersections.observed.push({ target, report: this._report });
  }
  /**
   * Nothing is removed here: a second enter() would report to views that already disconnected.
   */
  disconnect() {}
  /** Brings the views near; `top` places each one's box (on screen within the window). */
  static enter(top: (at: number) => number = () => 0) {
    FakeIntersections.observed.forEach(({ target, report }, at) => {
      // A top of 0 gives a box from 0 to 120, which overlaps the window and counts as on screen.
      // The width is above 0, so the view also learns its size.
      const box = { top: top(at), bottom: top(at) + 120, width: 100, height: 120 };
      report([{ isIntersecting: true, target, boundingClientRect: box }]);
    });
  }
}

let loads: string[];
let printed: string[];
/** Each load waits for this; a test may hold it. */
let fileRead: Promise<void>;
beforeEach(() => {
  loads = [];
  printed = [];
  fileRead = Promise.resolve();
  FakeIntersections.observed = [];
  // Stubbed before the first render, since the hook takes a view as near at once when this global
  // is undefined.
  vi.stubGlobal('IntersectionObserver', FakeIntersections);
  // Returns a function because DocImage calls the result when it stops watching.
  vi.spyOn(ImageUtils, 'watchFile').mockReturnValue(() => undefined);
  // The id is noted before the wait, so `loads` shows which reads have begun even while a test
  // holds them.
  vi.spyOn(ImageUtils, 'load').mockImplementation(async (id) => {
    loads.push(id);
    await fileRead;
    return { blob: async () => new Blob([new Uint8Array([1])]) } as unknown as PageFile;
  });
  vi.spyOn(console, 'log').mockImplementation((line: string) => void printed.push(line));
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('DocImage', () => {
  it('reads its page file only once it comes near the screen', async () => {
    render(<DocImage data={row()} radius={0} />);
    // One timer turn lets pending promises run, so an empty list means that no read was started,
    // not that it was merely late.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(loads).toEqual([]);
    act(() => FakeIntersections.enter());
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(loads).toEqual([PAGE]);
  });

  it('a page only near the screen is read once the pages on it are drawn', async () => {
    let readOn: () => void = () => undefined;
    // The executor runs at once, so `readOn` is the real resolver before anything renders.
    fileRead = new Promise((resolve) => (readOn = resolve));
    render(
      <>
        <DocImage data={row()} radius={0} />
        <DocImage data={row({ pageId: OTHER_PAGE })} radius={0} />
      </>,
    );
    // The first on the screen, the second a screen further down.
    act(() => FakeIntersections.enter((at) => (at === 0 ? 0 : innerHeight + 50)));
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    // The held read keeps the count of on-screen work at 1, and the second page waits for it to
    // reach 0.
    expect(loads).toEqual([PAGE]);
    readOn();
    // Read, then drawn (here it cannot be decoded, which ends its turn the same way).
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    // The first turn reads the file and draws the result; the picture's failure and the read it
    // releases may need another.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(loads).toEqual([PAGE, OTHER_PAGE]);
  });

  it('prints each redraw by its caller, and the row it then shows', () => {
    const view = render(<DocImage data={row()} radius={0} />);
    view.rerender(<DocImage data={row()} radius={0} />);
    view.rerender(<DocImage data={row({ title: 'renamed' })} radius={0} />);
    view.rerender(
      <DocImage data={row({ downloadStatus: DownloadStatus.downloading })} radius={0} />,
    );
    // Three redraws give four lines. The equal row prints false; the new title prints true but
    // leaves the image alone, as only page id and download status decide that; the new status adds
    // the image line.
    expect(printed).toEqual([
      'DocImage didUpdateWidget false',
      'DocImage didUpdateWidget true',
      'DocImage didUpdateWidget true',
      `DocImage image update for widget ${PAGE}-downloading`,
    ]);
  });
});
