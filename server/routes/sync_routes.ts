/*
 * Serves each signed-in user's folder tree, documents, page records and pictures under /sync.
 * Every route runs through one wrapper that authorises the request, fetches the user's data, calls
 * the handler and puts its result in a JSON envelope. Handlers and the small readers they use
 * refuse a request by throwing BadRequest, which the wrapper turns into an envelope code. Changes
 * are stamped with data.nextTime(), and the two list routes page through rows by a cursor on those
 * times; a deletion is therefore kept as a marked row that other devices can pull.
 */
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isLosslessNumber, parse, stringify } from 'lossless-json';
import type { ServerUser } from '../accounts';
import { digest } from '../digest';
import { Codes } from '../envelope';
import { filePart } from '../multipart_file';
import { isOcrResult, isRecord } from '../ocr_shape';
import { queryValue, urlQuery } from '../query';
import type { ServerState } from '../state';
import { OpType, pageAfter, UserRemovedError, UUID } from '../sync_store';
import type { SyncDoc, SyncPage, UserSyncData } from '../sync_store';
import { authorise } from './user_routes';

export const SyncCodes = { badParams: 101, badBody: Codes.badBody, conflict: 315 } as const;

/** Bodies are read losslessly: an OCR result may carry a 64-bit id. */
function syncEnvelope(code: number, data?: unknown): string {
  // Without data the member is left out, so a refusal is just { code }. Lossless numbers are
  // written back with the digits they arrived with.
  return stringify(data === undefined ? { code } : { code, data }) ?? '{}';
}

/**
 * Carries an envelope code out of however deep a check sits; the route wrapper catches it and
 * answers with that code instead of an HTTP error.
 */
class BadRequest extends Error {
  constructor(readonly code: number) {
    super(`sync request refused with ${code}`);
  }
}

function intParam(request: FastifyRequest, name: string): number {
  const value = queryValue(urlQuery(request.url), name);
  // Digits only, so a missing, empty, signed or decimal value is refused: "120" gives 120, while
  // "-1" and "1.5" throw.
  if (value === null || !/^\d+$/.test(value)) throw new BadRequest(SyncCodes.badParams);
  return Number(value);
}

function idParam(request: FastifyRequest, name: string): string {
  const value = queryValue(urlQuery(request.url), name);
  if (value === null || !UUID.test(value)) throw new BadRequest(SyncCodes.badParams);
  return value;
}

function object(value: unknown): Record<string, unknown> {
  if (!isRecord(value)) throw new BadRequest(SyncCodes.badBody);
  return value;
}

function int(map: Record<string, unknown>, key: string): number {
  const value = map[key];
  // The JSON parser wraps numbers to keep their digits, so they are unwrapped before the check.
  // 1700 passes; 1.5, a quoted "1700" and anything beyond 2^53 - 1 are refused.
  const n = isLosslessNumber(value) ? Number(value.value) : value;
  if (typeof n !== 'number' || !Number.isSafeInteger(n)) throw new BadRequest(SyncCodes.badBody);
  return n;
}

function text(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new BadRequest(SyncCodes.badBody);
  return value;
}

function list(map: Record<string, unknown>, key: string): unknown[] {
  const value = map[key];
  if (!Array.isArray(value)) throw new BadRequest(SyncCodes.badBody);
  return value;
}

/** A folder node as the app pushes it; nothing else is stored. */
function checkTree(nodes: unknown[], seen = new Set<string>()): void {
  // The seen set is passed down the recursion, so a dir_id may occur once in the whole tree, not
  // merely once among siblings. A leaf folder must still send empty docs and dirs arrays.
  for (const raw of nodes) {
    const node = object(raw);
    const id = text(node, 'dir_id');
    if (!UUID.test(id) || seen.has(id)) throw new BadRequest(SyncCodes.badBody);
    seen.add(id);
    text(node, 'title');
    int(node, 'create_time');
    int(node, 'update_time');
    for (const doc of list(node, 'docs')) text(object(doc), 'doc_id');
    checkTree(list(node, 'dirs'), seen);
  }
}

