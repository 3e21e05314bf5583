import { cssColor } from '../utils/color_utils';
import { CAPTION_COLOR, colorSchemaExtension } from './color_schema_extension';
import type { Brightness, ColorSchemaExtension } from './color_schema_extension';
import { Dimens } from './dimens';
import type {
  ColorScheme,
  EdgeInsets,
  ElevatedButtonTheme,
  FontSpec,
  IconTheme,
  TextStyle,
  TextStyleName,
  ThemeData,
} from './theme_data';

export type * from './theme_data';
export type { Brightness, ColorSchemaExtension };

type TextRole = 'title' | 'body' | 'caption';

/** The text theme: size in font units, weight, and which grey colours it. */
const TEXT_STYLES = {
  headlineLarge: [36, 700, 'title'],
  headlineMedium: [24, 400, 'title'],
  headlineSmall: [20, 500, 'title'],
  titleLarge: [16, 500, 'title'],
  titleMedium: [14, 400, 'title'],
  titleSmall: [14, 500, 'title'],
  bodyLarge: [14, 500, 'title'],
  bodyMedium: [14, 400, 'body'],
  bodySmall: [12, 400, 'caption'],
  labelLarge: [14, 400, 'body'],
  labelMedium: [12, 400, 'body'],
  labelSmall: [10, 400, 'caption'],
} as const satisfies Record<TextStyleName, readonly [number, number, TextRole]>;

export const TEXT_STYLE_NAMES = Object.keys(TEXT_STYLES) as readonly TextStyleName[];

type SchemeArgb = Readonly<Record<Exclude<keyof ColorScheme, 'brightness'>, number>>;

const LIGHT_SCHEME: SchemeArgb = {
  primary: 0xff01aaff,
  onPrimary: 0xffffffff,
  secondary: 0xff5c6bc0,
  onSecondary: 0xffffffff,
  surface: 0xffffffff,
  onSurface: 0xff595959,
  background: 0xfff8f8f8,
  onBackground: 0xff8c8c8c,
  primaryContainer: 0xff88ddff,
  onPrimaryContainer: 0xff88ddff,
  secondaryContainer: 0xff5c6bc0,
  onSecondaryContainer: 0xff5c6bc0,
  error: 0xfff25e5e,
  onError: 0xffffffff,
};

const DARK_SCHEME: SchemeArgb = {
  ...LIGHT_SCHEME,
  secondary: 0xff26418f,
  surface: 0xff282828,
  onSurface: 0xffa8a8a8,
  background: 0xff1b1b1b,
  onSecondaryContainer: 0xff26418f,
  onError: 0xff282828,
};

const SHADOW_COLOR = cssColor(0x33000000);
const BUTTON_SHADOW_COLOR = cssColor(0x66000000);
// The flat buttons keep these in the dark theme too.
const FLAT_BUTTON_DISABLED_FILL = cssColor(0xffe6e6e6);
const TEXT_BUTTON_DISABLED_TEXT = cssColor(0xff595959);
// The toolkit's default icon size and border width, in px.
const DEFAULT_ICON_SIZE = 24;
const DEFAULT_BORDER_WIDTH = 1;

function colorScheme(brightness: Brightness, argb: SchemeArgb): ColorScheme {
  const roles = Object.fromEntries(
    Object.entries(argb).map(([role, value]) => [role, cssColor(value)]),
  ) as Record<keyof SchemeArgb, string>;
  return { brightness, ...roles };
}

function roleColor(role: TextRole, palette: ColorSchemaExtension): string {
  if (role === 'title') return palette.titleTextColor;
  if (role === 'body') return palette.bodyTextColor;
  return CAPTION_COLOR;
}

function insets(top: number, right: number, bottom: number, left: number): EdgeInsets {
  return { top, right, bottom, left };
}

function elevatedButtonTheme(
  scheme: ColorScheme,
  palette: ColorSchemaExtension,
): ElevatedButtonTheme {
  return {
    backgroundColor: { normal: scheme.primary, disabled: palette.disabledFillColor },
    foregroundColor: { normal: scheme.onPrimary, disabled: palette.bodyTextColor },
    shadowColor: BUTTON_SHADOW_COLOR,
    shape: 'stadium',
  };
}

