import { afterAll, describe, expect, it } from 'vitest';
import { startTestServer } from '../../server/test_server';
import type { RunningServer } from '../../server/test_server';
import { DeviceClient } from './device_client';
import { Divergence, runScenario } from './scenario';

// 200 scenarios by default; SYNC_MODEL_SCENARIOS=1000 for the long run, SYNC_MODEL_SEED=n to
// replay one scenario (its steps are printed).
const COUNT = Number(process.env.SYNC_MODEL_SCENARIOS ?? 200);
const ONLY = process.env.SYNC_MODEL_SEED;
const seeds = ONLY ? [Number(ONLY)] : Array.from({ length: COUNT }, (_, i) => i + 1);
const STEPS = 14;
// Lanes run side by side, each with its own server and two devices, so a seed's run shares
// nothing with the scenarios of another lane; the devices mostly wait on the wire.
const LANES = Math.min(4, seeds.length);

const opened: { server?: RunningServer; devices: DeviceClient[] }[] = [];
afterAll(async () => {
  for (const lane of opened) {
    for (const device of lane.devices) device.close();
    await lane.server?.close();
  }
});

describe('two devices, random scenarios', () => {
  it.concurrent.each(Array.from({ length: LANES }, (_, lane) => lane))(
    `end as the reference model predicts (lane %i of ${LANES}, ${seeds.length} scenarios in all)`,
    async (lane) => {
      const held: (typeof opened)[number] = { devices: [] };
      opened.push(held);
      const server = (held.server = await startTestServer());
      for (const name of ['A', 'B']) held.devices.push(await DeviceClient.start(name));
      const devices = held.devices as [DeviceClient, DeviceClient];
      const diverged: string[] = [];
      for (const seed of seeds.filter((_, i) => i % LANES === lane)) {
        try {
          const steps = await runScenario({ server, devices, seed, steps: STEPS });
          if (ONLY) console.error(`seed ${seed}:\n  ${steps.join('\n  ')}`);
        } catch (error) {
          if (!(error instanceof Divergence)) throw error;
          const text = `seed ${seed} diverged (replay with SYNC_MODEL_SEED=${seed}):\n  ${error.lines.join('\n  ')}`;
          console.error(text);
          diverged.push(`seed ${seed}`);
        }
      }
      expect(diverged).toEqual([]);
    },
    3_600_000,
  );
});
