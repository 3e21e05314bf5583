/*
 * Checks the sync service, mostly over HTTP, with the paging function and the store also called
 * directly. Before each test the server state is reset and a new token issued, so tests do not
 * build on one another's data. Uploads get a time from the server, and the listing requests hand
 * that time back as a cursor to ask for later changes. Some tests fill or read the store behind
 * the server, where requests would be slow or would not show the result.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_USER } from '../scenarios';
import { parse, stringify } from 'lossless-json';
import { MemoryDataFolder } from '../data_folder';
import { pageAfter, SyncStore } from '../sync_store';
import { startTestServer } from '../test_server';
import type { RunningServer } from '../test_server';

let server: RunningServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // The reset comes first, so that the account is looked up and the token issued in the state the
  // test will use. The new token also replaces the invalid one that a test below leaves in the
  // shared variable.
  server.state.reset('default');
  const user = server.state.accounts.find({
    mobile: DEMO_USER.mobile,
    areaCode: '86',
    email: null,
  });
  token = server.state.accounts.issueToken(user!).token;
});

/**
 * Pads the number to twelve digits, so id(7) ends in "000000000007" and different numbers give
 * different ids.
 */
const id = (n: number) => `00000000-0000-1000-8000-${String(n).padStart(12, '0')}`;

async function call(
  method: 'GET' | 'POST',
  path: string,
  query: Record<string, string | number> = {},
  body?: unknown,
): Promise<{ code: number; data: Record<string, unknown> }> {
  // `query` is spread after the token and could therefore replace it. Numbers become text here,
  // which is why the cast does no harm.
  const params = new URLSearchParams({ token, ...query } as Record<string, string>);
  // A form is passed without a content type, because `fetch` must write that header itself with
  // the boundary it chose. With no body given, neither body nor header is sent.
  const res = await fetch(`${server.baseUrl}${path}?${params}`, {
    method,
    ...(body === undefined
      ? {}
      : body instanceof FormData
        ? { body }
        : {
            // A text goes as it is: JSON.stringify cannot write a 64-bit integer.
            body: typeof body === 'string' ? body : JSON.stringify(body),
            headers: { 'content-type': 'application/json' },
          }),
  });
  // Reading the reply as plain JSON rounds integers beyond 2^53, so tests about 64-bit ids fetch
  // the text themselves.
  return (await res.json()) as { code: number; data: Record<string, unknown> };
}

const uploadDoc = (docId: string, title = 'doc', pages: string[] = []) =>
  call(
    'POST',
    '/sync/upload_doc',
    { doc_id: docId },
    {
      doc_id: docId,
      title,
      create_time: 0,
      update_time: 0,
      pages,
    },
  );

/** A page record as the app pushes it, with `changes` over it (an undefined member left out). */
const pageRecord = (pageId: string, changes: Record<string, unknown> = {}) => ({
  page_id: pageId,
  title: '',
  create_time: 0,
  update_time: 0,
  ocr: null,
  width: 3,
  height: 4,
  ...changes,
});
/**
 * The body may be an object or finished JSON text; `call` sends a text unchanged, which lets a
 * test write malformed or 64-bit values.
 */
const uploadInfo = (
  docId: string,
  pageId: string,
  body: unknown = pageRecord(pageId),
  device = 'android_a',
) => call('POST', '/sync/upload_info', { doc_id: docId, page_id: pageId, device_id: device }, body);

function picForm(bytes: Uint8Array): FormData {
  const form = new FormData();
  form.append('img_list', new Blob([bytes as Uint8Array<ArrayBuffer>]), 'x.jpg');
  return form;
}

