import { StrictMode } from 'react';
import { UserRepository } from './accounts/repository/user_repository';
import { createRoot } from 'react-dom/client';
import { setBlocErrorSink } from './platform/bloc/bloc';
import { BlocRegistryProvider, LazyBlocRegistry } from './platform/bloc/bloc_hooks';
import { SentryCrashClient } from './platform/crash/crash_client';
import { ErrorBoundary } from './platform/errors/error_boundary';
import { installWindowErrorHandlers, reportError, setErrorHook } from './platform/errors/error_hub';
import { HttpFailure } from './platform/http/http_failure';
import { locator } from './platform/locator/locator';
import { registerServiceWorker } from './platform/offline/service_worker';
import { backHandler } from './platform/back/back_handler';
import { installAntdRenderShim } from './platform/overlay/antd_render_shim';
import { LDialog } from './kit/dialog/l_dialog';
import { dialogPort } from './shell/ports/dialog_port';
import { waitForScreenSize } from './platform/screen/screen';
import { MyApp } from './shell/app/my_app';
import { Cache } from './shell/cache/cache';
import { installSettings, settings, settingsFromEnv } from './shell/config/settings';
import { GlobalBloc } from './shell/global/bloc/global_bloc';
import { GetDomainList } from './shell/global/bloc/global_event';
import { BoxUtils } from './shell/global/repository/box_utils';
import { crashClientPort } from './shell/http/crash_report';
import { IdleUserBloc, reloginPort, UserBlocPort } from './shell/ports/account_ports';
import { appDatabasePort, syncCacheUtilsPort } from './shell/ports/store_ports';
import { showOpenElsewhere } from './shell/app/open_elsewhere';
import { acquireTabLock, OpenInAnotherTabError } from './platform/sql/tab_lock';
import { WorkerExecutor } from './platform/sql/worker_executor';
import { OpfsFileStore } from './platform/files/opfs_file_store';
import { SyncCacheUtils } from './store/cache/sync_cache_utils';
import { AppDatabase, DATABASE_FILE } from './store/database/app_database';
import { ImageUtils } from './store/utils/image_utils';
import { IdleSyncBloc, SyncBlocPort } from './shell/ports/sync_ports';
import { AppRouter, appRouterToken } from './shell/router/app_router';
import { makeReportError } from './shell/startup/report_error';
import { main } from './shell/startup/startup';
import { appPages } from './app_pages';
import { insertImage } from './documents/utils/insert_image';
import { insertImagePort } from './shell/ports/capture_ports';
import { setExitTeardown } from './platform/process/exit_app';
import './styles.css';

// The composition root: settings, services and ports are made here once and wired together.
installSettings(settingsFromEnv(import.meta.env, window.location.origin));

const crashClient = new SentryCrashClient();
const secretKeys = ['token', 'password', 'vcode', 'device_id'];
crashClientPort.plug(crashClient);
reloginPort.plug(() => UserRepository.relogin());
dialogPort.plug(LDialog);
syncCacheUtilsPort.plug(SyncCacheUtils);
appDatabasePort.plug({
  init: async () => void (await AppDatabase.init(() => WorkerExecutor.open(DATABASE_FILE))),
});
ImageUtils.setFileStore(() => OpfsFileStore.open('documents'));
insertImagePort.plug({ insertImage });

void main({
  ensureBindings: () => undefined,
  registerPlugins: () => {
    installAntdRenderShim();
    backHandler.install(window);
    registerServiceWorker();
    // Ask the browser not to evict the documents; headless browsers answer no.
    void navigator.storage?.persist?.().catch(() => false);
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
      secretKeys,
    }),
  registerRouter: () => locator.registerSingleton(appRouterToken, new AppRouter()),
  waitForScreenSize: async () => {
    await waitForScreenSize();
  },
  showRootView: (cache) => {
    const registry = new LazyBlocRegistry()
      .provide(GlobalBloc, () => {
        const bloc = new GlobalBloc(cache.locale, cache.themeMode);
        bloc.add(new GetDomainList());
        return bloc;
      })
      .provide(SyncBlocPort, () => new IdleSyncBloc())
      .provide(UserBlocPort, () => new IdleUserBloc(cache.authToken, cache.userInfo));
    const root = createRoot(document.getElementById('root')!);
    setExitTeardown(() => root.unmount());
    root.render(
      <StrictMode>
        <ErrorBoundary>
          <BlocRegistryProvider registry={registry}>
            <MyApp pages={appPages} />
          </BlocRegistryProvider>
        </ErrorBoundary>
      </StrictMode>,
    );
  },
});
