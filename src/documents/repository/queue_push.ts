import { SyncOperational, syncRunnerPort } from '../../shell/ports/sync_ports';

/** Runs one store write and, only once it has succeeded, queues a push. */
export async function thenPush(write: Promise<void>): Promise<void> {
  await write;
  syncRunnerPort.get().add(SyncOperational.push);
}
