/*
 * Checks the start-up sequence and the choice of locale. For start-up, main receives fake steps
 * that log their names to a shared array, so order, handed-on values and the stopping point can
 * all be read from that log. One step can be told to fail, which shows the difference between
 * errors inside the guarded scope, which reach the error hook, and earlier ones, which reject
 * main. The locale cases compare the returned value, the stored value and the logged line.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setErrorHook } from '../../platform/errors/error_hub';
import { Locale } from '../../platform/locale/locale';
import type { Cache } from '../cache/cache';
import { resolveLocale } from './locale_resolution';
import { main } from './startup';
import type { StartupSteps } from './startup';

// Every step yields before it records, so a step that was not awaited would show out of order.
function recordingSteps(failAt?: keyof StartupSteps): { steps: StartupSteps; calls: string[] } {
  const calls: string[] = [];
  const step =
    <T>(name: keyof StartupSteps, value: T) =>
    async (...args: unknown[]) => {
      await new Promise((resolve) => setTimeout(resolve, 1));
      // Throwing before the push keeps a failed step out of the log, so the last entry is the last
      // step that completed.
      if (name === failAt) throw new Error(`${name} failed`);
      // Only the first argument is logged, as text: initBox called with 'tmp' becomes
      // 'initBox(tmp)', and a step called without arguments leaves its bare name.
      calls.push(args.length > 0 ? `${name}(${String(args[0])})` : name);
      return value;
    };
  // The steps only pass the cache along, so a toString is enough to make it recognisable in the
  // log.
  const cache = { toString: () => 'cache' } as unknown as Cache;
  return {
    calls,
    steps: {
      ensureBindings: step('ensureBindings', undefined),
      registerPlugins: step('registerPlugins', undefined),
      setTransparentStatusBar: step('setTransparentStatusBar', undefined),
      installErrorHook: step('installErrorHook', undefined),
      locateTemporaryDirectory: step('locateTemporaryDirectory', 'tmp'),
      initBox: step('initBox', undefined),
      initCache: step('initCache', cache),
      initDatabase: step('initDatabase', undefined),
      startCrashClient: step('startCrashClient', undefined),
      registerRouter: step('registerRouter', undefined),
      waitForScreenSize: step('waitForScreenSize', undefined),
      showRootView: step('showRootView', undefined),
    },
  };
}

// The hook is shared by the whole module, so a test's own hook would otherwise go on collecting
// into its array after it ends.
afterEach(() => setErrorHook(() => undefined));

describe('start-up', () => {
  it('runs every step in order, each awaited, handing on the directory and the cache', async () => {
    const { steps, calls } = recordingSteps();
    await main(steps);
    expect(calls).toEqual([
      'ensureBindings',
      'registerPlugins',
      'setTransparentStatusBar',
      'installErrorHook',
      'locateTemporaryDirectory',
      'initBox(tmp)',
      'initCache',
      'initDatabase',
      'startCrashClient',
      'registerRouter',
      'waitForScreenSize',
      'showRootView(cache)',
    ]);
  });

  it('stops at a failing guarded step and reports it without showing the root view', async () => {
    const reported: unknown[] = [];
    setErrorHook((error) => reported.push(error));
    const { steps, calls } = recordingSteps('initDatabase');
    await main(steps);
    expect(calls.at(-1)).toBe('initCache');
    expect(reported.map(String)).toEqual(['Error: initDatabase failed']);
  });

  // registerPlugins runs before runGuarded is entered, so its error rejects the promise of main
  // instead of going to the hook.
  it('lets a failure before the guarded scope reach the caller', async () => {
    const { steps } = recordingSteps('registerPlugins');
    await expect(main(steps)).rejects.toThrow('registerPlugins failed');
  });
});

describe('locale resolution', () => {
  // An unlisted language and a missing locale fall back differently: fr-FR gives zh_Hans_CN, null
  // gives zh_Hant_TW.
  it.each([
    ['zh-CN', 'zh_Hant_TW'],
    ['zh-TW', 'zh_Hant_TW'],
    ['zh-HK', 'zh_Hant_TW'],
    ['en-GB', 'en_US'],
    ['fr-FR', 'zh_Hans_CN'],
    [null, 'zh_Hant_TW'],
  ])('resolves device locale %s to %s, logs it and stores the result', (tag, expected) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const stored: string[] = [];
    const given = tag === null ? null : Locale.fromLanguageTag(tag);
    // The push happens synchronously when the callback is called, so the result can be checked
    // without awaiting anything.
    const result = resolveLocale(given, async (locale) => void stored.push(locale.toString()));
    // Read before mockRestore, which also clears the recorded calls.
    const line = String(log.mock.calls[0]?.[0]);
    log.mockRestore();
    expect(result.toString()).toBe(expected);
    expect(stored).toEqual([expected]);
    expect(line).toMatch(
      new RegExp(
        `deviceLocale: ${given === null ? 'null' : given.toString()} supportedLocales: \\[zh_Hans_CN, en_US, zh_Hant_TW\\]$`,
      ),
    );
  });
});
