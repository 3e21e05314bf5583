import { test as base } from '@playwright/test';
import { LocalServer } from './server';

export { expect } from '@playwright/test';

/**
 * Playwright's test with `server`, the local server; every test starts from its default
 * scenario, whether it names `server` or not.
 */
export const test = base.extend<{ server: LocalServer }>({
  server: [
    async ({ request }, use) => {
      const server = new LocalServer(request);
      await server.reset();
      await use(server);
    },
    { auto: true },
  ],
});
