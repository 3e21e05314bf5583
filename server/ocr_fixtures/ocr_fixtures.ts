import { readFileSync } from 'node:fs';

interface Fixture {
  readonly file: URL;
  readonly width: number;
  readonly height: number;
  /** What the picture shows, top to bottom: the words recognition must read back. */
  readonly lines: readonly { text: string; x: number; y: number; size: number }[];
}

/** Pictures of printed lines for the text-recognition tests, made by `make_ocr_fixtures.ts`. */
export const OCR_FIXTURES = {
  twoLines: {
    file: new URL('./two_lines.png', import.meta.url),
    width: 640,
    height: 200,
    lines: [
      { text: '墨笺扫描文字识别', x: 40, y: 90, size: 48 },
      { text: 'Hello 2024', x: 40, y: 160, size: 40 },
    ],
  },
  invoiceTitle: {
    file: new URL('./invoice_title.png', import.meta.url),
    width: 520,
    height: 120,
    lines: [{ text: '发票报销单', x: 30, y: 80, size: 48 }],
  },
} as const satisfies Record<string, Fixture>;

export type OcrFixture = keyof typeof OCR_FIXTURES;

/** The fixture picture's bytes (PNG). */
export function ocrFixture(name: OcrFixture): Uint8Array {
  return new Uint8Array(readFileSync(OCR_FIXTURES[name].file));
}

/** The words the fixture shows, line by line. */
export function ocrFixtureWords(name: OcrFixture): string[] {
  return OCR_FIXTURES[name].lines.map((line) => line.text);
}
