// Builds the app and a blank Vite page, serves both on 127.0.0.1 and times their cold starts in
// headless Chromium with the CPU slowed down, printing sizes, times, ratios and the start-up
// budget. Run with `npx tsx bench/startup/run.ts`; always exits 0.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { findChromium, NO_CHROMIUM } from '../support/chromium';
import { serveFolder } from '../support/static_server';
import { runLighthouse } from './lighthouse';
import type { LighthouseScores } from './lighthouse';
import { checkSlowdown, measureStart } from './measure';
import type { Marks, Sample } from './measure';
import { formatReport } from './report';
import type { Arm, Build } from './report';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const WORK = join(ROOT, '.tmp/bench-startup');
// Not dist/: the browser tests serve that folder and may be running meanwhile.
const APP_OUT = join(WORK, 'app');
const BLANK_SRC = join(WORK, 'blank-src');
const BLANK_OUT = join(WORK, 'blank');

const CPU_SLOWDOWN = 4;
const RUNS = 7;
const WARMUP = 1;
const APP_MARKS: Marks = { paint: 'boot-splash', route: 'login-page' };
const BLANK_MARKS: Marks = { paint: 'blank-page', route: 'blank-page' };

type BuildOutput = Awaited<ReturnType<typeof build>>;

function outputChunks(output: BuildOutput) {
  const outputs = Array.isArray(output) ? output : 'output' in output ? [output] : [];
  return outputs.flatMap(({ output: items }) => items.filter((item) => item.type === 'chunk'));
}

/** A module's package, or its folder under src/ for our own code. */
function sourceOf(id: string): string {
  const inPackage = /.*node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(id);
  if (inPackage) return inPackage[1]!;
  const own = /\/src\/([^/]+)\//.exec(id);
  return own ? `src/${own[1]!}` : 'other';
}

/** What each chunk holds: its largest sources by share of rendered code. */
function chunkContents(output: BuildOutput): Map<string, string> {
  const contents = new Map<string, string>();
  for (const chunk of outputChunks(output)) {
    const bySource = new Map<string, number>();
    let all = 0;
    for (const [id, module] of Object.entries(chunk.modules)) {
      bySource.set(sourceOf(id), (bySource.get(sourceOf(id)) ?? 0) + module.renderedLength);
      all += module.renderedLength;
    }
    const largest = [...bySource].sort((a, b) => b[1] - a[1]).slice(0, 5);
    contents.set(
      `/${chunk.fileName}`,
      largest
        .map(([source, length]) => `${source} ${Math.round((100 * length) / all)} %`)
        .join(', '),
    );
  }
  return contents;
}

/** Output files holding any module whose id matches `pattern`. */
function filesHolding(output: BuildOutput, pattern: RegExp): Set<string> {
  return new Set(
    outputChunks(output)
      .filter((chunk) => chunk.moduleIds.some((id) => pattern.test(id)))
      .map((chunk) => `/${chunk.fileName}`),
  );
}

async function buildApp(): Promise<Build> {
  const output = await build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir: APP_OUT, emptyOutDir: true },
  });
  return {
    outDir: APP_OUT,
    // A subsystem's wiring module belongs to the start; the code it loads later does not.
    captureFiles: filesHolding(output, /\/src\/capture\/(?!capture_module\.)/),
    // The store's code is the query builder and the database behind its loader; the row classes,
    // their column converters and the server's JSON are plain data the screens read from the start.
    storeFiles: filesHolding(
      output,
      /\/node_modules\/kysely\/|\/src\/store\/database\/(?!app_database_loader\.|converters\.|rows\/|server_json\/)/,
    ),
    contents: chunkContents(output),
  };
}

/** The smallest page Vite makes: one element with a test id and a line of CSS. */
async function buildBlank(): Promise<Build> {
  mkdirSync(BLANK_SRC, { recursive: true });
  writeFileSync(
    join(BLANK_SRC, 'index.html'),
    '<!doctype html>\n<html lang="en">\n  <head>\n    <meta charset="UTF-8" />\n' +
      '    <meta name="viewport" content="width=device-width, initial-scale=1" />\n' +
      '    <title>blank</title>\n  </head>\n  <body>\n    <div id="root"></div>\n' +
      '    <script type="module" src="/main.ts"></script>\n  </body>\n</html>\n',
  );
  writeFileSync(
    join(BLANK_SRC, 'main.ts'),
    "import './style.css';\n\nconst page = document.createElement('div');\n" +
      "page.dataset.testid = 'blank-page';\npage.textContent = 'Blank page';\n" +
      "document.getElementById('root')!.append(page);\n",
  );
  writeFileSync(
    join(BLANK_SRC, 'style.css'),
    'body {\n  margin: 0;\n  font-family: sans-serif;\n}\n',
  );
  await build({
    root: BLANK_SRC,
    configFile: false,
    publicDir: false,
    logLevel: 'error',
    build: { target: 'es2022', outDir: BLANK_OUT, emptyOutDir: true },
  });
  return { outDir: BLANK_OUT, captureFiles: new Set(), storeFiles: new Set(), contents: new Map() };
}

