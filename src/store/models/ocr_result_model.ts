/*
 * Holds an OCR result as read-only objects and converts it from and to the server's map form and
 * JSON text. Reading runs from `fromJson` through `fromMap` into the `fromMap` of lines, boxes and
 * paragraphs, and a value of the wrong kind anywhere fails the whole read. Writing goes the other
 * way through `toMap`. Missing or null values become defaults on reading, so the written form has
 * its full set of keys.
 */
import { parse, stringify } from 'lossless-json';
import {
  asJsonObject,
  mapElements,
  readOptionalInt,
  readOptionalInt64,
  readOptionalList,
  readOptionalText,
  toSafeInteger,
} from './json_values';
import type { JsonObject } from './json_values';

/**
 * The recognised text of one page image, in the shape the server's OCR service returns. None of
 * these classes has an equality of its own: two models are equal only when they are one object.
 * `logId` is a bigint so that a 64-bit id keeps every digit; its JSON is written by lossless-json,
 * since `JSON.stringify` refuses a bigint.
 */
export class OCRResultModel {
  /**
   * Taken as given and not compared with the length of `wordsResult`; the same holds for
   * `paragraphsResultNum`.
   */
  readonly wordsResultNum: number;
  readonly direction: number;
  readonly paragraphsResultNum: number;
  readonly logId: bigint | null;
  readonly wordsResult: readonly WordsResult[];
  readonly paragraphsResult: readonly ParagraphsResult[];
  /**
   * Derived from the lines in the constructor and left out of `toMap`, so it is rebuilt on each
   * read.
   */
  readonly fullText: string;

  /**
   * The lists are kept without copying, so a caller must not change an array after passing it in.
   */
  constructor(fields: OCRResultFields = {}) {
    this.wordsResultNum = fields.wordsResultNum ?? 0;
    this.direction = fields.direction ?? -1;
    this.paragraphsResultNum = fields.paragraphsResultNum ?? 0;
    this.logId = fields.logId ?? null;
    this.wordsResult = fields.wordsResult ?? [];
    this.paragraphsResult = fields.paragraphsResult ?? [];
    // A line without words still adds its line break, which keeps line n of the text at index n of
    // `wordsResult`, unless a line's own words contain a break.
    this.fullText = this.wordsResult.map((line) => line.words).join('\n');
  }

  /**
   * Keys not read here are dropped. The nested `fromMap` methods are passed as bare functions,
   * which works because they do not use `this`.
   */
  static fromMap(map: JsonObject): OCRResultModel {
    const source = asJsonObject(map, 'OCR result');
    const words = readOptionalList(source, 'words_result');
    const paragraphs = readOptionalList(source, 'paragraphs_result');
    return new OCRResultModel({
      wordsResultNum: readOptionalInt(source, 'words_result_num') ?? 0,
      direction: readOptionalInt(source, 'direction') ?? -1,
      paragraphsResultNum: readOptionalInt(source, 'paragraphs_result_num') ?? 0,
      logId: readOptionalInt64(source, 'log_id'),
      wordsResult: words === null ? [] : mapElements(words, '"words_result"', WordsResult.fromMap),
      paragraphsResult:
        paragraphs === null
          ? []
          : mapElements(paragraphs, '"paragraphs_result"', ParagraphsResult.fromMap),
    });
  }

  /** Numbers are decoded losslessly, so a 19-digit log id and a stray fraction are both seen. */
  static fromJson(text: string): OCRResultModel {
    // Text that is not JSON fails in `parse` with its own error; valid JSON other than an object,
    // such as `[]` or `12`, gives a TypeError.
    return OCRResultModel.fromMap(asJsonObject(parse(text), 'OCR result'));
  }

  /**
   * The literal's key order is the order in the written JSON, and `log_id` stays a bigint.
   */
  toMap(): OCRResultMap {
    return {
      words_result_num: this.wordsResultNum,
      direction: this.direction,
      paragraphs_result_num: this.paragraphsResultNum,
      log_id: this.logId,
      words_result: this.wordsResult.map((line) => line.toMap()),
      paragraphs_result: this.paragraphsResult.map((paragraph) => paragraph.toMap()),
    };
  }

