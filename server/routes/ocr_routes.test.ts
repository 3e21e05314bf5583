import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { passwordHash } from '../accounts';
import { ocrFixture, ocrFixtureWords } from '../ocr_fixtures/ocr_fixtures';
import { DEMO_USER } from '../scenarios';
import { startTestServer } from '../test_server';
import type { RunningServer } from '../test_server';

let server: RunningServer;
let token: string;
let page: Uint8Array;
const HELD = 'b1e2c3d4-0000-1000-8000-000000000001';

beforeAll(async () => {
  page = ocrFixture('twoLines');
  server = await startTestServer({
    pageImages: (userId, pageId) => (userId === DEMO_USER.userId && pageId === HELD ? page : null),
  });
  const login = await fetch(
    `${server.baseUrl}/user/login?mobile=${DEMO_USER.mobile}&area_code=86&password=${passwordHash(DEMO_USER.password)}`,
  );
  token = ((await login.json()) as { data: { token: string } }).data.token;
});
afterAll(() => server.close());

const post = (form: FormData, query = `page_id=p1&token=${token}`) =>
  fetch(`${server.baseUrl}/sync/post_ocr?${query}`, { method: 'POST', body: form });
const upload = (bytes: Uint8Array, field = 'img_list') => {
  const form = new FormData();
  form.append(field, new Blob([bytes as Uint8Array<ArrayBuffer>]), 'p1.jpg');
  return form;
};

describe('text recognition', () => {
  it('reads the words of an uploaded page, with their places', async () => {
    const body = await (await post(upload(page))).json();
    expect(body.code).toBe(0);
    expect(body.data.words_result.map((line: { words: string }) => line.words)).toEqual(
      ocrFixtureWords('twoLines'),
    );
    expect(body.data).toMatchObject({ words_result_num: 2, paragraphs_result_num: 1 });
    expect(body.data.words_result[0].location.top).toBeLessThan(
      body.data.words_result[1].location.top,
    );
    expect(Number.isSafeInteger(body.data.log_id)).toBe(true);
    const logged = server.state.requests.entries().at(-1);
    expect(logged?.upload).toEqual({ field: 'img_list', filename: 'p1.jpg', size: page.length });
  });

  it('recognises a page image it holds, and answers 310 for a page it does not', async () => {
    const held = await fetch(`${server.baseUrl}/sync/ocr?page_id=${HELD}&token=${token}`);
    expect((await held.json()).data.words_result[0].words).toBe('墨笺扫描文字识别');
    const unknown = await fetch(`${server.baseUrl}/sync/ocr?page_id=other&token=${token}`);
    expect(await unknown.json()).toEqual({ code: 310 });
  });

  it.each([
    ['no token', 'page_id=p1', 104],
    ['an unknown token', 'page_id=p1&token=nope', 105],
  ])('refuses a request with %s', async (_case, query, code) => {
    expect((await (await post(upload(page), query)).json()).code).toBe(code);
    const get = await fetch(`${server.baseUrl}/sync/ocr?${query}`);
    expect((await get.json()).code).toBe(code);
  });

  it('refuses an upload without the "img_list" part', async () => {
    expect((await post(upload(page, 'other'))).status).toBe(400);
  });

  it('finds no words on a blank page', async () => {
    const blank = await sharp({
      create: { width: 200, height: 100, channels: 3, background: '#ffffff' },
    })
      .png()
      .toBuffer();
    const body = await (await post(upload(new Uint8Array(blank)))).json();
    expect(body.data).toMatchObject({ words_result_num: 0, words_result: [] });
  });
});