function docRecord(doc: SyncDoc) {
  return {
    doc_id: doc.docId,
    title: doc.title,
    pages: doc.pages,
    create_time: doc.createTime,
    update_time: doc.updateTime,
    op_type: doc.opType,
  };
}

/** The digest of the requesting device's id, as a picture's uploader is kept; none when unsent. */
function deviceOf(request: FastifyRequest): string | undefined {
  const deviceId = queryValue(urlQuery(request.url), 'device_id');
  // An empty device_id counts as unsent too.
  return deviceId ? digest(deviceId) : undefined;
}

/**
 * A page record as pulled. Its picture counts as updated only when it arrived after the cursor
 * from another device: the uploader holds it already, and downloading it again could only fail.
 */
function pageRecord(
  page: SyncPage,
  data: UserSyncData,
  cursor: number,
  device: string | undefined,
) {
  const image = data.images.get(page.pageId);
  // With cursor 100 and a picture stored at 120 by device A, A pulls 0 and B pulls 1; from cursor
  // 120 on both pull 0. A picture without a known uploader is news to every device.
  const news =
    image !== undefined &&
    image.time > cursor &&
    (image.device === undefined || image.device !== device);
  return {
    page_id: page.pageId,
    doc_id: page.docId,
    title: page.title,
    create_time: page.createTime,
    update_time: page.updateTime,
    op_type: page.opType,
    width: page.width,
    height: page.height,
    ocr: page.ocr,
    is_pic_updated: news ? 1 : 0,
  };
}

/**
 * What a handler returns becomes the envelope's data. A handler that sends its own reply returns
 * nothing, and the wrapper notices that by reply.sent.
 */
type Handler = (
  user: ServerUser,
  data: UserSyncData,
  request: FastifyRequest,
  reply: FastifyReply,
) => Promise<unknown> | unknown;

