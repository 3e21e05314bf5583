import type { Brightness, ColorSchemaExtension } from './color_schema_extension';

/**
 * The app's light and dark themes as values. Colours are CSS colour texts; lengths and font
 * sizes are CSS px, computed from the screen width when the theme is built. Views read them
 * through the CSS custom properties of `themeCssVariables` or from the theme object itself.
 */
export interface ThemeData {
  readonly brightness: Brightness;
  /** The primary colour, the scheme's `primary`. */
  readonly primary: string;
  /** The scheme's `surface`, also the page's `theme-color`. */
  readonly surface: string;
  readonly colorScheme: ColorScheme;
  readonly palette: ColorSchemaExtension;
  /** The caption grey of the small body and label styles and the trailing arrows. */
  readonly captionColor: string;
  readonly scaffoldBackgroundColor: string;
  readonly backgroundColor: string;
  readonly shadowColor: string;
  readonly toggleableActiveColor: string;
  readonly unselectedWidgetColor: string;
  readonly hintColor: string;
  readonly dividerColor: string;
  readonly disabledColor: string;
  readonly textSelectionTheme: TextSelectionTheme;
  readonly iconTheme: IconTheme;
  readonly primaryIconTheme: IconTheme;
  readonly appBarTheme: AppBarTheme;
  readonly tabBarTheme: TabBarTheme;
  readonly dividerTheme: DividerTheme;
  readonly inputDecorationTheme: InputDecorationTheme;
  readonly navigationRailTheme: NavigationRailTheme;
  readonly elevatedButtonTheme: ElevatedButtonTheme;
  readonly buttonTheme: LegacyButtonTheme;
  readonly outlinedButtonTheme: OutlinedButtonTheme;
  readonly textButtonTheme: TextButtonTheme;
  readonly textTheme: TextTheme;
}

export interface ColorScheme {
  readonly brightness: Brightness;
  readonly primary: string;
  readonly onPrimary: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly background: string;
  readonly onBackground: string;
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  readonly secondaryContainer: string;
  readonly onSecondaryContainer: string;
  readonly error: string;
  readonly onError: string;
}

export interface FontSpec {
  readonly fontSize: number;
  readonly fontWeight: number;
}

export interface TextStyle extends FontSpec {
  readonly color: string;
}

/** A control's colour, and the one it takes while disabled. */
export interface StateColor {
  readonly normal: string;
  readonly disabled: string;
}

export interface EdgeInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export interface TextSelectionTheme {
  readonly cursorColor: string;
  readonly selectionColor: string;
  readonly selectionHandleColor: string;
}

export interface IconTheme {
  readonly color: string;
  readonly size: number;
}

export interface AppBarTheme {
  readonly backgroundColor: string;
  readonly elevation: number;
  readonly centerTitle: boolean;
  readonly toolbarHeight: number;
  readonly iconColor: string;
  readonly actionsIconColor: string;
  /** Fixed at 18 px whatever the screen width. */
  readonly titleTextStyle: TextStyle;
  /** Fixed at 14 px whatever the screen width. */
  readonly toolbarTextStyle: TextStyle;
}

export interface TabBarTheme {
  readonly indicatorColor: string;
  readonly indicatorWeight: number;
  /** The underline is as wide as the label. */
  readonly indicatorSize: 'label';
  readonly labelColor: string;
  readonly unselectedLabelColor: string;
  readonly labelStyle: FontSpec;
  readonly unselectedLabelStyle: FontSpec;
  readonly labelPadding: EdgeInsets;
}

export interface DividerTheme {
  readonly color: string;
  readonly space: number;
}

export interface InputDecorationTheme {
  readonly hintStyle: TextStyle;
  readonly contentPadding: EdgeInsets;
}

export interface NavigationRailTheme {
  readonly selectedIconTheme: IconTheme;
  readonly unselectedIconTheme: IconTheme;
  readonly elevation: number;
}

export interface ElevatedButtonTheme {
  readonly backgroundColor: StateColor;
  readonly foregroundColor: StateColor;
  readonly shadowColor: string;
  /** Fully rounded ends, no border. */
  readonly shape: 'stadium';
}

export interface LegacyButtonTheme {
  readonly buttonColor: string;
  readonly disabledColor: string;
}

/** The outlined and the text button share text style, padding and corner radius. */
export interface FlatButtonTheme {
  readonly backgroundColor: StateColor;
  /** Also the text colour. */
  readonly foregroundColor: StateColor;
  readonly textStyle: FontSpec;
  readonly padding: EdgeInsets;
  readonly borderRadius: number;
}

export interface OutlinedButtonTheme extends FlatButtonTheme {
  readonly borderColor: StateColor;
  readonly borderWidth: number;
}

export type TextButtonTheme = FlatButtonTheme;

export type TextStyleName =
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

export type TextTheme = Readonly<Record<TextStyleName, TextStyle>>;
