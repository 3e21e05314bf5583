/*
 * Serves the app's sync requests: the folder tree, documents, page records and pictures of the
 * signed-in user. The shared route wrapper authorises the request, fetches that user's data, runs
 * the handler, saves after a POST and wraps the result in an envelope. Handlers change the data in
 * place and stamp changes with nextTime. Clients send the highest time they have seen as a cursor
 * and get the rows after it, deletions included. Input is checked before data is changed, and a
 * failed check throws BadRequest, which the wrapper turns into a code.
 */
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isLosslessNumber, parse, stringify } from 'lossless-json';
import type { ServerUser } from '../accounts';
import { Codes } from '../envelope';
import { queryValue, urlQuery } from '../query';
import type { ServerState } from '../state';
import { OpType, pageAfter } from '../sync_store';
import type { SyncDoc, SyncPage, UserSyncData } from '../sync_store';
import { authorise } from './user_routes';

/**
 * 101 refuses a query parameter, 102 a body, and 315 a tree older than the stored one.
 */
export const SyncCodes = { badParams: 101, badBody: 102, conflict: 315 } as const;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Bodies are read losslessly: an OCR result may carry a 64-bit id. */
function syncEnvelope(code: number, data?: unknown): string {
  // Data is left out when undefined, but null is kept. The lossless writer puts big numbers back
  // digit for digit, which JSON.stringify would not.
  return stringify(data === undefined ? { code } : { code, data }) ?? '{}';
}

/**
 * Thrown by the checks and handlers to end a request; the code reaches the client in the envelope,
 * with no HTTP error status set.
 */
class BadRequest extends Error {
  constructor(readonly code: number) {
    super(`sync request refused with ${code}`);
  }
}

/**
 * Takes digits alone: a missing or empty value, "-1" and "1.5" are refused with 101.
 */
function intParam(request: FastifyRequest, name: string): number {
  const value = queryValue(urlQuery(request.url), name);
  if (value === null || !/^\d+$/.test(value)) throw new BadRequest(SyncCodes.badParams);
  return Number(value);
}

function idParam(request: FastifyRequest, name: string): string {
  const value = queryValue(urlQuery(request.url), name);
  if (value === null || !UUID.test(value)) throw new BadRequest(SyncCodes.badParams);
  return value;
}

/**
 * The lossless parser gives numbers as objects, so they must be ruled out here along with null and
 * arrays.
 */
function object(value: unknown): Record<string, unknown> {
  if (
    value === null ||
    typeof value !== 'object' ||
    Array.isArray(value) ||
    isLosslessNumber(value)
  )
    throw new BadRequest(SyncCodes.badBody);
  return value as Record<string, unknown>;
}

/**
 * Unwraps a lossless number and refuses what a double cannot hold exactly: 1700000000 passes,
 * while 1.5 and 12345678901234567890 give 102. Negative values pass.
 */
