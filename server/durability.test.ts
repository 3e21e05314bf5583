/*
 * Tests two promises of the server's storage: a small change costs a small write, and a crash
 * loses nothing that was acknowledged. Costs are measured by a counting folder placed under a real
 * app. Crashes are first staged by hand, as half-finished states in a folder, and then made real
 * by killing a server process under load. After a crash the proof comes from a second store or
 * state opened over the same folder, since it can know only what was stored.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { stringify } from 'lossless-json';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { passwordHash } from './accounts';
import type { ServerUser } from './accounts';
import { buildServer } from './app';
import { FileDataFolder, MemoryDataFolder } from './data_folder';
import type { DataFolder } from './data_folder';
import { DEMO_USER } from './scenarios';
import { ServerState } from './state';
import { SyncStore } from './sync_store';

// The void matters: Vitest calls a function returned from beforeEach as cleanup, and a spy is a
// function.
beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

/**
 * Pads the number to twelve digits, so id(7) ends in 000000000007. Tests keep kinds of records
 * apart by giving them separate number ranges.
 */
const id = (n: number) => `00000000-0000-1000-8000-${String(n).padStart(12, '0')}`;
const freshRoot = () => mkdtempSync(join(tmpdir(), 'mojian-durable-'));
const DEMO_LOGIN = `mobile=${DEMO_USER.mobile}&area_code=86&email&password=${passwordHash(DEMO_USER.password)}`;

/** A data folder that counts the bytes written to it. */
class CountingFolder implements DataFolder {
  /**
   * The test sets this back to zero once its setup is done, so that seeding and login do not
   * count.
   */
  written = 0;
  constructor(private readonly _inner: DataFolder) {}
  /**
   * Reads and removals pass straight through; only the three writing methods add to the count.
   */
  readJson = (name: string) => this._inner.readJson(name);
  writeJson(name: string, value: unknown): void {
    // For text the string's length is counted, which equals the bytes as long as the text is
    // ASCII.
    this.written += JSON.stringify(value).length;
    this._inner.writeJson(name, value);
  }
  readBytes = (name: string) => this._inner.readBytes(name);
  writeBytes(name: string, bytes: Uint8Array): void {
    this.written += bytes.length;
    this._inner.writeBytes(name, bytes);
  }
  appendRecord(name: string, record: string): void {
    this.written += record.length;
    this._inner.appendRecord(name, record);
  }
  readRecords = (name: string) => this._inner.readRecords(name);
  removeRecords = (name: string) => this._inner.removeRecords(name);
  remove = (name: string) => this._inner.remove(name);
  list = (folder: string) => this._inner.list(folder);
}

/** The saved form of a user with 10,000 pages, as every version of this server reads it. */
function bigStore(folder: DataFolder): void {
  // The ids run from id(10_000) to id(19_999); the first of them is the page that the upload case
  // renames.
  const pages = Array.from({ length: 10_000 }, (_, n) => ({
    pageId: id(10_000 + n),
    docId: id(1),
    title: '',
    createTime: 1,
    updateTime: 1,
    opType: 1,
    width: 1000,
    height: 1400,
    ocr: null,
  }));
  const saved = { tree: null, treeTime: 0, lastTime: 1, docs: [], pages, images: [] };
  // The state is a JSON text held as a string inside the JSON document, so it is encoded twice.
  folder.writeJson(`sync/${DEMO_USER.userId}`, { text: stringify(saved) });
}

function manyUsers(): ServerUser[] {
  // User n has the mobile number 13000000000 + n and the password String(n). The login case relies
  // on this: it signs in as 13000000007 with the password "7".
  return Array.from({ length: 2000 }, (_, n) => ({
    userId: id(50_000 + n),
    mobile: String(13_000_000_000 + n),
    areaCode: '86',
    email: null,
    passwordHash: passwordHash(String(n)),
    deviceId: `android_${id(n)}`,
    createTime: 1_700_000_000,
  }));
}

