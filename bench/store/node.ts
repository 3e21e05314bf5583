// The store benchmarks under Node: sqlite-wasm in memory, page files in a temporary folder,
// boxes on fake-indexeddb. Run with `npx tsx bench/store/node.ts`; always exits 0.
import 'fake-indexeddb/auto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeFileStore } from '../../src/platform/files/node_file_store';
import { DirectExecutor } from '../../src/platform/sql/direct_executor';
import { openBenchStore, seedStore } from './bench_store';
import { formatReport } from './report';
import { runStoreBenchmarks } from './scenarios';

async function main(): Promise<void> {
  const started = performance.now();
  // Created before the `try`, so the clean-up below always has a folder to remove.
  const folder = await mkdtemp(join(tmpdir(), 'mojian-bench-pages-'));
  try {
    const store = await openBenchStore({
      name: 'Node',
      engine: `Node ${process.version}, sqlite-wasm in memory on this thread`,
      // `openBenchStore` calls this once and wraps the result in its commit counter, so seeding
      // and benchmarks share one in-memory database.
      openExecutor: () => DirectExecutor.openInMemory(),
      files: await NodeFileStore.open(folder),
      boxRoot: `bench-${Date.now()}`,
      log: (line) => console.log(line),
    });
    // Seeding comes first: the benchmarks and the report's store line both take its result.
    const seeded = await seedStore(store);
    const results = await runStoreBenchmarks(store, seeded, {
      listing: 100,
      capture: 40,
      bulk: 5,
      deleteTree: 20,
    });
    console.log('');
    // The total runs from the top of `main`, so it includes opening and seeding the store, not
    // just the measured scenarios.
    for (const line of formatReport(results, performance.now() - started)) console.log(line);
  } finally {
    // Runs after a failure as well, before the error reaches the handler below; `force` tolerates
    // a folder that is already gone.
    await rm(folder, { recursive: true, force: true });
  }
}

main()
  .catch((error: unknown) => {
    console.error('The store benchmarks stopped:', error);
  })
  .finally(() => process.exit(0));
