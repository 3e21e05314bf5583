/*
 * Drives what a user can do from the user centre: copy the account, switch the theme, sign out,
 * change the password and delete the account, with a guest's narrower view beside it. The way to
 * the account page leads through the user centre, and both helpers need the demo user signed in
 * first. Where the pages alone cannot prove an outcome, a test sends its own request to the server
 * or looks at the requests the server received. The last group runs under a dark system setting.
 * Screenshots are written to disk and not compared with anything.
 */
import { createHash } from 'node:crypto';
import { expect, test } from './support/test';
import type { Page } from '@playwright/test';
import { enterCode, latestCode, signInDemo } from './support/accounts';

const hash = (password: string) =>
  createHash('md5')
    .update(password + 'qvscans')
    .digest('hex');

// Writing is what the page does on a copy; reading is needed by the test itself, which calls
// readText inside the page to see what arrived.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] });
/**
 * Waiting for the demo number makes this unfit for a guest, whose centre shows a device id
 * instead; the guest test clicks its own way there.
 */
async function openUserCentre(page: Page) {
  await page.getByRole('button', { name: '我的' }).click();
  const centre = page.getByTestId('user-center-page');
  await expect(centre.getByText('13800000000')).toBeVisible();
  return centre;
}

async function openAccount(page: Page) {
  const centre = await openUserCentre(page);
  await centre.getByRole('button', { name: '账户' }).click();
  return page.getByTestId('user-account-page');
}