describe('what a write costs', () => {
  // Each case gives a title, a function that seeds the folder, and one that does the preparing
  // requests and returns the request to be measured.
  it.each([
    [
      'a page record pushed to a store of 10,000 pages',
      (folder: DataFolder) => bigStore(folder),
      async (app: ReturnType<typeof buildServer>['app']) => {
        const login = await app.inject({ url: `/user/login?${DEMO_LOGIN}` });
        const { token } = (login.json() as { data: { token: string } }).data;
        // Returned as a function, not sent here: issuing the login token writes too, and that must
        // be over before the count restarts.
        return () =>
          app.inject({
            method: 'POST',
            url: `/sync/upload_info?token=${token}&doc_id=${id(1)}&page_id=${id(10_000)}`,
            headers: { 'content-type': 'application/json' },
            payload: JSON.stringify({
              page_id: id(10_000),
              title: 'renamed',
              create_time: 1,
              update_time: 1,
              ocr: null,
              width: 1000,
              height: 1400,
            }),
          });
      },
    ],
    [
      'a token issued among 2,000 accounts',
      (folder: DataFolder) => folder.writeJson('accounts', { users: manyUsers(), tokens: [] }),
      async (app: ReturnType<typeof buildServer>['app']) => () =>
        app.inject({
          url: `/user/login?${DEMO_LOGIN.replace(DEMO_USER.mobile, '13000000007').replace(passwordHash(DEMO_USER.password), passwordHash('7'))}`,
        }),
    ],
  ])('%s writes what changed, not the whole store', async (_case, seed, prepare) => {
    const folder = new CountingFolder(FileDataFolder.open(freshRoot()));
    seed(folder);
    const { app } = buildServer({ testMode: false, dataFolder: folder });
    const write = await prepare(app);
    folder.written = 0;
    const reply = await write();
    // A refused request would also write little, so the reply must report success before the size
    // means anything.
    expect((reply.json() as { code: number }).code).toBe(0);
    expect(folder.written).toBeGreaterThan(0);
    // Rewriting a whole store would go far past this bound: in 10,000 pages the two 36-character
    // ids alone take 720,000 characters, and in 2,000 accounts the user ids take 72,000.
    expect(folder.written).toBeLessThan(2_000);
  });
});

describe('a crash in the middle of a write', () => {
  it('leaves a picture of a commit that never reached the log out, and the one before it in', () => {
    const folder = new MemoryDataFolder();
    const store = new SyncStore(folder);
    const user = store.user(id(1));
    user.putImage(id(2), { bytes: Buffer.from([1, 1]), time: 5 });
    store.commit(user);
    // The next upload's file was written, then the process died before its record.
    folder.writeBytes(`sync/${id(1)}/pages/${id(2)}.0123456789ab.jpg`, new Uint8Array([2, 2]));
    // A second store over the same folder stands for the restart; it shares no memory with the
    // first.
    const again = new SyncStore(folder).user(id(1));
    expect([...again.images.get(id(2))!.bytes]).toEqual([1, 1]);
    // The unrecorded picture must be gone from the folder, not merely ignored.
    expect(folder.list(`sync/${id(1)}/pages`)).toHaveLength(1);
  });

  it('removes the synced data of an account whose deletion stopped after the account went', async () => {
    const root = freshRoot();
    const disk = FileDataFolder.open(root);
    // The process dies while the account's data is being removed.
    const dying = Object.assign(Object.create(disk) as FileDataFolder, {
      // All other methods come from the real folder through the prototype, so only removals under
      // sync/ fail and the account itself can still be removed.
      remove: (name: string) => {
        if (name.startsWith('sync/')) throw new Error('killed');
        disk.remove(name);
      },
    });
    const { app } = buildServer({ testMode: false, dataFolder: dying });
    const login = await app.inject({ url: `/user/login?${DEMO_LOGIN}` });
    const { token } = (login.json() as { data: { token: string } }).data;
    await app.inject({
      method: 'POST',
      url: `/sync/upload_doc?token=${token}&doc_id=${id(1)}`,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({
        doc_id: id(1),
        title: 'd',
        create_time: 0,
        update_time: 0,
        pages: [],
      }),
    });
    // Confirms that there is synced data to leave behind; without it the final check would pass
    // for nothing.
    expect(disk.list('sync')).toEqual([DEMO_USER.userId]);
    // The thrown error carries no status code, so the app's error handler answers 500.
    expect((await app.inject({ url: `/user2ed/delete_account?token=${token}` })).statusCode).toBe(
      500,
    );

    // The restart uses the plain folder, whose removals work. With the account already gone, its
    // synced data belongs to nobody, and starting the state is enough to clear it.
    const restarted = new ServerState(FileDataFolder.open(root));
    expect(restarted.accounts.has(DEMO_USER.userId)).toBe(false);
    expect(FileDataFolder.open(root).list('sync')).toEqual([]);
  });
});

