/*
 * Exercises the browser installer in two ways, plus its rate meter alone. The download tests fetch
 * a package from a local test server and follow the installer's events through a recorder, which
 * has to be attached before a download starts to catch its first event. The progress tests replace
 * both transport and clock with scripted ones, so speed and remaining time come out as exact
 * numbers. The meter tests feed in timed samples directly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PACKAGE_PATH, PACKAGE_SIZE, upgradePackage } from '../../../server/routes/upgrade_routes';
import { startTestServer } from '../../../server/test_server';
import type { RunningServer } from '../../../server/test_server';
import { HttpResponse } from '../http/http_response';
import type { RequestOptions } from '../http/request_options';
import type { Transport } from '../http/transport';
import { BrowserUpgradeInstaller } from './browser_installer';
import { DownloadStatus } from './contract';
import type { DownloadEvent } from './contract';
import { RateMeter } from './rate_meter';

let server: RunningServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// One server is shared by all tests, while the request counts asserted below are per test, so they
// rely on this reset.
beforeEach(() => server.state.reset('default'));

const packageRequests = () =>
  server.state.requests.entries().filter((entry) => entry.path === PACKAGE_PATH).length;

/** Records every event and resolves once a download has ended one way or another. */
function record(installer: BrowserUpgradeInstaller) {
  const events: DownloadEvent[] = [];
  installer.listen((event) => events.push(event));
  // Can be called before or after the download ends: it subscribes first and then looks at the
  // latest event, which covers a refused address that has already failed inside upgrade. The order
  // also matters because check uses stop, which must be assigned by then.
  const ended = (id: number) =>
    new Promise<DownloadEvent>((resolve) => {
      const check = (event: DownloadEvent) => {
        // Relies on the numeric order of DownloadStatus: successful, failed and cancelled must all
        // sort at or above successful, with pending and running below it.
        if (event.id === id && event.status >= DownloadStatus.successful) {
          stop();
          resolve(event);
        }
      };
      const stop = installer.listen(check);
      const latest = installer.latest(id);
      if (latest) check(latest);
    });
  return { events, ended };
}

