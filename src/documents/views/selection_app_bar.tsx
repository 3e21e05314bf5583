import { S } from '../../shell/generated/l10n';
import { AppBar } from '../../shell/views/app_bar';

/** The app bar of a selection mode: how many are chosen, cancel, and select all or none. */
export function SelectionAppBar(props: {
  count: number;
  selectAll: boolean;
  onCancel: () => void;
  onToggleAll: () => void;
}) {
  return (
    <AppBar
      title={`已选择${props.count}项`}
      leading={
        <button type="button" className="text-button" onClick={props.onCancel}>
          {S.current.cancel}
        </button>
      }
      actions={
        <button type="button" className="text-button" onClick={props.onToggleAll}>
          {props.selectAll ? '取消全选' : '全选'}
        </button>
      }
    />
  );
}
