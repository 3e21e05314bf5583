/*
 * Tests the sync service at three levels: the paging function alone, the routes over HTTP, and the
 * store across a restart. The HTTP tests share one server, whose state is reset before each test
 * and a new token issued for the demo user. The call helper sends that token with each request and
 * returns the parsed envelope, so tests compare codes and update times. The restart test needs no
 * server: it opens two stores on one data folder.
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
// The reset comes first, so that the user looked up and the token issued belong to the state the
// test will run on.
beforeEach(() => {
  server.state.reset('default');
  const user = server.state.accounts.find({
    mobile: DEMO_USER.mobile,
    areaCode: '86',
    email: null,
  });
  token = server.state.accounts.issueToken(user!).token;
});

/**
 * Makes a valid UUID from a small number: id(7) is 00000000-0000-1000-8000-000000000007.
 */
const id = (n: number) => `00000000-0000-1000-8000-${String(n).padStart(12, '0')}`;

async function call(
  method: 'GET' | 'POST',
  path: string,
  query: Record<string, string | number> = {},
  body?: unknown,
): Promise<{ code: number; data: Record<string, unknown> }> {
  // The token is read at call time and comes before the query, so a test can change the variable
  // or pass its own token.
  const params = new URLSearchParams({ token, ...query } as Record<string, string>);
  const res = await fetch(`${server.baseUrl}${path}?${params}`, {
    method,
    ...(body === undefined
      ? {}
      : body instanceof FormData
        ? { body }
        : { body: JSON.stringify(body), headers: { 'content-type': 'application/json' } }),
  });
  return (await res.json()) as { code: number; data: Record<string, unknown> };
}

/**
 * A create_time of 0 leaves the choice to the server, which then uses its own time for a new
 * document.
 */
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

function picForm(bytes: Uint8Array): FormData {
  const form = new FormData();
  form.append('img_list', new Blob([bytes as Uint8Array<ArrayBuffer>]), 'x.jpg');
  return form;
}

describe('paging after a cursor', () => {
  const rows = (...times: number[]) => times.map((updateTime, i) => ({ i, updateTime }));
  // In the third case size 2 would cut after the first 2, but the page runs on to the last one.
  // The next request asks for rows later than cursor 2, so the remaining rows with time 2 would
  // otherwise be lost.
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
    // An empty page hands the cursor back unchanged, 7 in the last case, so a client does not move
    // backwards.
    expect(page.maxUpdateTime).toBe(taken.at(-1) ?? cursor);
  });
});

