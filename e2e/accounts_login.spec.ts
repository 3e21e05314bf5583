/*
 * Drives the sign-in pages in a browser against a local server and checks both sides: what the
 * page shows and which requests arrived, in which order. The tests use the server in three ways:
 * they read its request log, script single replies to force a failure, and fetch the code it last
 * sent. Checks that something did not happen come after a visible sign that the step before them
 * is over, as they would otherwise pass too early. Where time matters, the page clock is installed
 * before the first page load.
 */
import { expect, test } from './support/test';
import { consoleLines } from './support/browser';
import type { LocalServer } from './support/server';
import { enterCode, latestCode, openStackedEmailPage, signInDemo } from './support/accounts';

// The user service's requests; the sync that a sign-in starts runs beside them.
const paths = async (server: LocalServer) =>
  (await server.requests()).map((r) => r.path).filter((path) => !path.startsWith('/sync/'));

test('the demo account signs in by password, stays signed in over a reload', async ({
  page,
  server,
}) => {
  await page.goto('/');
  const login = page.getByTestId('login-page');
  await expect(login.getByText('手机验证码登录')).toBeVisible();
  await expect(login.getByText('中国大陆')).toBeVisible();
  await page.screenshot({ path: 'test-results/accounts-login-light.png' });
  await signInDemo(page);
  const sent = await paths(server);
  // The two requests must be neighbours once sync traffic is filtered out. If no login was sent,
  // indexOf gives -1 and the slice can never hold both paths, so the test still fails.
  const at = sent.indexOf('/user/login');
  expect(sent.slice(at, at + 2)).toEqual(['/user/login', '/user2ed/query_user_info']);
  await page.reload();
  await expect(page.getByTestId('layout-page')).toBeVisible();
  await expect(page.getByTestId('login-page')).toHaveCount(0);
});

test('a new account signs in by code and lands on the set-password page over the tab layout', async ({
  page,
  request,
  server,
}) => {
  await page.goto('/');
  const login = page.getByTestId('login-page');
  await login.getByPlaceholder('请输入手机号').fill('13800138000');
  // The agreement box is not ticked here, so the consent dialog comes first, and confirming it
  // carries on with the request for a code.
  await login.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('请先同意用户协议和隐私政策')).toBeVisible();
  await page.getByRole('button', { name: '确认' }).click();
  const codePage = page.getByTestId('login-verify-code-page');
  await expect(codePage.getByText('注册新账号')).toBeVisible();
  await expect(codePage.getByText('验证码已发送至86 13800138000')).toBeVisible();
  // The count-down is running on the real clock, so any number is accepted; what counts is that
  // the button cannot be pressed yet.
  await expect(codePage.getByText(/重新发送\d+/)).toBeDisabled();
  await page.screenshot({ path: 'test-results/accounts-code-light.png' });
  const requests = await server.requests();
  expect(requests.map((r) => r.path).slice(-2)).toEqual([
    '/user/check_account',
    '/user/send_vcode',
  ]);
  // The e-mail key is expected with no value at all, since this sign-in goes by mobile number.
  expect(requests.at(-2)!.query).toMatch(/^mobile=13800138000&area_code=86&email&country/);
  expect(requests.at(-1)!.query).toMatch(/&vcode_type=2&/);

  // A wrong code first: this failure empties the field, unlike the other failure tested further
  // down, which keeps the digits.
  await enterCode(page, '000000');
  await expect(page.getByText('验证码失效')).toBeVisible();
  await expect(codePage.getByLabel('请输入验证码')).toHaveValue('');
  await enterCode(page, await latestCode(request, '+86 13800138000'));
  await expect(page.getByTestId('set-password-page')).toBeVisible();
  // Attached and not visible is what is asked for, because the set-password page lies over the tab
  // layout.
  await expect(page.getByTestId('layout-page')).toBeAttached();
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  const sent = await paths(server);
  // The rejected code went to the same path, so the last request is the one that signed in.
  // Searching from the front would find the failed attempt, which no user-info query has to
  // follow.
  const at = sent.lastIndexOf('/user/vcode_login');
  expect(sent.slice(at, at + 2)).toEqual(['/user/vcode_login', '/user2ed/query_user_info']);
});