function buildLight(): ThemeData {
  const scheme = colorScheme('light', LIGHT_SCHEME);
  const palette = colorSchemaExtension('light');
  const flatButtonText: FontSpec = { fontSize: Dimens.font_sp14, fontWeight: 500 };
  const flatButtonPadding = insets(
    Dimens.gap_dp8,
    Dimens.gap_dp10,
    Dimens.gap_dp8,
    Dimens.gap_dp10,
  );
  const iconTheme: IconTheme = { color: scheme.onSurface, size: DEFAULT_ICON_SIZE };
  const textTheme = Object.fromEntries(
    TEXT_STYLE_NAMES.map((name) => {
      const [size, fontWeight, role] = TEXT_STYLES[name];
      return [name, { fontSize: Dimens.w(size), fontWeight, color: roleColor(role, palette) }];
    }),
  ) as Record<TextStyleName, TextStyle>;

  return {
    brightness: 'light',
    primary: scheme.primary,
    surface: scheme.surface,
    colorScheme: scheme,
    palette,
    captionColor: CAPTION_COLOR,
    scaffoldBackgroundColor: scheme.background,
    backgroundColor: scheme.background,
    shadowColor: SHADOW_COLOR,
    toggleableActiveColor: scheme.primary,
    unselectedWidgetColor: palette.placeholderColor,
    hintColor: palette.placeholderColor,
    dividerColor: palette.lineColor,
    disabledColor: palette.disabledFillColor,
    textSelectionTheme: {
      cursorColor: scheme.primary,
      selectionColor: cssColor((Math.round(0.3 * 255) << 24) | (LIGHT_SCHEME.primary & 0xffffff)),
      selectionHandleColor: scheme.primary,
    },
    iconTheme,
    primaryIconTheme: iconTheme,
    appBarTheme: {
      backgroundColor: scheme.surface,
      elevation: 0,
      centerTitle: true,
      toolbarHeight: Dimens.gap_dp56,
      iconColor: palette.titleTextColor,
      actionsIconColor: scheme.primary,
      titleTextStyle: { fontSize: 18, fontWeight: 500, color: palette.titleTextColor },
      toolbarTextStyle: { fontSize: 14, fontWeight: 400, color: scheme.primary },
    },
    tabBarTheme: {
      indicatorColor: scheme.primary,
      indicatorWeight: Dimens.gap_dp2,
      indicatorSize: 'label',
      labelColor: scheme.primary,
      unselectedLabelColor: scheme.onSurface,
      labelStyle: { fontSize: Dimens.font_sp16, fontWeight: 400 },
      unselectedLabelStyle: { fontSize: Dimens.font_sp16, fontWeight: 400 },
      labelPadding: insets(Dimens.gap_dp8, 0, Dimens.gap_dp10, 0),
    },
    dividerTheme: { color: palette.lineColor, space: Dimens.gap_dp1 },
    inputDecorationTheme: {
      hintStyle: { fontSize: Dimens.font_sp14, fontWeight: 400, color: palette.placeholderColor },
      contentPadding: insets(0, Dimens.gap_dp16, 0, Dimens.gap_dp16),
    },
    navigationRailTheme: {
      selectedIconTheme: { color: scheme.primary, size: Dimens.gap_dp32 },
      unselectedIconTheme: { color: palette.placeholderColor, size: Dimens.gap_dp32 },
      elevation: 0,
    },
    elevatedButtonTheme: elevatedButtonTheme(scheme, palette),
    buttonTheme: { buttonColor: scheme.primary, disabledColor: palette.disabledFillColor },
    outlinedButtonTheme: {
      backgroundColor: { normal: 'transparent', disabled: 'transparent' },
      foregroundColor: { normal: scheme.primary, disabled: FLAT_BUTTON_DISABLED_FILL },
      borderColor: { normal: scheme.primary, disabled: FLAT_BUTTON_DISABLED_FILL },
      borderWidth: DEFAULT_BORDER_WIDTH,
      textStyle: flatButtonText,
      padding: flatButtonPadding,
      borderRadius: Dimens.gap_dp4,
    },
    textButtonTheme: {
      backgroundColor: { normal: scheme.primary, disabled: FLAT_BUTTON_DISABLED_FILL },
      foregroundColor: { normal: scheme.onPrimary, disabled: TEXT_BUTTON_DISABLED_TEXT },
      textStyle: flatButtonText,
      padding: flatButtonPadding,
      borderRadius: Dimens.gap_dp4,
    },
    textTheme,
  };
}

