/*
 * Runs one scrubber over plain strings, comparing whole results, and over a nested event. No state
 * carries over between cases, because each call starts its own set of visited objects.
 */
import { describe, expect, it } from 'vitest';
import { makeScrubber } from './scrub';

const scrub = makeScrubber(['token', 'password', 'vcode']);

describe('crash-report scrubbing', () => {
  it.each([
    ['http://h/sync/ocr?a=1&token=abc&b=2', 'http://h/sync/ocr?a=1&token=[Filtered]&b=2'],
    [
      '/user/login?mobile=1&password=5f4d&vcode=123456',
      '/user/login?mobile=1&password=[Filtered]&vcode=[Filtered]',
    ],
    [
      '{"code":0,"data":{"token":"t1","expiry":9}}',
      '{"code":0,"data":{"token":"[Filtered]","expiry":9}}',
    ],
    // A reply cut off in the middle, an escaped member name, a pair with nothing before it.
    ['{"data":{"token":"abc12', '{"data":{"token":"[Filtered]"'],
    ['{"\\u0074oken":"x"}', '{"\\u0074oken":"[Filtered]"}'],
    ['token=abc', 'token=[Filtered]'],
    ['nothing secret here', 'nothing secret here'],
  ])('scrubs %s', (input, output) => {
    expect(scrub(input)).toBe(output);
  });

  it('scrubs nested members and texts of events', () => {
    const event = {
      request: { url: 'http://h/x?token=abc', data: { password: 'p', other: 'ok' } },
      breadcrumbs: [{ data: { url: '/user/send_vcode?vcode=1' } }],
    };
    // Checked on the serialized copy, so a leak at any depth shows: `abc` from the URL, `"p"` from
    // the member, `vcode=1` from inside the array.
    expect(JSON.stringify(scrub(event))).not.toMatch(/abc|"p"|vcode=1/);
    // The scrubber returns a copy, so the caller's object must keep its password.
    expect(event.request.data.password).toBe('p');
  });
});
