import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// The benchmark page: built apart from the app, with the app's SQL worker and OPFS page files.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  publicDir: false,
  logLevel: 'warn',
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    outDir: fileURLToPath(new URL('../../../.tmp/bench-store', import.meta.url)),
    emptyOutDir: true,
  },
});
