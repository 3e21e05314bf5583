import { defineConfig } from '@playwright/test';
import { chromiumLaunch, PHONE } from './e2e/support/browser';

const port = Number(process.env.E2E_PORT ?? 5183);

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
    ...PHONE,
    locale: 'zh-CN',
    launchOptions: chromiumLaunch(),
  },
  webServer: {
    command: 'npx tsx server/main.ts',
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    env: { PORT: String(port), MOJIAN_TEST_MODE: '1' },
  },
});
