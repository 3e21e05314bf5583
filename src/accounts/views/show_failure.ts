import { LDialog } from '../../kit/dialog/l_dialog';
import type { LoadState } from '../../shell/global/models/load_state';

/** The state dialog of a failed step: its message, or the dialog's default text without one. */
export function showFailure(state: {
  readonly loadState: LoadState;
  readonly message?: string | undefined;
}): Promise<void> {
  return LDialog.showStateDialog(
    state.loadState,
    state.message === undefined ? {} : { message: state.message },
  );
}