describe('paging after a cursor', () => {
  // Gives the rows in the order of `times`, so unsorted input shows that the paging does the
  // sorting.
  const rows = (...times: number[]) => times.map((updateTime, i) => ({ i, updateTime }));
  // In the third case a size of 2 yields four rows. Stopping after two would return the cursor 2,
  // and the next request, asking for times after 2, would miss the other two rows of that time.
  it.each([
    {
      name: 'ascending, after the cursor',
      times: [5, 3, 9, 1],
      cursor: 2,
      size: 10,
      taken: [3, 5, 9],
      end: true,
    },
    {
      name: 'a page of the size',
      times: [1, 2, 3, 4],
      cursor: 0,
      size: 2,
      taken: [1, 2],
      end: false,
    },
    {
      name: 'a time is never split',
      times: [1, 2, 2, 2, 3],
      cursor: 0,
      size: 2,
      taken: [1, 2, 2, 2],
      end: false,
    },
    {
      name: 'nothing later keeps the cursor',
      times: [1, 2],
      cursor: 7,
      size: 2,
      taken: [],
      end: true,
    },
  ])('$name', ({ times, cursor, size, taken, end }) => {
    const page = pageAfter(rows(...times), cursor, size);
    expect(page.rows.map((row) => row.updateTime)).toEqual(taken);
    expect(page.isEnd).toBe(end);
    // An empty result hands back the cursor it was given, here 7, so a device that is up to date
    // does not fall back to an earlier time.
    expect(page.maxUpdateTime).toBe(taken.at(-1) ?? cursor);
  });
});