describe('downloading the package', () => {
  it('reports fetching, then progress, then the finished file under its name', async () => {
    const installer = new BrowserUpgradeInstaller();
    const { events, ended } = record(installer);
    const id = await installer.upgrade({
      url: `${server.baseUrl}${PACKAGE_PATH}?slow=15`,
      fileName: 'app-release.apk',
    });
    const last = await ended(id);

    expect(events[0]).toMatchObject({ id, status: DownloadStatus.pending, percent: 0 });
    const running = events.filter((event) => event.status === DownloadStatus.running);
    expect(running.length).toBeGreaterThan(1);
    for (const [at, event] of running.entries()) {
      expect(event.percent).toBeGreaterThan(0);
      expect(event.percent).toBeLessThanOrEqual(100);
      // The first running event has no predecessor, so it is compared with 0; after that the
      // percentage may stay level but never drop.
      expect(event.percent).toBeGreaterThanOrEqual(running[at - 1]?.percent ?? 0);
      expect(event.maxLength).toBe(PACKAGE_SIZE);
      expect(event.percent).toBeCloseTo((event.currentLength / PACKAGE_SIZE) * 100, 6);
      expect(Number.isFinite(event.speed) && event.speed > 0).toBe(true);
    }
    // One finite estimate is enough, because planTime is infinite whenever the measured rate is
    // zero.
    expect(running.some((event) => Number.isFinite(event.planTime))).toBe(true);

    expect(last).toMatchObject({ status: DownloadStatus.successful, percent: 100, planTime: 0 });
    expect(last.file?.name).toBe('app-release.apk');
    expect(last.file?.url).toMatch(/^blob:/);
    expect(last.file?.blob.type).toBe('application/vnd.android.package-archive');
    // Compares the saved Blob with the served package byte for byte, so a right length with wrong
    // content would still fail.
    const saved = Buffer.from(await last.file!.blob.arrayBuffer());
    expect(saved.equals(Buffer.from(upgradePackage()))).toBe(true);
  });

  it('joins a download of the same address instead of fetching it again', async () => {
    const installer = new BrowserUpgradeInstaller();
    const { ended } = record(installer);
    const url = `${server.baseUrl}${PACKAGE_PATH}?slow=5`;
    const first = await installer.upgrade({ url, fileName: 'app-release.apk' });
    const second = await installer.upgrade({ url, fileName: 'app-release.apk' });
    // The first download is still registered under its address, so the second call gets the same
    // id back.
    expect(second).toBe(first);
    // A caller whose rule refuses the address gets a failure of its own, not the running download.
    const refused = await installer.upgrade({
      url,
      fileName: 'app-release.apk',
      allow: () => false,
    });
    expect(refused).not.toBe(first);
    expect(installer.latest(refused)?.status).toBe(DownloadStatus.failed);
    expect((await ended(first)).status).toBe(DownloadStatus.successful);
    // A successful download doesn't count as over, so even a later start returns the finished one.
    // That is why the server sees a single request for four calls.
    expect(await installer.upgrade({ url, fileName: 'app-release.apk' })).toBe(first);
    expect(packageRequests()).toBe(1);
  });

  it.each([
    { name: 'an address the caller refuses', url: () => `${server.baseUrl}${PACKAGE_PATH}` },
    { name: 'no address at all', url: () => 'app-release.apk' },
    { name: 'a scheme other than http', url: () => 'file:///sdcard/app-release.apk' },
  ])('fails $name at once, without a request', async ({ url }) => {
    // The first row is refused by the allow rule. The other two never reach it: parseAddress gives
    // null for text without a scheme and for file:, which already settles the matter.
    const installer = new BrowserUpgradeInstaller();
    const { events, ended } = record(installer);
    const id = await installer.upgrade({
      url: url(),
      fileName: 'app-release.apk',
      allow: () => false,
    });
    expect((await ended(id)).status).toBe(DownloadStatus.failed);
    // The exact list matters: a refused address goes straight to failed, without a pending event
    // before it.
    expect(events.map((event) => event.status)).toEqual([DownloadStatus.failed]);
    expect(packageRequests()).toBe(0);
  });

  it('fails on a bad status, and a later start of that address tries again', async () => {
    const installer = new BrowserUpgradeInstaller();
    const { ended } = record(installer);
    const url = `${server.baseUrl}/downloads/missing.apk`;
    const id = await installer.upgrade({ url, fileName: 'app-release.apk' });
    const failed = await ended(id);
    expect(failed.status).toBe(DownloadStatus.failed);
    expect(failed.file).toBeNull();
    expect(failed.error).toContain('404');
    // A failed task stays in the address map but counts as over, so the same address gets a new
    // task and a new id.
    expect(await installer.upgrade({ url, fileName: 'app-release.apk' })).not.toBe(id);
  });

  it('stops on cancel and reports nothing after the cancellation', async () => {
    const installer = new BrowserUpgradeInstaller();
    const { events, ended } = record(installer);
    const id = await installer.upgrade({
      url: `${server.baseUrl}${PACKAGE_PATH}?slow=40`,
      fileName: 'app-release.apk',
    });
    // Waits for the first running event so that the cancellation hits a transfer already in
    // progress.
    await new Promise<void>((resolve) => {
      const stop = installer.listen((event) => {
        if (event.status === DownloadStatus.running) {
          stop();
          resolve();
        }
      });
    });
    installer.cancel(id);
    expect((await ended(id)).status).toBe(DownloadStatus.cancelled);
    // Leaves time for late chunks or a late rejection to surface; either would show up as an event
    // after the cancellation.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(events.at(-1)?.status).toBe(DownloadStatus.cancelled);
    expect(installer.latest(id)?.file).toBeNull();
  });

  it('prints status changes in debug mode, without the query', async () => {
    const lines: string[] = [];
    const installer = new BrowserUpgradeInstaller({ print: (line) => lines.push(line) });
    const { ended } = record(installer);
    // Has to come before upgrade, which emits and prints the pending status before it returns.
    await installer.setDebug(true);
    const id = await installer.upgrade({
      url: `${server.baseUrl}${PACKAGE_PATH}?sign=s3cret`,
      fileName: 'app-release.apk',
    });
    await ended(id);
    // A download can emit many running events, yet only a change of status is printed, hence
    // exactly three lines.
    expect(lines).toEqual([
      `upgrade #${id} pending: ${server.baseUrl}${PACKAGE_PATH}`,
      `upgrade #${id} running: ${server.baseUrl}${PACKAGE_PATH}`,
      `upgrade #${id} successful: ${server.baseUrl}${PACKAGE_PATH}`,
    ]);
  });
});

