/*
 * Runs two browser contexts as two devices of one account against the local server and checks that
 * both end with the same store. Each device calls the fixture page's `window.syncDevice`, so a
 * test reads as a script of edits, pulls and pushes. Device a edits and syncs first, b follows,
 * and a syncs again to take in what b pushed; `expectSame` then compares two snapshots. One test
 * does this undisturbed, the others with scripted server replies in the way.
 */
import type { Browser, Page } from '@playwright/test';
import { passwordHash } from '../server/accounts';
import { DEMO_USER } from '../server/scenarios';
import type { ScriptedReply } from '../server/scripted_replies';
import { expect, test } from './support/test';
import type { LocalServer } from './support/server';
import type { DeviceSnapshot, SyncDeviceApi } from './support/sync_device_api';
import './support/sync_device_api';

type Api = SyncDeviceApi;
/**
 * Maps each API method to a pair of its argument list and its awaited result, which lets `call`
 * check the name, the arguments and the return type together.
 */
type Call = {
  [K in keyof Api]: Api[K] extends (...args: infer A) => Promise<infer R> ? [A, R] : never;
};

/** One device: its own browser context (its own storage and device id) on the fixture page. */
class Device {
  private constructor(private readonly page: Page) {}

  static async open(browser: Browser, baseURL: string): Promise<Device> {
    const context = await browser.newContext({ baseURL });
    const page = await context.newPage();
    await page.goto('/__fixtures/sync.html');
    // The API may be called only once this promise has resolved; the private constructor makes
    // `open` the one way to get a device.
    await page.evaluate(() => window.syncDeviceReady);
    return new Device(page);
  }

  /**
   * The callback runs in the page and cannot see this scope, so name and arguments travel as one
   * serialized pair.
   */
  call<K extends keyof Api>(name: K, ...args: Call[K][0]): Promise<Call[K][1]> {
    return this.page.evaluate(
      ([name, args]) => (window.syncDevice[name] as (...a: unknown[]) => Promise<unknown>)(...args),
      [name, args] as const,
    ) as Promise<Call[K][1]>;
  }

  /** Pulls and pushes until one pull and one push have succeeded, then waits for downloads. */
  async syncClean(): Promise<void> {
    for (let attempt = 0; attempt < 6; attempt++) {
      const pulled = await this.call('pull');
      // `null` means success. A failed pull skips the push and stands in for its result, so the
      // whole attempt is repeated.
      const pushed = pulled === null ? await this.call('push') : pulled;
      if (pulled === null && pushed === null) {
        await this.call('settle');
        return;
      }
    }
    throw new Error('no clean pull and push in six attempts');
  }

  /** The store after a first read, which queues the download of every missing picture. */
  async snapshot(): Promise<DeviceSnapshot> {
    // Settles once for work already running and again for the downloads the first read queued;
    // only the second read can show their pictures.
    await this.call('settle');
    await this.call('snapshot');
    await this.call('settle');
    return this.call('snapshot');
  }

  close(): Promise<void> {
    return this.page.context().close();
  }
}

async function signedInDevices(browser: Browser, baseURL: string): Promise<[Device, Device]> {
  const devices = [await Device.open(browser, baseURL), await Device.open(browser, baseURL)] as [
    Device,
    Device,
  ];
  // Each device logs in separately and so gets its own answer from the server; the request goes
  // out from the test process, not from the device's page.
  for (const device of devices) {
    const login = await fetch(
      `${baseURL}/user/login?mobile=${DEMO_USER.mobile}&area_code=86&password=${passwordHash(DEMO_USER.password)}`,
    );
    const { data } = (await login.json()) as { data: { token: string; expiry: number } };
    await device.call('signIn', data.token, data.expiry, DEMO_USER.userId);
  }
  return devices;
}

async function expectSame(a: Device, b: Device): Promise<DeviceSnapshot> {
  const [left, right] = [await a.snapshot(), await b.snapshot()];
  expect(right).toEqual(left);
  return left;
}