describe('sync service', () => {
  it('refuses a folder tree older than the stored one with 315 and moves the time on', async () => {
    const node = { dir_id: id(1), title: 'A', create_time: 1, update_time: 1, dirs: [], docs: [] };
    // Time 0 is what the service reports before a tree exists, so a first upload with it is
    // accepted. Each later upload must carry the time of the stored tree.
    const first = await call('POST', '/sync/upload_dir', { update_time: 0 }, { dirs: [node] });
    expect(first.code).toBe(0);
    const t1 = first.data.update_time as number;
    const second = await call('POST', '/sync/upload_dir', { update_time: t1 }, { dirs: [] });
    const t2 = second.data.update_time as number;
    expect(t2).toBeGreaterThan(t1);
    expect(
      (await call('POST', '/sync/upload_dir', { update_time: t1 }, { dirs: [node] })).code,
    ).toBe(315);
    // The refused upload had one folder, so the empty list and the time t2 show that it changed
    // nothing.
    expect((await call('GET', '/sync/query_dir_list', { order_type: 0 })).data).toEqual({
      update_time: t2,
      dirs: [],
    });
  });

  it('answers "dirs" null before any tree was uploaded', async () => {
    // Null differs from the empty list that an uploaded empty tree gives, so a device can tell
    // "never uploaded" from "no folders".
    expect((await call('GET', '/sync/query_dir_list', { order_type: 0 })).data).toEqual({
      update_time: 0,
      dirs: null,
    });
  });

  it('pages 250 documents by 100 with strictly rising times and keeps tombstones', async () => {
    // With this size, 250 documents take three requests: 100, 100 and 50.
    server.state.sync.pageSize = 100;
    for (let n = 1; n <= 250; n++) await uploadDoc(id(n));
    // The deleted document stays in the listing with `op_type` 3; a device that still has it would
    // otherwise not learn of the deletion.
    await call(
      'POST',
      '/sync/delete_doc_list',
      {},
      { doc_list: [{ doc_id: id(1), update_time: 0 }] },
    );
    // Holds the cursor sent with each request, so its length is the number of requests.
    const cursors: number[] = [];
    const seen: Record<string, number> = {};
    let cursor = 0;
    for (;;) {
      cursors.push(cursor);
      const { data } = await call('GET', '/sync/query_updated_doc_list', {
        max_update_time: cursor,
      });
      const docs = data.doc_list as { doc_id: string; update_time: number; op_type: number }[];
      for (const doc of docs) seen[doc.doc_id] = doc.op_type;
      const times = docs.map((doc) => doc.update_time);
      // Removing duplicates and sorting must change nothing, so both a repeated and a falling time
      // fail. The comparator is needed because the default sort compares numbers as text.
      expect(times).toEqual([...new Set(times)].sort((a, b) => a - b));
      // Each request continues from the highest time of the reply before it, and the loop ends
      // when the server sets `is_end`.
      cursor = data.max_update_time as number;
      if (data.is_end === 1) break;
    }
    expect(cursors).toHaveLength(3);
    expect(Object.keys(seen)).toHaveLength(250);
    expect(seen[id(1)]).toBe(3);
    expect(seen[id(2)]).toBe(1);
  });

  it('keeps uploaded image bytes exactly and marks the picture updated only after the cursor', async () => {
    // The bytes include a zero, a line feed, a carriage return and sequences that are not valid
    // UTF-8, such as c3 28. Any step that treated the picture as text would alter them.
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0x80, 0xc3, 0x28, 0x0a, 0x0d, 0xfe]);
    const page = pageRecord(id(2));
    await call('POST', '/sync/upload_info', { doc_id: id(1), page_id: id(2) }, page);
    const pic = await call(
      'POST',
      '/sync/upload_pic',
      { doc_id: id(1), page_id: id(2) },
      picForm(bytes),
    );
    const picTime = pic.data.update_time as number;
    const res = await fetch(`${server.baseUrl}/sync/download_pic?token=${token}&page_id=${id(2)}`);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes);

    // Only one page exists in this test, so the first row is that page.
    const infoAt = async (cursor: number) =>
      (
        (await call('GET', '/sync/query_updated_info_list', { max_update_time: cursor })).data
          .info_list as { is_pic_updated: number; update_time: number }[]
      )[0];
    // The page's own time equals that of the picture upload: a new picture alone is enough to list
    // the page again.
    expect(await infoAt(0)).toMatchObject({ is_pic_updated: 1, update_time: picTime });
    // Sending the same record again gives the page a later time, so it appears after `picTime`.
    // Its picture is no newer than that cursor and so is not marked.
    await call('POST', '/sync/upload_info', { doc_id: id(1), page_id: id(2) }, page);
    expect(await infoAt(picTime)).toMatchObject({ is_pic_updated: 0 });

    const unknown = await fetch(
      `${server.baseUrl}/sync/download_pic?token=${token}&page_id=${id(9)}`,
    );
    expect(unknown.status).toBe(404);
  });

  it('counts deletions from the head, an unknown id counting as deleted', async () => {
    await uploadDoc(id(1));
    // The first two entries count, although id(7) was never uploaded. The third has no `doc_id`
    // and ends the count, which gives 2.
    const reply = await call(
      'POST',
      '/sync/delete_doc_list',
      {},
      {
        doc_list: [
          { doc_id: id(7), update_time: 0 },
          { doc_id: id(1), update_time: 0 },
          { update_time: 0 },
          { doc_id: id(3) },
        ],
      },
    );
    expect(reply.data).toEqual({ success_num: 2 });
    // The page was never uploaded, and its deletion still counts as done.
    const pages = await call(
      'POST',
      '/sync/delete_page_list',
      {},
      {
        doc_id: id(1),
        page_list: [{ page_id: id(5), update_time: 0 }],
      },
    );
    expect(pages.data).toEqual({ success_num: 1 });
  });

  it('refuses requests without a valid token', async () => {
    // Overwrites the variable that `call` reads; `beforeEach` sets a valid token again before the
    // next test.
    token = 'nope';
    expect((await call('GET', '/sync/query_dir_list', { order_type: 0 })).code).toBe(105);
  });
});

