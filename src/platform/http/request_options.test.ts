/*
 * Pins the exact text `encodeQuery` writes: the table encodes one value at a time under the plain
 * name `v`, and the last test covers name encoding and the order of several pairs.
 */
import { describe, expect, it } from 'vitest';
import { encodeQuery } from './request_options';
import type { QueryValue } from './request_options';

describe('encodeQuery', () => {
  it.each<[string, QueryValue, string]>([
    ['plain letters, digits and "-._~" as they are', 'aZ09-._~', 'v=aZ09-._~'],
    ['a space as "+"', 'a b', 'v=a+b'],
    ['"+", "@", "&" and "=" percent-encoded', 'a+b@c&d=e', 'v=a%2Bb%40c%26d%3De'],
    ['the marks encodeURIComponent keeps, percent-encoded too', "!'()*", 'v=%21%27%28%29%2A'],
    ['text outside ASCII as UTF-8', '墨笺', 'v=%E5%A2%A8%E7%AC%BA'],
    ['a number', 1.5, 'v=1.5'],
    ['an empty value with its "="', '', 'v='],
    ['null as the bare name', null, 'v'],
  ])('writes %s', (_name, value, expected) => {
    expect(encodeQuery(new Map([['v', value]]))).toBe(expected);
  });

  it('encodes names as values and joins the pairs in order', () => {
    // A Map iterates in insertion order, so `token` stays ahead of `group` although it sorts after
    // it.
    const query = new Map<string, QueryValue>([
      ['a b', 'x'],
      ['token', 'f00'],
      ['group', 1],
    ]);
    expect(encodeQuery(query)).toBe('a+b=x&token=f00&group=1');
  });
});