describe('a kill -9 while requests write', () => {
  it('keeps every write it acknowledged, and starts again with a whole store', async () => {
    const root = freshRoot();
    // Node is started directly, so the kill signal hits the server itself and not a wrapper around
    // it. Port 0 lets the system pick a free port, which is why the address has to be read from
    // the output.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: fileURLToPath(new URL('..', import.meta.url)),
      env: { ...process.env, PORT: '0', MOJIAN_DATA_DIR: root, MOJIAN_TEST_MODE: '' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const exited = new Promise((resolve) => child.once('exit', resolve));
    try {
      const base = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (chunk: Buffer) => {
          // Output can arrive in pieces, so the address is searched for in everything received so
          // far.
          out += chunk.toString();
          const address = /open (http:\/\/127\.0\.0\.1:\d+)\//.exec(out)?.[1];
          if (address) resolve(address);
        });
        // Fails at once if the server stops before it prints its address. After the address is
        // found this rejection has no effect, so the later kill does not trigger it.
        child.once('exit', () => reject(new Error(`the server stopped: ${out}`)));
      });
      const login = await fetch(`${base}/user/login?${DEMO_LOGIN}&device_id=android_k`);
      const { token } = ((await login.json()) as { data: { token: string } }).data;

      // Entries are added only after a reply with code 0, so these hold exactly what the server
      // has promised to keep.
      const acknowledged = {
        titles: new Map<string, string>(),
        pictures: new Map<string, number>(),
        docs: new Set<string>(),
      };
      let count = 0;
      const post = async (path: string, body: BodyInit, json: boolean) => {
        // The content type is set for JSON only; for a form, fetch must write the header itself
        // because it includes the multipart boundary.
        const reply = await fetch(`${base}${path}&token=${token}&device_id=android_k`, {
          method: 'POST',
          body,
          ...(json && { headers: { 'content-type': 'application/json' } }),
        });
        return ((await reply.json()) as { code: number }).code === 0;
      };
      // Eight writers at once, each pushing pages as the app does: picture, record, document.
      const writer = async (lane: number) => {
        // The loop has no end of its own: it stops when the killed server makes a fetch throw.
        for (let n = 0; ; n++) {
          // Lanes lie 10,000 ids apart and documents start 900,000 higher: lane 1 begins with page
          // 10,000 and document 910,000, so writers do not touch each other's records.
          const pageId = id(lane * 10_000 + n);
          const docId = id(900_000 + lane * 10_000 + n);
          const form = new FormData();
          // The whole picture is one repeated byte value, so comparing its first byte later tells
          // which picture was stored.
          form.append('img_list', new Blob([new Uint8Array(20_000).fill(n % 251)]), 'p.jpg');
          if (await post(`/sync/upload_pic?doc_id=${docId}&page_id=${pageId}`, form, false)) {
            acknowledged.pictures.set(pageId, n % 251);
          }
          const title = `页${lane}-${n}`;
          const record = {
            page_id: pageId,
            title,
            create_time: 0,
            update_time: 0,
            ocr: null,
            width: 1,
            height: 1,
          };
          if (
            await post(
              `/sync/upload_info?doc_id=${docId}&page_id=${pageId}`,
              JSON.stringify(record),
              true,
            )
          ) {
            acknowledged.titles.set(pageId, title);
          }
          const doc = { doc_id: docId, title, create_time: 0, update_time: 0, pages: [pageId] };
          if (await post(`/sync/upload_doc?doc_id=${docId}`, JSON.stringify(doc), true)) {
            acknowledged.docs.add(docId);
          }
          count += 3;
        }
      };
      // The catch turns the broken connection into a normal end of the lane, so waiting for all
      // writers does not reject.
      const writers = Array.from({ length: 8 }, (_, lane) =>
        writer(lane + 1).catch(() => undefined),
      );
      // Each finished round adds 3, so the kill comes after about 80 rounds across the eight
      // lanes, while other requests are likely still under way.
      while (count < 240) await new Promise((resolve) => setTimeout(resolve, 5));
      child.kill('SIGKILL');
      // The folder is opened only after the process is gone, and the comparison waits for the
      // writers, since a reply already received may still add an entry.
      await exited;
      await Promise.all(writers);

      const state = new ServerState(FileDataFolder.open(root));
      expect(
        readdirSync(root, { recursive: true }).filter((name) => String(name).endsWith('.tmp')),
      ).toEqual([]);
      expect(state.accounts.userOf(token)?.userId).toBe(DEMO_USER.userId);
      const data = state.sync.user(DEMO_USER.userId);
      // The comparison goes one way. A write that was stored but whose reply was cut off is
      // allowed to be there; an acknowledged one that is absent or different is a loss.
      const lost = [
        ...[...acknowledged.titles].filter(
          ([pageId, title]) => data.pages.get(pageId)?.title !== title,
        ),
        ...[...acknowledged.pictures].filter(
          ([pageId, fill]) => data.images.get(pageId)?.bytes[0] !== fill,
        ),
        ...[...acknowledged.docs].filter((docId) => !data.docs.has(docId)),
      ];
      // Without a fair number of acknowledged writes, an empty list of losses would prove nothing.
      expect(acknowledged.titles.size).toBeGreaterThan(40);
      expect(lost).toEqual([]);
      // The store takes writes again, and they too survive the next start.
      data.putDoc({
        docId: id(7),
        title: 'after',
        pages: [],
        createTime: 1,
        updateTime: data.nextTime(),
        opType: 1,
      });
      state.sync.commit(data);
      expect(
        new SyncStore(FileDataFolder.open(root)).user(DEMO_USER.userId).docs.get(id(7))?.title,
      ).toBe('after');
    } finally {
      // Stops the server when a step before the planned kill failed; on a process that has already
      // exited it does nothing.
      child.kill('SIGKILL');
    }
  });
});