describe('pictures and devices', () => {
  const DEVICE_A = 'android_aaaaaaaa-0000-1000-8000-000000000000';
  const DEVICE_B = 'android_bbbbbbbb-0000-1000-8000-000000000000';
  // The byte makes the pictures of the two devices differ.
  const uploadPic = (device: string, byte: number) =>
    call(
      'POST',
      '/sync/upload_pic',
      { doc_id: id(1), page_id: id(2), device_id: device },
      picForm(new Uint8Array([0xff, 0xd8, byte])),
    );
  const updated = async (device: string | null) => {
    // Spreading `false` adds nothing, so for null the parameter is absent instead of being sent as
    // the text "null".
    const query = { max_update_time: 0, ...(device !== null && { device_id: device }) };
    const { data } = await call('GET', '/sync/query_updated_info_list', query);
    return (data.info_list as { is_pic_updated: number }[])[0]!.is_pic_updated;
  };

  it('tells of a new picture only the devices that did not upload it', async () => {
    await uploadInfo(id(1), id(2));
    await uploadPic(DEVICE_A, 1);
    // The cursor is 0 throughout, so the differing answers come from the device id alone. A
    // request that names no device is told of the picture.
    expect([await updated(DEVICE_A), await updated(DEVICE_B), await updated(null)]).toEqual([
      0, 1, 1,
    ]);
    // The latest upload decides: device A is now told of B's picture, although A uploaded one for
    // the same page earlier.
    await uploadPic(DEVICE_B, 2);
    expect([await updated(DEVICE_A), await updated(DEVICE_B)]).toEqual([1, 0]);
  });
});

describe('paging a first pull', () => {
  it('brings 100 folders, 1,000 documents and 10,000 pages in at most 13 requests', async () => {
    // Writes straight into the record the routes read, which spares 11,100 upload requests.
    const data = server.state.sync.user(DEMO_USER.userId);
    data.tree = Array.from({ length: 100 }, (_, n) => ({
      dir_id: id(900_000 + n),
      title: `夹${n}`,
      create_time: 1,
      update_time: 1,
      dirs: [],
      docs: [],
    }));
    data.treeTime = data.nextTime();
    for (let d = 0; d < 1000; d++) {
      const docId = id(d + 1);
      // The number ranges do not overlap: documents use 1 to 1,000, pages 100,000 to 109,999 and
      // folders 900,000 to 900,099.
      const pages = Array.from({ length: 10 }, (_, p) => id(100_000 + d * 10 + p));
      // A document and its ten pages share one time, so the page list is cut between groups of ten
      // and not inside one.
      const time = data.nextTime();
      data.docs.set(docId, {
        docId,
        title: '',
        pages,
        createTime: time,
        updateTime: time,
        opType: 1,
      });
      for (const pageId of pages) {
        data.pages.set(pageId, {
          pageId,
          docId,
          title: '',
          createTime: time,
          updateTime: time,
          opType: 1,
          width: 1,
          height: 1,
          ocr: null,
        });
      }
    }
    // Starts at 1 for the folder tree request that follows.
    let requests = 1;
    const { data: tree } = await call('GET', '/sync/query_dir_list', { order_type: 0 });
    const pull = async (path: string, key: string, idKey: string) => {
      const ids = new Set<unknown>();
      // The counter rises only after a reply that was not the last. A list that comes in three
      // replies adds 2 here, and the `+= 1` after each pull adds the third.
      for (let cursor = 0; ; requests++) {
        const { data: reply } = await call('GET', path, { max_update_time: cursor });
        // The set counts a row once even if it is sent twice, so the totals below cannot be
        // reached by repeats.
        for (const row of reply[key] as Record<string, unknown>[]) ids.add(row[idKey]);
        cursor = reply.max_update_time as number;
        if (reply.is_end === 1) return ids.size;
      }
    };
    const docs = await pull('/sync/query_updated_doc_list', 'doc_list', 'doc_id');
    requests += 1;
    const pages = await pull('/sync/query_updated_info_list', 'info_list', 'page_id');
    requests += 1;
    expect([(tree.dirs as unknown[]).length, docs, pages]).toEqual([100, 1000, 10_000]);
    // With one request for the tree, at most twelve remain for both lists together.
    expect(requests).toBeLessThanOrEqual(13);
  });
});

