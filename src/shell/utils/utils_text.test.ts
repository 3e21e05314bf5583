/*
 * Exercises address checks, colour conversion and text measurement. The pattern and colour tests
 * are plain input and output tables, while the measuring tests replace the canvas and the
 * navigator's language with predictable fakes. Those fakes and the viewport width are shared
 * state, which is put back after each measuring test so that their order does not matter.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DESIGN_WIDTH, setViewportWidth } from '../../platform/screen/screen';
import { Dimens } from '../themes/dimens';
import { ColorToHex } from './color_utils';
import { isEmail, isUrl } from './reg_utils';
import { TextCalculateUtils } from './text_calculate_utils';
import type { TextMeasuringContext } from './text_calculate_utils';

describe('isEmail', () => {
  it.each([
    'user@example.com',
    'first.last@mail.example.cn',
    'a+tag@example.com',
    'a-b_c@my-host.example.co',
    'User01@163.com',
  ])('accepts %s', (text) => {
    expect(isEmail(text)).toBe(true);
  });

  it.each([
    ['the empty text', ''],
    ['a blank', 'user name@example.com'],
    ['two "@"', 'user@@example.com'],
    ['a domain without a dot', 'user@localhost'],
    ['a trailing "."', 'user@example.com.'],
    ['Chinese characters', '用户@example.com'],
    ['a trailing line break', 'user@example.com\n'],
  ])('refuses %s', (_name, text) => {
    expect(isEmail(text)).toBe(false);
  });
});

describe('isUrl', () => {
  // The scheme is matched without regard to case, and only the outer one counts, so a blob:
  // address wrapping an https one is refused. A file path with a blank and a bare % answers false
  // instead of throwing.
  it.each([
    ['https://example.com/a.jpg', true],
    ['HTTPS://EXAMPLE.COM/A.JPG', true],
    ['http://127.0.0.1:8080/page?x=1#top', true],
    ['http://[::1]:3000/', true],
    ['ftp://example.com/a.jpg', false],
    ['/data/user/0/cache/CAP 01%.jpg', false],
    ['blob:https://example.com/2f1c', false],
    ['picture.jpg', false],
  ])('%s is a web address: %s', (text, expected) => {
    expect(isUrl(text)).toBe(expected);
  });

  // These fail to parse at all: a scheme starting with a digit, an empty scheme, a letter in the
  // port, an unclosed IPv6 bracket and a blank in the host.
  it.each([
    '1http://example.com',
    ':no-scheme',
    'http://example.com:80a/',
    'http://[::1/x',
    'https://exa mple.com/',
  ])('throws on %s, which is no URI reference', (text) => {
    expect(() => isUrl(text)).toThrow(URIError);
  });
});

describe('ColorToHex', () => {
  // Leading zeros must survive: 0xFF000A0B gives 000a0b, not a0b.
  it.each([
    ['0xFF595959', '#595959', 0xff595959],
    ['0xFFA8A8A8', '#a8a8a8', 0xffa8a8a8],
    ['0xFF01AAFF', '#01aaff', 0xff01aaff],
    ['0xFF000A0B', '#000a0b', 0xff000a0b],
  ])('writes %s as %s', (_name, hex, argb) => {
    expect(new ColorToHex(argb).getHexString()).toBe(hex);
  });

  // Both 0x80f25e5e and 0xfff25e5e give #f25e5e, so a translucent colour loses its transparency
  // here.
  it('drops the alpha byte rather than blending it', () => {
    expect(new ColorToHex(0x80f25e5e).getHexString()).toBe(
      new ColorToHex(0xfff25e5e).getHexString(),
    );
  });

  // Alpha is scaled to a byte and back: 0.8 × 255 is 204, or 0xcc, and 0.302 × 255 rounds to 77,
  // or 0x4d. Dividing 77 by 255 gives 0.302 again at three decimals, so the text survives the
  // round trip.
  it.each([
    ['#01AAFF', 0xff01aaff],
    ['rgba(0, 0, 0, 0.8)', 0xcc000000],
    ['rgba(1, 170, 255, 0.302)', 0x4d01aaff],
  ])('reads the theme text %s', (text, argb) => {
    const color = ColorToHex.fromCss(text);
    expect(color.value).toBe(argb);
    expect(color.toCss()).toBe(text);
  });

  it.each(['#01AAF', 'rgb(256, 0, 0)', 'blue'])('refuses the colour text %s', (text) => {
    expect(() => ColorToHex.fromCss(text)).toThrow(TypeError);
  });
});

describe('TextCalculateUtils', () => {
  // A monospace stand-in for the canvas: every character is one font size wide.
  const fonts: string[] = [];
  const fake: TextMeasuringContext = {
    font: '',
    measureText(text) {
      // The font is recorded at the moment of measuring, so the code under test must set it before
      // it calls measureText.
      fonts.push(this.font);
      const size = Number(/([\d.]+)px/.exec(this.font)![1]);
      return {
        width: [...text].length * size,
        fontBoundingBoxAscent: size * 0.8,
        fontBoundingBoxDescent: size * 0.3,
      };
    },
  };

  afterEach(() => {
    TextCalculateUtils.setMeasuringContext(null);
    vi.unstubAllGlobals();
    setViewportWidth(DESIGN_WIDTH);
    fonts.length = 0;
  });

  // The language is stubbed before measuring because the width depends on it.
  const widthIn = (language: string) => {
    vi.stubGlobal('navigator', { languages: [language], language });
    return TextCalculateUtils.width({ fontSize: Dimens.font_sp14, fontFamily: 'Test Sans' });
  };

  it('measures English one font unit larger than Chinese', () => {
    setViewportWidth(450);
    TextCalculateUtils.setMeasuringContext(fake);
    const chinese = widthIn('zh-CN');
    const english = widthIn('en-US');
    expect(chinese).toBeCloseTo(6 * Dimens.font_sp14);
    // Six characters, each wider by one font_sp1, make up the whole difference; toBeCloseTo
    // absorbs floating-point error.
    expect(english - chinese).toBeCloseTo(6 * Dimens.font_sp1);
    expect(fonts[1]).toMatch(/^400 [\d.]+px Test Sans$/);
  });

  it('fails plainly where there is no canvas to measure with', () => {
    // No fake is installed here, so the missing canvas must surface as an error that names it.
    expect(() => TextCalculateUtils.width()).toThrow(/canvas/);
  });

  it('measures without a style in the default style, not enlarged', () => {
    TextCalculateUtils.setMeasuringContext(fake);
    vi.stubGlobal('navigator', { languages: ['en'], language: 'en' });
    // Even in English the size stays 14: the width is 6 × 14 = 84, where one unit more would give
    // 90. The height is ascent plus descent, 0.8 + 0.3 times the size, or 15.4.
    expect(TextCalculateUtils.size()).toEqual({ width: 6 * 14, height: expect.closeTo(14 * 1.1) });
  });
});
