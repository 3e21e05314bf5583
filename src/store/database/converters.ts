import { OCRResultModel } from '../models/ocr_result_model';

/**
 * `document.pages`: the ordered page ids as one text joined with ",". An item that is empty or
 * holds a "," could not be read back as itself, so writing one fails instead of storing a list
 * that reads back different.
 */
export class ListStringConverter {
  static toSql(list: readonly string[]): string {
    for (const item of list) {
      if (item === '' || item.includes(',')) {
        throw new TypeError(`a page list item must be non-empty and hold no ",": "${item}"`);
      }
    }
    return list.join(',');
  }

  static fromSql(text: string | null): string[] {
    return text === null || text === '' ? [] : text.split(',');
  }
}

/** `image_info.ocr`: the OCR result as its JSON text; NULL (or an empty text) for none. */
export class OCRResultConverter {
  static toSql(model: OCRResultModel | null): string | null {
    return model === null ? null : model.toJson();
  }

  static fromSql(text: string | null): OCRResultModel | null {
    return text === null || text === '' ? null : OCRResultModel.fromJson(text);
  }
}
