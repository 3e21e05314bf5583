/*
 * Runs the server twice in a row on one temporary data folder and checks what the second run still
 * knows. The restart tests share one path: start, send requests that change accounts or synced
 * data, close, start again on the same root and read the data back over HTTP. Verification codes,
 * token lifetimes and token counts come from the server's in-process state instead. The last test
 * goes another way: it builds two test-mode servers without listening and checks that they share
 * no accounts.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { passwordHash } from './accounts';
import { buildServer } from './app';
import { FileDataFolder } from './data_folder';
import { DEMO_USER, seedUsers } from './scenarios';

// The spy is itself a function, and vitest runs a function returned from beforeEach as cleanup;
// void keeps it from being returned.
beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

/** Starts the server as `npm start` does, on the given data folder. */
async function start(root: string) {
  const { app, state } = buildServer({ testMode: false, dataFolder: FileDataFolder.open(root) });
  // Port 0 lets the system pick a free port, so the real one can be read only after listen has
  // finished.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  // The device id is appended with '&', so every path given here must already contain a '?'.
  const get = async (path: string, device = 'android_r') =>
    (await (await fetch(`${base}${path}&device_id=${device}`)).json()) as {
      code: number;
      data: Record<string, unknown>;
    };
  // A string body is labelled as JSON. A form gets no header here, because fetch must write the
  // multipart content type itself, with the boundary it chose.
  const post = async (path: string, body: BodyInit) =>
    (await (
      await fetch(`${base}${path}&device_id=android_r`, {
        method: 'POST',
        body,
        ...(typeof body === 'string' && { headers: { 'content-type': 'application/json' } }),
      })
    ).json()) as { code: number; data: Record<string, unknown> };
  return { app, state, get, post, base };
}

/**
 * Pads the number to the last twelve digits: id(9) ends in 000000000009.
 */
const id = (n: number) => `00000000-0000-1000-8000-${String(n).padStart(12, '0')}`;
const demoLogin = `/user/login?mobile=${DEMO_USER.mobile}&area_code=86&email&password=${passwordHash(DEMO_USER.password)}`;
const accountsText = (root: string) =>
  ['accounts.json', 'accounts.log']
    .map((file) => {
      // A file that cannot be read adds no text, so the caller can search whichever of the two
      // exists.
      try {
        return readFileSync(join(root, file), 'utf8');
      } catch {
        return '';
      }
    })
    .join('\n');

