/*
 * Checks both column converters in each direction: what is stored, what is read back, and which
 * values are refused rather than altered. Null and empty text stand for "nothing" on reading: an
 * empty list in one converter, null in the other.
 */
import { describe, expect, it } from 'vitest';
import { OCRResultModel } from '../models/ocr_result_model';
import { ListStringConverter, OCRResultConverter } from './converters';

describe('ListStringConverter', () => {
  it.each([
    [[], ''],
    [['a'], 'a'],
    [['a', 'b', 'c'], 'a,b,c'],
  ])('stores %j as "%s" and reads it back', (list, text) => {
    expect(ListStringConverter.toSql(list)).toBe(text);
    expect(ListStringConverter.fromSql(text)).toEqual(list);
  });

  it('reads NULL as an empty list', () => {
    expect(ListStringConverter.fromSql(null)).toEqual([]);
  });

  // Joined unchecked, ['a,b'] would come back as ['a', 'b'], and [''] would be stored as '' and
  // come back as [].
  it.each([[['a,b']], [['']], [['a', '']]])(
    'refuses %j, which would read back different',
    (list) => {
      expect(() => ListStringConverter.toSql(list)).toThrow(TypeError);
    },
  );
});

describe('OCRResultConverter', () => {
  it('stores none as NULL and reads NULL or the empty text as none', () => {
    expect(OCRResultConverter.toSql(null)).toBeNull();
    expect(OCRResultConverter.fromSql(null)).toBeNull();
    expect(OCRResultConverter.fromSql('')).toBeNull();
  });

  it('stores a model as its JSON text and reads it back', () => {
    // This id is above 2^53, so passing through a plain number would round it; the bigint must
    // survive both ways.
    const text = OCRResultConverter.toSql(new OCRResultModel({ logId: 1234567890123456789n }));
    expect(text).toBe(
      '{"words_result_num":0,"direction":-1,"paragraphs_result_num":0,"log_id":1234567890123456789,"words_result":[],"paragraphs_result":[]}',
    );
    expect(OCRResultConverter.fromSql(text)?.logId).toBe(1234567890123456789n);
  });

  it.each(['not json', '[]', '{"direction":"up"}'])('fails on the stored text %s', (text) => {
    expect(() => OCRResultConverter.fromSql(text)).toThrow();
  });
});