/** The sync service: one tree, documents, page records and images per user. */
export function syncRoutes(app: FastifyInstance, state: ServerState): void {
  // Registering a scope keeps the replaced JSON parser and the multipart limits to these routes;
  // the rest of the app keeps its own parser.
  void app.register(async (scope) => {
    scope.removeContentTypeParser('application/json');
    scope.addContentTypeParser(
      'application/json',
      { parseAs: 'string' },
      (_request, body, done) => {
        try {
          done(null, parse(body as string));
        } catch {
          // Passing the error on would make Fastify answer by itself. As undefined, the body still
          // goes through authorisation and then meets the handler's own body check.
          done(null, undefined);
        }
      },
    );
    await scope.register(multipart, { limits: { fileSize: 64 * 1024 * 1024, files: 1 } });

    const route = (method: 'GET' | 'POST', path: string, handle: Handler) => {
      scope.route({
        method,
        url: path,
        handler: async (request, reply) => {
          // Entered before authorisation, so refused requests are counted as in flight too; the
          // outer finally leaves again on every way out.
          const leave = state.syncInFlight.enter(path);
          // The envelope is returned as a string, which Fastify would otherwise label as plain
          // text. A handler that sends something else overrides this header.
          reply.header('content-type', 'application/json; charset=utf-8');
          try {
            const user = authorise(request, state);
            // A string from authorise is the finished refusal; it goes out as it is, before any
            // user data is fetched.
            if (typeof user === 'string') return user;
            const data = state.sync.user(user.userId);
            let result: unknown;
            try {
              // The await is needed even for handlers that return at once: without it the commit
              // below would run before an asynchronous upload had stored its picture. If the
              // commit itself throws, its error replaces the handler's outcome and reaches the
              // outer catch.
              result = await handle(user, data, request, reply);
            } finally {
              // What a refused request changed before it was refused is kept as well.
              if (method === 'POST') state.sync.commit(data);
            }
            if (reply.sent) return reply;
            return syncEnvelope(Codes.success, result);
          } catch (error) {
            // The account was deleted while the request ran: its token is no longer good.
            if (error instanceof UserRemovedError) return syncEnvelope(Codes.badToken);
            if (!(error instanceof BadRequest)) throw error;
            return syncEnvelope(error.code);
          } finally {
            leave();
          }
        },
      });
    };

    route('GET', '/sync/query_dir_list', (_user, data) => ({
      update_time: data.treeTime,
      dirs: data.tree,
    }));

    route('POST', '/sync/upload_dir', (_user, data, request) => {
      const sentTime = intParam(request, 'update_time');
      const dirs = list(object(request.body), 'dirs');
      checkTree(dirs);
      // Refuses a tree based on an older one. Suppose two devices both hold time 500 and the first
      // upload is stored at 510: the second, still sending 500, gets 315 and must pull first. An
      // equal time passes.
      if (sentTime < data.treeTime) throw new BadRequest(SyncCodes.conflict);
      data.setTree(dirs, data.nextTime());
      return { server_time: Math.floor(Date.now() / 1000), update_time: data.treeTime };
    });

    route('GET', '/sync/query_updated_doc_list', (_user, data, request) => {
      const cursor = intParam(request, 'max_update_time');
      // Deleted documents are not filtered out, since op_type is how other devices learn of the
      // deletion. The reply's max_update_time bears the parameter's name and serves as the next
      // cursor.
      const page = pageAfter(data.docs.values(), cursor, state.sync.pageSize);
      return {
        max_update_time: page.maxUpdateTime,
        doc_list: page.rows.map(docRecord),
        is_end: page.isEnd ? 1 : 0,
      };
    });

    route('GET', '/sync/query_updated_info_list', (_user, data, request) => {
      const cursor = intParam(request, 'max_update_time');
      const page = pageAfter(data.pages.values(), cursor, state.sync.pageSize);
      const device = deviceOf(request);
      return {
        max_update_time: page.maxUpdateTime,
        info_list: page.rows.map((row) => pageRecord(row, data, cursor, device)),
        is_end: page.isEnd ? 1 : 0,
      };
    });

    route('POST', '/sync/upload_doc', (_user, data, request) => {
      const docId = idParam(request, 'doc_id');
      const body = object(request.body);
      const title = text(body, 'title');
      const sentCreate = int(body, 'create_time');
      // The sent list replaces the stored one as a whole. One bad id throws here, before anything
      // is changed.
      const pages = list(body, 'pages').map((id) => {
        if (typeof id !== 'string' || !UUID.test(id)) throw new BadRequest(SyncCodes.badBody);
        return id;
      });
      const time = data.nextTime();
      const known = data.docs.get(docId);
      // A known document keeps its creation time whatever was sent, and a deleted one turns live
      // again. For a new one a sent time above 0 is kept, while 0 falls back to the server's time.
      const doc: SyncDoc = known
        ? { ...known, title, pages, updateTime: time, opType: OpType.updated }
        : {
            docId,
            title,
            pages,
            createTime: sentCreate > 0 ? sentCreate : time,
            updateTime: time,
            opType: OpType.created,
          };
      data.putDoc(doc);
      reviveListedPages(data, doc, time);
      return { create_time: doc.createTime, update_time: doc.updateTime };
    });

    route('POST', '/sync/upload_info', (_user, data, request) => {
      const docId = idParam(request, 'doc_id');
      const pageId = idParam(request, 'page_id');
      const body = object(request.body);
      // The record as every other device will pull it: one bad member would fail their pulls.
      text(body, 'page_id');
      // Checked for type only; the stored id comes from the query and the update time from the
      // server.
      int(body, 'update_time');
      const ocr = body.ocr ?? null;
      if (!isOcrResult(ocr)) throw new BadRequest(SyncCodes.badBody);
      const fields = {
        docId,
        title: text(body, 'title'),
        width: int(body, 'width'),
        height: int(body, 'height'),
        ocr,
      };
      const sentCreate = int(body, 'create_time');
      const time = data.nextTime();
      const known = data.pages.get(pageId);
      // The stored creation time wins, then a sent one above 0, then the server's: known 900 and
      // sent 500 gives 900, unknown and sent 500 gives 500.
      const createTime = known?.createTime ?? (sentCreate > 0 ? sentCreate : time);
      data.putPage({
        pageId,
        ...fields,
        createTime,
        updateTime: time,
        opType: known ? OpType.updated : OpType.created,
      });
      return { create_time: createTime, update_time: time };
    });

    route('POST', '/sync/upload_pic', async (_user, data, request) => {
      idParam(request, 'doc_id');
      const pageId = idParam(request, 'page_id');
      const part = await filePart(request, 'img_list');
      if (part.kind !== 'file' || part.bytes.length === 0) throw new BadRequest(SyncCodes.badBody);
      const time = data.nextTime();
      data.putImage(pageId, { bytes: part.bytes, time, device: deviceOf(request) });
      const page = data.pages.get(pageId);
      // A picture may arrive before its page record, and is then stored alone. Where the record
      // exists its time moves along with the picture's, otherwise a device already past the record
      // would not hear of the new picture.
      if (page) data.putPage({ ...page, updateTime: time });
      return { update_time: time };
    });

    route('GET', '/sync/download_pic', async (_user, data, request, reply) => {
      const pageId = idParam(request, 'page_id');
      const image = data.images.get(pageId);
      const page = data.pages.get(pageId);
      // A deleted page's picture is withheld even while its bytes are held. A picture whose page
      // record has not arrived yet is served.
      if (image === undefined || page?.opType === OpType.deleted) {
        await reply.code(404).header('content-type', 'text/plain').send('Not found');
        return;
      }
      await reply.header('content-type', 'image/jpeg').send(image.bytes);
    });

    route('POST', '/sync/delete_doc_list', (_user, data, request) => {
      const entries = list(object(request.body), 'doc_list');
      const time = data.nextTime();
      let done = 0;
      for (const raw of entries) {
        const entry =
          raw !== null && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
        const docId = entry.doc_id;
        // A malformed entry ends the run, but what came before it stays deleted: for A, B, {}, C
        // the answer is 2 and C is untouched.
        if (typeof docId !== 'string') break;
        const doc = data.docs.get(docId);
        if (doc) {
          data.putDoc({ ...doc, opType: OpType.deleted, updateTime: time });
          for (const page of data.pages.values()) {
            if (page.docId === docId && page.opType !== OpType.deleted) {
              data.putPage({ ...page, opType: OpType.deleted, updateTime: time });
            }
          }
        }
        // Unknown ids count as well, so success_num is the number of entries gone through, not of
        // documents found.
        done += 1;
      }
      return { success_num: done };
    });

    route('POST', '/sync/delete_page_list', (_user, data, request) => {
      const body = object(request.body);
      text(body, 'doc_id');
      const entries = list(body, 'page_list');
      const time = data.nextTime();
      let done = 0;
      for (const raw of entries) {
        const entry =
          raw !== null && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
        const pageId = entry.page_id;
        if (typeof pageId !== 'string') break;
        const page = data.pages.get(pageId);
        // A page already deleted keeps its earlier time, so repeating the request does not send it
        // to the other devices again.
        if (page && page.opType !== OpType.deleted) {
          data.putPage({ ...page, opType: OpType.deleted, updateTime: time });
        }
        done += 1;
      }
      return { success_num: done };
    });
  });
}

/**
 * An upload makes a document live again, also one the server holds as deleted (a device that had
 * not yet heard of the deletion changed it): its listed pages come back with it, so no device
 * pulls a live document whose pages are deleted. Pages of another document are left alone.
 */
function reviveListedPages(data: UserSyncData, doc: SyncDoc, time: number): void {
  for (const pageId of doc.pages) {
    const page = data.pages.get(pageId);
    // A listed page without a record fails the docId comparison and is skipped, and live pages
    // keep their times.
    if (page?.docId === doc.docId && page.opType === OpType.deleted) {
      data.putPage({ ...page, opType: OpType.updated, updateTime: time });
    }
  }
}
