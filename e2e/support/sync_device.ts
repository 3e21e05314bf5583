import type { Browser, Page } from '@playwright/test';
import { passwordHash } from '../../server/accounts';
import { DEMO_USER } from '../../server/scenarios';
import type { DeviceSnapshot, SyncDeviceApi } from './sync_device_api';
import './sync_device_api';

type Api = SyncDeviceApi;
type Call = {
  [K in keyof Api]: Api[K] extends (...args: infer A) => Promise<infer R> ? [A, R] : never;
};

/** A sign-in of the demo account, as the server hands it out. */
export async function demoToken(baseURL: string): Promise<{ token: string; expiry: number }> {
  const login = await fetch(
    `${baseURL}/user/login?mobile=${DEMO_USER.mobile}&area_code=86&password=${passwordHash(DEMO_USER.password)}`,
  );
  return ((await login.json()) as { data: { token: string; expiry: number } }).data;
}

/**
 * One device: its own browser context (its own storage and device id) on the fixture page that
 * runs the store and the sync engine as the app does.
 */
export class SyncDevice {
  private constructor(
    readonly page: Page,
    /** The token of the device's sign-in, for requests a test makes in its name. */
    readonly token: string,
  ) {}

  /** A fresh device signed in as the demo user. */
  static async open(browser: Browser, baseURL: string): Promise<SyncDevice> {
    const context = await browser.newContext({ baseURL });
    const page = await context.newPage();
    await page.goto('/__fixtures/sync.html');
    await page.evaluate(() => window.syncDeviceReady);
    const { token, expiry } = await demoToken(baseURL);
    const device = new SyncDevice(page, token);
    await device.call('signIn', token, expiry, DEMO_USER.userId);
    return device;
  }

  call<K extends keyof Api>(name: K, ...args: Call[K][0]): Promise<Call[K][1]> {
    return this.page.evaluate(
      ([name, args]) => (window.syncDevice[name] as (...a: unknown[]) => Promise<unknown>)(...args),
      [name, args] as const,
    ) as Promise<Call[K][1]>;
  }

  /** Pulls and pushes until one pull and one push have succeeded, then waits for downloads. */
  async syncClean(): Promise<void> {
    let last: string | null = null;
    for (let attempt = 0; attempt < 6; attempt++) {
      last = (await this.call('pull')) ?? (await this.call('push'));
      if (last === null) {
        await this.call('settle');
        return;
      }
    }
    throw new Error(`no clean pull and push in six attempts: ${last}`);
  }

  /** The store after a first read, which queues the download of every missing picture. */
  async snapshot(): Promise<DeviceSnapshot> {
    await this.call('settle');
    await this.call('snapshot');
    await this.call('settle');
    return this.call('snapshot');
  }

  /** A new start of the app on this device: the store and the boxes stay, the rest is new. */
  async restart(): Promise<void> {
    await this.page.reload();
    await this.page.evaluate(() => window.syncDeviceReady);
  }

  /** Cuts the device off the network, or brings it back. */
  offline(offline: boolean): Promise<void> {
    return this.page.context().setOffline(offline);
  }

  close(): Promise<void> {
    return this.page.context().close();
  }
}
