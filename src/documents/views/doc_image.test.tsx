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
const row = (fields: Partial<{ title: string; downloadStatus: DownloadStatus }> = {}) =>
  new ImageInfoData({
    pageId: PAGE,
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
  static observed: { target: Element; report: (entries: unknown[]) => void }[] = [];
  constructor(private readonly _report: (entries: unknown[]) => void) {}
  observe(target: Element) {
    FakeIntersections.observed.push({ target, report: this._report });
  }
  disconnect() {}
  static enter() {
    for (const { target, report } of FakeIntersections.observed)
      report([{ isIntersecting: true, target, boundingClientRect: { width: 100, height: 120 } }]);
  }
}

let loads: string[];
let printed: string[];
beforeEach(() => {
  loads = [];
  printed = [];
  FakeIntersections.observed = [];
  vi.stubGlobal('IntersectionObserver', FakeIntersections);
  vi.spyOn(ImageUtils, 'watchFile').mockReturnValue(() => undefined);
  vi.spyOn(ImageUtils, 'load').mockImplementation(async (id) => {
    loads.push(id);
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
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(loads).toEqual([]);
    act(() => FakeIntersections.enter());
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(loads).toEqual([PAGE]);
  });

  it('prints each redraw by its caller, and the row it then shows', () => {
    const view = render(<DocImage data={row()} radius={0} />);
    view.rerender(<DocImage data={row()} radius={0} />);
    view.rerender(<DocImage data={row({ title: 'renamed' })} radius={0} />);
    view.rerender(
      <DocImage data={row({ downloadStatus: DownloadStatus.downloading })} radius={0} />,
    );
    expect(printed).toEqual([
      'DocImage didUpdateWidget false',
      'DocImage didUpdateWidget true',
      'DocImage didUpdateWidget true',
      `DocImage image update for widget ${PAGE}-downloading`,
    ]);
  });
});
