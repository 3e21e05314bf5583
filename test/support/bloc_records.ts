import { vi } from 'vitest';
import type { Bloc } from '../../src/platform/bloc/bloc';
import { setBlocErrorSink } from '../../src/platform/bloc/bloc';
import { syncRespositoryPort, syncRunnerPort } from '../../src/shell/ports/sync_ports';
import type { SyncOperational } from '../../src/shell/ports/sync_ports';

/** Every state a holder emits, and every error its handlers let go. */
export function recordStates<S>(bloc: Bloc<object, S>): { states: S[]; errors: unknown[] } {
  const record = { states: [] as S[], errors: [] as unknown[] };
  bloc.listen((state) => record.states.push(state));
  setBlocErrorSink((error) => record.errors.push(error));
  return record;
}

/** Waits until `check` passes (watches and handlers run on the loop and the SQL layer). */
export function eventually(check: () => void): Promise<void> {
  return vi.waitFor(check, { timeout: 5000, interval: 5 });
}

/** The sync queue's entries and the direct pulls and pushes, in order. */
export function recordSync(
  direct: { pull?: () => Promise<void>; push?: () => Promise<void> } = {},
): (SyncOperational | 'clear' | 'direct pull' | 'direct push')[] {
  const log: (SyncOperational | 'clear' | 'direct pull' | 'direct push')[] = [];
  syncRunnerPort.plug({ add: (op) => log.push(op), clear: () => log.push('clear') });
  syncRespositoryPort.plug({
    pull: async () => {
      log.push('direct pull');
      await direct.pull?.();
    },
    push: async () => {
      log.push('direct push');
      await direct.push?.();
    },
  });
  return log;
}
