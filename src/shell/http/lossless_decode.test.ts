/*
 * Checks which number form `decodeLossless` yields: plain numbers when the native decoding writes
 * back to the same text, `LosslessNumber` otherwise.
 */
import { LosslessNumber } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { decodeLossless } from './lossless_decode';

const exact = (text: string) => new LosslessNumber(text);

describe('decodeLossless', () => {
  // `0.0` and `-0` both come back from `JSON.stringify` as `0`, and the spaced text loses its
  // spaces, so these three fail the round trip; the 17-digit id is caught earlier by the digit-run
  // pattern.
  it.each([
    {
      name: 'a compact reply with short numbers, natively',
      text: '{"code":0,"data":{"t":"文","n":12,"f":0.5,"x":null,"l":[-3]}}',
      value: { code: 0, data: { t: '文', n: 12, f: 0.5, x: null, l: [-3] } },
    },
    {
      name: 'an id past 2^53 that a double holds exactly, whole',
      text: '{"log_id":18014398509481984}',
      value: { log_id: exact('18014398509481984') },
    },
    {
      name: 'a fraction written 0.0, as written',
      text: '{"code":0.0}',
      value: { code: exact('0.0') },
    },
    { name: 'minus zero, as written', text: '{"n":-0}', value: { n: exact('-0') } },
    { name: 'a spaced text', text: '{ "code": 0 }', value: { code: exact('0') } },
  ])('reads $name', ({ text, value }) => {
    expect(decodeLossless(text)).toEqual(value);
  });

  // `JSON.parse` fails on this text too, but its error is swallowed before lossless-json throws.
  it('fails with lossless-json’s own error', () => {
    expect(() => decodeLossless('<html>')).toThrow("JSON value expected but got '<' at position 0");
  });
});
