/*
 * Exercises text recognition over real HTTP: pictures are uploaded in a form, or named by the id
 * of a page the server holds. One server, one login token and one fixture page are made before the
 * tests and shared, so a test that changed them would affect those after it. Helpers build the
 * form and send it; a separate one writes a cut multipart body by hand. Checks look at the
 * business code in the reply body, because a refusal can still come with HTTP status 200.
 */
import { request as httpRequest } from 'node:http';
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
const HELD_NO_PICTURE = 'b1e2c3d4-0000-1000-8000-000000000002';
/**
 * Held under its own id, these bytes make the lookup succeed, so the request gets as far as
 * recognition and ends in 401 rather than 310.
 */
const NO_PICTURE = new TextEncoder().encode('%PDF-1.4 no picture');

beforeAll(async () => {
  page = ocrFixture('twoLines');
  const held = new Map([
    [HELD, page],
    [HELD_NO_PICTURE, NO_PICTURE],
  ]);
  server = await startTestServer({
    // Null for another user or an unknown id is what the route turns into code 310.
    pageImages: (userId, pageId) =>
      userId === DEMO_USER.userId ? (held.get(pageId) ?? null) : null,
  });
  const login = await fetch(
    `${server.baseUrl}/user/login?mobile=${DEMO_USER.mobile}&area_code=86&password=${passwordHash(DEMO_USER.password)}`,
  );
  token = ((await login.json()) as { data: { token: string } }).data.token;
});
afterAll(() => server.close());

/**
 * The default query is built at each call, so it reads the token after `beforeAll` has set it.
 */
const post = (form: FormData, query = `page_id=p1&token=${token}`) =>
  fetch(`${server.baseUrl}/sync/post_ocr?${query}`, { method: 'POST', body: form });
const upload = (bytes: Uint8Array, field = 'img_list') => {
  const form = new FormData();
  // The cast only satisfies the type checker. The field name is a parameter so that a test can
  // send a part the route does not look for.
  form.append(field, new Blob([bytes as Uint8Array<ArrayBuffer>]), 'p1.jpg');
  return form;
};

interface Words {
  words: string;
  location: { top: number; left: number; width: number; height: number };
}
const wordsOf = async (reply: Response) =>
  ((await reply.json()) as { data: { words_result: Words[] } }).data.words_result;

/** A multipart body that ends before its closing boundary, as a cut connection leaves it. */
function unterminated(path: string): Promise<string> {
  const body =
    '--cut\r\nContent-Disposition: form-data; name="img_list"; filename="p1.jpg"\r\n' +
    'Content-Type: application/octet-stream\r\n\r\n\xff\xd8\xff\xe0';
  const url = new URL(server.baseUrl + path);
  return new Promise((resolve, reject) => {
    // The length is that of the shortened body, so the HTTP request itself is complete and only
    // the form inside it lacks its end. Both the count and the default encoding of `end` are
    // UTF-8, so they agree although "\xff" takes two bytes.
    const headers = {
      'content-type': 'multipart/form-data; boundary=cut',
      'content-length': Buffer.byteLength(body),
    };
    httpRequest(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        method: 'POST',
        headers,
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve(`${res.statusCode} ${text}`));
      },
    )
      .on('error', reject)
      .end(body);
  });
}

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
    // Beyond the safe range, `json()` would already have rounded the id.
    expect(Number.isSafeInteger(body.data.log_id)).toBe(true);
    // The last entry belongs to the upload above, since the tests here run one after another. The
    // size shows that the whole picture arrived.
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
    // Page "p1" is not held, so a lookup made before the token check would give 310 here instead
    // of 104 or 105.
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

describe('pictures of every size, and what is no picture', () => {
  it('reads the same words from a 12-megapixel photo of the page, placed in its own pixels', async () => {
    const photo = await sharp({
      create: { width: 3000, height: 4000, channels: 3, background: '#ffffff' },
    })
      .composite([
        { input: await sharp(page).resize({ width: 2560 }).png().toBuffer(), left: 200, top: 400 },
      ])
      .jpeg({ quality: 90 })
      .toBuffer();
    const [near, far] = [
      await wordsOf(await post(upload(page))),
      await wordsOf(await post(upload(new Uint8Array(photo)))),
    ];
    expect(far.map((line) => line.words)).toEqual(ocrFixtureWords('twoLines'));
    // The photo shows the page four times as large, 200 px in and 400 px down; boxes fit the
    // print a little differently at each size.
    const centre = ({ top, left, width, height }: Words['location']) => [
      left + width / 2,
      top + height / 2,
      width,
    ];
    // Lines are paired by index, which holds because the words were just found equal in order.
    for (const [at, line] of far.entries()) {
      const [x, y, width] = centre(near[at]!.location);
      // A centre at x = 100 on the small page is expected at 200 + 4 * 100 = 600 in the photo.
      const expected = [200 + 4 * x!, 400 + 4 * y!, 4 * width!];
      const seen = centre(line.location);
      // The tolerance is relative: for an expected 600, values between 510 and 690 pass. Height is
      // left out of the comparison.
      expect(seen.map((value, i) => Math.abs(value / expected[i]! - 1) < 0.15)).toEqual([
        true,
        true,
        true,
      ]);
    }
  });

  it('answers each of three pictures sent at once with its own words', async () => {
    // `Promise.all` keeps the order of the inputs, and the middle picture has other words, so
    // answers swapped between requests would show.
    const replies = await Promise.all(
      [page, ocrFixture('invoiceTitle'), page].map(async (bytes) =>
        wordsOf(await post(upload(bytes))),
      ),
    );
    expect(replies.map((lines) => lines.map((line) => line.words))).toEqual([
      ocrFixtureWords('twoLines'),
      ocrFixtureWords('invoiceTitle'),
      ocrFixtureWords('twoLines'),
    ]);
  });

  // The senders are functions because this table is built before `beforeAll` runs, when neither
  // server nor token exists.
  it.each([
    ['an upload that is no picture', () => post(upload(NO_PICTURE)), '200 {"code":102}'],
    [
      'an upload cut off before its end',
      () => unterminated(`/sync/post_ocr?page_id=p1&token=${token}`),
      '200 {"code":102}',
    ],
    [
      'a held page that is no picture',
      () => fetch(`${server.baseUrl}/sync/ocr?page_id=${HELD_NO_PICTURE}&token=${token}`),
      '200 {"code":401}',
    ],
  ])(
    'answers %s with a business code and nothing of its internals',
    async (_case, send, expected) => {
      const reply = await send();
      // The whole text is compared, so an added member such as an error message would fail the
      // test.
      const seen = typeof reply === 'string' ? reply : `${reply.status} ${await reply.text()}`;
      expect(seen).toBe(expected);
    },
  );
});
