import { IconFont, IconNames } from '../../shell/themes/icon_font';

// The delete icon's two colours: the error colour and the grey of secondary text.
const ENABLED = ['#F25E5E', '#8C8C8C'];
const DISABLED = ['#BFBFBF', '#BFBFBF'];

/** The two-colour delete icon, greyed out while its action is not available. */
export function DeleteIcon(props: { size: number; disabled?: boolean }) {
  return (
    <IconFont
      name={IconNames.icon_delete_multicolor}
      size={props.size}
      colors={props.disabled ? DISABLED : ENABLED}
    />
  );
}
