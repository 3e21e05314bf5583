/*
 * Checks what outlives a server and what does not. The first test drives a server over HTTP,
 * closes it, starts a second on the same data folder and uses the account, token and password left
 * by the first. The second test puts two test-mode servers side by side and shows that they share
 * no accounts.
 */
import { mkdtempSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { passwordHash } from './accounts';
import { buildServer } from './app';
import { FileDataFolder } from './data_folder';

// Vitest runs a function returned from beforeEach as cleanup, and a spy is a function, so void
// keeps it from being returned.
beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

/** Starts the server as `npm start` does, on the given data folder. */
async function start(root: string) {
  const { app, state } = buildServer({ testMode: false, dataFolder: FileDataFolder.open(root) });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  // The device id is appended with "&", so the path passed in must already carry a query.
  const get = async (path: string) =>
    (await (await fetch(`${base}${path}&device_id=android_r`)).json()) as {
      code: number;
      data: Record<string, unknown>;
    };
  return { app, state, get };
}

describe('a restart outside test mode', () => {
  it('keeps a new account, its token and a changed password', async () => {
    const root = mkdtempSync(join(tmpdir(), 'mojian-restart-'));
    const first = await start(root);
    await first.get('/user/send_vcode?mobile=13900000001&area_code=86&email&vcode_type=2');
    // The code is read from the server's own list of sent codes; at(-1) is the one just requested.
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
    // The token was issued by the first server, so a code of 0 means the second one read it from
    // the folder.
    const info = await second.get(`/user2ed/query_user_info?token=${token}`);
    expect(info.code).toBe(0);
    expect((info.data['mobile_info'] as { mobile: string }).mobile).toBe('13900000001');
    const signIn = await second.get(`/user/login?${demo}&password=${passwordHash('654321')}`);
    expect(signIn.code).toBe(0);
    await second.app.close();
    expect(FileDataFolder.open(root).list('')).toEqual(['accounts']);
  });

  it('keeps nothing between two servers in test mode', async () => {
    const a = buildServer({ testMode: true });
    const b = buildServer({ testMode: true });
    a.state.accounts.register({ mobile: '13900000002', areaCode: '86', email: null }, 'd');
    expect(
      b.state.accounts.find({ mobile: '13900000002', areaCode: '86', email: null }),
    ).toBeUndefined();
  });
});
