// The facade's shapes are the ones the shell's dialog port declares, so both stay one type.
export type { ConfirmAction, ConfirmDialogOptions } from '../../shell/ports/dialog_port';
