// @vitest-environment happy-dom
import type { AddressInfo } from 'node:net';
import Fastify from 'fastify';
import { act, render, screen } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PACKAGE_PATH, PACKAGE_SIZE, upgradeRoutes } from '../../../server/routes/upgrade_routes';
import { ServerState } from '../../../server/state';
import { backHandler } from '../../platform/back/back_handler';
import { setErrorHook } from '../../platform/errors/error_hub';
import { appUpgradeInstaller } from '../../platform/installer/browser_installer';
import { DownloadStatus } from '../../platform/installer/contract';
import type {
  AppUpgradeInstaller,
  DownloadEvent,
  DownloadListener,
} from '../../platform/installer/contract';
import { Locale } from '../../platform/locale/locale';
import { installTestSettings } from '../../../test/support/app_box';
import { S } from '../generated/l10n';
import { AppUpgradePage, UpgradeProgress } from './app_upgrade_page';

let server: PackageServer;
/**
 * Grows by one for each fresh address, so two tests never share a package URL: the first gets
 * ?run=1, the next ?run=2. The installer object is shared by the tests of this module and outlives
 * each of them.
 */
let run = 0;
beforeAll(async () => {
  server = await startPackageServer();
  await S.load(new Locale('zh', 'Hans', 'CN'));
});
afterAll(() => server.close());
beforeEach(() => {
  // The request counts expected below are those of a single test, so the server state has to be
  // reset before each one.
  server.state.reset('default');
  // The page is served from the package server, so that server is the app's own origin.
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(
    `${server.baseUrl}/`,
  );
  // The page's address check reads the API base address from the settings at the time of the
  // download, so they must name this run's server and its port.
  installTestSettings(server.baseUrl);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * The package routes of the local server on their own. In a DOM test Vite rewrites
 * `new URL(path, import.meta.url)` as a web asset, which the full server's page routes use, so the
 * whole server is not loaded here.
 */
async function startPackageServer(): Promise<PackageServer> {
  const state = new ServerState();
  const app = Fastify({ logger: false });
  upgradeRoutes(app, state);
  // Port 0 lets the system pick a free port; the real number can be read only after listening has
  // begun.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    state,
    close: () => {
      // Connections still held open could keep the close pending, so they are cut while it is
      // under way. The promise is returned for afterAll to wait on.
      const closing = app.close();
      app.server.closeAllConnections();
      return closing;
    },
  };
}

interface PackageServer {
  readonly baseUrl: string;
  readonly state: ServerState;
  close(): Promise<void>;
}

/** A package address no earlier test has downloaded; the installer keeps its downloads. */
const freshPackage = (query = '') => `${server.baseUrl}${PACKAGE_PATH}?run=${++run}${query}`;
/**
 * Compares the bare path, so requests with different run numbers are counted together.
 */
const packageRequests = () =>
  server.state.requests.entries().filter((entry) => entry.path === PACKAGE_PATH).length;

/**
 * Resolves with the first matching event and then stops listening. Past events are not replayed by
 * this helper, so call it before the step that causes the event; without a match the promise stays
 * pending until the test times out.
 */
function untilEvent(test: (event: DownloadEvent) => boolean): Promise<DownloadEvent> {
  return new Promise((resolve) => {
    const stop = appUpgradeInstaller.listen((event) => {
      if (test(event)) {
        stop();
        resolve(event);
      }
    });
  });
}

const band = () => screen.getByTestId('circle-download-band');

describe('the upgrade page', () => {
  it('waits, follows the download, and offers the finished package as a link', async () => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click');
    // Registered before the render, so that even a very quick finish is caught.
    const done = untilEvent((event) => event.status === DownloadStatus.successful);
    render(<AppUpgradePage apkUrl={freshPackage('&slow=20')} />);
    expect(screen.getByText('等待下载')).toBeTruthy();

    expect(await screen.findByText(/^\d+\.\d\d[km]b\/s$/)).toBeTruthy();
    expect(screen.getByText(/^\d+s后完成$/)).toBeTruthy();

    // Awaited inside act so that the re-render caused by the last event is flushed before the link
    // is looked up.
    await act(() => done);
    const link = screen.getByText('下载成功').closest('a')!;
    expect(link.getAttribute('download')).toBe('app-release.apk');
    expect(link.getAttribute('href')).toMatch(/^blob:/);
    expect(band().getAttribute('height')).toBe('100');
    expect(screen.getByText('0s后完成')).toBeTruthy();
    // The package is only offered: no code clicks the link, and the page stays at its own address.
    expect(click).not.toHaveBeenCalled();
    expect(window.location.href).toBe(`${server.baseUrl}/`);
  });

  it('leaves the download running when it is left, and shows it again when reopened', async () => {
    const apkUrl = freshPackage('&slow=30');
    const view = render(<AppUpgradePage apkUrl={apkUrl} />);
    await screen.findByText(/b\/s$/);
    // With successful as 3 and failed as 4, ">=" also ends the wait on a failure, which the status
    // check below then reports instead of a timeout. It is set up before the unmount because the
    // page's own listener goes away there.
    const done = untilEvent((event) => event.status >= DownloadStatus.successful);
    view.unmount();

    const last = await done;
    expect(last.status).toBe(DownloadStatus.successful);
    expect(last.file?.blob.size).toBe(PACKAGE_SIZE);

    // A second mount builds a new controller. Its open() joins the download by address and takes
    // the finished event from latest(), since no further event is due; the single request confirms
    // the join.
    render(<AppUpgradePage apkUrl={apkUrl} />);
    expect(await screen.findByText('下载成功')).toBeTruthy();
    expect(packageRequests()).toBe(1);
  });

  it.each([
    { name: 'another host', url: () => 'https://downloads.evil.example/app-release.apk' },
    { name: 'plain http on the API host', url: () => 'http://127.0.0.1:1/app-release.apk' },
    { name: 'text that is no address', url: () => 'javascript:alert(1)' },
  ])('refuses $name: the failure status and no request', async ({ url }) => {
    // The refusal arrives as an ordinary failed event, not as a rejected open(), which would have
    // left the waiting text on screen.
    render(<AppUpgradePage apkUrl={url()} />);
    expect(await screen.findByText('下载失败')).toBeTruthy();
    expect(packageRequests()).toBe(0);

    // The failure is shown once; the next event of the installer brings the waiting text back.
    await act(() =>
      appUpgradeInstaller.upgrade({ url: 'about:x', fileName: 'x', allow: () => false }),
    );
    // The second upgrade is a different download, yet its event counts: the failure set the
    // controller's id to null, and in that state an event of whatever id restores the waiting
    // view.
    expect(screen.getByText('等待下载')).toBeTruthy();
  });

  it('shows the spinner from the start of the download until its first event', async () => {
    const listeners = new Set<DownloadListener>();
    let accept: (id: number) => void = () => undefined;
    const installer: AppUpgradeInstaller = {
      setDebug: async () => undefined,
      // Keeps the resolver, so the test decides when the start is accepted and with which id.
      upgrade: () => new Promise((resolve) => (accept = resolve)),
      listen: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      // Null sends open() into the spinner branch; an event here would be shown at once.
      latest: () => null,
      cancel: () => undefined,
    };
    render(<AppUpgradePage apkUrl={freshPackage()} installer={installer} />);
    expect(screen.getByText('等待下载')).toBeTruthy();

    // The async act lets the code after open()'s await run before the spinner is looked up.
    await act(async () => accept(3));
    const spinner = screen.getByTestId('upgrade-spinner');
    expect(spinner.getAttribute('viewBox')).toBe('0 0 60 60');
    expect(spinner.querySelector('circle')!.getAttribute('stroke-width')).toBe('2');
    expect(screen.queryByText('等待下载')).toBeNull();

    // The id must be the accepted 3, because the controller ignores events of other downloads once
    // it holds an id.
    act(() => listeners.forEach((listener) => listener({ ...event(2, 10, 512), id: 3 })));
    expect(screen.queryByTestId('upgrade-spinner')).toBeNull();
    expect(screen.getByText('512.00kb/s')).toBeTruthy();
  });

  it('fetches a relative address from the own origin', async () => {
    // Resolved against the window address, which beforeEach sets to the package server.
    render(<AppUpgradePage apkUrl={`${PACKAGE_PATH}?run=${++run}`} />);
    expect(await screen.findByText('下载成功')).toBeTruthy();
    expect(packageRequests()).toBe(1);
  });

  it('hands the system back to onBack while it shows', () => {
    const onBack = vi.fn();
    const reported: unknown[] = [];
    setErrorHook((error) => reported.push(error));
    const view = render(
      <AppUpgradePage apkUrl="https://downloads.evil.example/a.apk" onBack={onBack} />,
    );
    expect(backHandler.back()).toBe(true);
    expect(onBack).toHaveBeenCalledTimes(1);
    view.unmount();
    // Unmounting runs the effect's cleanup, which removes the handler, so nothing is left to take
    // the back request.
    expect(backHandler.back()).toBe(false);
    expect(reported).toEqual([]);
  });
});

