import { defineConfig } from '@playwright/test';

const port = Number(process.env.E2E_PORT ?? 5183);
const chromium = process.env.CHROMIUM_PATH;
if (!chromium)
  throw new Error('CHROMIUM_PATH must name a Chromium executable (npm test finds it).');

export default defineConfig({
  testDir: 'e2e',
  timeout: 30_000,
  fullyParallel: false,
  workers: 1,
  // No retry anywhere: a test that fails once has found a fault, in the app or in the test.
  retries: 0,
  reporter: [['list'], ['json']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--enable-unsafe-swiftshader',
        '--disable-background-networking',
        '--disable-component-update',
      ],
    },
  },
  webServer: {
    command: 'npx tsx server/main.ts',
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    env: { PORT: String(port), MOJIAN_TEST_MODE: '1' },
  },
});