/**
 * The app's local server on a free port, serving the bench's build of the app: in test mode for
 * the timed starts, as `npm start` runs it for Lighthouse.
 */
function startAppServer(testMode: boolean): Promise<{ child: ChildProcess; origin: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      MOJIAN_TEST_MODE: testMode ? '1' : '0',
      MOJIAN_STATIC_ROOT: APP_OUT,
      // Outside test mode the server keeps its data: the bench's own folder, not the project's.
      MOJIAN_DATA_DIR: join(WORK, 'data'),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let text = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const found = /open (http:\/\/127\.0\.0\.1:\d+)/.exec(text);
      if (found) resolve({ child, origin: found[1]! });
    });
    child.on('exit', (code) => reject(new Error(`the local server exited with ${code}`)));
  });
}

/** Ends the local server, forcing it if it has not gone within two seconds. */
async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<boolean>((resolve) => child.once('exit', () => resolve(true)));
  child.kill('SIGTERM');
  const late = new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 2_000).unref());
  if (!(await Promise.race([exited, late]))) child.kill('SIGKILL');
}

interface Target {
  readonly name: string;
  readonly build: Build;
  readonly marks: Marks;
  readonly url: string;
  /** Runs before each start, outside the measurement. */
  readonly prepare: () => Promise<void>;
}

async function measureAll(browser: Browser, targets: readonly Target[]): Promise<Arm[]> {
  const samples = targets.map((): Sample[] => []);
  const failures = targets.map((): string[] => []);
  for (let round = 0; round < WARMUP + RUNS; round++) {
    const recorded = round >= WARMUP;
    process.stdout.write(recorded ? `  run ${round - WARMUP + 1}/${RUNS}` : '  warm-up');
    for (let k = 0; k < targets.length; k++) {
      const index = (round + k) % targets.length;
      const target = targets[index]!;
      await target.prepare();
      const result = await measureStart(browser, target.url, target.marks, CPU_SLOWDOWN);
      if (typeof result === 'string') {
        failures[index]!.push(`${target.name}: ${result}`);
        process.stdout.write(` ${target.name} failed`);
        continue;
      }
      process.stdout.write(` ${target.name} ${result.routeAt.toFixed(0)} ms`);
      if (recorded) samples[index]!.push(result);
    }
    process.stdout.write('\n');
  }
  return targets.map((target, index) => ({
    name: target.name,
    build: target.build,
    samples: samples[index]!,
    failures: failures[index]!,
  }));
}

/** Lighthouse's scores of the bench's build, served outside test mode; why, if it failed. */
async function lighthouseOf(chromePath: string): Promise<LighthouseScores | string> {
  const server = await startAppServer(false);
  try {
    return await runLighthouse(`${server.origin}/`, chromePath);
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  } finally {
    await stop(server.child);
  }
}

async function main(): Promise<void> {
  const executablePath = await findChromium();
  if (executablePath === null) {
    console.log(NO_CHROMIUM);
    return;
  }
  process.chdir(ROOT);
  console.log('building the app and the blank page ...');
  const appBuild = await buildApp();
  const blankBuild = await buildBlank();

  const appServer = await startAppServer(true);
  const blankServer = await serveFolder(BLANK_OUT);
  let browser: Browser | null = null;
  try {
    browser = await chromium.launch({
      executablePath,
      args: [
        '--enable-unsafe-swiftshader',
        '--disable-background-networking',
        '--disable-component-update',
      ],
    });
    const targets: Target[] = [
      {
        name: 'app',
        build: appBuild,
        marks: APP_MARKS,
        url: `${appServer.origin}/`,
        prepare: async () => {
          const reply = await fetch(`${appServer.origin}/__test/reset`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ scenario: 'default' }),
          });
          if (!reply.ok) throw new Error(`reset failed: ${reply.status}`);
        },
      },
      {
        name: 'blank',
        build: blankBuild,
        marks: BLANK_MARKS,
        url: `${blankServer.origin}/`,
        prepare: async () => undefined,
      },
    ];
    const loop = await checkSlowdown(browser, `${blankServer.origin}/`, CPU_SLOWDOWN);
    console.log(
      `CPU slowdown check: a fixed loop took ${loop.plain.toFixed(0)} ms, ` +
        `${loop.slowed.toFixed(0)} ms slowed (${(loop.slowed / loop.plain).toFixed(1)} x)`,
    );
    console.log(`measuring (${WARMUP} warm-up round, ${RUNS} runs of each page):`);
    const [app, blank] = await measureAll(browser, targets);
    console.log('Lighthouse (mobile defaults) on the app as `npm start` serves it ...');
    const lighthouse = await lighthouseOf(executablePath);
    const lines = formatReport(
      app!,
      blank!,
      { browser: browser.version(), cpuSlowdown: CPU_SLOWDOWN, runs: RUNS, warmup: WARMUP },
      lighthouse,
    );
    console.log('');
    for (const line of lines) console.log(line);
  } finally {
    await browser?.close();
    blankServer.server.close();
    await stop(appServer.child);
  }
}

main()
  .catch((error: unknown) => {
    console.error('The start-up benchmark stopped:', error);
  })
  .finally(() => process.exit(0));