/**
 * The plan time of 12.4 is what reads "12s后完成" below. With file null even a successful event
 * renders the bare circle, without a link.
 */
const event = (status: number, percent: number, speed: number): DownloadEvent => ({
  id: 1,
  status: status as DownloadStatus,
  percent,
  speed,
  planTime: 12.4,
  currentLength: 0,
  maxLength: -1,
  file: null,
  error: null,
});

describe('the progress circle', () => {
  // The band is measured in a square of side 100: 37.5 percent gives height 37.5 and y = 100 -
  // 37.5 = 62.5. A percent of -1 becomes -0.01, is clamped to 0 and leaves an empty band at y 100.
  it.each([
    {
      status: 2,
      percent: 37.5,
      speed: 2048,
      text: '2.00mb/s',
      y: '62.5',
      height: '37.5',
      fill: '#BDBDBD',
    },
    { status: 3, percent: 100, speed: 0, text: '下载成功', y: '0', height: '100', fill: '#4CAF50' },
    { status: 4, percent: 20, speed: 5, text: '下载失败', y: '80', height: '20', fill: '#BDBDBD' },
    {
      status: 1,
      percent: -1,
      speed: 0,
      text: '获取资源中',
      y: '100',
      height: '0',
      fill: '#BDBDBD',
    },
  ])('status $status at $percent%: $text', ({ status, percent, speed, text, y, height, fill }) => {
    render(<UpgradeProgress event={event(status, percent, speed)} />);
    expect(screen.getByText(text)).toBeTruthy();
    expect([band().getAttribute('y'), band().getAttribute('height')]).toEqual([y, height]);
    // The element before the band is the background rectangle, the one that turns green on
    // success.
    expect(band().previousElementSibling?.getAttribute('fill')).toBe(fill);
    expect(screen.getByText('12s后完成')).toBeTruthy();
  });
});
