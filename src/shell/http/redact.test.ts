/*
 * Pins down, as input and expected output, which values `maskSecrets` replaces with `***` and
 * which text it must leave alone. The inputs cover JSON members, `name=value` pairs and texts that
 * break off midway.
 */
import { describe, expect, it } from 'vitest';
import { maskSecrets } from './redact';

describe('maskSecrets', () => {
  it.each([
    ['a whole member', '{"code":0,"data":{"token":"abc12"}}', '{"code":0,"data":{"token":"***"}}'],
    ['a cut-off text', '{"data":{"token":"abc12', '{"data":{"token":"***"'],
    ['a cut-off escape', '{"password":"ab\\', '{"password":"***"'],
    ['an escaped quote in the value', '{"password":"a\\"b","n":1}', '{"password":"***","n":1}'],
    ['an escaped member name', '{"\\u0074oken":"x"}', '{"\\u0074oken":"***"}'],
    ['a name in capitals', '{"data":{"Token":"abc12"}}', '{"data":{"Token":"***"}}'],
    ['a name with a Kelvin sign for its k', '{"to\u212Aen":"x"}', '{"to\u212Aen":"***"}'],
    [
      'a percent sign elsewhere in the text',
      '{"t":"100%","password":"p"}',
      '{"t":"100%","password":"***"}',
    ],
    ['numbers and spacing', '{"vcode" : 123456}', '{"vcode" : "***"}'],
    [
      'a name that is only a value',
      '{"name":"token","x":"password"}',
      '{"name":"token","x":"password"}',
    ],
    [
      'a pair in a query',
      '/user/login?mobile=13800000000&password=5f4d&area_code=86',
      '/user/login?mobile=***&password=***&area_code=86',
    ],
    [
      'the mobile number of a user record',
      '{"user_id":"u","mobile_info":{"mobile":"13800000000","area_code":"86"}}',
      '{"user_id":"u","mobile_info":{"mobile":"***","area_code":"86"}}',
    ],
    ['a pair with nothing before it', 'token=abc', 'token=***'],
    ['a pair inside a page', '<html>token=abc</html>', '<html>token=***</html>'],
    ['a pair after a space', 'sent device_id=android_1 twice', 'sent device_id=*** twice'],
    ['a percent-encoded pair name', 'x?%74oken=abc', 'x?%74oken=***'],
    [
      'a longer name that only ends in a secret',
      'mytoken=abc&token_kind=1',
      'mytoken=abc&token_kind=1',
    ],
  ])('masks %s', (_, text, masked) => {
    // Comparing the full string also proves that the text around a masked value is unchanged,
    // spacing included.
    expect(maskSecrets(text)).toBe(masked);
  });
});