test('the user centre copies the account; the settings page switches the theme at once', async ({
  page,
}) => {
  await signInDemo(page);
  const centre = await openUserCentre(page);
  for (const row of ['更多设置', '联系客服', '使用帮助', '用户协议', '隐私政策']) {
    await expect(centre.getByRole('button', { name: row })).toBeVisible();
  }
  // Waits until the success message has gone, so that it does not end up in the picture.
  await expect(page.getByText('成功')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/accounts-user-centre-light.png' });
  await centre.getByRole('button', { name: '13800000000' }).click();
  await expect(page.getByText('账号已复制～')).toBeVisible();
  // The toast alone would not prove the copy, so the clipboard's content is compared too.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('13800000000');

  await centre.getByRole('button', { name: '更多设置' }).click();
  const settings = page.getByTestId('setting-page');
  await expect(settings.getByText('通用设置')).toBeVisible();
  // The button's accessible name holds the label and the current choice together. The click
  // further down matches the label alone, so it works whatever the choice is.
  await expect(settings.getByRole('button', { name: '主题模式 跟随系统' })).toBeVisible();
  await expect(page.getByText('账号已复制～')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/accounts-settings-light.png' });
  await settings.getByRole('button', { name: /主题模式/ }).click();
  await settings.getByRole('radio', { name: '暗色主题' }).click();
  await expect(page.locator('.app-frame')).toHaveAttribute('data-theme', 'dark');
  await expect(settings.getByRole('radio', { name: '暗色主题' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  // The rows finish unfolding before the picture is taken.
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/accounts-settings-dark.png' });
  await page.getByRole('button', { name: '返回' }).click();
  await page.screenshot({ path: 'test-results/accounts-user-centre-dark.png' });
  // The choice of dark does not outlive a reload: the frame is expected back in light.
  await page.reload();
  await expect(page.locator('.app-frame')).toHaveAttribute('data-theme', 'light');
});

test('a copy the clipboard refuses shows no "账号已复制～"', async ({ page }) => {
  // An init script runs before the page's own scripts on each load, so it has to be added before
  // signInDemo opens the page. Added later, it would leave the real writeText in place for this
  // document.
  await page.addInitScript(() => {
    const refusals = window as unknown as { clipboardRefused: number };
    refusals.clipboardRefused = 0;
    // The refusal comes a moment after the tap, as the permission check takes its time.
    navigator.clipboard.writeText = async () => {
      // The counter goes up right before the throw, so a count of 1 tells the test that the
      // refusal is happening now. Without the delay a toast shown too early, at the tap, would be
      // harder to tell from one shown after the answer.
      await new Promise((resolve) => setTimeout(resolve, 300));
      refusals.clipboardRefused += 1;
      throw new DOMException('Write permission denied.', 'NotAllowedError');
    };
  });
  await signInDemo(page);
  const centre = await openUserCentre(page);
  await centre.getByRole('button', { name: '13800000000' }).click();
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { clipboardRefused: number }).clipboardRefused),
    )
    .toBe(1);
  // Looked at once, at the refusal: a toast shown at the tap would still be there.
  expect(await page.getByText('账号已复制～').count()).toBe(0);
});

test('sign-out asks first; cancelling stays, confirming returns to the login page', async ({
  page,
}) => {
  await signInDemo(page);
  const account = await openAccount(page);
  await account.getByRole('button', { name: '退出登录' }).click();
  await expect(page.getByText('可能会造成未同步文档丢失，是否继续退出？')).toBeVisible();
  // Cancelling must leave the account page open, which is why the same locator can press sign-out
  // a second time.
  await page.getByRole('button', { name: '取消' }).click();
  await expect(account).toBeVisible();
  await account.getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('button', { name: '确认' }).click();
  const login = page.getByTestId('login-page');
  await expect(login).toBeVisible();
  // The number stays filled in after the sign-out, although the session is gone.
  await expect(login.getByPlaceholder('请输入手机号')).toHaveValue('13800000000');
  // The reload shows that the sign-out was stored: a session still kept would bring the layout
  // page back, as it does after the password change below.
  await page.reload();
  await expect(page.getByTestId('login-page')).toBeVisible();
});

test('the password is changed from the account page', async ({ page, request }) => {
  await signInDemo(page);
  const account = await openAccount(page);
  await account.getByRole('button', { name: '修改密码' }).click();
  const resetPage = page.getByTestId('reset-password-page');
  // The page is the one used for a forgotten password, known by the same test id; here its heading
  // reads 修改密码.
  await expect(resetPage.getByRole('heading', { name: '修改密码' })).toBeVisible();
  await resetPage.getByRole('button', { name: '获取验证码' }).click();
  await enterCode(page, await latestCode(request, '+86 13800000000'));
  const setPage = page.getByTestId('set-password-page');
  await setPage.getByPlaceholder('请输入密码').fill('changed-1');
  await setPage.getByRole('button', { name: '设置密码' }).click();
  await expect(page.getByTestId('set-password-page')).toHaveCount(0);
  await expect(page.getByTestId('user-account-page')).toBeVisible();
  // A login request of the test's own, apart from the page's session, shows that the server now
  // takes the new password.
  const reply = await request.get(
    `/user/login?mobile=13800000000&area_code=86&email&password=${hash('changed-1')}&device_id=x`,
  );
  expect(((await reply.json()) as { code: number }).code).toBe(0);
  // The session in the browser has to survive the password change, so a reload must land on the
  // layout page and not on the login.
  await page.reload();
  await expect(page.getByTestId('layout-page')).toBeVisible();
});

test('a quick back after the new password was set closes only the set-password page', async ({
  page,
  request,
}) => {
  await signInDemo(page);
  const account = await openAccount(page);
  await account.getByRole('button', { name: '修改密码' }).click();
  await page.getByTestId('reset-password-page').getByRole('button', { name: '获取验证码' }).click();
  await enterCode(page, await latestCode(request, '+86 13800000000'));
  const setPage = page.getByTestId('set-password-page');
  await setPage.getByPlaceholder('请输入密码').fill('changed-2');
  // A tap on the back arrow the moment the success box shows, well inside the page's own
  // closing time (the box lets taps through to the page).
  await page.evaluate(() => {
    // The callback runs on each batch of added or removed nodes and returns until the success box
    // is in the document. It disconnects before it clicks, since the click itself changes the page
    // and would otherwise set it off again.
    const watcher = new MutationObserver(() => {
      if (!document.querySelector('.l-state-box[data-state="successful"]')) return;
      watcher.disconnect();
      document
        .querySelector<HTMLElement>('[data-testid="set-password-page"] .account-back')!
        .click();
    });
    // Installed before the button is pressed, so the box cannot appear unseen. Doing the click
    // inside the page also spares the round trip from the test, which could take longer than the
    // box stays.
    watcher.observe(document.body, { childList: true, subtree: true });
  });
  await setPage.getByRole('button', { name: '设置密码' }).click();
  // The tap and the page's own timed closing both want to close something. If the timer still went
  // back after the tap had closed the page, it would take the account page away too, so that page
  // is checked last, after the success box has gone.
  await expect(page.getByTestId('set-password-page')).toHaveCount(0);
  await expect(page.getByText('成功')).toBeHidden();
  await expect(page.getByTestId('user-account-page')).toBeVisible();
});

test('account deletion needs the consent, then removes the account and signs out', async ({
  page,
  request,
  server,
}) => {
  await signInDemo(page);
  const account = await openAccount(page);
  await account.getByRole('button', { name: '永久注销账户' }).click();
  const deletion = page.getByTestId('delete-account-page');
  await expect(deletion.getByText('账号注销须知')).toBeVisible();
  await expect(deletion.getByText('我已阅读并充分理解以上内容')).toBeVisible();
  // Each entry is the beginning of a paragraph; with exact set to false a part of the text is
  // enough to match.
  for (const start of [
    '[重要提醒]注销账号为不可恢复的操作',
    '(1) 你将无法登陆使用此账号。',
    '2.如果你的账号被他人投诉',
    '3.注销本账号并不代表',
    '4.我司将按照法律法规的要求，在合理期限内删除本账号相关的全部信息与内容',
  ]) {
    await expect(deletion.getByText(start, { exact: false })).toBeVisible();
  }
  // Pressed without the consent, the button only brings up the question. Confirming that ticks the
  // box and sends nothing, as the empty request list shows, so the button has to be pressed a
  // second time.
  await deletion.getByRole('button', { name: '永久注销账户' }).click();
  await expect(page.getByText('请先同意用户协议')).toBeVisible();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(deletion.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
  expect(await server.requests('/user2ed/delete_account')).toEqual([]);
  await deletion.getByRole('button', { name: '永久注销账户' }).click();
  // This second question is the one whose confirmation deletes the account.
  await expect(page.getByText(/永久注销当前帐户并删除其中的数据/)).toBeVisible();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  // Asks the server about the number itself, because the login page would also appear after a
  // plain sign-out.
  const check = await request.get(
    '/user/check_account?mobile=13800000000&area_code=86&email&device_id=x',
  );
  expect(((await check.json()) as { code: number }).code).toBe(0);
});

test('a guest sees the device id and an account page with only the sign-out', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '游客登录' }).click();
  await page.getByRole('button', { name: '我的' }).click();
  const centre = page.getByTestId('user-center-page');
  // The guest has no number to show, so the row is found by the start of its device id.
  await expect(centre.getByRole('button', { name: /^android_/ })).toBeVisible();
  // The long device id beside it leaves the round avatar round.
  const avatar = (await centre.getByRole('button', { name: '头像' }).boundingBox())!;
  // With 0 digits toBeCloseTo allows a difference below 0.5: 48 by 48.3 passes, 48 by 49 does not.
  expect(avatar.width).toBeCloseTo(avatar.height, 0);
  await page.screenshot({ path: 'test-results/accounts-user-centre-guest-light.png' });
  await centre.getByRole('button', { name: '账户' }).click();
  const account = page.getByTestId('user-account-page');
  // The sign-out button is awaited first. The two counts of 0 would also hold on a page not yet
  // drawn, so they mean something only after it is there.
  await expect(account.getByRole('button', { name: '退出登录' })).toBeVisible();
  await expect(account.getByRole('button', { name: '修改密码' })).toHaveCount(0);
  await expect(account.getByRole('button', { name: '永久注销账户' })).toHaveCount(0);
});

