import { runGuarded } from '../../platform/errors/error_hub';
import type { Cache } from '../cache/cache';

/** The steps of start-up, in the order they run; each is awaited before the next begins. */
export interface StartupSteps {
  ensureBindings(): void | Promise<void>;
  registerPlugins(): void | Promise<void>;
  setTransparentStatusBar(): void | Promise<void>;
  installErrorHook(): void | Promise<void>;
  locateTemporaryDirectory(): Promise<string>;
  initBox(temporaryDirectory: string): Promise<void>;
  initCache(): Promise<Cache>;
  initDatabase(): Promise<void>;
  startCrashClient(): void | Promise<void>;
  registerRouter(): void | Promise<void>;
  waitForScreenSize(): Promise<void>;
  showRootView(cache: Cache): void | Promise<void>;
}

/**
 * Prepares the platform, then runs the rest inside the guarded scope: a failure there ends the
 * start-up at that step and goes to the error hook; the root view is not shown.
 */
export async function main(steps: StartupSteps): Promise<void> {
  await steps.ensureBindings();
  await steps.registerPlugins();
  await steps.setTransparentStatusBar();
  await steps.installErrorHook();
  await runGuarded(async () => {
    const temporaryDirectory = await steps.locateTemporaryDirectory();
    await steps.initBox(temporaryDirectory);
    const cache = await steps.initCache();
    await steps.initDatabase();
    await steps.startCrashClient();
    await steps.registerRouter();
    await steps.waitForScreenSize();
    await steps.showRootView(cache);
  });
}
