import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { Locale } from '../../platform/locale/locale';
import { installTestSettings } from '../../../test/support/app_box';
import { md5 } from './crypto_utils';
import { LocaleUtils } from './locale_utils';
import { LogUtil } from './log_util';
import { UuidUtil } from './uuid_util';

describe('md5', () => {
  installTestSettings();
  const reference = (bytes: Buffer) => createHash('md5').update(bytes).digest('hex');

  // The salt follows the text, so the empty text hashes the salt bytes alone. UTF-8 has no form
  // for a lone surrogate, so it becomes EF BF BD.
  it.each([
    ['the empty text', '', Buffer.from('qvscans')],
    ['Chinese text, over its UTF-8 bytes', '密码', Buffer.from('密码qvscans', 'utf8')],
    [
      'a lone surrogate, as U+FFFD',
      '\ud800',
      Buffer.concat([Buffer.from([0xef, 0xbf, 0xbd]), Buffer.from('qvscans')]),
    ],
  ])('hashes %s with the salt', (_name, text, bytes) => {
    expect(md5(text)).toBe(reference(bytes));
  });
});

describe('LogUtil', () => {
  // A full slice leaves no empty one behind: 1000 characters give two slices, 501 give 500 and 1.
  // A line break also splits and is not counted.
  it.each([
    ['500 characters', 'a'.repeat(500), [500]],
    ['501 characters', 'a'.repeat(501), [500, 1]],
    ['1000 characters', 'a'.repeat(1000), [500, 500]],
    ['a line break', 'one\ntwo', [3, 3]],
  ])('slices %s', (_name, message, lengths) => {
    expect(LogUtil.lines(message, null).map((line) => line.length)).toEqual(lengths);
  });

  it('puts the caller location in front of the first line only', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    LogUtil.printf('first\nsecond');
    const lines = log.mock.calls.map((call) => String(call[0]));
    // The console comes back before the assertions, so a failing one cannot leave it silenced.
    log.mockRestore();
    expect(lines[0]).toMatch(/utils\.test\.ts:\d+:\d+first$/);
    expect(lines[1]).toBe('second');
  });
});

describe('LocaleUtils', () => {
  it('round-trips locales with and without script and country', () => {
    const tw = new Locale('zh', 'Hant', 'TW');
    expect(LocaleUtils.toJson(tw)).toBe(
      '{"languageCode":"zh","scriptCode":"Hant","countryCode":"TW"}',
    );
    expect(LocaleUtils.fromJson(LocaleUtils.toJson(tw)).equals(tw)).toBe(true);
    expect(LocaleUtils.fromJson('{"languageCode":"zh"}').toString()).toBe('zh');
    // Both parts are deprecated codes that are replaced by their current ones: iw by he, DD by DE.
    expect(new Locale('iw', null, 'DD').toString()).toBe('he_DE');
  });

  it.each(['[1]', '{"languageCode":1}', '{"languageCode":"zh","countryCode":5}', 'zh'])(
    'refuses %s',
    (text) => {
      expect(() => LocaleUtils.fromJson(text)).toThrow();
    },
  );
});

describe('UuidUtil', () => {
  it('is one shared maker of distinct version-1 ids', () => {
    // toBe compares identity, so both calls must return the same object.
    expect(UuidUtil()).toBe(UuidUtil());
    const [a, b] = [UuidUtil().getUuid(), UuidUtil().getUuid()];
    expect(a).not.toBe(b);
    // The 1 opening the third group is the version; 8, 9, a or b opening the fourth marks the
    // standard variant.
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});
