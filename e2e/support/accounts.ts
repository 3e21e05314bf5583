import { expect } from '@playwright/test';
import type { APIRequestContext, Locator, Page } from '@playwright/test';

export const DEMO = { mobile: '13800000000', password: '123456' } as const;

interface SentCode {
  account: string;
  code: string;
}

/** The newest code the server "sent" to the account ("+86 138…" or an e-mail address). */
export async function latestCode(request: APIRequestContext, account: string): Promise<string> {
  let found: string | undefined;
  await expect
    .poll(async () => {
      const sent = (await (await request.get('/__test/vcodes')).json()) as SentCode[];
      found = sent.filter((s) => s.account === account).at(-1)?.code;
      return found;
    })
    .toBeTruthy();
  return found!;
}

/** Types the code into the six boxes of the code page. */
export async function enterCode(page: Page, code: string): Promise<void> {
  await page.getByLabel('请输入验证码').pressSequentially(code);
}

/** Signs the demo account in by password from a fresh start and waits for the tab layout. */
export async function signInDemo(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible();
  await page.getByText('密码登录', { exact: true }).click();
  const login = page.getByTestId('login-page');
  await login.getByPlaceholder('请输入手机号').fill(DEMO.mobile);
  await login.getByPlaceholder('请输入密码').fill(DEMO.password);
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByTestId('layout-page')).toBeVisible();
}

/** From a fresh start, switches to the e-mail login page stacked on the first one. */
export async function openStackedEmailPage(page: Page): Promise<Locator> {
  await page.goto('/');
  await page.getByRole('button', { name: '邮箱登录' }).click();
  return page.getByTestId('login-page').last();
}