test.describe('in the dark theme of the system', () => {
  // Applies to the tests in this group alone; the choice in the app is left untouched, so the
  // frame must turn dark by following the system.
  test.use({ colorScheme: 'dark' });

  test('the login and code pages', async ({ page }) => {
    await page.goto('/');
    const login = page.getByTestId('login-page');
    await expect(login).toBeVisible();
    await expect(page.locator('.app-frame')).toHaveAttribute('data-theme', 'dark');
    await page.screenshot({ path: 'test-results/accounts-login-dark.png' });
    await login.getByRole('checkbox').click();
    await login.getByPlaceholder('请输入手机号').fill('13800000000');
    await login.getByRole('button', { name: '获取验证码' }).click();
    await expect(
      page.getByTestId('login-verify-code-page').getByText('请输入验证码'),
    ).toBeVisible();
    await page.screenshot({ path: 'test-results/accounts-code-dark.png' });
  });

  test('"跟随系统" follows the device after another choice', async ({ page }) => {
    await signInDemo(page);
    await page.getByRole('button', { name: '我的' }).click();
    await page.getByTestId('user-center-page').getByRole('button', { name: '更多设置' }).click();
    const settings = page.getByTestId('setting-page');
    await settings.getByRole('button', { name: /主题模式/ }).click();
    const frame = page.locator('.app-frame');
    // Light is picked because the device is dark: the frame has to leave the device's theme first,
    // or the return to it could not be seen.
    await settings.getByRole('radio', { name: '亮色主题' }).click();
    await expect(frame).toHaveAttribute('data-theme', 'light');
    await expect(settings.getByRole('button', { name: '主题模式 亮色主题' })).toBeVisible();
    await settings.getByRole('radio', { name: '跟随系统' }).click();
    await expect(frame).toHaveAttribute('data-theme', 'dark');
    await expect(settings.getByRole('button', { name: '主题模式 跟随系统' })).toBeVisible();
  });
});
