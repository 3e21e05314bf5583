import { SpinLoading } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import type { CSSProperties } from 'react';
import { QVImage } from '../../kit/image/qv_image';
import type { ImageInfoData } from '../../store/database/rows/image_info_data';
import { DownloadStatus } from '../../store/models/status_enum';
import { ImageUtils } from '../../store/utils/image_utils';
import { watchStore } from '../repository/store';
import { ErrorMark } from './error_mark';
import { units } from './units';
import './doc_image.css';

type Loaded = { status: 'loading' } | { status: 'failed' } | { status: 'loaded'; blob: Blob };

const sameShown = (a: ImageInfoData | null, b: ImageInfoData | null) =>
  a?.pageId === b?.pageId && a?.downloadStatus === b?.downloadStatus;

/**
 * One page's image. It follows the page's row: a spinner while the image downloads, an error
 * icon when its download failed, else the file. It also follows the page's file: every write of
 * it is read anew, since a file can land after a row that already says downloaded.
 */
export function DocImage(props: { data: ImageInfoData | null; radius: number }) {
  const [shown, setShown] = useState(props.data);
  const [fileVersion, setFileVersion] = useState(0);
  const pageId = shown?.pageId ?? null;
  const status = shown?.downloadStatus ?? null;
  const loaded = usePageFile(status === DownloadStatus.downloaded ? pageId : null, fileVersion);

  const [given, setGiven] = useState(props.data);
  if (given !== props.data) {
    setGiven(props.data);
    if (!sameShown(shown, props.data)) setShown(props.data);
  }

  // What the row watch compares with, as last drawn.
  const drawn = useRef(shown);
  useEffect(() => {
    drawn.current = shown;
  });

  const watchedId = props.data?.pageId;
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

  if (shown === null || status === DownloadStatus.downloading) return <Spinner />;
  if (status === DownloadStatus.download_failed) return <ErrorIcon />;
  if (loaded.status === 'loading') return <Spinner />;
  if (loaded.status === 'failed') return <ErrorIcon />;
  return (
    <div className="doc-image" data-page-id={pageId}>
      {QVImage.file(loaded.blob, {
        fit: 'cover',
        borderRadius: units(props.radius),
        failedWidget: <ErrorIcon />,
      })}
    </div>
  );
}

// The page's file, read anew for every version; a missing file counts as failed.
function usePageFile(pageId: string | null, version: number): Loaded {
  const [loaded, setLoaded] = useState<{ key: string; value: Loaded } | null>(null);
  const key = `${pageId}:${version}`;
  useEffect(() => {
    if (pageId === null) return;
    let cancelled = false;
    const settle = (value: Loaded) => {
      if (!cancelled) setLoaded({ key, value });
    };
    ImageUtils.load(pageId)
      .then((file) => file.blob())
      .then(
        (blob) => settle(blob === null ? { status: 'failed' } : { status: 'loaded', blob }),
        () => settle({ status: 'failed' }),
      );
    return () => {
      cancelled = true;
    };
  }, [pageId, key]);
  return loaded?.key === key ? loaded.value : { status: 'loading' };
}

function Spinner() {
  return (
    <div className="doc-image doc-image-status" data-testid="doc-image-loading">
      <SpinLoading style={{ '--size': `${units(20)}px` } as CSSProperties} />
    </div>
  );
}

function ErrorIcon() {
  return (
    <div className="doc-image doc-image-status" data-testid="doc-image-error">
      <ErrorMark />
    </div>
  );
}
