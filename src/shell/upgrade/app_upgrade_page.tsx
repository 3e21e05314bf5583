/*
 * Renders one package download from the controller's current view: waiting text, spinner or
 * progress circle. Mounting opens the controller, which listens to the installer and starts or
 * joins the download; each view change then re-renders the page through the subscription.
 * Unmounting closes the controller, and a separate effect ties the system's back request to the
 * caller's callback.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { BackPriority, backHandler } from '../../platform/back/back_handler';
import { reportError } from '../../platform/errors/error_hub';
import { appUpgradeInstaller } from '../../platform/installer/browser_installer';
import { DownloadStatus } from '../../platform/installer/contract';
import type { AppUpgradeInstaller, DownloadEvent } from '../../platform/installer/contract';
import { settings } from '../config/settings';
import { S } from '../generated/l10n';
import { AppUpgradeController } from './app_upgrade_controller';
import { CIRCLE_GREEN, CIRCLE_GREY, CircleDownloadWidget } from './circle_download_widget';
import { CircularSpinner } from './circular_spinner';
import { isAllowedPackageAddress, resolvePackageAddress } from './package_address';
import { circleText, timeLeftText } from './upgrade_texts';
import './app_upgrade_page.css';

/**
 * Settings and origin are read on each call, not when the module loads, so the settings need to be
 * in place only by the time a download is checked.
 */
const allowPackage = (url: URL) =>
  isAllowedPackageAddress(url, settings().apiBaseUrl, window.location.origin);

/**
 * Downloads the required version's package and shows its progress. The page has no controls of
 * its own: once the package is complete, the circle becomes the link that saves it as
 * "app-release.apk", and the user opens the file from there. Leaving the page leaves the download
 * running.
 */
export function AppUpgradePage(props: {
  apkUrl: string;
  onBack?: () => void;
  installer?: AppUpgradeInstaller;
}) {
  const { onBack } = props;
  // Built once per mount: a later change of apkUrl or installer has no effect until the page is
  // mounted anew.
  const [controller] = useState(
    () =>
      new AppUpgradeController(
        resolvePackageAddress(props.apkUrl, window.location.href),
        props.installer ?? appUpgradeInstaller,
        allowPackage,
      ),
  );
  // React compares snapshots by identity, so the controller must replace its view object on a
  // change and return the same one otherwise; mutating it would leave the old picture on screen.
  const view = useSyncExternalStore(
    (notify) => controller.subscribe(notify),
    () => controller.view,
  );

  // A rejected start is only reported, and the page keeps its waiting text. Closing raises the
  // controller's generation, so a start that resolves after the unmount is dropped.
  useEffect(() => {
    controller.open().catch((error: unknown) => reportError(error));
    return () => controller.close();
  }, [controller]);

  useEffect(() => {
    if (!onBack) return;
    // One below the router's priority. Returning true marks the back request as handled, and the
    // function returned by register serves as the effect's cleanup.
    return backHandler.register(BackPriority.router - 1, () => {
      onBack();
      return true;
    });
  }, [onBack]);

  return (
    <div className="app-upgrade-page" data-testid="app-upgrade-page">
      {view.kind === 'waiting' ? (
        <span>{S.current.Waiting_for_download}</span>
      ) : view.kind === 'started' ? (
        <CircularSpinner />
      ) : (
        <UpgradeProgress event={view.event} />
      )}
    </div>
  );
}

/** The circle and the time left for one event. */
export function UpgradeProgress(props: { event: DownloadEvent }) {
  const { event } = props;
  // Success alone turns the circle green; the link also needs the event's file.
  const done = event.status === DownloadStatus.successful;
  const circle = (
    <CircleDownloadWidget
      progress={event.percent / 100}
      color={done ? CIRCLE_GREEN : CIRCLE_GREY}
      child={<span>{circleText(event.status, event.speed)}</span>}
    />
  );
  return (
    <div className="app-upgrade-progress">
      {done && event.file ? (
        <a className="app-upgrade-circle-link" href={event.file.url} download={event.file.name}>
          {circle}
        </a>
      ) : (
        circle
      )}
      <span>{timeLeftText(event.planTime)}</span>
    </div>
  );
}
