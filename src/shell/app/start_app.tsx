// antd-mobile's page-wide styles stay with the start, ahead of the app's own, although its
// components load later: arriving with them, they would override the app's page font and colours.
import 'antd-mobile/es/global';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { backHandler } from '../../platform/back/back_handler';
import { setBlocErrorSink } from '../../platform/bloc/bloc';
import { BlocRegistryProvider } from '../../platform/bloc/bloc_hooks';
import { ErrorBoundary } from '../../platform/errors/error_boundary';
import {
  installWindowErrorHandlers,
  reportError,
  setErrorHook,
} from '../../platform/errors/error_hub';
import { HttpFailure } from '../../platform/http/http_failure';
import { locator } from '../../platform/locator/locator';
import { registerServiceWorker } from '../../platform/offline/service_worker';
import { setExitTeardown, setExitWork } from '../../platform/process/exit_app';
import { waitForScreenSize } from '../../platform/screen/screen';
import { askPersistentStorage } from '../../platform/storage/persistent_storage';
import { acquireTabLock, OpenInAnotherTabError } from '../../platform/sql/tab_lock';
import { Cache } from '../cache/cache';
import { installSettings, settings, settingsFromEnv } from '../config/settings';
import { BoxUtils } from '../global/repository/box_utils';
import { crashClientPort } from '../http/crash_report';
import { SECRET_NAMES } from '../http/redact';
import { appDatabasePort } from '../ports/store_ports';
import { AppRouter, appRouterToken } from '../router/app_router';
import { removeBootSplashWhenCovered } from '../startup/boot_splash';
import { makeReportError } from '../startup/report_error';
import { main } from '../startup/startup';
import { pagesOfModules, plugModules, provideModules } from './app_module';
import type { AppModule } from './app_module';
import { MyApp } from './my_app';
import { showOpenElsewhere } from './open_elsewhere';

/** Wires the modules together and runs the start-up sequence in the browser. */
export function startApp(modules: readonly AppModule[]): Promise<void> {
  installSettings(settingsFromEnv(import.meta.env, window.location.origin));
  plugModules(modules);
  const pages = pagesOfModules(modules);
  const crashClient = crashClientPort.get();
  // Reports of the last moments (a declined upgrade) still leave before the app ends.
  setExitWork((timeoutMs) => crashClient.flush(timeoutMs));
  return main({
    ensureBindings: () => undefined,
    registerPlugins: () => {
      backHandler.install(window);
      registerServiceWorker();
      void removeBootSplashWhenCovered(document.getElementById('root'));
      void askPersistentStorage();
    },
    setTransparentStatusBar: () => {
      document.querySelector('meta[name="theme-color"]')?.setAttribute('content', 'transparent');
    },
    installErrorHook: () => {
      const report = makeReportError({
        crashClient,
        isRequestFailure: (error) => error instanceof HttpFailure,
      });
      setErrorHook((error, stack) => void report(error, stack));
      setBlocErrorSink((error, stack) => reportError(error, stack));
      installWindowErrorHandlers(window);
    },
    locateTemporaryDirectory: async () => 'cache',
    initBox: async (directory) => {
      // The first tab owns the data; a second one must not even empty the user's boxes.
      try {
        await acquireTabLock('mojian-data');
      } catch (error) {
        if (error instanceof OpenInAnotherTabError)
          showOpenElsewhere(document.getElementById('root')!);
        throw error;
      }
      await BoxUtils.init(directory);
    },
    initCache: () => Cache.init(BoxUtils),
    initDatabase: () => appDatabasePort.get().init(),
    startCrashClient: () =>
      crashClient.start({
        dsn: settings().crashReportDsn,
        release: settings().releaseName,
        tracesSampleRate: 1.0,
        secretKeys: SECRET_NAMES,
      }),
    registerRouter: () => locator.registerSingleton(appRouterToken, new AppRouter()),
    waitForScreenSize: async () => {
      await waitForScreenSize();
    },
    showRootView: (cache) => {
      const registry = provideModules(modules, cache);
      const root = createRoot(document.getElementById('root')!);
      setExitTeardown(() => root.unmount());
      root.render(
        <StrictMode>
          <ErrorBoundary>
            <BlocRegistryProvider registry={registry}>
              <MyApp pages={pages} />
            </BlocRegistryProvider>
          </ErrorBoundary>
        </StrictMode>,
      );
    },
  });
}
