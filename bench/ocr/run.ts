// Text recognition on the local server: a 12-megapixel page against a 1080 x 1440 page of the
// same print, both posted to "/sync/post_ocr" as the app posts them, and how long the server's
// other routes wait meanwhile. `npx tsx bench/ocr/run.ts`; always exits 0.
import sharp from 'sharp';
import { passwordHash } from '../../server/accounts';
import { ocrFixture, ocrFixtureWords } from '../../server/ocr_fixtures/ocr_fixtures';
import { DEMO_USER } from '../../server/scenarios';
import { startTestServer } from '../../server/test_server';
import type { RunningServer } from '../../server/test_server';
import { interleave, median } from '../support/stats';

const RUNS = 7;
const TARGET = 1.5;

/**
 * A page of six copies of the two-line fixture, three at print size and three at half of it
 * (about 9 pt on a page photographed at 1080 x 1440), as JPEG at the given size.
 */
async function page(width: number, height: number): Promise<Uint8Array> {
  // The same drawing serves both sizes, so the two pages differ in pixel count and not in content.
  const lines = ocrFixture('twoLines');
  // Only the width is given, so the height follows in proportion. PNG keeps the small print free
  // of JPEG marks before the final encoding.
  const half = await sharp(lines).resize({ width: 320 }).png().toBuffer();
  // Copies start 230 pixels apart, at 60, 290, 520, 750, 980 and 1210, so the last has 230 rows
  // left above the bottom edge at 1440. Indexes 0 to 2 are print size, 3 to 5 the half size.
  const composites = [0, 1, 2, 3, 4, 5].map((i) => ({
    input: Buffer.from(i < 3 ? lines : half),
    left: 120,
    top: 60 + i * 230,
  }));
  // The page is flattened to a PNG before it is scaled. In a single sharp pipeline the resize
  // would run before the composite, and the copies would keep their size on the larger page.
  const base = await sharp({
    create: { width: 1080, height: 1440, channels: 3, background: '#fff' },
  })
    .composite(composites)
    .png()
    .toBuffer();
  // Both requested sizes are 3:4 like the base, so sharp's default cover fit crops nothing. At
  // 3000 x 4000 the print is about 2.8 times larger in pixels.
  return new Uint8Array(await sharp(base).resize(width, height).jpeg({ quality: 90 }).toBuffer());
}

interface Reply {
  readonly code: number;
  readonly data: { log_id: number; words_result: { words: string }[] };
}

async function signIn(server: RunningServer): Promise<string> {
  const query = `mobile=${DEMO_USER.mobile}&area_code=86&password=${passwordHash(DEMO_USER.password)}`;
  const reply = await fetch(`${server.baseUrl}/user/login?${query}`);
  return ((await reply.json()) as { data: { token: string } }).data.token;
}

/**
 * Resolves only when the JSON body has been parsed, so a caller's timing spans the upload, the
 * recognition and the reply. The reply's `code` is left for the caller to check.
 */
function post(server: RunningServer, token: string, bytes: Uint8Array): Promise<Reply> {
  const form = new FormData();
  form.append('img_list', new Blob([bytes as Uint8Array<ArrayBuffer>]), 'page.jpg');
  return fetch(`${server.baseUrl}/sync/post_ocr?token=${token}&page_id=bench`, {
    method: 'POST',
    body: form,
  }).then((reply) => reply.json() as Promise<Reply>);
}

