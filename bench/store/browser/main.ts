// The store benchmarks in the browser: the app's SQL worker on opfs-sahpool, page files in OPFS,
// boxes in IndexedDB. bench/store/browser.ts builds, serves and drives this page.
import { OpfsFileStore } from '../../../src/platform/files/opfs_file_store';
import { WorkerExecutor } from '../../../src/platform/sql/worker_executor';
import { openBenchStore, seedStore } from '../bench_store';
import { formatReport } from '../report';
import { runStoreBenchmarks } from '../scenarios';
import './bench_api';

const PAGE_FOLDER = 'bench-pages';

async function run(): Promise<string[]> {
  const started = performance.now();
  const files = await OpfsFileStore.open(PAGE_FOLDER);
  // A page left from an earlier run on this origin would count as already present.
  for (const name of await files.list()) await files.delete(name);
  const store = await openBenchStore({
    name: 'Chromium',
    engine: `${navigator.userAgent.match(/Chrome\/[\d.]+/)?.[0] ?? 'Chromium'}, SQL worker on opfs-sahpool`,
    openExecutor: () => WorkerExecutor.open('bench-store.db'),
    files,
    boxRoot: `bench-${Date.now()}`,
    log: (line) => console.log(line),
  });
  const seeded = await seedStore(store);
  const results = await runStoreBenchmarks(store, seeded, {
    listing: 60,
    capture: 30,
    bulk: 5,
    deleteTree: 20,
  });
  return formatReport(results, performance.now() - started);
}

window.benchDone = run().catch((error: unknown) => [
  `The store benchmarks stopped: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
]);
void window.benchDone.then((lines) => {
  document.getElementById('report')!.textContent = lines.join('\n');
});
