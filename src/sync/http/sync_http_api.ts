/*
 * Turns the sync service's operations into HTTP requests: each method picks a path, puts cursors
 * and ids in the query and builds the body. The requests then go out through `get` or `post`, or
 * through the client's `download` for pictures. All three ways check the session before sending
 * and again after the reply, and take their options from `callOptions`. The service address is
 * module state shared by all calls.
 */
import { stringify } from 'lossless-json';
import type { CallOptions } from '../../platform/http/http_client';
import type { HttpResponse } from '../../platform/http/http_response';
import { MultipartForm } from '../../platform/http/request_options';
import type { DownloadTarget } from '../../platform/http/request_options';
import { Cache } from '../../shell/cache/cache';
import { http } from '../../shell/http/http';
import { RequestOptionsX } from '../../shell/http/request_options_x';
import type { DirectoryData } from '../../store/database/rows/directory_data';
import type { DocumentData } from '../../store/database/rows/document_data';
import type { ImageInfoData } from '../../store/database/rows/image_info_data';
import { DirectoryDataUtils } from '../../store/database/server_json/directory_data_utils';
import { DocumentDataUtils } from '../../store/database/server_json/document_data_utils';
import { ImageInfoDataUtils } from '../../store/database/server_json/image_info_data_utils';
import { ImageUtils } from '../../store/utils/image_utils';
import type { SyncSession } from '../session/sync_session';

/**
 * Null until the first call needs it; from then on it is kept for the life of the module or until
 * the reset below.
 */
let baseUrl: string | null = null;

/**
 * The ten calls of the sync service, each one request on the token client, retryable, carrying
 * the cancel signal of the session it was made for: the session's end cancels it, and a reply
 * that arrives after that end fails the call. The raw reply is the caller's to read.
 */
export const SyncHttpApi = {
  /** The sync service's address, read from the domain list once, at the first call. */
  get baseUrl(): string {
    // A domain list stored later does not move the service: the assignment runs only while the
    // value is still null.
    baseUrl ??= Cache.instance.domain.list.syncDomain;
    return baseUrl;
  },

  pullDirectory(session: SyncSession): Promise<HttpResponse> {
    return get(session, '/sync/query_dir_list', [['order_type', 0]]);
  },

  // The cursor travels as `max_update_time`. This method neither reads nor advances a stored
  // cursor; that is left to the caller.
  pullDocuments(session: SyncSession, cursor: number): Promise<HttpResponse> {
    return get(session, '/sync/query_updated_doc_list', [['max_update_time', cursor]]);
  },

  pullImagesInfo(session: SyncSession, cursor: number): Promise<HttpResponse> {
    return get(session, '/sync/query_updated_info_list', [['max_update_time', cursor]]);
  },

  // The cursor goes in the query, while the body carries the flat rows rearranged as a tree.
  pushDirectory(
    session: SyncSession,
    dirs: readonly DirectoryData[],
    cursor: number,
  ): Promise<HttpResponse> {
    return post(
      session,
      '/sync/upload_dir',
      [['update_time', cursor]],
      json({ dirs: DirectoryDataUtils.toTreeJson(dirs) }),
    );
  },

  pushDocument(session: SyncSession, document: DocumentData): Promise<HttpResponse> {
    const form = DocumentDataUtils.toFormatJson(document);
    // An update time of 0 marks a row never synced, and such a row is sent with create time 0 as
    // well. Create 100 with update 0 goes out as 0; create 100 with update 5 keeps 100.
    if (form.update_time === 0) form.create_time = 0;
    return post(session, '/sync/upload_doc', [['doc_id', document.docId]], json(form));
  },

  uploadImageInfo(session: SyncSession, page: ImageInfoData): Promise<HttpResponse> {
    const form = ImageInfoDataUtils.toFormatJson(page);
    // The same rule as for documents: a page with update time 0 does not send its local create
    // time.
    if (form.update_time === 0) form.create_time = 0;
    return post(
      session,
      '/sync/upload_info',
      [
        ['doc_id', page.docId],
        ['page_id', page.pageId],
      ],
      json(form),
    );
  },

  uploadImage(
    session: SyncSession,
    docId: string,
    pageId: string,
    bytes: Uint8Array | Blob,
  ): Promise<HttpResponse> {
    const form = new MultipartForm().addFile('img_list', {
      bytes,
      filename: `${pageId}.jpg`,
      contentType: 'image/jpeg',
    });
    // The ids travel in the query, so the form holds nothing but the picture.
    return post(
      session,
      '/sync/upload_pic',
      [
        ['doc_id', docId],
        ['page_id', pageId],
      ],
      form,
    );
  },

  /** Receives the picture whole; `target` decides whether and where it is written. */
  async downloadImage(
    session: SyncSession,
    pageId: string,
    target: DownloadTarget,
  ): Promise<HttpResponse> {
    await ImageUtils.filePath(pageId);
    // The session may have ended during the await above; without this check a request would still
    // start for it.
    session.check();
    // Calls the client directly, not through `get`, because the received bytes have to go to
    // `target`.
    const reply = await http().download(
      SyncHttpApi.baseUrl + '/sync/download_pic',
      target,
      callOptions(session, [['page_id', pageId]]),
    );
    session.check();
    return reply;
  },

  deleteDocs(session: SyncSession, documents: readonly DocumentData[]): Promise<HttpResponse> {
    // Each entry carries the row's update time beside its id. An empty list is not caught here and
    // would still be sent as a request.
    const list = documents.map((doc) => ({ doc_id: doc.docId, update_time: doc.updateTime }));
    return post(session, '/sync/delete_doc_list', [], json({ doc_list: list }));
  },

  deleteInfos(
    session: SyncSession,
    docId: string,
    pages: readonly ImageInfoData[],
  ): Promise<HttpResponse> {
    // The document id is sent once for the whole list, so all the pages must belong to that
    // document.
    const list = pages.map((page) => ({ page_id: page.pageId, update_time: page.updateTime }));
    return post(session, '/sync/delete_page_list', [], json({ doc_id: docId, page_list: list }));
  },
};

/** Forgets the address read at the first call, so a test can point the service elsewhere. */
export function resetSyncHttpApiForTests(): void {
  baseUrl = null;
}

/**
 * A list of pairs, which keeps the parameters in the order they are written.
 */
type Query = [string, string | number][];

function callOptions(session: SyncSession, query: Query): CallOptions {
  return {
    queryParameters: query,
    extra: RequestOptionsX.retryable(),
    cancelToken: session.signIn.cancelToken,
  };
}

// Lossless, so an OCR result's 64-bit id keeps every digit.
function json(body: unknown): string {
  // `stringify` gives undefined for a value JSON cannot express, such as undefined itself; the
  // fallback keeps the body a string.
  return stringify(body) ?? 'null';
}

async function get(session: SyncSession, path: string, query: Query): Promise<HttpResponse> {
  // The function is async, so a check that throws here reaches the caller as a rejected promise,
  // and no request is sent.
  session.check();
  const reply = await http().get(SyncHttpApi.baseUrl + path, callOptions(session, query));
  session.check();
  return reply;
}

/**
 * The body is either JSON text from `json` or a multipart form, and is handed to the client as it
 * is.
 */
async function post(
  session: SyncSession,
  path: string,
  query: Query,
  body: string | MultipartForm,
): Promise<HttpResponse> {
  session.check();
  const reply = await http().post(SyncHttpApi.baseUrl + path, body, callOptions(session, query));
  // Checked again because the session can end while the reply is on its way; the caller then gets
  // an error and cannot store data for a session that is over.
  session.check();
  return reply;
}