/** A transport that delivers chunks at set clock times. */
function scriptedTransport(
  clock: { now: number },
  chunks: { at: number; received: number }[],
  total: number,
): Transport {
  // The clock is moved before each callback because the installer reads the time inside it. The
  // body is written only after the last chunk, as zero bytes of the final received length.
  return {
    async send(options: RequestOptions) {
      for (const chunk of chunks) {
        clock.now = chunk.at;
        options.onReceiveProgress?.(chunk.received, total);
      }
      await options.downloadTarget?.write(new Uint8Array(chunks.at(-1)?.received ?? 0));
      return new HttpResponse(options, 200, 'OK', {}, null, false);
    },
  };
}

describe('the progress figures', () => {
  it.each([
    {
      name: 'a known size',
      total: 409600,
      chunks: [
        { at: 500, received: 102400 },
        { at: 1000, received: 204800 },
      ],
      // 204800 bytes in 1 s: 200 KB/s, 204800 bytes left.
      last: { percent: 50, speed: 200, planTime: 1 },
    },
    {
      name: 'an unknown size',
      total: -1,
      chunks: [{ at: 2000, received: 4096 }],
      last: { percent: 0, speed: 2, planTime: Number.POSITIVE_INFINITY },
    },
  ])('with $name', async ({ total, chunks, last }) => {
    // The clock starts at 0, which is also where the installer's meter starts. In the unknown-size
    // row 4096 bytes in 2 s make 2048 bytes per second, so speed is 2; without a total, percent
    // stays 0 and planTime infinite.
    const clock = { now: 0 };
    const installer = new BrowserUpgradeInstaller({
      transport: scriptedTransport(clock, chunks, total),
      now: () => clock.now,
    });
    // The scripted transport reports its chunks synchronously, so every running event is emitted
    // before upgrade returns. A recorder attached later would miss them.
    const { events, ended } = record(installer);
    await ended(await installer.upgrade({ url: 'https://x.example/a.apk', fileName: 'a.apk' }));
    const running = events.filter((event) => event.status === DownloadStatus.running);
    expect(running.at(-1)).toMatchObject(last);
  });
});

describe('the rate meter', () => {
  it.each([
    { name: 'no samples yet', samples: [], rate: 0 },
    { name: 'one sample', samples: [[500, 1000]], rate: 2000 },
    {
      name: 'samples within a second',
      samples: [
        [200, 1000],
        [800, 4000],
      ],
      rate: 5000,
    },
    {
      // The first second's burst is forgotten: 1000 bytes over the last 1000 ms.
      name: 'samples spanning more than a second',
      samples: [
        [100, 50_000],
        [1100, 50_500],
        [2100, 51_000],
      ],
      rate: 500,
    },
  ])('$name', ({ samples, rate }) => {
    // The start time counts as a point with nothing received: one sample of 1000 bytes at 500 ms
    // gives 2000 per second. Samples are running totals, not increments, so 4000 at 800 ms gives
    // 5000. In the last row 50,500 to 51,000 within 1000 ms gives 500, where an average from the
    // start would be about 24,286.
    const meter = new RateMeter(0);
    for (const [at, received] of samples as [number, number][]) meter.add(at, received);
    expect(meter.bytesPerSecond()).toBeCloseTo(rate, 6);
  });
});
