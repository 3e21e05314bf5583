import type { AppModule } from '../shell/app/app_module';
import { dialogPort } from '../shell/ports/dialog_port';
import { LDialog } from './dialog/l_dialog';

/** The UI kit serves the shell's dialogs. */
export const kitModule: AppModule = {
  name: 'kit',
  plug: () => dialogPort.plug(LDialog),
};