describe('sync service', () => {
  it('refuses a folder tree older than the stored one with 315 and moves the time on', async () => {
    const node = { dir_id: id(1), title: 'A', create_time: 1, update_time: 1, dirs: [], docs: [] };
    const first = await call('POST', '/sync/upload_dir', { update_time: 0 }, { dirs: [node] });
    expect(first.code).toBe(0);
    const t1 = first.data.update_time as number;
    // Sending the stored time itself is accepted; the refusal below comes from t1 being smaller
    // than t2 by then.
    const second = await call('POST', '/sync/upload_dir', { update_time: t1 }, { dirs: [] });
    const t2 = second.data.update_time as number;
    expect(t2).toBeGreaterThan(t1);
    expect(
      (await call('POST', '/sync/upload_dir', { update_time: t1 }, { dirs: [node] })).code,
    ).toBe(315);
    // The refused upload must leave no trace: the empty tree and its time t2 are still there.
    expect((await call('GET', '/sync/query_dir_list', { order_type: 0 })).data).toEqual({
      update_time: t2,
      dirs: [],
    });
  });

  it('answers "dirs" null before any tree was uploaded', async () => {
    expect((await call('GET', '/sync/query_dir_list', { order_type: 0 })).data).toEqual({
      update_time: 0,
      dirs: null,
    });
  });

  it('pages 250 documents by 100 with strictly rising times and keeps tombstones', async () => {
    server.state.sync.pageSize = 100;
    for (let n = 1; n <= 250; n++) await uploadDoc(id(n));
    // The deletion gives document 1 the newest time, so it moves from the first page to the end of
    // the list.
    await call(
      'POST',
      '/sync/delete_doc_list',
      {},
      { doc_list: [{ doc_id: id(1), update_time: 0 }] },
    );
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
      // The expected list is the same times sorted and without duplicates, so equality proves that
      // they rise strictly within the page.
      expect(times).toEqual([...new Set(times)].sort((a, b) => a - b));
      cursor = data.max_update_time as number;
      if (data.is_end === 1) break;
    }
    // Cursor 0 and two more: pages of 100, 100 and 50 rows, the last with is_end 1.
    expect(cursors).toHaveLength(3);
    expect(Object.keys(seen)).toHaveLength(250);
    // The deleted document is still listed, as op_type 3, so other devices learn of the deletion;
    // an untouched one keeps 1.
    expect(seen[id(1)]).toBe(3);
    expect(seen[id(2)]).toBe(1);
  });

  it('keeps uploaded image bytes exactly and marks the picture updated only after the cursor', async () => {
    // Some of these bytes are not valid UTF-8, so reading the part as text anywhere on the way
    // would change them.
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0x80, 0xc3, 0x28, 0x0a, 0x0d, 0xfe]);
    const page = {
      page_id: id(2),
      title: '',
      create_time: 0,
      update_time: 0,
      ocr: null,
      width: 3,
      height: 4,
    };
    // The page record goes up first, because the picture upload moves the time of a record that
    // already exists.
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

    const infoAt = async (cursor: number) =>
      (
        (await call('GET', '/sync/query_updated_info_list', { max_update_time: cursor })).data
          .info_list as { is_pic_updated: number; update_time: number }[]
      )[0];
    expect(await infoAt(0)).toMatchObject({ is_pic_updated: 1, update_time: picTime });
    // Uploading the record again gives it a time after picTime, so it is listed again, but the
    // picture's own time equals the cursor and does not count as later.
    await call('POST', '/sync/upload_info', { doc_id: id(1), page_id: id(2) }, page);
    expect(await infoAt(picTime)).toMatchObject({ is_pic_updated: 0 });

    const unknown = await fetch(
      `${server.baseUrl}/sync/download_pic?token=${token}&page_id=${id(9)}`,
    );
    expect(unknown.status).toBe(404);
  });

  it('counts deletions from the head, an unknown id counting as deleted', async () => {
    await uploadDoc(id(1));
    // The unknown id 7 and the stored id 1 count; the third entry has no doc_id and ends the run,
    // so id 3 is not reached and the count is 2.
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
    // Replaces the shared token for this test; beforeEach issues a valid one for the next.
    token = 'nope';
    expect((await call('GET', '/sync/query_dir_list', { order_type: 0 })).code).toBe(105);
  });
});

describe('sync data across a restart', () => {
  it('comes back whole from the data folder, picture bytes and 64-bit ids included', async () => {
    // Two stores on the same folder object stand for the server before and after a restart.
    const data = new MemoryDataFolder();
    const before = new SyncStore(data);
    const user = before.user(id(1));
    user.tree = [
      { dir_id: id(2), title: '夹', create_time: 1, update_time: 2, dirs: [], docs: [] },
    ];
    user.treeTime = before.user(id(1)).nextTime();
    user.docs.set(id(3), {
      docId: id(3),
      title: '文',
      pages: [id(4)],
      createTime: 5,
      updateTime: 6,
      opType: 2,
    });
    // This id is beyond 2^53, so JSON.parse would round it; the lossless parser keeps its digits.
    const ocr = parse('{"log_id": 12345678901234567890, "words_result": []}');
    user.pages.set(id(4), {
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
    before.save(id(1));
    // The picture is saved apart from the records, in the order the upload route uses: saveImage,
    // then save.
    before.saveImage(id(1), id(4), { bytes: Buffer.from([0xff, 0xd8, 0xff, 0x00, 0xfe]), time: 7 });
    before.save(id(1));

    const after = new SyncStore(data).user(id(1));
    expect(after.tree).toEqual(user.tree);
    expect(after.treeTime).toBe(user.treeTime);
    expect(after.lastTime).toBe(user.lastTime);
    expect([...after.docs.values()]).toEqual([...user.docs.values()]);
    expect(stringify(after.pages.get(id(4))?.ocr)).toBe(
      '{"log_id":12345678901234567890,"words_result":[]}',
    );
    expect(after.pages.get(id(4))).toMatchObject({ width: 3, updateTime: 7, opType: 1 });
    expect([...after.images.get(id(4))!.bytes]).toEqual([0xff, 0xd8, 0xff, 0x00, 0xfe]);
    // New times must go on after the last one given out, or changes made after a restart would
    // fall behind the cursors clients already hold.
    expect(after.nextTime()).toBeGreaterThan(user.lastTime);
  });
});