test('a guest signs in by the device alone', async ({ page, server }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '游客登录' }).click();
  await expect(page.getByTestId('layout-page')).toBeVisible();
  const sent = await paths(server);
  // The prefix ends in a slash, so paths under /user2ed/ are not counted. Apart from the domain
  // list, the device login has to be the only request to the user service.
  expect(sent.filter((p) => p.startsWith('/user/') && p !== '/user/get_domain_list')).toEqual([
    '/user/device_login',
  ]);
});

test('the code page keeps the digits after another failure; a resend after the count-down restarts it', async ({
  page,
  request,
  server,
}) => {
  // Installed before the page loads, so that the count-down runs on a clock the test can move
  // forward.
  await page.clock.install();
  await page.goto('/');
  const login = page.getByTestId('login-page');
  await login.getByRole('checkbox').click();
  await login.getByPlaceholder('请输入手机号').fill('13800000000');
  await login.getByRole('button', { name: '获取验证码' }).click();
  const codePage = page.getByTestId('login-verify-code-page');
  await expect(codePage.getByText('请输入验证码')).toBeVisible();
  // Scripts a failure for the next code sign-in. The digits do not matter, as the reply is fixed.
  await server.script('/user/vcode_login', [{ code: 221 }]);
  await enterCode(page, '123456');
  await expect(page.getByText('登录失败')).toBeVisible();
  await expect(codePage.getByLabel('请输入验证码')).toHaveValue('123456');

  // One second more than the 60 of the count-down, passed without waiting for it in real time.
  await page.clock.runFor(61_000);
  const resend = codePage.getByRole('button', { name: '发送验证码' });
  await expect(resend).toBeEnabled();
  // Counted before the click, so the check afterwards shows that the resend sent exactly one more
  // request.
  const before = (await server.requests('/user/send_vcode')).length;
  await resend.click();
  await expect(codePage.getByRole('button', { name: '重新发送60' })).toBeVisible();
  await expect(codePage.getByLabel('请输入验证码')).toHaveValue('');
  expect(await server.requests('/user/send_vcode')).toHaveLength(before + 1);
  // Read after the resend, so this is the newest code and not the one from the first request.
  await enterCode(page, await latestCode(request, '+86 13800000000'));
  await expect(page.getByTestId('layout-page')).toBeVisible();
  // This account already exists, so the set-password page that a new one gets must not appear.
  await expect(page.getByTestId('set-password-page')).toHaveCount(0);
});

test('input checks put the focus into the field; the channel switch never stacks a third page', async ({
  page,
  server,
}) => {
  await page.goto('/');
  const first = page.getByTestId('login-page');
  await first.getByRole('checkbox').click();
  const mobile = first.getByPlaceholder('请输入手机号');
  await mobile.fill('13800');
  await first.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('请输入正确的手机号')).toBeVisible();
  await expect(mobile).toBeFocused();
  // The number is too short and is turned down in the page, before any request goes out.
  expect(await server.requests('/user/check_account')).toEqual([]);

  await page.getByRole('button', { name: '邮箱登录' }).click();
  await expect(page.getByTestId('login-page')).toHaveCount(2);
  // Two login pages are on the stack now, and last() picks the upper one. Switching back from
  // there has to uncover the first page and not push a third.
  await page.getByTestId('login-page').last().getByRole('button', { name: '手机号登录' }).click();
  await expect(page.getByTestId('login-page')).toHaveCount(1);
  // The number typed earlier is still there, which shows that this is the first page again and not
  // a fresh one.
  await expect(page.getByTestId('login-page').getByPlaceholder('请输入手机号')).toHaveValue(
    '13800',
  );
});

