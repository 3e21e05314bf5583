import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, relative, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { defineConfig } from 'vite';
import type { Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { WEB_PAGE_FILES, WEB_PAGES } from './server/web_page_paths.ts';

function publicFiles(dir: string, root = dir): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? publicFiles(path, root) : [relative(root, path)];
  });
}

/** Writes sw.js with the list of every built file, so the installed app starts offline. */
function serviceWorker(): Plugin {
  return {
    name: 'mojian-service-worker',
    apply: 'build',
    // Last, so that chunks left with only styles, which the build drops, are not listed.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const built = Object.keys(bundle).filter((file) => !file.endsWith('.map'));
        const files = [
          '/',
          '/index.html',
          ...[...built.filter((file) => file !== 'index.html'), ...publicFiles('public')].map(
            (file) => `/${file}`,
          ),
        ];
        const values: Record<string, unknown> = {
          __PRECACHE__: files,
          __WEB_PAGES__: WEB_PAGES,
          __WEB_PAGE_FILES__: WEB_PAGE_FILES,
        };
        const source = readFileSync('scripts/service_worker_template.js', 'utf8')
          .replace('__VERSION__', String(Date.now()))
          .replace(/= (__[A-Z_]+__);/g, (text, name: string) =>
            name in values ? `= ${JSON.stringify(values[name])};` : text,
          );
        this.emitFile({ type: 'asset', fileName: 'sw.js', source });
      },
    },
  };
}

const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.wasm', '.svg', '.json', '.webmanifest']);

/**
 * Writes a brotli and a gzip copy beside every built file that shrinks, for the server to send
 * as they are. Pages are left out: the server gives each reply its own nonce.
 */
function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'mojian-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      for (const file of publicFiles(outDir).map((name) => join(outDir, name))) {
        if (!COMPRESSIBLE.has(extname(file))) continue;
        const body = readFileSync(file);
        const params = {
          [constants.BROTLI_PARAM_QUALITY]: 11,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        };
        const brotli = brotliCompressSync(body, { params });
        const gzip = gzipSync(body, { level: 9 });
        if (brotli.length < body.length) writeFileSync(file + '.br', brotli);
        if (gzip.length < body.length) writeFileSync(file + '.gz', gzip);
      }
    },
  };
}

// The local server puts a fresh nonce in place of this in every page it serves.
const CSP_NONCE_PLACEHOLDER = '__CSP_NONCE__';

const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"[^>]*><\/script>/;

/**
 * Runs the app's script only after the page has painted its splash: the script is fetched at
 * once (modulepreload) but started a frame after the splash's pictures are decoded, since a
 * script that is already there (from the service worker's cache, say) would otherwise run before
 * they are drawn and hold the splash back. (The page's script is a module: it runs once the page
 * is parsed, so the pictures are there.) A hidden page, which draws no frames, starts it after
 * half a second.
 */
function startAfterFirstPaint(): Plugin {
  return {
    name: 'mojian-start-after-first-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const entry = ENTRY_SCRIPT.exec(html);
        if (entry === null) throw new Error('index.html has no entry script to defer');
        const src = JSON.stringify(entry[1]);
        const nonce = `nonce="${CSP_NONCE_PLACEHOLDER}"`;
        const start =
          `let started = false; const start = () => { if (!started) { started = true; import(${src}); } }; ` +
          "const pictures = [...document.querySelectorAll('#boot-splash img')]; " +
          'Promise.all(pictures.map((picture) => picture.decode().catch(() => undefined))).then(' +
          '() => requestAnimationFrame(() => setTimeout(start))); setTimeout(start, 500);';
        return html.replace(
          entry[0],
          `<link rel="modulepreload" crossorigin href="${entry[1]}" ${nonce}>\n` +
            `    <script type="module" ${nonce}>${start}</script>`,
        );
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), serviceWorker(), precompress(), startAfterFirstPaint()],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  html: { cspNonce: CSP_NONCE_PLACEHOLDER },
  // Maps stay beside the build for reading crash reports; the pages do not point to them.
  build: { target: 'es2022', sourcemap: 'hidden' },
});
