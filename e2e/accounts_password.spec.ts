/*
 * Takes a password through its reset or its first setting in the browser, and where one is set
 * also asks the server whether it took. The reset flows start on a login page, read the code with
 * latestCode after the page has asked for one, enter a new password and sign in with it. The
 * first-setting flows share registerByCode, which stops on the set-password page, where a test
 * fills it in or skips it. The server check sends its own login request, so it does not rest on
 * what the pages show.
 */
import { createHash } from 'node:crypto';
import { expect, test } from './support/test';
import { consoleLines } from './support/browser';
import type { APIRequestContext, Page } from '@playwright/test';
import { DEMO, enterCode, latestCode, openStackedEmailPage } from './support/accounts';

/**
 * The login request carries this digest in place of the plain password. The suffix goes after the
 * password, so "n3w-pass" is hashed as "n3w-passqvscans"; another order or suffix gives a digest
 * the server checks are not written for.
 */
const hash = (password: string) =>
  createHash('md5')
    .update(password + 'qvscans')
    .digest('hex');

/** Whether the server signs the account in with the password now. */
async function serverAccepts(request: APIRequestContext, account: string, password: string) {
  // The account string goes into the query as it is, so the caller has to percent-encode it: the
  // e-mail test writes demo%40example.com for the @.
  const reply = await request.get(
    `/user/login?${account}&password=${hash(password)}&device_id=e2e`,
  );
  // Code 0 counts as accepted, any other code as refused.
  return ((await reply.json()) as { code: number }).code === 0;
}

const demoQuery = 'mobile=13800000000&area_code=86&email';

/**
 * The locator returned is looked up afresh at each use, so a test can go on with it after the
 * reset pages have closed.
 */
async function toPasswordMode(page: Page, mobile: string) {
  await page.goto('/');
  const login = page.getByTestId('login-page');
  await login.getByText('密码登录', { exact: true }).click();
  await login.getByPlaceholder('请输入手机号').fill(mobile);
  return login;
}

test('a forgotten password by mobile: code, new password, then a sign-in with it', async ({
  page,
  request,
}) => {
  const login = await toPasswordMode(page, DEMO.mobile);
  await login.getByRole('button', { name: '找回密码' }).click();
  const resetPage = page.getByTestId('reset-password-page');
  await expect(resetPage.getByText('找回密码')).toBeVisible();
  await expect(resetPage.getByText('+86')).toBeVisible();
  await resetPage.getByRole('button', { name: '获取验证码' }).click();
  const codePage = page.getByTestId('reset-password-verify-code-page');
  await expect(codePage.getByText('请输入验证码')).toBeVisible();
  // A code that must be refused comes first. The right one is then typed without leaving the page,
  // which shows that a refusal does not end the reset.
  await enterCode(page, '999999');
  await expect(page.getByText('验证码失效')).toBeVisible();
  await enterCode(page, await latestCode(request, '+86 13800000000'));
  const setPage = page.getByTestId('set-password-page');
  await expect(setPage.getByRole('heading', { name: '重置密码' })).toBeVisible();
  // With no password typed the button has to be disabled, so the fill must come before the click.
  await expect(setPage.getByRole('button', { name: '重置密码' })).toBeDisabled();
  await setPage.getByPlaceholder('请输入密码').fill('n3w-pass');
  await setPage.getByRole('button', { name: '重置密码' }).click();
  await expect(page.getByTestId('set-password-page')).toHaveCount(0);
  await expect(page.getByTestId('reset-password-page')).toHaveCount(0);
  await expect(page.getByTestId('login-page')).toBeVisible();
  expect(await serverAccepts(request, demoQuery, 'n3w-pass')).toBe(true);
  // The number typed at the start is still in the form, so the password is all that is missing.
  await login.getByPlaceholder('请输入密码').fill('n3w-pass');
  await login.getByRole('button', { name: '登录', exact: true }).click();
  // No checkbox was ticked in this test, and the sign-in waits for this confirmation. The e-mail
  // test ticks it beforehand and goes straight in.
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByTestId('layout-page')).toBeVisible();
});

test('a forgotten password by e-mail, from the stacked e-mail page; one sign-in replaces the stack once', async ({
  page,
  request,
}) => {
  const pushes = consoleLines(page, 'didPush: ');
  const emailPage = await openStackedEmailPage(page);
  await expect(emailPage.getByText('邮箱验证码登录')).toBeVisible();
  await emailPage.getByText('密码登录', { exact: true }).click();
  await emailPage.getByPlaceholder('请输入邮箱号').fill('demo@example.com');
  await emailPage.getByRole('button', { name: '找回密码' }).click();
  await page.getByTestId('reset-password-page').getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('验证码已发送至demo@example.com')).toBeVisible();
  await enterCode(page, await latestCode(request, 'demo@example.com'));
  await page.getByTestId('set-password-page').getByPlaceholder('请输入密码').fill('mail-pass');
  await page.getByRole('button', { name: '重置密码' }).click();
  await expect(page.getByTestId('set-password-page')).toHaveCount(0);
  expect(
    await serverAccepts(request, 'mobile&area_code&email=demo%40example.com', 'mail-pass'),
  ).toBe(true);
  await emailPage.getByPlaceholder('请输入密码').fill('mail-pass');
  await emailPage.getByRole('checkbox').click();
  // Emptied in place, because the listener goes on adding to this same array. From here on it
  // holds the pushes that follow the sign-in click.
  pushes.length = 0;
  await emailPage.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByTestId('layout-page')).toBeVisible();
  // toHaveLength looks once and does not retry, so the pause gives a second push of the layout
  // time to turn up before the count.
  await page.waitForTimeout(500);
  expect(pushes.filter((line) => line === 'didPush: LayoutRoute')).toHaveLength(1);
  await expect(page.getByTestId('login-page')).toHaveCount(0);
});

/**
 * Meant for a number on its first sign-in, since the last step waits for the set-password page.
 * The two callers use different numbers, so neither depends on the other's account.
 */
async function registerByCode(page: Page, request: APIRequestContext, mobile: string) {
  await page.goto('/');
  const login = page.getByTestId('login-page');
  await login.getByRole('checkbox').click();
  await login.getByPlaceholder('请输入手机号').fill(mobile);
  await login.getByRole('button', { name: '获取验证码' }).click();
  await enterCode(page, await latestCode(request, `+86 ${mobile}`));
  await expect(page.getByTestId('set-password-page').getByText('设置密码').first()).toBeVisible();
}

test('the set-password page after a first code sign-in sets the password', async ({
  page,
  request,
}) => {
  await registerByCode(page, request, '13900000011');
  const setPage = page.getByTestId('set-password-page');
  await setPage.getByPlaceholder('请输入密码').fill('first-pass');
  await setPage.getByRole('button', { name: '设置密码' }).click();
  await expect(page.getByTestId('set-password-page')).toHaveCount(0);
  await expect(page.getByTestId('layout-page')).toBeVisible();
  expect(await serverAccepts(request, 'mobile=13900000011&area_code=86&email', 'first-pass')).toBe(
    true,
  );
});

test('the set-password page after a first code sign-in may be skipped', async ({
  page,
  request,
}) => {
  await registerByCode(page, request, '13900000012');
  await page.getByRole('button', { name: '跳过设置' }).click();
  await expect(page.getByTestId('set-password-page')).toHaveCount(0);
  await expect(page.getByTestId('layout-page')).toBeVisible();
});
