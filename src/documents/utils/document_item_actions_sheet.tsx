/*
 * Draws the sheet from which a folder item is deleted or renamed. A row only reports its
 * DocumentAction through `onSelected`; closing the sheet and acting on the choice stay with the
 * caller, as showMoreActionsModalBottomSheet does by closing the overlay with the action as its
 * result.
 */
import { S } from '../../shell/generated/l10n';
import { IconFont, IconNames } from '../../shell/themes/icon_font';
import { IconGlyph, IconGlyphs } from '../../shell/themes/iconfont_glyphs';
import { units } from '../views/units';
import { DocumentAction } from './document_action';

/**
 * Second colour of the delete icon and sole colour of the rename glyph, which keeps the two rows
 * alike.
 */
const GREY = '#8C8C8C';

/** The two actions of a folder item, in a sheet at the bottom. */
export function DocumentItemActionsSheet(props: { onSelected: (action: DocumentAction) => void }) {
  return (
    <div className="document-actions-sheet">
      <button
        type="button"
        className="document-actions-row"
        onClick={() => props.onSelected(DocumentAction.delete)}
      >
        <IconFont
          name={IconNames.icon_delete_multicolor}
          size={units(16)}
          colors={['#F25E5E', GREY]}
        />
        <span>{S.current.msg_file_detail_delete}</span>
      </button>
      <button
        type="button"
        className="document-actions-row"
        onClick={() => props.onSelected(DocumentAction.rename)}
      >
        <IconGlyph codePoint={IconGlyphs.rename} size={units(18)} color={GREY} />
        <span>{S.current.msg_menu_one}</span>
      </button>
    </div>
  );
}
