/** The app's light and dark themes as values, applied to the page as CSS custom properties. */
export interface ThemeData {
  readonly brightness: 'light' | 'dark';
  readonly primary: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly titleTextColor: string;
  readonly bodyTextColor: string;
}

export const DefaultThemeData = {
  light(): ThemeData {
    return {
      brightness: 'light',
      primary: '#01AAFF',
      surface: '#FFFFFF',
      onSurface: '#1F1F1F',
      titleTextColor: '#1F1F1F',
      bodyTextColor: '#595959',
    };
  },
  dark(): ThemeData {
    return {
      brightness: 'dark',
      primary: '#01AAFF',
      surface: '#121212',
      onSurface: '#E6E6E6',
      titleTextColor: '#E6E6E6',
      bodyTextColor: '#A8A8A8',
    };
  },
};

export function themeCssVariables(
  theme: ThemeData,
  fontScaleUnits: number,
): Record<string, string> {
  return {
    '--color-primary': theme.primary,
    '--color-surface': theme.surface,
    '--color-on-surface': theme.onSurface,
    '--color-title-text': theme.titleTextColor,
    '--color-body-text': theme.bodyTextColor,
    '--font-scale-units': String(fontScaleUnits),
  };
}
