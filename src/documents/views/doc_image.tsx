import { SpinLoading } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { QVImage } from '../../kit/image/qv_image';
import type { ImageInfoData } from '../../store/database/rows/image_info_data';
import { DownloadStatus } from '../../store/models/status_enum';
import { ImageUtils } from '../../store/utils/image_utils';
import { watchStore } from '../repository/store';
import { ErrorMark } from './error_mark';
import { units } from './units';
import { afterOnScreenWork, startOnScreenWork } from './on_screen_first';
import { useNearViewport } from './use_near_viewport';
import './doc_image.css';

/** A loaded file comes with the end of its work on screen, for when it is drawn. */
type Loaded =
  | { status: 'loading' }
  | { status: 'failed' }
  | { status: 'loaded'; blob: Blob; drawn: () => void };

/**
 * Only page id and status count, so a write to other columns does not pass for a change. Two nulls
 * are equal, because both sides give undefined.
 */
const sameShown = (a: ImageInfoData | null, b: ImageInfoData | null) =>
  a?.pageId === b?.pageId && a?.downloadStatus === b?.downloadStatus;

/**
 * One page's image. It follows the page's row: a spinner while the image downloads, an error
 * icon when its download failed, else the file. It also follows the page's file: every write of
 * it is read anew, since a file can land after a row that already says downloaded. The file is
 * read only once the view comes near the screen, and decoded at the size it is shown.
 */
export function DocImage(props: { data: ImageInfoData | null; radius: number }) {
  const [shown, setShown] = useState(props.data);
  const [fileVersion, setFileVersion] = useState(0);
  const box = useRef<HTMLDivElement>(null);
  const { near, onScreen, size } = useNearViewport(box);
  const pageId = shown?.pageId ?? null;
  const status = shown?.downloadStatus ?? null;
  const wanted = near && status === DownloadStatus.downloaded ? pageId : null;
  const loaded = usePageFile(wanted, fileVersion, onScreen);

  // Each redraw by the caller compares the rows; the shown row follows a new page or status.
  const [given, setGiven] = useState(props);
  const [updateLines, setUpdateLines] = useState<readonly string[]>([]);
  if (given !== props) {
    setGiven(props);
    const before = given.data;
    const differ = !(props.data === null ? before === null : props.data.equals(before));
    const lines = [`DocImage didUpdateWidget ${differ}`];
    if (differ && !sameShown(shown, props.data)) {
      lines.push(
        `DocImage image update for widget ${props.data?.pageId}-${props.data?.downloadStatus.name}`,
      );
      setShown(props.data);
    }
    setUpdateLines(lines);
  }
  useEffect(() => {
    for (const line of updateLines) console.log(line);
  }, [updateLines]);

  // What the row watch compares with, as last drawn.
  const drawn = useRef(shown);
  useEffect(() => {
    drawn.current = shown;
  });

  // A page far from the screen follows its row and file once it comes near: until then nothing
  // of it is drawn, and the first watch delivers the row as it is then.
  const watchedId = near ? props.data?.pageId : undefined;
  useEffect(() => {
    if (watchedId === undefined) return;
    const watch = watchStore((db) =>
      db.imageInfoDao.watchLatestUpdate(watchedId, (row) => {
        if (sameShown(drawn.current, row)) return;
        console.log(`DocImage image update ${row?.pageId}-${row?.downloadStatus.name}`);
        drawn.current = row;
        setShown(row);
      }),
    );
    const unwatchFile = ImageUtils.watchFile(watchedId, () =>
      setFileVersion((version) => version + 1),
    );
    return () => {
      watch.cancel();
      unwatchFile();
    };
  }, [watchedId]);

  let content: ReactNode;
  if (shown === null || status === DownloadStatus.downloading) content = <Spinner />;
  else if (status === DownloadStatus.download_failed) content = <ErrorIcon />;
  else if (loaded.status === 'loading') content = <Spinner />;
  else if (loaded.status === 'failed') content = <ErrorIcon />;
  else {
    const width = size === null ? undefined : decodeWidth(size, shown);
    content = QVImage.file(loaded.blob, {
      fit: 'cover',
      borderRadius: units(props.radius),
      failedWidget: <ErrorIcon />,
      onSettled: loaded.drawn,
      ...(width !== undefined && { decodeWidth: width }),
    });
  }
  return (
    <div ref={box} className="doc-image" data-page-id={pageId ?? undefined}>
      {content}
    </div>
  );
}

/**
 * The width to decode the page at to cover the view's box in device pixels, no wider than the
 * page itself.
 */
function decodeWidth(rect: { width: number; height: number }, row: ImageInfoData): number {
  const aspect = row.width > 0 && row.height > 0 ? row.width / row.height : 1;
  const needed = Math.ceil(
    Math.max(rect.width, rect.height * aspect) * (globalThis.devicePixelRatio || 1),
  );
  return row.width > 0 ? Math.min(needed, row.width) : needed;
}

// The page's file, read anew for every version; a missing file counts as failed. A page on the
// screen is read at once and counted until drawn; one only near it waits for those.
function usePageFile(pageId: string | null, version: number, onScreen: boolean): Loaded {
  const [loaded, setLoaded] = useState<{ key: string; value: Loaded } | null>(null);
  const key = `${pageId}:${version}`;
  useEffect(() => {
    if (pageId === null) return;
    let cancelled = false;
    const done = onScreen ? startOnScreenWork() : () => undefined;
    const settle = (value: Loaded) => {
      if (value.status !== 'loaded') done();
      if (!cancelled) setLoaded({ key, value });
    };
    (onScreen ? Promise.resolve() : afterOnScreenWork())
      .then(() => (cancelled ? null : ImageUtils.load(pageId)))
      .then((file) => file?.blob() ?? null)
      .then(
        (blob) =>
          settle(blob === null ? { status: 'failed' } : { status: 'loaded', blob, drawn: done }),
        () => settle({ status: 'failed' }),
      );
    return () => {
      cancelled = true;
      done();
    };
    // Whether the view was on screen counts when its file is first wanted, not later.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pageId, key]);
  return loaded?.key === key ? loaded.value : { status: 'loading' };
}

function Spinner() {
  return (
    <div className="doc-image-status" data-testid="doc-image-loading">
      <SpinLoading style={{ '--size': `${units(20)}px` } as CSSProperties} />
    </div>
  );
}

function ErrorIcon() {
  return (
    <div className="doc-image-status" data-testid="doc-image-error">
      <ErrorMark />
    </div>
  );
}
