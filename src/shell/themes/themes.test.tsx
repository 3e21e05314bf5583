// @vitest-environment happy-dom
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DESIGN_WIDTH, setViewportWidth } from '../../platform/screen/screen';
import { DefaultThemeData, TEXT_STYLE_NAMES, themeCssVariables } from './default_theme';
import { Dimens } from './dimens';
import { IconFont, IconNames } from './icon_font';

// The viewport width is shared module state that Dimens and the themes read. A case that left it
// at 450 would make the sizes in the next case 1.2 times too large.
afterEach(() => setViewportWidth(DESIGN_WIDTH));

type SpacerStyle = { width?: number; height?: number };
/**
 * The spacers are plain React elements, so their size can be read from the style prop without
 * rendering them.
 */
const styleOf = (element: ReactElement) => (element.props as { style: SpacerStyle }).style;

// Gaps caches its spacers for the life of the module, so each case loads it afresh.
async function freshGaps(width: number) {
  // The reset makes the imports below build new module instances. The screen module must be
  // imported after it, so that the new gaps and the returned setter work on the same width; the
  // setter imported at the top of the file belongs to the earlier instance and would not reach
  // these spacers.
  vi.resetModules();
  const screen = await import('../../platform/screen/screen');
  screen.setViewportWidth(width);
  const { Gaps } = await import('./gaps');
  return { Gaps, setWidth: screen.setViewportWidth };
}

describe('screen scaling', () => {
  // The app keeps a phone-width frame: past 480 px the unit stops growing.
  it.each([
    [375, 1],
    [450, 1.2],
    [750, 480 / 375],
  ])('at width %i one unit is %f px', (width, unit) => {
    // At 750 the cap gives 480 / 375 = 1.28, so a gap of 10 units measures 12.8 px, where uncapped
    // scaling would give 20.
    setViewportWidth(width);
    expect(Dimens.gap_dp10).toBeCloseTo(10 * unit);
    expect(Dimens.font_sp14).toBeCloseTo(14 * unit);
    expect(Dimens.gap_dp56).toBeCloseTo(56 * unit);
    // The member named 6 is 5 units wide: 5 px at width 375 and 6 px at 450.
    expect(Dimens.gap_dp6).toBeCloseTo(5 * unit);
    // This compares text exactly, so the variable must hold the unit as JavaScript prints it, such
    // as 1.2px at width 450, with no rounding or padding.
    expect(themeCssVariables(DefaultThemeData.light(), 0)['--unit']).toBe(`${unit}px`);
  });

  it.each([375, 450])('measures the 6-named spacers as 5 units at width %i', async (width) => {
    const { Gaps } = await freshGaps(width);
    const unit = width / 375;
    expect(styleOf(Gaps.hGap6).width).toBeCloseTo(5 * unit);
    expect(styleOf(Gaps.vGap6).height).toBeCloseTo(5 * unit);
    // A vertical gap sets only its height and leaves the width undefined, while the empty spacer
    // sets both to 0.
    expect(styleOf(Gaps.vGap6).width).toBeUndefined();
    expect(styleOf(Gaps.empty)).toMatchObject({ width: 0, height: 0 });
  });

  it('keeps a spacer at the size of its first use while Dimens follow the width', async () => {
    const { Gaps, setWidth } = await freshGaps(375);
    // Reading the member is what creates and caches the spacer, so this line has to run before the
    // width changes.
    const first = Gaps.hGap10;
    setWidth(450);
    // Identity is checked, not just equal size: the second read must return the very same element.
    expect(Gaps.hGap10).toBe(first);
    expect(styleOf(Gaps.hGap10).width).toBe(10);
    // Each spacer is cached by itself. This one is first read after the change to 450, so it takes
    // the new unit: 20 * 1.2 = 24.
    expect(styleOf(Gaps.vGap20).height).toBeCloseTo(24);
  });
});

