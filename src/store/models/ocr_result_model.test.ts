/*
 * Pins down how an OCR result is read, written and printed. Most cases start from JSON text, so
 * that numbers pass through the lossless decoding, and compare the exact text written back. The
 * others call `fromMap` with plain numbers, which the readers accept as long as they are safe
 * integers.
 */
import { parse } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { OCRResultModel } from './ocr_result_model';

describe('OCRResultModel', () => {
  it('reads an empty object with the defaults and writes the six keys in order', () => {
    const model = OCRResultModel.fromJson('{}');
    expect(model).toMatchObject({
      wordsResultNum: 0,
      direction: -1,
      paragraphsResultNum: 0,
      logId: null,
      wordsResult: [],
      paragraphsResult: [],
      fullText: '',
    });
    expect(model.toJson()).toBe(
      '{"words_result_num":0,"direction":-1,"paragraphs_result_num":0,"log_id":null,"words_result":[],"paragraphs_result":[]}',
    );
  });

  it('keeps a 19-digit log id digit for digit', () => {
    // This is 2^63 - 1, the largest log id that `toInt64` accepts.
    const text = '{"log_id":9223372036854775807}';
    const model = OCRResultModel.fromJson(text);
    expect(model.logId).toBe(9223372036854775807n);
    // The comma closes the number, so extra digits or quotes around it would fail the match.
    expect(model.toJson()).toContain('"log_id":9223372036854775807,');
    expect(OCRResultModel.fromJson(model.toJson()).logId).toBe(9223372036854775807n);
    // The same digits reach fromMap intact when the caller decoded losslessly.
    expect(OCRResultModel.fromMap(parse(text) as Record<string, unknown>).logId).toBe(
      9223372036854775807n,
    );
  });

  it('joins the lines into the full text and writes lines and boxes in their key order', () => {
    // The location keys are given in reverse to show that the output order does not follow the
    // input. The second line has no words and counts as an empty text, so 'A', '' and 'B' join to
    // 'A\n\nB'. The paragraph count stays 0 beside two paragraphs, because counts are copied, not
    // computed.
    const model = OCRResultModel.fromMap({
      words_result_num: 3,
      direction: 0,
      words_result: [
        { words: 'A', location: { height: 4, width: 3, left: 2, top: 1 } },
        { location: null },
        { words: 'B' },
      ],
      paragraphs_result: [{ words_result_idx: [0, 2] }, {}],
      extra: 'dropped',
    });
    expect(model.fullText).toBe('A\n\nB');
    expect(model.direction).toBe(0);
    expect(model.toJson()).toBe(
      '{"words_result_num":3,"direction":0,"paragraphs_result_num":0,"log_id":null,' +
        '"words_result":[{"words":"A","location":{"top":1,"left":2,"width":3,"height":4}},' +
        '{"words":"","location":null},{"words":"B","location":null}],' +
        '"paragraphs_result":[{"words_result_idx":[0,2]},{"words_result_idx":[]}]}',
    );
  });

  it('reads back its own JSON as an equal-valued but distinct model', () => {
    const first = OCRResultModel.fromJson(
      '{"log_id":1234567890123456789,"words_result":[{"words":"x","location":{"top":5}}],"paragraphs_result":[{"words_result_idx":[0]}]}',
    );
    // The first output is the reference, not the input text: writing fills in the defaults, such
    // as the three box values missing beside "top".
    const second = OCRResultModel.fromJson(first.toJson());
    expect(second.toJson()).toBe(first.toJson());
    expect(second.fullText).toBe(first.fullText);
    expect(second).not.toBe(first);
  });

  // `1.0` fails although its value is whole, because the integer check looks at the literal's
  // digits. 9223372036854775808 is 2^63, one past the 64-bit limit.
  it.each([
    ['a text where an integer belongs', '{"direction":"1"}'],
    ['a number with a fraction', '{"words_result_num":1.5}'],
    ['an integer written as a fraction', '{"words_result_num":1.0}'],
    ['a log id past 64 bits', '{"log_id":9223372036854775808}'],
    ['a log id with a fraction', '{"log_id":12.5}'],
    ['a line that is no object', '{"words_result":["x"]}'],
    ['a location that is no object', '{"words_result":[{"location":[1]}]}'],
    ['words that are no text', '{"words_result":[{"words":7}]}'],
    ['a paragraph index that is no integer', '{"paragraphs_result":[{"words_result_idx":["0"]}]}'],
    ['a list that is an object', '{"words_result":{}}'],
    ['a top-level list', '[]'],
    ['a top-level number', '12'],
  ])('fails with a type error on %s', (_, text) => {
    expect(() => OCRResultModel.fromJson(text)).toThrow(TypeError);
  });

  it('refuses a plain number that has already lost digits of a log id', () => {
    // 2^60 happens to be exact as a JS number, but it is past the safe range, where neighbouring
    // ids can no longer be told apart.
    expect(() => OCRResultModel.fromMap({ log_id: 2 ** 60 })).toThrow(TypeError);
    expect(OCRResultModel.fromMap({ log_id: 42 }).logId).toBe(42n);
  });

  it('prints its fields for logging', () => {
    // Index 1 points past the single line and is still accepted: reading checks the kind of an
    // index, not its range.
    const model = OCRResultModel.fromMap({
      log_id: 7,
      words_result: [{ words: 'A', location: { top: 1 } }],
      paragraphs_result: [{ words_result_idx: [0, 1] }],
    });
    expect(model.toString()).toBe(
      'OcrResultModel(wordsResultNum: 0, direction: -1, paragraphsResultNum: 0, logId: 7, ' +
        'wordsResult: [WordsResult(words: A, location: Location(top: 1, left: 0, width: 0, height: 0))], ' +
        'paragraphsResult: [ParagraphsResult(wordsResultIdx: [0, 1])])',
    );
  });
});
