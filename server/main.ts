import { resolve } from 'node:path';
import { buildServer } from './app';
import { FileDataFolder } from './data_folder';

// Loopback only: this server is a stand-in for tests and local use, never a public service.
const HOST = '127.0.0.1';
const port = Number(process.env.PORT ?? 8080);
const testMode = process.env.MOJIAN_TEST_MODE === '1';
const staticRoot = resolve(process.env.MOJIAN_STATIC_ROOT ?? 'dist');

const fixturesRoot = resolve(process.env.MOJIAN_FIXTURES_ROOT ?? '.tmp/fixtures');

// The same settings the app is built with: the content policy lets the app reach them.
const setting = (name: string) => process.env[name]?.trim() || undefined;
const addresses = {
  api: setting('VITE_API_BASE_URL'),
  web: setting('VITE_WEB_BASE_URL'),
  crashReports: setting('VITE_CRASH_REPORT_DSN'),
};

// Test mode starts empty every time; otherwise accounts and synced data survive a restart.
const dataFolder = testMode
  ? undefined
  : FileDataFolder.open(process.env.MOJIAN_DATA_DIR ?? resolve('.data'));

const { app } = buildServer({
  testMode,
  staticRoot,
  fixturesRoot,
  addresses,
  ...(dataFolder && { dataFolder }),
});
const address = await app.listen({ host: HOST, port });
console.log(`墨笺扫描 local server${testMode ? ' (test mode)' : ''}: open ${address}/`);
if (dataFolder) console.log(`Data folder: ${dataFolder.root}`);
