import { controlledByServiceWorker } from './support/service_worker';
import { expect, test } from './support/test';

test('the installed app starts again with no network', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible();
  // The first load is not yet controlled; a reload is, and fills nothing new.
  await controlledByServiceWorker(page);
  await context.setOffline(true);
  await page.reload();
  // Started, failed the domain-list request and left the splash for the login route.
  await expect(page.getByTestId('login-page')).toBeVisible();
  const manifest = await page.evaluate(() =>
    document.querySelector('link[rel="manifest"]')?.getAttribute('href'),
  );
  expect(manifest).toBe('/manifest.webmanifest');
  await context.setOffline(false);
});

test("the product's web pages open as themselves, from the network and without it", async ({
  page,
  server,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible();
  await controlledByServiceWorker(page);
  const pages = [
    ['agree', '用户协议'],
    ['secret', '隐私政策'],
    ['help', '使用帮助'],
    ['contact', '联系客服'],
  ] as const;
  // The browser's offline switch does not reach the service worker: the server cuts the
  // connections instead, for the page and each of its files, twice, since the browser sends a
  // request again once when a kept-alive connection is cut.
  for (const unreachable of [false, true]) {
    for (const [name, title] of pages) {
      if (unreachable) {
        const html = await (await page.request.get(`/${name}.html`)).text();
        const files = [...html.matchAll(/(?:src|href)="(web_pages\/[^"]+)"/g)].map((m) => m[1]!);
        for (const path of [`/${name}.html`, ...files.map((file) => `/${file}`)])
          await server.script(path, [{ drop: true }, { drop: true }]);
      }
      await page.goto(`/${name}.html`);
      await expect(page).toHaveTitle(title);
      await expect(page.getByTestId('splash-page')).toHaveCount(0);
      // Its own stylesheet came too: the page is drawn as it is from the network.
      await expect(page.locator('body')).toHaveCSS('padding-left', '20px');
      await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
    }
  }
});