test('an e-mail account made by code on the stacked page: the upper page answers once, under its code page', async ({
  page,
  request,
}) => {
  const pushes = consoleLines(page, 'didPush: ');
  const emailPage = await openStackedEmailPage(page);
  await emailPage.getByRole('checkbox').click();
  await emailPage.getByPlaceholder('请输入邮箱号').fill('new@example.com');
  await emailPage.getByRole('button', { name: '获取验证码' }).click();
  const codePage = page.getByTestId('login-verify-code-page');
  await expect(codePage.getByText('注册新账号')).toBeVisible();
  await expect(codePage.getByText('验证码已发送至new@example.com')).toBeVisible();
  // Empties the array in place, because the console listener goes on adding to this same array.
  // Pushes made on the way to the code page are dropped, so the count below covers the sign-in
  // alone.
  pushes.length = 0;
  await enterCode(page, await latestCode(request, 'new@example.com'));
  const setPage = page.getByTestId('set-password-page');
  await expect(setPage.getByRole('heading', { name: '设置密码' })).toBeVisible();
  await expect(setPage.getByRole('button', { name: '跳过设置' })).toBeVisible();
  await expect(page.getByTestId('layout-page')).toBeAttached();
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  await expect(codePage).toHaveCount(0);
  // Two login pages were on the stack when the sign-in succeeded; had both answered it, the layout
  // would have been pushed twice.
  expect(pushes.filter((line) => line === 'didPush: LayoutRoute')).toHaveLength(1);
});

test('a user-info reply without "email_info" signs nobody in and starts no sync', async ({
  page,
  server,
}) => {
  await server.script('/user2ed/query_user_info', [
    {
      code: 0,
      data: { user_id: 'u', device_info: { device_id: 'd' }, mobile_info: { mobile: '1' } },
    },
  ]);
  await page.goto('/');
  const login = page.getByTestId('login-page');
  await login.getByText('密码登录', { exact: true }).click();
  await login.getByPlaceholder('请输入手机号').fill('13800000000');
  await login.getByPlaceholder('请输入密码').fill('123456');
  await login.getByRole('checkbox').click();
  // An exact name is needed, since the word for signing in is also part of other labels, such as
  // the one for password sign-in.
  await login.getByRole('button', { name: '登录', exact: true }).click();
  // Waits until the scripted reply has been asked for. Without this, the checks for no sync and no
  // layout would pass before the sign-in had got that far.
  await expect.poll(async () => (await server.requests('/user2ed/query_user_info')).length).toBe(1);
  // A sync would start at once on a sign-in; give it the moment it would need.
  await page.waitForTimeout(500);
  expect((await server.requests()).filter((r) => r.path.startsWith('/sync/'))).toEqual([]);
  await expect(page.getByTestId('layout-page')).toHaveCount(0);
  await expect(login).toBeAttached();
});

test('a guest whose token has expired is signed out to the login page without a password sign-in', async ({
  page,
  server,
}) => {
  await page.clock.install();
  await page.goto('/');
  await page.getByRole('button', { name: '游客登录' }).click();
  await expect(page.getByTestId('layout-page')).toBeVisible();
  // Moves the date eight days on without firing the page's timers, so the expiry shows only at the
  // next action, the tap on the tab below.
  await page.clock.setSystemTime(Date.now() + 8 * 24 * 3600_000);
  await page.getByRole('button', { name: '我的' }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByTestId('layout-page')).toHaveCount(0);
  // A guest has no password to sign in again with, so the way out is the login page, with no login
  // request sent.
  expect(await server.requests('/user/login')).toEqual([]);
});

test('the consent dialog: "取消" leaves the box unticked and sends nothing, "确认" goes on with the sign-in', async ({
  page,
  server,
}) => {
  await page.goto('/');
  const login = page.getByTestId('login-page');
  await login.getByText('密码登录', { exact: true }).click();
  await login.getByPlaceholder('请输入手机号').fill('13800000000');
  // A wrong password on purpose: the sign-in goes as far as the login request and then stops on
  // this page, where the state of the box can still be read.
  await login.getByPlaceholder('请输入密码').fill('not-the-password');
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByRole('button', { name: '取消' }).click();
  await expect(login.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false');
  // The domain list is left out because it does not come from the cancelled sign-in; nothing else
  // may have been sent.
  expect((await paths(server)).filter((path) => path !== '/user/get_domain_list')).toEqual([]);
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('密码错误')).toBeVisible();
  // Confirming ticks the box for good, and a failed sign-in does not untick it.
  await expect(login.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
  expect((await paths(server)).slice(-2)).toEqual(['/user/check_account', '/user/login']);
});
