import { isLosslessNumber } from 'lossless-json';

/**
 * Whether an uploaded "ocr" value is a recognition result every device can read back: null, or
 * an object whose known members have the kinds the app's reader takes (counts, direction and log
 * id whole numbers; lines with a text and a box of whole numbers; paragraphs listing line
 * numbers), each member also allowed to be null or absent. Other members are let through.
 */
export function isOcrResult(value: unknown): boolean {
  if (value === null) return true;
  if (!isRecord(value)) return false;
  return (
    ['words_result_num', 'direction', 'paragraphs_result_num', 'log_id'].every((key) =>
      optional(value[key], isWhole),
    ) &&
    optional(value['words_result'], (lines) => listOf(lines, isLine)) &&
    optional(value['paragraphs_result'], (paragraphs) => listOf(paragraphs, isParagraph))
  );
}

function isLine(line: unknown): boolean {
  return (
    isRecord(line) &&
    optional(line['words'], (words) => typeof words === 'string') &&
    optional(line['location'], isLocation)
  );
}

function isLocation(location: unknown): boolean {
  return (
    isRecord(location) &&
    ['top', 'left', 'width', 'height'].every((key) => optional(location[key], isWhole))
  );
}

function isParagraph(paragraph: unknown): boolean {
  return (
    isRecord(paragraph) &&
    optional(paragraph['words_result_idx'], (indexes) => listOf(indexes, isWhole))
  );
}

/** A whole number, as a plain number or as the lossless reader keeps a long one. */
function isWhole(value: unknown): boolean {
  if (typeof value === 'number') return Number.isSafeInteger(value);
  return isLosslessNumber(value) && /^-?\d+$/.test(value.value);
}

function optional(value: unknown, check: (value: unknown) => boolean): boolean {
  return value === undefined || value === null || check(value);
}

function listOf(value: unknown, check: (item: unknown) => boolean): boolean {
  return Array.isArray(value) && value.every(check);
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return (
    value !== null && typeof value === 'object' && !Array.isArray(value) && !isLosslessNumber(value)
  );
}