describe('documents the server holds as deleted', () => {
  it('come back with the pages they list when a device that missed the deletion uploads one', async () => {
    const [kept, alsoKept, dropped] = [id(2), id(3), id(4)];
    for (const pageId of [kept, alsoKept, dropped]) await uploadInfo(id(1), pageId);
    await call(
      'POST',
      '/sync/upload_pic',
      { doc_id: id(1), page_id: kept },
      picForm(new Uint8Array([0xff, 0xd8, 7])),
    );
    await uploadDoc(id(1), 'doc', [kept, alsoKept, dropped]);
    await call(
      'POST',
      '/sync/delete_doc_list',
      {},
      { doc_list: [{ doc_id: id(1), update_time: 0 }] },
    );

    // This device still has the document and lists two of its three pages, under a new title.
    const upload = await uploadDoc(id(1), 'renamed meanwhile', [kept, alsoKept]);
    const { data } = await call('GET', '/sync/query_updated_info_list', { max_update_time: 0 });
    // Maps each page id to its `op_type` and to whether its time is at least that of the upload.
    const pages = Object.fromEntries(
      (data.info_list as { page_id: string; op_type: number; update_time: number }[]).map(
        (page) => [
          page.page_id,
          [page.op_type, page.update_time >= (upload.data.update_time as number)],
        ],
      ),
    );
    // The two listed pages return as updates with a new time, so a device whose cursor already
    // passed the deletion gets them again. The page left out stays deleted and keeps its earlier
    // time.
    expect(pages).toEqual({ [kept]: [2, true], [alsoKept]: [2, true], [dropped]: [3, false] });
    const { data: docs } = await call('GET', '/sync/query_updated_doc_list', {
      max_update_time: 0,
    });
    // An array must match in length too, so the document appears once, not as a tombstone beside a
    // new row.
    expect(docs.doc_list).toMatchObject([
      { doc_id: id(1), op_type: 2, title: 'renamed meanwhile' },
    ]);
    // The picture was sent before the deletion and not again since, so its bytes must have
    // outlived it.
    const picture = await fetch(
      `${server.baseUrl}/sync/download_pic?token=${token}&page_id=${kept}`,
    );
    expect(picture.status).toBe(200);
  });
});

describe('what an upload must look like', () => {
  // Written as text because `JSON.parse` would round the log id. It lies above the signed 64-bit
  // limit of 9223372036854775807 but fits an unsigned 64-bit integer.
  const LONG_LOG_ID =
    '{"words_result_num":1,"direction":-1,"log_id":12345678901234567890,' +
    '"words_result":[{"words":"墨","location":{"top":1,"left":2,"width":3,"height":4}}],' +
    '"paragraphs_result":[{"words_result_idx":[0]}]}';
  // Puts the raw text in place of the null, so it reaches the server digit for digit. `replace`
  // gives "$" sequences in the new text a special meaning, so `ocr` must not contain any.
  const record = (ocr: string) =>
    JSON.stringify(pageRecord(id(2), { ocr: null })).replace('"ocr":null', `"ocr":${ocr}`);

  it.each([
    ['no OCR result', 'null'],
    ['a whole result with a 64-bit log id', LONG_LOG_ID],
    ['an empty result', '{}'],
    [
      'a result with null members',
      '{"direction":null,"words_result":[{"words":null,"location":null}]}',
    ],
  ])('takes a page record with %s, and every device pulls it as sent', async (_case, ocr) => {
    expect((await uploadInfo(id(1), id(2), record(ocr))).code).toBe(0);
    // The reply is read as text, since parsing it would round the long id and hide a change. The
    // comma at the end of the expected text shows that the value stops there, with nothing added.
    const pulled = await fetch(
      `${server.baseUrl}/sync/query_updated_info_list?token=${token}&max_update_time=0`,
    );
    expect(await pulled.text()).toContain(`"ocr":${ocr},`);
  });

  // Each body departs from a valid record in one place, so the 102 can be traced to that member.
  it.each([
    ['an "ocr" text', record('"words"')],
    ['an "ocr" list', record('[]')],
    ['a count with a fraction', record('{"words_result_num":1.5}')],
    ['a log id that is a text', record('{"log_id":"7"}')],
    ['a line that is no object', record('{"words_result":["A"]}')],
    ['words that are a number', record('{"words_result":[{"words":7}]}')],
    [
      'a box with a side that is a text',
      record('{"words_result":[{"words":"A","location":{"top":"1"}}]}'),
    ],
    [
      'a paragraph with an index that is a text',
      record('{"paragraphs_result":[{"words_result_idx":["0"]}]}'),
    ],
    ['no update time', JSON.stringify(pageRecord(id(2), { update_time: undefined }))],
    ['a width that is a text', JSON.stringify(pageRecord(id(2), { width: '3' }))],
  ])('refuses a page record with %s (102) and keeps the one it held', async (_case, body) => {
    // The refused bodies have an empty title, so finding "held" afterwards shows that no part of
    // them was stored.
    await uploadInfo(id(1), id(2), pageRecord(id(2), { title: 'held' }));
    expect((await uploadInfo(id(1), id(2), body)).code).toBe(102);
    const { data } = await call('GET', '/sync/query_updated_info_list', { max_update_time: 0 });
    expect(data.info_list).toMatchObject([{ title: 'held', ocr: null }]);
  });

  it('refuses a picture upload cut off before its end (102) and keeps no picture', async () => {
    const body =
      '--cut\r\nContent-Disposition: form-data; name="img_list"; filename="x.jpg"\r\n\r\n\xff\xd8';
    // `fetch` sends the length of this shortened text, so the request arrives whole and what is
    // missing is the closing boundary of the form.
    const reply = await fetch(
      `${server.baseUrl}/sync/upload_pic?token=${token}&doc_id=${id(1)}&page_id=${id(2)}`,
      { method: 'POST', body, headers: { 'content-type': 'multipart/form-data; boundary=cut' } },
    );
    expect([reply.status, await reply.text()]).toEqual([200, '{"code":102}']);
    // Looks into the store itself, because the reply does not tell whether the partial bytes were
    // kept.
    expect(server.state.sync.user(DEMO_USER.userId).images.size).toBe(0);
  });
});