/** How long the slowest of a stream of domain-list requests took while `work` ran. */
async function slowestOtherRoute(server: RunningServer, work: Promise<unknown>): Promise<number> {
  let done = false;
  void work.finally(() => (done = true));
  let slowest = 0;
  // The flag is first read before `work` can have set it, so at least one request is made. A
  // request under way when `work` ends is still finished and counted.
  while (!done) {
    const started = performance.now();
    await fetch(`${server.baseUrl}/user/get_domain_list`).then((reply) => reply.arrayBuffer());
    slowest = Math.max(slowest, performance.now() - started);
    // The pause keeps the probe a light stream, one request at a time, rather than a load of its
    // own.
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return slowest;
}

/**
 * Spaces are dropped here and from the expected lines alike, so a difference in word spacing does
 * not count as a misreading.
 */
const words = (reply: Reply) => reply.data.words_result.map((line) => line.words.replace(/ /g, ''));

async function main(): Promise<void> {
  const server = await startTestServer();
  try {
    const token = await signIn(server);
    const pages = { screen: await page(1080, 1440), camera: await page(3000, 4000) };
    // Six copies of two lines give the 12 expected lines, in order from the top of the page.
    const expected = Array.from({ length: 6 }, () => ocrFixtureWords('twoLines'))
      .flat()
      .map((line) => line.replace(/ /g, ''));
    console.log(
      `Text recognition, Node ${process.version}: ${RUNS} runs of each page after one warm-up`,
    );
    console.log(
      `pages: 1080 x 1440 JPEG ${pages.screen.length} bytes, 3000 x 4000 JPEG ${pages.camera.length} bytes`,
    );

    // Readings are kept as JSON text, so runs that read the same words collapse into one entry.
    const seen = { screen: new Set<string>(), camera: new Set<string>() };
    const slowest: number[] = [];
    // Returns a function, so nothing is posted until `interleave` calls it. The post starts first
    // and the probe runs beside it.
    const arm = (name: 'screen' | 'camera') => async () => {
      const started = performance.now();
      const work = post(server, token, pages[name]);
      const other = slowestOtherRoute(server, work);
      const reply = await work;
      // Taken before the probe is awaited; otherwise its last request and pause would be added to
      // the recognition time.
      const millis = performance.now() - started;
      if (name === 'camera') slowest.push(await other);
      else await other;
      if (reply.code !== 0) throw new Error(`the ${name} page was answered with ${reply.code}`);
      seen[name].add(JSON.stringify(words(reply)));
      return millis;
    };
    const [screen, camera] = await interleave([arm('screen'), arm('camera')], RUNS, 1);
    const ratio = median(camera!) / median(screen!);
    const fmt = (samples: number[]) =>
      `median ${median(samples).toFixed(0)} ms (${Math.min(...samples).toFixed(0)}-${Math.max(...samples).toFixed(0)})`;
    console.log(`1080 x 1440 page: ${fmt(screen!)}`);
    console.log(`3000 x 4000 page: ${fmt(camera!)}`);
    console.log(
      `ratio ${ratio.toFixed(2)} x (target ${TARGET} x): ${ratio <= TARGET ? 'PASS' : 'MISS'}`,
    );
    for (const name of ['screen', 'camera'] as const) {
      // One entry for each distinct reading. Comparing whole arrays checks the order of the lines
      // as well as their words, and a single deviating run is enough to print what was read.
      const all = [...seen[name]].map((text) => JSON.parse(text) as string[]);
      const whole = all.every((lines) => JSON.stringify(lines) === JSON.stringify(expected));
      console.log(
        `${name} page: ${whole ? 'every run read all 12 lines' : `read ${JSON.stringify(all)}`}`,
      );
    }

    // The baseline for the figure above it: the same route, asked 20 times in a row with no
    // recognition running.
    const idle: number[] = [];
    for (let i = 0; i < 20; i++) {
      const started = performance.now();
      await fetch(`${server.baseUrl}/user/get_domain_list`).then((reply) => reply.arrayBuffer());
      idle.push(performance.now() - started);
    }
    console.log(
      `other routes: slowest domain-list reply during a 3000 x 4000 recognition, median of runs ` +
        `${median(slowest).toFixed(0)} ms (worst ${Math.max(...slowest).toFixed(0)} ms); idle ${median(idle).toFixed(1)} ms`,
    );

    // Three pictures at once are answered in the order sent, each with its own words.
    const order = await Promise.all(
      [pages.camera, ocrFixture('invoiceTitle'), pages.screen].map((bytes) =>
        post(server, token, bytes),
      ),
    );
    // Ids must rise strictly in the order sent: 5, 6, 7 passes, while 5, 7, 6 fails at the third.
    // The first reply has nothing before it to compare with.
    const inOrder = order.every(
      (reply, i) => i === 0 || reply.data.log_id > order[i - 1]!.data.log_id,
    );
    // The middle picture is the one with different text, so a swap with a neighbour shows here.
    // Joining the lines makes the check ignore where they were split.
    const own = words(order[1]!).join('') === ocrFixtureWords('invoiceTitle').join('');
    console.log(
      `three at once: ${inOrder ? 'answered in the order sent' : 'OUT OF ORDER'}, ${own ? 'each with its own words' : 'WORDS MIXED'}`,
    );
  } finally {
    await server.close();
  }
}

main()
  .catch((error: unknown) => console.error('The text recognition benchmark stopped:', error))
  .finally(() => process.exit(0));
