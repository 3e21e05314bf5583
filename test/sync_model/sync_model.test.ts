import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer } from '../../server/test_server';
import type { RunningServer } from '../../server/test_server';
import { DeviceClient } from './device_client';
import { runScenario } from './scenario';

// 200 scenarios by default; SYNC_MODEL_SCENARIOS=1000 for the long run, SYNC_MODEL_SEED=n to
// replay one scenario.
const COUNT = Number(process.env.SYNC_MODEL_SCENARIOS ?? 200);
const ONLY = process.env.SYNC_MODEL_SEED;
const seeds = ONLY ? [Number(ONLY)] : Array.from({ length: COUNT }, (_, i) => i + 1);

let server: RunningServer;
let devices: [DeviceClient, DeviceClient];

beforeAll(async () => {
  server = await startTestServer();
  devices = [await DeviceClient.start(), await DeviceClient.start()];
});
afterAll(async () => {
  for (const device of devices ?? []) device.close();
  await server?.close();
});

describe('two devices, random scenarios', () => {
  it(`converge to the reference model in ${seeds.length} scenarios`, async () => {
    const diverged: string[] = [];
    for (const seed of seeds) {
      // A scenario that throws names its seed, so it can be replayed.
      const problems = await runScenario({ server, devices, seed, steps: 12 }).catch(
        (error: unknown) => {
          throw new Error(`seed ${seed} (SYNC_MODEL_SEED=${seed}): ${String(error)}`);
        },
      );
      if (problems.length > 0) {
        const line = `seed ${seed} diverged (replay with SYNC_MODEL_SEED=${seed}): ${problems.join('; ')}`;
        console.error(line);
        diverged.push(line);
      }
    }
    expect(diverged).toEqual([]);
  }, 1_800_000);
});
