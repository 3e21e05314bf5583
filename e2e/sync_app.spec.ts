/*
 * Signs in through the app itself and reads the server's request log to check which sync requests
 * went out, and in what order.
 */
import { signInDemo } from './support/accounts';
import { expect, test } from './support/test';

const PULL = [
  '/sync/query_dir_list',
  '/sync/query_updated_doc_list',
  '/sync/query_updated_info_list',
];

test('a sign-in in the app pulls from cursor 0, pushes, and does both once more', async ({
  page,
  server,
}) => {
  await signInDemo(page);
  const syncPaths = async () =>
    (await server.requests()).filter((entry) => entry.path.startsWith('/sync/'));
  // The second tree upload ends the second round, so the log is complete enough to compare from
  // here on.
  await expect
    .poll(async () => (await syncPaths()).filter((e) => e.path === '/sync/upload_dir').length)
    .toBe(2);
  const sent = await syncPaths();
  // pull (three lists at once), push (the tree alone, nothing changed), then both again.
  const kinds = sent.map((entry) => (PULL.includes(entry.path) ? 'pull' : entry.path));
  // The three list requests run at once and may arrive in any order, hence the shared name `pull`.
  expect(kinds).toEqual([
    'pull',
    'pull',
    'pull',
    '/sync/upload_dir',
    'pull',
    'pull',
    'pull',
    '/sync/upload_dir',
  ]);
  // The first three entries are the first pull; the cursor is checked on its two update lists.
  const first = sent.slice(0, 3).filter((e) => e.path !== '/sync/query_dir_list');
  for (const entry of first) expect(entry.query).toContain('max_update_time=0');
  expect(sent.every((entry) => entry.status === 200)).toBe(true);
  await page.screenshot({ path: 'test-results/sync-after-sign-in.png' });
});