describe('sync data across a restart', () => {
  it('comes back whole from the data folder, picture bytes and 64-bit ids included', async () => {
    const data = new MemoryDataFolder();
    // Two stores over one data folder play the server before and after a restart. What the second
    // one knows can come only from what the first one wrote.
    const before = new SyncStore(data);
    const user = before.user(id(1));
    user.setTree(
      [{ dir_id: id(2), title: '夹', create_time: 1, update_time: 2, dirs: [], docs: [] }],
      user.nextTime(),
    );
    user.putDoc({
      docId: id(3),
      title: '文',
      pages: [id(4)],
      createTime: 5,
      updateTime: 6,
      opType: 2,
    });
    // The lossless parser keeps the digits of the log id, where a JavaScript number would round
    // them.
    const ocr = parse('{"log_id": 12345678901234567890, "words_result": []}');
    user.putPage({
      pageId: id(4),
      docId: id(3),
      title: '',
      createTime: 5,
      updateTime: 7,
      opType: 1,
      width: 3,
      height: 4,
      ocr,
    });
    // Commits once before the picture is added and once after, so the picture has to be saved on
    // top of data already written.
    before.commit(user);
    const bytes = Buffer.from([0xff, 0xd8, 0xff, 0x00, 0xfe]);
    user.putImage(id(4), { bytes, time: 7, device: 'd1' });
    before.commit(user);

    const after = new SyncStore(data).user(id(1));
    expect(after.tree).toEqual(user.tree);
    expect(after.treeTime).toBe(user.treeTime);
    expect(after.lastTime).toBe(user.lastTime);
    // Comparing the values as arrays checks their order as well as their content.
    expect([...after.docs.values()]).toEqual([...user.docs.values()]);
    // Written back to text, the long id shows every digit. The spaces of the source are gone
    // because the output is compact.
    expect(stringify(after.pages.get(id(4))?.ocr)).toBe(
      '{"log_id":12345678901234567890,"words_result":[]}',
    );
    expect(after.pages.get(id(4))).toMatchObject({ width: 3, updateTime: 7, opType: 1 });
    expect(after.images.get(id(4))).toEqual({ bytes, time: 7, device: 'd1' });
    // The clock must continue above the last time given out before the restart. A new change with
    // an earlier time would lie behind the cursors devices already hold, and they would not pull
    // it.
    expect(after.nextTime()).toBeGreaterThan(user.lastTime);
  });
});
