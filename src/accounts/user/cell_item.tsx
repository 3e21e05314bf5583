import { IconGlyph, IconGlyphs } from '../../shell/themes/iconfont_glyphs';
import { Dimens } from '../../shell/themes/dimens';

/** A tappable row: its title, a gap and a grey arrow, with a divider below. */
export function CellItem(props: { title: string; onTap: () => void; color?: string }) {
  return (
    <button
      type="button"
      className="cell-item"
      onClick={props.onTap}
      style={props.color === undefined ? undefined : { color: props.color }}
    >
      <span className="cell-item-title">{props.title}</span>
      <IconGlyph codePoint={IconGlyphs.arrowRight} size={Dimens.w(14)} color="#8C8C8C" />
    </button>
  );
}