describe('DefaultThemeData', () => {
  it.each([375, 450])('fixes the app bar texts and scales the rest at width %i', (width) => {
    // Sizes are computed while a theme is being built, so the width must be set before light() and
    // dark() are called. At 450 titleLarge becomes 19.2 px while the app bar title stays at 18.
    setViewportWidth(width);
    const unit = width / 375;
    for (const theme of [DefaultThemeData.light(), DefaultThemeData.dark()]) {
      expect(theme.appBarTheme.titleTextStyle.fontSize).toBe(18);
      expect(theme.appBarTheme.toolbarTextStyle.fontSize).toBe(14);
      expect(theme.appBarTheme.toolbarHeight).toBeCloseTo(56 * unit);
      expect(theme.textTheme.titleLarge.fontSize).toBeCloseTo(16 * unit);
      expect(theme.textTheme.headlineLarge.fontSize).toBeCloseTo(36 * unit);
    }
  });

  it('keeps the light flat buttons in the dark theme and darkens the rest', () => {
    const light = DefaultThemeData.light();
    const dark = DefaultThemeData.dark();
    // The flat button colours expected here are literals read from the dark theme, so a change
    // that gives these buttons dark colours of their own fails here.
    expect(dark.outlinedButtonTheme.foregroundColor.disabled).toBe('#E6E6E6');
    expect(dark.outlinedButtonTheme.borderColor.disabled).toBe('#E6E6E6');
    expect(dark.textButtonTheme.foregroundColor.disabled).toBe('#595959');
    expect(dark.textButtonTheme.backgroundColor.disabled).toBe('#E6E6E6');
    expect(dark.elevatedButtonTheme.backgroundColor.disabled).toBe('#1F1F1F');
    expect(dark.elevatedButtonTheme.foregroundColor.disabled).toBe('#A8A8A8');
    expect(light.elevatedButtonTheme.foregroundColor.disabled).toBe('#595959');
    expect(dark.tabBarTheme.indicatorColor).toBe('#FFFFFF');
    expect(light.tabBarTheme.indicatorColor).toBe('#01AAFF');
    expect(dark.appBarTheme.backgroundColor).toBe('#282828');
  });

  it.each([
    ['light', 'bodyMedium', '#595959'],
    ['light', 'headlineSmall', '#262626'],
    ['light', 'labelSmall', '#8C8C8C'],
    ['dark', 'bodyMedium', '#A8A8A8'],
    ['dark', 'titleSmall', '#A8A8A8'],
    ['dark', 'bodySmall', '#8C8C8C'],
  ] as const)('colours the %s %s style %s', (brightness, style, color) => {
    expect(DefaultThemeData[brightness]().textTheme[style].color).toBe(color);
  });

  it('gives the dark text theme the light sizes and weights', () => {
    const light = DefaultThemeData.light().textTheme;
    const dark = DefaultThemeData.dark().textTheme;
    // Looping over the exported names brings a newly listed style under this check too. Colour is
    // left out on purpose, because the two themes differ in it.
    for (const name of TEXT_STYLE_NAMES) {
      expect([dark[name].fontSize, dark[name].fontWeight]).toEqual([
        light[name].fontSize,
        light[name].fontWeight,
      ]);
    }
  });
});

describe('themeCssVariables', () => {
  it.each([
    ['light', '--color-background', '#F8F8F8'],
    ['light', '--color-card-mask', 'rgba(0, 0, 0, 0.8)'],
    ['light', '--color-caption', '#8C8C8C'],
    ['light', '--color-on-error', '#FFFFFF'],
    ['dark', '--color-card-mask', 'rgba(255, 255, 255, 0.8)'],
    ['dark', '--color-secondary', '#26418F'],
    ['dark', '--color-on-error', '#282828'],
    ['dark', '--color-placeholder', '#696969'],
  ] as const)('sets the %s %s to %s', (brightness, name, value) => {
    expect(themeCssVariables(DefaultThemeData[brightness](), 0)[name]).toBe(value);
  });

  it('raises every text size by the given font units', () => {
    setViewportWidth(450);
    const theme = DefaultThemeData.light();
    const plain = themeCssVariables(theme, 0);
    const english = themeCssVariables(theme, 1);
    // The second argument counts font units, not px. It is added before scaling, so at this width
    // body medium goes from 14 * 1.2 = 16.8 to 15 * 1.2 = 18 px, a rise of 1.2 px.
    expect(plain['--font-body-medium']).toMatch(/px$/);
    // parseFloat drops the suffix, which is why the px ending is matched separately above.
    expect(parseFloat(plain['--font-body-medium']!)).toBeCloseTo(14 * 1.2);
    expect(parseFloat(english['--font-body-medium']!)).toBeCloseTo(15 * 1.2);
    expect(parseFloat(english['--font-label-small']!)).toBeCloseTo(11 * 1.2);
  });
});

describe('IconFont', () => {
  // The fills come back in document order, so the expected arrays pin the drawing order of the
  // paths as well as their colours.
  const fills = (container: HTMLElement) =>
    [...container.querySelectorAll('path')].map((path) => path.getAttribute('fill'));

  // Given colours replace the defaults by position, and paths beyond the end of the list keep
  // their own. With two colours the fourth path stays #5285D6, although the first path, which has
  // the same default, is recoloured.
  it.each([
    ['an empty list', [], ['#5285D6', '#FFFFFF', '#00365B', '#5285D6']],
    ['two colours', ['#01aaff', '#88ddff'], ['#01aaff', '#88ddff', '#00365B', '#5285D6']],
  ])('draws the folder with %s', (_name, colors, expected) => {
    const { container } = render(
      <IconFont name={IconNames.icon_dir_multicolor} size={24} colors={colors} />,
    );
    expect(fills(container)).toEqual(expected);
    expect(container.querySelector('svg')?.getAttribute('viewBox')).toBe('0 0 1024 1024');
    expect(container.querySelector('svg')?.getAttribute('width')).toBe('24');
  });

  it('selects a member by its name as text and draws nothing for an unknown name', () => {
    const byText = render(
      <IconFont name="icon_delete_multicolor" size={20} colors={['#f25e5e']} />,
    );
    const paths = byText.container.querySelectorAll('path');
    // One colour for two paths: the first takes it and the second falls back to its default,
    // keeping its own opacity.
    expect(fills(byText.container)).toEqual(['#f25e5e', '#000000']);
    expect(paths[1]?.getAttribute('fill-opacity')).toBe('.65');
    // Each render call gets a container of its own, so the icon drawn above does not affect this
    // empty result.
    expect(render(<IconFont name="icon_unknown" size={20} />).container.innerHTML).toBe('');
    // As text a member gives its qualified name, whereas the name prop above is looked up by the
    // bare member name.
    expect(String(IconNames.icon_google_multicolor)).toBe('IconNames.icon_google_multicolor');
  });
});
