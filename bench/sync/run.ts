// The sync benchmarks under Node: the app's pull, push and download queue against the local
// server in its own process on loopback, each beside a baseline in the same run.
// `npx tsx bench/sync/run.ts`; exits 0 whatever the ratios, 1 when an arm did not do its work.
import { spawnSync } from 'node:child_process';
import { openBenchDevice, print } from './bench_device';
import { ArmFailed } from './measure';
import { offlineFigure } from './offline_figure';
import { pullFigure } from './pull_figure';
import { replyHoldFigure } from './reply_hold_figure';
import { transferFigure } from './transfer_figure';

async function main(): Promise<number> {
  const device = await openBenchDevice();
  try {
    device.hold(false);
    print(`Sync benchmarks: Node ${process.version}, the local server in its own process`);
    await pullFigure(device);
    await transferFigure(device);
    await replyHoldFigure(device);
    await offlineFigure(device);
    return 0;
  } catch (error) {
    console.error(
      error instanceof ArmFailed ? `An arm did not do its work: ${error.message}` : error,
    );
    return 1;
  } finally {
    await device.server.close();
  }
}

// The heap figures need a collection before each measurement, so the run starts itself again
// with the collector exposed when it was not.
if (typeof global.gc !== 'function') {
  const again = spawnSync(
    process.execPath,
    [...process.execArgv, '--expose-gc', ...process.argv.slice(1)],
    { stdio: 'inherit' },
  );
  process.exit(again.status ?? 1);
} else {
  // The app's progress lines are silenced; the report goes to stdout and failures to stderr.
  const error = console.error.bind(console);
  process.exit(await main().catch((failure: unknown) => (error(failure), 1)));
}
