// Runs every check and test suite, then prints one closing line totalled over all suites.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { fontlessEnvironment, fontsAsked } from './no_system_fonts.mjs';
import { ensureSystemPackages } from './system_packages.mjs';

/**
 * Emptied before any stage, so that a report left by an earlier run cannot be read as this run's
 * result when a suite dies before writing its own.
 */
const tmp = '.tmp';
rmSync(tmp, { recursive: true, force: true });
mkdirSync(tmp, { recursive: true });

// Before the first stage, so that a machine that lacks them is told at once, not after the unit tests.
const chromium = ensureSystemPackages();

const failedSteps = [];
let passed = 0;
let failed = 0;

/**
 * Runs one stage with its output shown live and gives whether it passed. A failure is only noted
 * by name, so the later stages still run. A command that could not start or was killed by a signal
 * has a null status and so counts as failed too.
 */
function run(name, command, args, env = {}) {
  console.log(`\n=== ${name} ===`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  const ok = result.status === 0;
  if (!ok) failedSteps.push(name);
  return ok;
}

/**
 * Gives null for a report that is absent or cut short, which the callers turn into a failed step.
 */
function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

run('type check', 'npx', ['tsc', '-b']);
run('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
run('format', 'npx', ['prettier', '--check', '.', '--log-level', 'warn']);

const fontless = `${tmp}/fontless`;
run(
  'unit and integration tests',
  'npx',
  [
    'vitest',
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${tmp}/vitest.json`,
  ],
  fontlessEnvironment(fontless),
);
// Has to follow the unit tests, since the evidence is the cache they leave behind. It fails the
// run even where every test passed.
if (fontsAsked(fontless)) {
  console.error(
    'A unit test asked fontconfig for a font: unit tests must not depend on system fonts ' +
      '(draw text into a committed picture instead).',
  );
  failedSteps.push('unit tests without system fonts');
}
const vitest = readJson(`${tmp}/vitest.json`);
if (vitest) {
  passed += vitest.numPassedTests;
  // Reached when the stage exited with 0 but left no readable report; a stage already noted as
  // failed is not listed twice.
  failed += vitest.numFailedTests;
} else if (!failedSteps.includes('unit and integration tests')) {
  failedSteps.push('unit and integration tests (no report)');
}

/**
 * The fixtures are built only after the app's own build succeeds. If either fails, the browser
 * tests are skipped, and the failed build already stands in failedSteps.
 */
const built =
  run('build', 'npx', ['vite', 'build', '--logLevel', 'warn']) &&
  run('build test fixtures', 'npx', [
    'vite',
    'build',
    '--config',
    'e2e/fixtures/vite.config.ts',
    '--logLevel',
    'warn',
  ]);

if (built) {
  run('browser tests', 'npx', ['playwright', 'test'], {
    CHROMIUM_PATH: chromium,
    PLAYWRIGHT_JSON_OUTPUT_NAME: `${tmp}/playwright.json`,
  });
  const pw = readJson(`${tmp}/playwright.json`);
  // Skipped tests are in neither of these two counts, so the closing line leaves them out.
  if (pw?.stats) {
    passed += pw.stats.expected;
    failed += pw.stats.unexpected;
  } else if (!failedSteps.includes('browser tests')) {
    failedSteps.push('browser tests (no report)');
  }
}

if (failedSteps.length > 0) console.log(`\nFailed steps: ${failedSteps.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failedSteps.length > 0 || failed > 0 ? 1 : 0);
