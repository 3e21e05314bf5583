import { DownloadStatus } from '../../platform/installer/contract';
import { S } from '../generated/l10n';

const KB_PER_MB = 1024;
const KB_PER_GB = 1048576;

/** The speed from kilobytes per second; an absent or non-finite speed counts as 0. */
export function speedText(kilobytesPerSecond: number | null | undefined): string {
  const v =
    kilobytesPerSecond != null && Number.isFinite(kilobytesPerSecond) ? kilobytesPerSecond : 0;
  if (v > KB_PER_GB) return `${(v / KB_PER_GB).toFixed(2)}gb/s`;
  if (v > KB_PER_MB) return `${(v / KB_PER_MB).toFixed(2)}mb/s`;
  return `${v.toFixed(2)}kb/s`;
}

/** The text in the circle for a status other than downloading. */
export function statusText(status: number): string {
  switch (status) {
    case DownloadStatus.paused:
      return S.current.Download_the_suspended;
    case DownloadStatus.pending:
      return S.current.Access_to_resources;
    case DownloadStatus.successful:
      return S.current.Download_successful;
    case DownloadStatus.failed:
      return S.current.Download_failed;
    case DownloadStatus.cancelled:
      return S.current.Download_the_cancel;
    default:
      return S.current.The_unknown;
  }
}

/** The text in the circle: the speed while downloading, the status otherwise. */
export function circleText(status: number, kilobytesPerSecond: number | null | undefined): string {
  return status === DownloadStatus.running ? speedText(kilobytesPerSecond) : statusText(status);
}

/** Failed, cancelled and unlisted statuses end the page's interest in the download. */
export function forgetsDownload(status: number): boolean {
  return !(
    status === DownloadStatus.paused ||
    status === DownloadStatus.pending ||
    status === DownloadStatus.running ||
    status === DownloadStatus.successful
  );
}

/** "12s后完成" for 12.4 seconds; an unknown, infinite or negative time reads 0. */
export function timeLeftText(seconds: number | null | undefined): string {
  const t = seconds != null && Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
  return S.current.The_s_after_finish(t.toFixed(0));
}