describe('a restart outside test mode', () => {
  it('keeps a new account, its token and a changed password', async () => {
    const root = mkdtempSync(join(tmpdir(), 'mojian-restart-'));
    const first = await start(root);
    await first.get('/user/send_vcode?mobile=13900000001&area_code=86&email&vcode_type=2');
    // Takes the newest code sent, so it must be read after its own send_vcode request and before
    // the next one.
    const code = first.state.vcodes.sent().at(-1)!.code;
    const login = await first.get(
      `/user/vcode_login?mobile=13900000001&area_code=86&email&vcode=${code}`,
    );
    const token = login.data['token'] as string;
    const demo = 'mobile=13800000000&area_code=86&email';
    await first.get(`/user/send_vcode?${demo}&vcode_type=3`);
    const resetCode = first.state.vcodes.sent().at(-1)!.code;
    await first.get(
      `/user/reset_password?${demo}&password=${passwordHash('654321')}&vcode=${resetCode}&vcode_type=3`,
    );
    await first.app.close();

    const second = await start(root);
    // The second server gets the first one's token with no new sign-in, so code 0 shows that the
    // token itself was kept.
    const info = await second.get(`/user2ed/query_user_info?token=${token}`);
    expect(info.code).toBe(0);
    expect((info.data['mobile_info'] as { mobile: string }).mobile).toBe('13900000001');
    const signIn = await second.get(`/user/login?${demo}&password=${passwordHash('654321')}`);
    expect(signIn.code).toBe(0);
    await second.app.close();
    expect(FileDataFolder.open(root).list('')).toEqual(['accounts']);
  });

  it('keeps the synced tree, documents, pages and pictures, and who uploaded each picture', async () => {
    const root = mkdtempSync(join(tmpdir(), 'mojian-restart-'));
    const first = await start(root);
    const token = (await first.get(demoLogin)).data['token'] as string;
    // The whole node is compared after the restart, so a field lost or altered in storage fails
    // the test.
    const node = { dir_id: id(9), title: '夹', create_time: 1, update_time: 1, dirs: [], docs: [] };
    await first.post(
      `/sync/upload_dir?token=${token}&update_time=0`,
      JSON.stringify({ dirs: [node] }),
    );
    const record = {
      page_id: id(2),
      title: '页',
      create_time: 0,
      update_time: 0,
      ocr: null,
      width: 3,
      height: 4,
    };
    await first.post(
      `/sync/upload_info?token=${token}&doc_id=${id(1)}&page_id=${id(2)}`,
      JSON.stringify(record),
    );
    const form = new FormData();
    form.append('img_list', new Blob([new Uint8Array([0xff, 0xd8, 0x42])]), 'p.jpg');
    await first.post(`/sync/upload_pic?token=${token}&doc_id=${id(1)}&page_id=${id(2)}`, form);
    const doc = { doc_id: id(1), title: '文', create_time: 0, update_time: 0, pages: [id(2)] };
    await first.post(`/sync/upload_doc?token=${token}&doc_id=${id(1)}`, JSON.stringify(doc));
    await first.app.close();

    const second = await start(root);
    const tree = await second.get(`/sync/query_dir_list?token=${token}&order_type=0`);
    const docs = await second.get(`/sync/query_updated_doc_list?token=${token}&max_update_time=0`);
    // Same account and token for both calls; only the device id differs.
    const pages = async (device: string) =>
      (await second.get(`/sync/query_updated_info_list?token=${token}&max_update_time=0`, device))
        .data['info_list'];
    expect(tree.data['dirs']).toEqual([node]);
    expect(docs.data['doc_list']).toMatchObject([{ doc_id: id(1), title: '文', pages: [id(2)] }]);
    expect(await pages('android_r')).toMatchObject([
      { page_id: id(2), title: '页', is_pic_updated: 0 },
    ]);
    // The post helper uploaded the picture as android_r, so that device sees 0 and another one
    // sees 1. The uploader's identity must therefore outlive the restart too.
    expect(await pages('android_other')).toMatchObject([{ is_pic_updated: 1 }]);
    // Fetched directly because the get helper parses each reply as JSON, while this one is raw
    // bytes.
    const picture = await fetch(`${second.base}/sync/download_pic?token=${token}&page_id=${id(2)}`);
    expect([...new Uint8Array(await picture.arrayBuffer())]).toEqual([0xff, 0xd8, 0x42]);
    await second.app.close();
  });

  it('signs a guest in as the same account, keeping no device id in clear, also one an older folder kept so', async () => {
    const root = mkdtempSync(join(tmpdir(), 'mojian-restart-'));
    const olderGuest = {
      ...seedUsers()[0]!,
      userId: id(77),
      mobile: null,
      email: null,
      deviceId: 'android_older',
    };
    // Written before the first start, so the server meets a folder that already holds a device id
    // in clear.
    FileDataFolder.open(root).writeJson('accounts', {
      users: [...seedUsers(), olderGuest],
      tokens: [],
    });
    const first = await start(root);
    const guestOf = async (server: typeof first, device: string) => {
      // The bare x only supplies the '?' that the get helper needs before its '&device_id='.
      const { token } = (await server.get('/user/device_login?x', device)).data as {
        token: string;
      };
      return (
        (await server.get(`/user2ed/query_user_info?token=${token}`, device)).data as {
          user_id: string;
        }
      ).user_id;
    };
    const fresh = await guestOf(first, 'android_fresh');
    expect(await guestOf(first, 'android_older')).toBe(id(77));
    await first.app.close();

    const second = await start(root);
    expect([
      await guestOf(second, 'android_fresh'),
      await guestOf(second, 'android_older'),
    ]).toEqual([fresh, id(77)]);
    await second.app.close();
    // Checked after both runs, for the new guest's id and for the one that began in clear.
    expect(accountsText(root)).not.toMatch(/android_(fresh|older)/);
  });

  it('leaves expired tokens out of what it keeps', async () => {
    const root = mkdtempSync(join(tmpdir(), 'mojian-restart-'));
    const first = await start(root);
    // A negative lifetime makes the next token expired from the moment it is issued; the later
    // 3600 gives a live one.
    first.state.accounts.tokenLifetime = -10;
    await first.get(demoLogin);
    first.state.accounts.tokenLifetime = 3600;
    const live = (await first.get(demoLogin)).data['token'] as string;
    await first.app.close();
    const second = await start(root);
    // Two sign-ins issued two tokens; a count of 2 would mean the expired one had been carried
    // over.
    expect(second.state.accounts.tokenCount).toBe(1);
    expect((await second.get(`/user2ed/query_user_info?token=${live}`)).code).toBe(0);
    await second.app.close();
  });

  it('keeps nothing between two servers in test mode', async () => {
    // Both servers live in one process, so an account table shared at module level would show up
    // here.
    const a = buildServer({ testMode: true });
    const b = buildServer({ testMode: true });
    a.state.accounts.register({ mobile: '13900000002', areaCode: '86', email: null }, 'd');
    expect(
      b.state.accounts.find({ mobile: '13900000002', areaCode: '86', email: null }),
    ).toBeUndefined();
  });
});
