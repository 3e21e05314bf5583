/*
 * Pins down the country table, the exact lookup by dial code and the text search. The table tests
 * fix its size, order and immutability; the other two groups lean on that order, since the lookup
 * answers the first match and the search keeps table order. Both must hand out the table's own
 * objects, not copies.
 */
import { describe, expect, it } from 'vitest';
import { CountryDataSource, NoSuchElementError } from './country_data_source';

const names = (query: string) => CountryDataSource.search(query).map((c) => c.name);
const positionOf = (name: string) =>
  CountryDataSource.countries.findIndex((country) => country.name === name);

describe('the table', () => {
  it('holds 190 distinct entries, each a name and a bare digit code', () => {
    const all = CountryDataSource.countries;
    expect(all).toHaveLength(190);
    expect(new Set(all.map((c) => c.name)).size).toBe(190);
    for (const country of all) expect(country.phoneCode).toMatch(/^[1-9]\d*$/);
  });

  // Codes may repeat: 1 stands at positions 31 and 179. Positions 0 and 189 are the two ends of
  // the 190 entries.
  it.each([
    [0, '安哥拉', '244'],
    [31, '加拿大', '1'],
    [36, '中国大陆', '86'],
    [46, '多米尼加共和国', '1890'],
    [85, '哈萨克斯坦', '327'],
    [143, '东萨摩亚(美)', '684'],
    [179, '美国', '1'],
    [189, '赞比亚', '260'],
  ])('has at position %i %s with the code %s', (position, name, phoneCode) => {
    expect(CountryDataSource.countries[position]).toMatchObject({ name, phoneCode });
  });

  // The casts strip the readonly types so that the writes reach run time, where both the array and
  // its entries must refuse them.
  it('cannot be changed by a caller', () => {
    const all = CountryDataSource.countries as unknown as object[];
    expect(() => all.push({})).toThrow(TypeError);
    const china = CountryDataSource.countries[36]! as unknown as { phoneCode: string };
    expect(() => (china.phoneCode = '1')).toThrow(TypeError);
  });
});

describe('getCountryByPhoneCode', () => {
  // Code 1 belongs to positions 31 and 179; the lookup must give the earlier one.
  it.each([
    ['1', '加拿大'],
    ['86', '中国大陆'],
    ['852', '中国香港'],
    ['1890', '多米尼加共和国'],
  ])('gives for %s the entry %s', (code, name) => {
    const found = CountryDataSource.getCountryByPhoneCode(code);
    expect(found.name).toBe(name);
    expect(found).toBe(CountryDataSource.countries[positionOf(name)]);
  });

  // The match is on the whole code: 8 fails although 86 exists, and no sign or space is stripped.
  it.each(['999', '', '+86', ' 86', '8'])('fails for the unknown code %j', (code) => {
    expect(() => CountryDataSource.getCountryByPhoneCode(code)).toThrow(NoSuchElementError);
  });
});

describe('search', () => {
  it('gives a copy of the whole table for an empty text', () => {
    const result = CountryDataSource.search('');
    expect(result).toEqual(CountryDataSource.countries);
    expect(result).not.toBe(CountryDataSource.countries);
  });

  it.each([
    ['86', ['中国大陆', '斯洛文尼亚', '中国台湾']],
    ['中国', ['中国大陆', '中国香港', '中国澳门', '中国台湾']],
    ['美', ['亚美尼亚', '东萨摩亚(美)', '圣多美和普林西比', '美国']],
    ['1890', ['多米尼加共和国']],
  ])('for %j gives the entries by name or code in table order', (query, expected) => {
    expect(names(query)).toEqual(expected);
  });

  it('for "1" gives every entry whose code holds a 1, in table order', () => {
    const result = CountryDataSource.search('1');
    expect(result.map((c) => c.name)).toEqual(
      expect.arrayContaining(['加拿大', '安圭拉岛', '美国', '巴哈马']),
    );
    expect(result.every((c) => c.phoneCode.includes('1'))).toBe(true);
    const positions = result.map((c) => CountryDataSource.countries.indexOf(c));
    // The comparator is needed because a plain sort compares numbers as text, placing 100 before
    // 31.
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
    expect(result).toHaveLength(42);
  });

  // Read as a pattern, a lone ( would be a syntax error and .* would match every entry.
  it.each([
    ['(', ['东萨摩亚(美)']],
    ['(美)', ['东萨摩亚(美)']],
    ['.*', []],
    ['.', []],
    ['[', []],
    ['\\d', []],
    ['8|9', []],
    ['^1', []],
  ])('takes %j as plain text, not as a pattern', (query, expected) => {
    expect(names(query)).toEqual(expected);
  });

  // The text is not trimmed: 中国 finds four entries, the same text with a trailing space none.
  it.each(['+86', ' 86', '中国 ', 'xyz'])('finds nothing for %j', (query) => {
    expect(CountryDataSource.search(query)).toEqual([]);
  });

  it('answers the table entries themselves', () => {
    for (const country of CountryDataSource.search('中国')) {
      expect(CountryDataSource.countries).toContain(country);
    }
    // Identity matters because the picker marks a row by comparing objects.
    expect(CountryDataSource.search('86')[0]).toBe(CountryDataSource.getCountryByPhoneCode('86'));
  });
});