/** The dark theme is the light one with dark colours; the flat buttons stay light. */
function buildDark(): ThemeData {
  const light = buildLight();
  const scheme = colorScheme('dark', DARK_SCHEME);
  const palette = colorSchemaExtension('dark');
  const iconTheme: IconTheme = { ...light.iconTheme, color: scheme.onSurface };
  const textTheme = Object.fromEntries(
    TEXT_STYLE_NAMES.map((name) => [
      name,
      { ...light.textTheme[name], color: roleColor(TEXT_STYLES[name][2], palette) },
    ]),
  ) as Record<TextStyleName, TextStyle>;
  const { appBarTheme, tabBarTheme, inputDecorationTheme, navigationRailTheme } = light;

  return {
    ...light,
    brightness: 'dark',
    primary: scheme.primary,
    surface: scheme.surface,
    colorScheme: scheme,
    palette,
    scaffoldBackgroundColor: scheme.background,
    backgroundColor: scheme.background,
    unselectedWidgetColor: palette.placeholderColor,
    hintColor: palette.placeholderColor,
    dividerColor: palette.lineColor,
    disabledColor: palette.disabledFillColor,
    iconTheme,
    primaryIconTheme: iconTheme,
    appBarTheme: {
      ...appBarTheme,
      backgroundColor: scheme.surface,
      iconColor: palette.titleTextColor,
      actionsIconColor: scheme.primary,
      titleTextStyle: { ...appBarTheme.titleTextStyle, color: palette.titleTextColor },
      toolbarTextStyle: { ...appBarTheme.toolbarTextStyle, color: scheme.primary },
    },
    tabBarTheme: {
      ...tabBarTheme,
      indicatorColor: scheme.onPrimary,
      labelColor: scheme.onPrimary,
      unselectedLabelColor: scheme.onSurface,
    },
    dividerTheme: { ...light.dividerTheme, color: palette.lineColor },
    inputDecorationTheme: {
      ...inputDecorationTheme,
      hintStyle: { ...inputDecorationTheme.hintStyle, color: palette.placeholderColor },
    },
    navigationRailTheme: {
      ...navigationRailTheme,
      selectedIconTheme: { ...navigationRailTheme.selectedIconTheme, color: scheme.primary },
      unselectedIconTheme: { color: palette.placeholderColor, size: DEFAULT_ICON_SIZE },
    },
    elevatedButtonTheme: elevatedButtonTheme(scheme, palette),
    buttonTheme: { buttonColor: scheme.primary, disabledColor: palette.disabledFillColor },
    textTheme,
  };
}

export const DefaultThemeData = {
  /** A new light theme, from the screen width of this moment. */
  light(): ThemeData {
    return buildLight();
  },
  /** A new dark theme, derived from a freshly built light one. */
  dark(): ThemeData {
    return buildDark();
  },
};

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/**
 * The theme as the app frame's CSS custom properties: colours, one design unit (--unit) and the
 * text theme's sizes (--font-body-medium ...), each raised by `fontScaleUnits` font units.
 */
export function themeCssVariables(
  theme: ThemeData,
  fontScaleUnits: number,
): Record<string, string> {
  const scheme = theme.colorScheme;
  const palette = theme.palette;
  const raise = fontScaleUnits * Dimens.font_sp1;
  const fonts = Object.fromEntries(
    TEXT_STYLE_NAMES.map((name) => [
      `--font-${kebab(name)}`,
      `${theme.textTheme[name].fontSize + raise}px`,
    ]),
  );
  return {
    '--color-primary': scheme.primary,
    '--color-on-primary': scheme.onPrimary,
    '--color-secondary': scheme.secondary,
    '--color-surface': scheme.surface,
    '--color-on-surface': scheme.onSurface,
    '--color-background': scheme.background,
    '--color-on-background': scheme.onBackground,
    '--color-primary-container': scheme.primaryContainer,
    '--color-error': scheme.error,
    '--color-on-error': scheme.onError,
    '--color-title-text': palette.titleTextColor,
    '--color-body-text': palette.bodyTextColor,
    '--color-placeholder': palette.placeholderColor,
    '--color-line': palette.lineColor,
    '--color-disabled-fill': palette.disabledFillColor,
    '--color-card-mask': palette.cardMaskColor,
    '--color-caption': theme.captionColor,
    '--unit': `${Dimens.gap_dp1}px`,
    ...fonts,
  };
}