  toJson(): string {
    // `stringify` is typed as possibly undefined, which does not occur for an object like this
    // one.
    return stringify(this.toMap())!;
  }

  toString(): string {
    return (
      `OcrResultModel(wordsResultNum: ${this.wordsResultNum}, direction: ${this.direction}, ` +
      `paragraphsResultNum: ${this.paragraphsResultNum}, logId: ${String(this.logId)}, ` +
      `wordsResult: ${listText(this.wordsResult)}, ` +
      `paragraphsResult: ${listText(this.paragraphsResult)})`
    );
  }
}

export interface OCRResultFields {
  readonly wordsResultNum?: number;
  readonly direction?: number;
  readonly paragraphsResultNum?: number;
  readonly logId?: bigint | null;
  readonly wordsResult?: readonly WordsResult[];
  readonly paragraphsResult?: readonly ParagraphsResult[];
}

export interface OCRResultMap {
  words_result_num: number;
  direction: number;
  paragraphs_result_num: number;
  log_id: bigint | null;
  words_result: WordsResultMap[];
  paragraphs_result: ParagraphsResultMap[];
}

/** One recognised line. */
export class WordsResult {
  constructor(
    readonly words: string = '',
    readonly location: Location | null = null,
  ) {}

  static fromMap(map: unknown): WordsResult {
    const source = asJsonObject(map, 'a line');
    // A missing or null location means no box; an empty object gives a box of four zeros.
    const location = source.location;
    return new WordsResult(
      readOptionalText(source, 'words') ?? '',
      location === undefined || location === null ? null : Location.fromMap(location),
    );
  }

  toMap(): WordsResultMap {
    return { words: this.words, location: this.location?.toMap() ?? null };
  }

  toJson(): string {
    // The built-in `JSON.stringify` will do here, as a line holds no bigint.
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return `WordsResult(words: ${this.words}, location: ${String(this.location)})`;
  }
}

export interface WordsResultMap {
  words: string;
  location: LocationMap | null;
}

/** The box of a line in the recognised image. */
export class Location {
  constructor(
    readonly top: number = 0,
    readonly left: number = 0,
    readonly width: number = 0,
    readonly height: number = 0,
  ) {}

  static fromMap(map: unknown): Location {
    const source = asJsonObject(map, '"location"');
    return new Location(
      readOptionalInt(source, 'top') ?? 0,
      readOptionalInt(source, 'left') ?? 0,
      readOptionalInt(source, 'width') ?? 0,
      readOptionalInt(source, 'height') ?? 0,
    );
  }

  toMap(): LocationMap {
    return { top: this.top, left: this.left, width: this.width, height: this.height };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return `Location(top: ${this.top}, left: ${this.left}, width: ${this.width}, height: ${this.height})`;
  }
}

export interface LocationMap {
  top: number;
  left: number;
  width: number;
  height: number;
}

/** One paragraph, as positions in `wordsResult`. */
export class ParagraphsResult {
  /**
   * The indexes count from 0 and are not checked against the number of lines, so look them up with
   * care.
   */
  constructor(readonly wordsResultIdx: readonly number[] = []) {}

  // Elements are checked here rather than when first used, so a bad one fails the whole read.
  static fromMap(map: unknown): ParagraphsResult {
    const source = asJsonObject(map, 'a paragraph');
    const list = readOptionalList(source, 'words_result_idx');
    return new ParagraphsResult(
      list === null
        ? []
        : mapElements(list, '"words_result_idx"', (element) => {
            const n = toSafeInteger(element);
            // `mapElements` puts the position in front at each level, giving for example
            // `"paragraphs_result"[0]: "words_result_idx"[1]: must be an integer`.
            if (n === null) throw new TypeError('must be an integer');
            return n;
          }),
    );
  }

  toMap(): ParagraphsResultMap {
    // Copied, so that changing the map leaves the model as it was.
    return { words_result_idx: [...this.wordsResultIdx] };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return `ParagraphsResult(wordsResultIdx: ${listText(this.wordsResultIdx)})`;
  }
}

export interface ParagraphsResultMap {
  words_result_idx: number[];
}

/**
 * `String` calls each item's own `toString`, so nested results print in full.
 */
function listText(items: readonly unknown[]): string {
  return `[${items.map(String).join(', ')}]`;
}