/** Creates, renames, adds pages and deletes on one device; what the other must end with. */
async function editEverything(a: Device) {
  const trip = await a.call('folder', '旅行', null);
  const inner = await a.call('folder', '收据', trip);
  const d1 = await a.call('document', trip, [1, 2]);
  const d2 = await a.call('document', null, [3]);
  const d3 = await a.call('document', null, [4]);
  // Uploads the first state, so that the edits below change items the server already knows instead
  // of creating them.
  await a.syncClean();
  await a.call('renameFolder', trip, '旅行2026');
  await a.call('renameDocument', d1.docId, '发票');
  await a.call('addPages', d2.docId, [5, 6]);
  await a.call('deleteDocuments', null, [d3.docId]);
  return { trip, inner, d1, d2, d3 };
}

test.describe('two devices on one account', () => {
  // Replaces the 30 seconds the Playwright config allows a test.
  test.setTimeout(120_000);

  test('end with the same folders, titles, pages and picture bytes', async ({
    browser,
    baseURL,
  }) => {
    const [a, b] = await signedInDevices(browser, baseURL!);
    const made = await editEverything(a);
    // As the app's repositories do, every local change is pushed before anything else runs.
    expect(await a.call('push')).toBeNull();
    await a.syncClean();
    await b.syncClean();
    // The third sync lets a pull whatever b's push changed on the server.
    await a.syncClean();
    const both = await expectSame(a, b);
    expect(both.folders[made.trip]).toEqual({ parent: null, title: '旅行2026' });
    expect(both.documents[made.d1.docId]?.title).toBe('发票');
    // One page at creation plus the two added later.
    expect(both.documents[made.d2.docId]?.pages).toHaveLength(3);
    expect(both.documents[made.d3.docId]).toBeUndefined();
    // Without this, two devices that both lack the same picture would still compare as equal.
    expect(Object.values(both.images)).not.toContain(null);

    // A deleted page goes out in the document's page list; a deleted folder comes back from
    // the device that still has it, with that device's next push.
    await a.call('deletePages', made.d1.docId, [made.d1.pageIds[1]!]);
    await a.call('deleteFolder', made.inner, made.trip);
    expect(await a.call('push')).toBeNull();
    // Gone on a for now: b still holds the folder, and its push below brings it back to both.
    expect((await a.snapshot()).folders[made.inner]).toBeUndefined();
    await a.syncClean();
    await b.syncClean();
    await a.syncClean();
    const after = await expectSame(a, b);
    expect(after.documents[made.d1.docId]?.pages).toEqual([made.d1.pageIds[0]]);
    expect(after.folders[made.inner]).toEqual({ parent: made.trip, title: '收据' });
    await a.close();
    await b.close();
  });

  // Replies are used up one per request: after four scripted 503s the fifth query gets no scripted
  // reply, so `syncClean` can get through within its attempts.
  const faults: [string, string, ScriptedReply[]][] = [
    ['a cut connection', '/sync/upload_doc', [{ drop: true }]],
    ['four 503s', '/sync/query_updated_doc_list', Array(4).fill({ status: 503 })],
    ['a sync conflict', '/sync/upload_dir', [{ code: 315 }]],
    ['slow replies', '/sync/upload_pic', Array(3).fill({ delayMs: 1500, passThrough: true })],
    ['a cut download', '/sync/download_pic', Array(4).fill({ drop: true })],
  ];
  for (const [name, path, replies] of faults) {
    test(`agree after ${name}`, async ({ browser, baseURL, server }) => {
      const [a, b] = await signedInDevices(browser, baseURL!);
      await editEverything(a);
      await scriptFault(server, path, replies);
      // The result is ignored because this push may run into the fault; `syncClean` must recover
      // from whatever it leaves.
      await a.call('push');
      await a.syncClean();
      // Scripted again for b, since a's requests may have used up the first set.
      await scriptFault(server, path, replies);
      await b.call('pull');
      await b.syncClean();
      await a.syncClean();
      await expectSame(a, b);
      await a.close();
      await b.close();
    });
  }
});

function scriptFault(server: LocalServer, path: string, replies: ScriptedReply[]) {
  return server.script(path, replies);
}
