import { expect, test } from '@playwright/test';
import type { APIRequestContext } from '@playwright/test';
import { resetServer } from './support/server';
import { enterCode, latestCode, signInDemo } from './support/accounts';

interface Logged {
  path: string;
  query: string;
}

const paths = async (request: APIRequestContext) =>
  ((await (await request.get('/__test/requests')).json()) as Logged[]).map((r) => r.path);

test.beforeEach(async ({ request }) => resetServer(request));

test('the demo account signs in by password, stays signed in over a reload', async ({
  page,
  request,
}) => {
  await page.goto('/');
  const login = page.getByTestId('login-page');
  await expect(login.getByText('手机验证码登录')).toBeVisible();
  await expect(login.getByText('中国大陆')).toBeVisible();
  await page.screenshot({ path: 'test-results/accounts-login-light.png' });
  await signInDemo(page);
  const sent = await paths(request);
  expect(sent).toContain('/user/login');
  expect(sent.at(-1)).toBe('/user2ed/query_user_info');
  await page.reload();
  await expect(page.getByTestId('layout-page')).toBeVisible();
  await expect(page.getByTestId('login-page')).toHaveCount(0);
});

test('a new account signs in by code and lands on the set-password page over the tab layout', async ({
  page,
  request,
}) => {
  await page.goto('/');
  const login = page.getByTestId('login-page');
  await login.getByPlaceholder('请输入手机号').fill('13800138000');
  await login.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('请先同意用户协议和隐私政策')).toBeVisible();
  await page.getByRole('button', { name: '确认' }).click();
  const codePage = page.getByTestId('login-verify-code-page');
  await expect(codePage.getByText('注册新账号')).toBeVisible();
  await expect(codePage.getByText('验证码已发送至86 13800138000')).toBeVisible();
  await expect(codePage.getByText(/重新发送\d+/)).toBeDisabled();
  await page.screenshot({ path: 'test-results/accounts-code-light.png' });
  const requests = (await (await request.get('/__test/requests')).json()) as Logged[];
  expect(requests.map((r) => r.path).slice(-2)).toEqual([
    '/user/check_account',
    '/user/send_vcode',
  ]);
  expect(requests.at(-2)!.query).toMatch(/^mobile=13800138000&area_code=86&email&country/);
  expect(requests.at(-1)!.query).toMatch(/&vcode_type=2&/);

  await enterCode(page, '000000');
  await expect(page.getByText('验证码失效')).toBeVisible();
  await expect(codePage.getByLabel('请输入验证码')).toHaveValue('');
  await enterCode(page, await latestCode(request, '+86 13800138000'));
  await expect(page.getByTestId('set-password-page')).toBeVisible();
  await expect(page.getByTestId('layout-page')).toBeAttached();
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  const sent = await paths(request);
  expect(sent.slice(-2)).toEqual(['/user/vcode_login', '/user2ed/query_user_info']);
});

test('a guest signs in by the device alone', async ({ page, request }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '游客登录' }).click();
  await expect(page.getByTestId('layout-page')).toBeVisible();
  const sent = await paths(request);
  expect(sent.filter((p) => p.startsWith('/user/') && p !== '/user/get_domain_list')).toEqual([
    '/user/device_login',
  ]);
});
