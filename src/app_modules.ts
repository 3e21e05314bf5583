import { accountsModule } from './accounts/accounts_module';
import { captureModule } from './capture/capture_module';
import { documentsModule } from './documents/documents_module';
import { kitModule } from './kit/kit_module';
import type { AppModule } from './shell/app/app_module';
import { shellModule } from './shell/shell_module';
import { storeModule } from './store/store_module';
import { syncModule } from './sync/sync_module';

/** The subsystems of the app, lowest layer first. */
export const appModules: readonly AppModule[] = [
  shellModule,
  kitModule,
  storeModule,
  accountsModule,
  syncModule,
  documentsModule,
  captureModule,
];
