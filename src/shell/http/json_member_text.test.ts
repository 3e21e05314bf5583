/*
 * Runs jsonMemberText over a table of JSON texts and asks for the member called data. A row holds
 * a label, the input and the expected cut, with undefined where the outermost value has no such
 * member.
 */
import { describe, expect, it } from 'vitest';
import { jsonMemberText } from './json_member_text';

describe('jsonMemberText', () => {
  it.each<[string, string, string | undefined]>([
    ['an object', '{"code":0,"data":{"a":[1,{"b":2}]}}', '{"a":[1,{"b":2}]}'],
    ['a list, before other members', '{"data":[1,2],"code":0}', '[1,2]'],
    ['a number at the end', '{"code":0,"data":12345678901234567890}', '12345678901234567890'],
    ['a fraction kept as written', '{"data":1.50}', '1.50'],
    ['true, false and null', '{"a":true,"b":false,"data":null}', 'null'],
    ['a text', '{"data":"x"}', '"x"'],
    [
      'spacing kept inside, dropped around',
      ' { "code" : 0 ,\n "data" :\t{ "a" : 1 } } ',
      '{ "a" : 1 }',
    ],
    ['braces and quotes inside texts', '{"t":"}{\\"","data":{"s":"]\\\\"}}', '{"s":"]\\\\"}'],
    ['a text ending in an escaped backslash', '{"data":["a\\\\","b"]}', '["a\\\\","b"]'],
    ['an escaped member name', '{"\\u0064ata":[7]}', '[7]'],
    ['a name that only appears inside a value', '{"x":{"data":1}}', undefined],
    ['an absent member', '{"code":0}', undefined],
    ['an empty object', '{}', undefined],
    ['a list as the whole text', '[{"data":1}]', undefined],
    ['the first of two equal members', '{"data":[1],"data":[1]}', '[1]'],
  ])('cuts out %s', (_, json, text) => {
    // The comparison is by character: 12345678901234567890 must keep its last digits and 1.50 its
    // zero, both of which a round trip through a JavaScript number would lose.
    expect(jsonMemberText(json, 'data')).toBe(text);
  });
});
