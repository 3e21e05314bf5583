import { crashClientPort } from '../../src/shell/http/crash_report';
import { reloginPort } from '../../src/shell/ports/account_ports';
import { insertImagePort, pictureSourcePort } from '../../src/shell/ports/capture_ports';
import { dialogPort } from '../../src/shell/ports/dialog_port';
import { appDatabasePort, syncCacheUtilsPort } from '../../src/shell/ports/store_ports';
import {
  downloadRunnerPort,
  syncRespositoryPort,
  syncRunnerPort,
} from '../../src/shell/ports/sync_ports';
import { quietCrashClient } from './quiet_crash_client';

const notWired = (name: string) => () =>
  Promise.reject(new Error(`${name} is not wired in this test`));
const idleQueue = { add: () => undefined, clear: () => undefined };

/**
 * Quiet doubles for every port, plugged before each test file: a unit under test that calls a
 * port it does not care about meets an inert one. Tests that care plug their own.
 */
export function plugInertPorts(): void {
  crashClientPort.plug(quietCrashClient);
  dialogPort.plug({
    showToast: () => undefined,
    showConfirmDialog: async () => undefined,
    dismiss: async () => undefined,
  });
  reloginPort.plug(notWired('relogin'));
  syncCacheUtilsPort.plug({ init: async () => undefined, close: async () => undefined });
  appDatabasePort.plug({ init: async () => undefined });
  syncRunnerPort.plug(idleQueue);
  downloadRunnerPort.plug(idleQueue);
  syncRespositoryPort.plug({ pull: notWired('pull'), push: notWired('push') });
  pictureSourcePort.plug({ open: () => undefined });
  insertImagePort.plug({ insertImage: notWired('insertImage') });
}
