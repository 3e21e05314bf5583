/*
 * Lets the user choose a theme mode while the global bloc holds the choice. A tap adds
 * UpdateThemeMode, the bloc's change redraws the page, and both the tile's label and the selected
 * radio are derived again from the mode read during that render.
 */
import { useBloc, useBlocState } from '../../platform/bloc/bloc_hooks';
import { QVExpansionTile, QVRadioTile } from '../../kit/basic/basic_parts';
import { GlobalBloc } from '../../shell/global/bloc/global_bloc';
import { UpdateThemeMode } from '../../shell/global/bloc/global_event';
import { S } from '../../shell/generated/l10n';
import type { ThemeMode } from '../../shell/themes/theme_mode';
import { AccountPage } from '../views/account_page';
import './user_pages.css';

const THEME_LABELS: readonly (readonly [ThemeMode, string])[] = [
  ['system', '跟随系统'],
  ['light', '亮色主题'],
  ['dark', '暗色主题'],
];

/** "更多设置": the theme mode, in effect at once and not kept past this run. */
export function SettingPage() {
  const globalBloc = useBloc(GlobalBloc);
  // Called for its subscription; the result is dropped because the mode is read from the bloc
  // below.
  useBlocState(globalBloc);
  const mode = globalBloc.initial.themeMode;
  // With mode 'dark' this gives '暗色主题'; a mode absent from the table gives an empty label instead
  // of throwing.
  const label = THEME_LABELS.find(([value]) => value === mode)?.[1] ?? '';
  return (
    <AccountPage testId="setting-page" title={S.current.msg_setting_more_settings}>
      <div className="setting-caption">通用设置</div>
      <div className="user-card">
        <QVExpansionTile title="主题模式" value={label}>
          {THEME_LABELS.map(([value, text]) => (
            <QVRadioTile
              key={value}
              title={text}
              selected={value === mode}
              onTap={() => globalBloc.add(new UpdateThemeMode(value))}
            />
          ))}
        </QVExpansionTile>
      </div>
    </AccountPage>
  );
}
