import type { HttpResponse } from '../../platform/http/http_response';
import { SignInSession } from '../../shell/session/sign_in_session';
import { OCRResultModel } from '../../store/models/ocr_result_model';
import { ImageInfoHttpApi } from './image_info_http_api';
import { thenPush } from './queue_push';
import { store } from './store';

const dao = async () => (await store()).imageInfoDao;

// The reply's data must be a JSON object; anything else (a null, say) fails the operation.
function decode(response: HttpResponse): OCRResultModel {
  return OCRResultModel.fromJson(response.body ?? '');
}

/** Page writes and the recognition of page images. */
export const ImageInfoRepository = {
  /** Deletes the pages; the whole document when they are all its live pages. */
  async delete(docId: string, pageIds: readonly string[]): Promise<void> {
    return thenPush((await dao()).deleteInfo(docId, [...pageIds]));
  },

  /** Recognises the image the server holds for the page and stores the result on it. */
  async ocr(docId: string, pageId: string): Promise<OCRResultModel> {
    const session = SignInSession.current;
    const result = decode(await ImageInfoHttpApi.ocr(pageId));
    await ImageInfoRepository._store(session, docId, result, pageId);
    return result;
  },

  /** Uploads the page's local file, recognises it and stores the result on the page. */
  async ocrFromFile(docId: string, pageId: string): Promise<OCRResultModel> {
    const session = SignInSession.current;
    const result = decode(await ImageInfoHttpApi.ocrFromFile({ id: pageId }));
    await ImageInfoRepository._store(session, docId, result, pageId);
    return result;
  },

  /** Recognises an image that was never saved; nothing is stored. */
  async ocrFromBytes(bytes: Uint8Array): Promise<OCRResultModel> {
    return decode(await ImageInfoHttpApi.ocrFromFile({ bytes }));
  },

  // The page belongs to the sign-in that asked: once it has ended, the result is not stored.
  async _store(
    session: SignInSession | null,
    docId: string,
    result: OCRResultModel,
    pageId: string,
  ): Promise<void> {
    const pages = await dao();
    session?.check();
    return thenPush(pages.updateOCR(docId, result, pageId));
  },
};
