import type { HttpResponse } from '../../platform/http/http_response';
import { MultipartForm } from '../../platform/http/request_options';
import { Cache } from '../../shell/cache/cache';
import { http } from '../../shell/http/http';
import { SignInSession } from '../../shell/session/sign_in_session';
import { UuidUtil } from '../../shell/utils/uuid_util';
import { ImageUtils } from '../../store/utils/image_utils';

let baseUrl: string | null = null;

/** The page file is not on the device; its download has been queued. */
export class PageFileMissingError extends Error {
  constructor(readonly pageId: string) {
    super(`The image file of page ${pageId} is not on the device`);
    this.name = 'PageFileMissingError';
  }
}

const progress = (count: number, total: number) => console.log(`object ${count} ${total}`);

/** The two text-recognition requests; neither is ever repeated. */
export const ImageInfoHttpApi = {
  /** The sync service's address, read from the domain list once, at the first call. */
  get baseUrl(): string {
    baseUrl ??= Cache.instance.domain.list.syncDomain;
    return baseUrl;
  },

  /** Recognition of a page image the server already holds; no image is sent. */
  ocr(pageId: string): Promise<HttpResponse> {
    return http().get(`${ImageInfoHttpApi.baseUrl}/sync/ocr`, {
      queryParameters: [['page_id', pageId]],
      onReceiveProgress: progress,
    });
  },

  /**
   * Uploads an image for recognition: the page file of `id` when given (whatever `bytes` hold),
   * else `bytes` under a fresh id. Only the client's connect time-out applies.
   */
  async ocrFromFile(source: { bytes?: Uint8Array; id?: string }): Promise<HttpResponse> {
    // The upload belongs to the sign-in that asked, not to one that began while the file was read.
    const signIn = SignInSession.current;
    let id = source.id;
    let bytes = source.bytes;
    if (id !== undefined) {
      const file = await ImageUtils.load(id);
      bytes = (await file.readBytes()) ?? undefined;
      if (bytes === undefined) throw new PageFileMissingError(id);
    } else {
      id = UuidUtil().getUuid();
    }
    if (bytes === undefined) throw new TypeError('ocrFromFile needs bytes or a page id');
    const form = new MultipartForm().addFile('img_list', {
      bytes,
      filename: `${id}.jpg`,
      contentType: 'application/octet-stream',
    });
    return http().post(`${ImageInfoHttpApi.baseUrl}/sync/post_ocr`, form, {
      queryParameters: [['page_id', id]],
      sendTimeoutMs: 0,
      receiveTimeoutMs: 0,
      ...(signIn !== null && { cancelToken: signIn.cancelToken }),
      onSendProgress: progress,
      onReceiveProgress: progress,
    });
  },
};

/** Forgets the address read at the first call, so a test can point the service elsewhere. */
export function resetImageInfoHttpApiForTests(): void {
  baseUrl = null;
}
