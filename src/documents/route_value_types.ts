import type { ImageInfo } from '../store/models/image_info';
import type { OCRResultModel } from '../store/models/ocr_result_model';

// The route table's result of the OCR page and the editor's page records, typed for the shell.
declare module '../shell/router/route_value_types' {
  interface RouteValueTypes {
    ocrResult: OCRResultModel;
    imageInfo: ImageInfo;
  }
}
