import { IdbBoxStore } from '../../src/platform/box/idb_box_store';
import { Cache } from '../../src/shell/cache/cache';
import { installSettings, settingsFromEnv } from '../../src/shell/config/settings';
import { BoxUtils } from '../../src/shell/global/repository/box_utils';

let counter = 0;

export const TEST_ORIGIN = 'http://127.0.0.1:9';

/** Installs the default settings for the given origin. */
export function installTestSettings(origin = TEST_ORIGIN): void {
  installSettings(settingsFromEnv({}, origin));
}

/** A fresh app-wide box on its own IndexedDB root, with `Cache` built from it. */
export async function freshAppBox(
  root = `app-box-${++counter}-${Date.now()}`,
  origin = TEST_ORIGIN,
): Promise<{ root: string; cache: Cache }> {
  installTestSettings(origin);
  BoxUtils.resetForTests();
  Cache.resetForTests();
  await BoxUtils.init(root, new IdbBoxStore(root));
  return { root, cache: await Cache.init(BoxUtils) };
}

/** Starts the app again on the same root, as a new process would. */
export async function restartAppBox(root: string, origin = TEST_ORIGIN): Promise<Cache> {
  await BoxUtils.box.close();
  return (await freshAppBox(root, origin)).cache;
}