function int(map: Record<string, unknown>, key: string): number {
  const value = map[key];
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
  for (const raw of nodes) {
    const node = object(raw);
    const id = text(node, 'dir_id');
    // The set is handed down the recursion, so an id may appear once in the whole tree, not merely
    // once per level.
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

function pageRecord(page: SyncPage, data: UserSyncData, cursor: number) {
  const image = data.images.get(page.pageId);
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
    is_pic_updated: image !== undefined && image.time > cursor ? 1 : 0,
  };
}

/**
 * What a handler returns becomes the data of a success envelope. It refuses by throwing
 * BadRequest, or sends the reply itself and returns nothing.
 */
type Handler = (
  user: ServerUser,
  data: UserSyncData,
  request: FastifyRequest,
  reply: FastifyReply,
) => Promise<unknown> | unknown;

/** The sync service: one tree, documents, page records and images per user. */
export function syncRoutes(app: FastifyInstance, state: ServerState): void {
  void app.register(async (scope) => {
    // Within this scope, JSON bodies go to the lossless parser below; a parser built on JSON.parse
    // would round 64-bit ids.
    scope.removeContentTypeParser('application/json');
    scope.addContentTypeParser(
      'application/json',
      { parseAs: 'string' },
      (_request, body, done) => {
        try {
          done(null, parse(body as string));
        } catch {
          // A malformed body becomes undefined instead of a parser error, so the handler's object
          // check answers it with 102.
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
          const leave = state.syncInFlight.enter(path);
          try {
            const user = authorise(request, state);
            // Set before the first return, because the envelopes are strings and Fastify would
            // send a bare string as plain text.
            reply.header('content-type', 'application/json; charset=utf-8');
            if (typeof user === 'string') return user;
            const data = state.sync.user(user.userId);
            const result = await handle(user, data, request, reply);
            // Reached when the handler did not throw, so a refused request writes nothing.
            if (method === 'POST') state.sync.save(user.userId);
            // The picture download has already sent its own reply; wrapping it in an envelope
            // would send a second one.
            if (reply.sent) return reply;
            return syncEnvelope(Codes.success, result);
          } catch (error) {
            if (!(error instanceof BadRequest)) throw error;
            reply.header('content-type', 'application/json; charset=utf-8');
            return syncEnvelope(error.code);
          } finally {
            // Runs for refusals and errors too; otherwise the count of requests in flight on this
            // path would stay too high.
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
      // With a stored time of 10, a client sending 9 has missed a change and gets 315, while 10 is
      // accepted. The check stands before the assignment, so the stored tree survives a refusal.
      if (sentTime < data.treeTime) throw new BadRequest(SyncCodes.conflict);
      // Replaces the earlier tree whole, without merging; a folder missing from the upload is
      // gone.
      data.tree = dirs;
      data.treeTime = data.nextTime();
      return { server_time: Math.floor(Date.now() / 1000), update_time: data.treeTime };
    });

    route('GET', '/sync/query_updated_doc_list', (_user, data, request) => {
      const cursor = intParam(request, 'max_update_time');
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
      return {
        max_update_time: page.maxUpdateTime,
        info_list: page.rows.map((row) => pageRecord(row, data, cursor)),
        is_end: page.isEnd ? 1 : 0,
      };
    });

    route('POST', '/sync/upload_doc', (_user, data, request) => {
      const docId = idParam(request, 'doc_id');
      const body = object(request.body);
      const title = text(body, 'title');
      const sentCreate = int(body, 'create_time');
      const pages = list(body, 'pages').map((id) => {
        if (typeof id !== 'string' || !UUID.test(id)) throw new BadRequest(SyncCodes.badBody);
        return id;
      });
      const time = data.nextTime();
      const known = data.docs.get(docId);
      // For a known document this is the stored object itself, so the reply below reads the time
      // just written to it. A new one takes the client's create time if above 0, else the
      // server's.
      const doc: SyncDoc = known ?? {
        docId,
        title,
        pages,
        createTime: sentCreate > 0 ? sentCreate : time,
        updateTime: time,
        opType: OpType.created,
      };
      if (known) {
        known.title = title;
        known.pages = pages;
        known.updateTime = time;
        // This also brings a deleted document back; its pages stay deleted until their own records
        // are uploaded again.
        known.opType = OpType.updated;
      } else data.docs.set(docId, doc);
      return { create_time: doc.createTime, update_time: doc.updateTime };
    });

    route('POST', '/sync/upload_info', (_user, data, request) => {
      const docId = idParam(request, 'doc_id');
      const pageId = idParam(request, 'page_id');
      const body = object(request.body);
      const fields = {
        docId,
        title: text(body, 'title'),
        width: int(body, 'width'),
        height: int(body, 'height'),
        ocr: body.ocr ?? null,
      };
      const sentCreate = int(body, 'create_time');
      const time = data.nextTime();
      const known = data.pages.get(pageId);
      if (known) {
        // Changes the stored record in place and keeps its create time. The document id is among
        // the fields, so a page can move to another document.
        Object.assign(known, fields, { updateTime: time, opType: OpType.updated });
        return { create_time: known.createTime, update_time: time };
      }
      const createTime = sentCreate > 0 ? sentCreate : time;
      data.pages.set(pageId, {
        pageId,
        ...fields,
        createTime,
        updateTime: time,
        opType: OpType.created,
      });
      return { create_time: createTime, update_time: time };
    });

    route('POST', '/sync/upload_pic', async (user, data, request) => {
      idParam(request, 'doc_id');
      const pageId = idParam(request, 'page_id');
      if (!request.isMultipart()) throw new BadRequest(SyncCodes.badBody);
      let bytes: Buffer | null = null;
      for await (const part of request.parts()) {
        // File parts under another name are read and dropped, because the multipart parser waits
        // until a part's stream is consumed.
        if (part.type === 'file' && part.fieldname === 'img_list') bytes = await part.toBuffer();
        else if (part.type === 'file') await part.toBuffer();
      }
      if (bytes === null || bytes.length === 0) throw new BadRequest(SyncCodes.badBody);
      const time = data.nextTime();
      state.sync.saveImage(user.userId, pageId, { bytes, time });
      const page = data.pages.get(pageId);
      // Moves the page record past the clients' cursors, so that they list it again with
      // is_pic_updated 1. A picture may arrive before its record; it is then stored alone.
      if (page) page.updateTime = time;
      return { update_time: time };
    });

    route('GET', '/sync/download_pic', async (_user, data, request, reply) => {
      const pageId = idParam(request, 'page_id');
      const image = data.images.get(pageId);
      const page = data.pages.get(pageId);
      // A deleted page's picture may still be held but is not served. A picture with no page
      // record yet is served.
      if (image === undefined || page?.opType === OpType.deleted) {
        await reply.code(404).header('content-type', 'text/plain').send('Not found');
        return;
      }
      await reply.header('content-type', 'image/jpeg').send(image.bytes);
    });

    route('POST', '/sync/delete_doc_list', (_user, data, request) => {
      const entries = list(object(request.body), 'doc_list');
      // One time covers the batch and the pages deleted with it; paging does not split equal
      // times, so a client gets them together.
      const time = data.nextTime();
      let done = 0;
      for (const raw of entries) {
        const entry =
          raw !== null && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
        const docId = entry.doc_id;
        // Stops at the first entry without a string id, so success_num tells how many entries from
        // the head were handled. An unknown id counts as handled.
        if (typeof docId !== 'string') break;
        const doc = data.docs.get(docId);
        if (doc) {
          doc.opType = OpType.deleted;
          doc.updateTime = time;
          for (const page of data.pages.values()) {
            // Pages deleted earlier keep their time, so they are not listed again for clients that
            // have already seen them.
            if (page.docId === docId && page.opType !== OpType.deleted) {
              page.opType = OpType.deleted;
              page.updateTime = time;
            }
          }
        }
        done += 1;
      }
      return { success_num: done };
    });

    route('POST', '/sync/delete_page_list', (_user, data, request) => {
      const body = object(request.body);
      // The document id must be present as text, but pages are found by page id alone.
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
        if (page && page.opType !== OpType.deleted) {
          page.opType = OpType.deleted;
          page.updateTime = time;
        }
        // Also counts unknown and already deleted pages, so repeating a request gives the same
        // count.
        done += 1;
      }
      return { success_num: done };
    });
  });
}
