/*
 * Checks how SyncRunner orders, merges and drops queued pulls and pushes. The first tests replace
 * SyncRespository's two methods with promises that the test settles by hand, so the queue can be
 * inspected while an entry is still running. The last two let real pulls and pushes run against
 * the test server, with single replies scripted to force a conflict or a failed pull. The runner's
 * printed lines, collected in the shared context, tell the tests when an entry has ended.
 */
import { describe, expect, it, vi } from 'vitest';
import { Initialize, SyncOperational } from '../../shell/ports/sync_ports';
import { SyncBloc } from '../bloc/sync_bloc';
import { SyncRespository } from '../repository/sync_respository';
import { setUpSyncContext, eventually } from '../../../test/sync/sync_context';
import { SyncRunner } from './sync_runner';
import { SyncSession } from '../session/sync_session';
import { addFolder } from '../../../test/sync/local_edits';
import { DEMO_USER } from '../../../server/scenarios';

const ctx = setUpSyncContext();
const { pull, push } = SyncOperational;
type Step = SyncOperational | 'clear' | 'signOut' | 'conflict' | 'finish';

/** Pulls and pushes that end only when the test says so, in the order they started. */
function gate() {
  const started: SyncOperational[] = [];
  const running: { fail: boolean; end: (error?: Error) => void }[] = [];
  // A promise's executor runs at once, and the runner calls a marked session's push without
  // waiting first, so an add() on an idle queue has filled both arrays before it returns. That is
  // why tests may use running[0] straight away.
  const make = (operation: SyncOperational) => () =>
    new Promise<void>((resolve, reject) => {
      started.push(operation);
      running.push({ fail: false, end: (error) => (error ? reject(error) : resolve()) });
    });
  vi.spyOn(SyncRespository, 'pull').mockImplementation(make(pull));
  vi.spyOn(SyncRespository, 'push').mockImplementation(make(push));
  // As after the start's pull: a queued push is a push alone.
  SyncSession.current()!.markPulled();
  return { started, running };
}

/**
 * A timer callback runs after the pending promise callbacks, so the runner's catch and finally
 * steps have finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the sync queue', () => {
  // The expected queue includes the running entry at its head. For three pushes: the first runs,
  // the second is queued because length 1 equals index + 1, and the third is dropped because
  // length 2 does not.
  it.each<{ name: string; steps: Step[]; queue: SyncOperational[]; started: SyncOperational[] }>([
    {
      name: 'push during a push with nothing waiting',
      steps: [push, push],
      queue: [push, push],
      started: [push],
    },
    {
      name: 'push during a push with a push waiting',
      steps: [push, push, push],
      queue: [push, push],
      started: [push],
    },
    { name: 'push during a pull', steps: [pull, push], queue: [pull, push], started: [pull] },
    {
      name: 'pull during a push with a pull waiting',
      steps: [push, pull, pull],
      queue: [push, pull],
      started: [push],
    },
    { name: 'nothing without user info', steps: ['signOut', pull, push], queue: [], started: [] },
    {
      name: 'clear keeps the running entry',
      steps: [pull, push, pull, push, 'clear'],
      queue: [pull],
      started: [pull],
    },
    { name: 'clear on an idle queue', steps: ['clear'], queue: [], started: [] },
    {
      name: 'a conflict during a push with a pull waiting: one pull after it',
      steps: [push, pull, 'conflict'],
      queue: [push, pull],
      started: [push],
    },
    {
      name: 'a failed entry ends and the next starts',
      steps: [push, pull, 'finish'],
      queue: [pull],
      started: [push, pull],
    },
  ])('$name', async ({ steps, queue, started }) => {
    const run = gate();
    const runner = SyncRunner.instance;
    for (const step of steps) {
      if (step === 'clear') runner.clear();
      else if (step === 'signOut') await ctx.signOut();
      else if (step === 'conflict') {
        // What the retry step does on business code 315.
        runner.clear();
        // After clear() the running push is the last entry, so this pull is accepted and takes the
        // place of the one just dropped.
        runner.add(pull);
      } else if (step === 'finish') {
        // The rejection is reported, the push is shifted off the queue and the waiting pull
        // starts, all within the settle() that follows.
        run.running[0]!.end(new Error('push failed'));
        await settle();
      } else runner.add(step);
    }
    expect(runner.queue).toEqual(queue);
    expect(run.started).toEqual(started);
  });

  it('prints its lines and reports a failed entry', async () => {
    const run = gate();
    SyncRunner.instance.add(push);
    run.running[0]!.end(new Error('push failed'));
    await settle();
    // The finishing line shows -1 because the runner resets its index before printing it.
    expect(ctx.printed).toEqual(
      expect.arrayContaining([
        '当前任务 ==> 0_ SyncOperational.push',
        '任务 ==> -1_ SyncOperational.push ==> 完成',
      ]),
    );
    expect(ctx.reported).toEqual([new Error('push failed')]);
  });

  it('asks for pull, push, pull, push on a fresh sign-in and drops none while the pull runs', async () => {
    const run = gate();
    const bloc = new SyncBloc();
    bloc.add(new Initialize());
    bloc.add(new Initialize());
    // No two neighbours are equal, so the rule against repeated entries drops none of the four.
    await eventually(() => expect(SyncRunner.instance.queue).toEqual([pull, push, pull, push]));
    for (let i = 0; i < 4; i++) {
      run.running[i]!.end();
      // Ending entry i starts the next one, giving i + 2 started in all; after the last (i = 3)
      // the count stays at 4.
      await eventually(() => expect(run.running.length).toBe(Math.min(i + 2, 4)));
    }
    expect(run.started).toEqual([pull, push, pull, push]);
  });

  it('runs a real conflict: the waiting push is dropped and exactly one pull follows', async () => {
    // Marks the session as pulled, so the queued push below goes out without a pull of its own.
    await SyncRespository.pull();
    ctx.server.state.requests.clear();
    ctx.script('/sync/upload_dir', [{ code: 315 }]);
    SyncRunner.instance.add(push);
    // Waits behind the running push until the conflict clears it; had it survived, upload_dir
    // would be counted twice.
    SyncRunner.instance.add(push);
    await eventually(() =>
      expect(ctx.printed.filter((line) => line.startsWith('任务 ==>'))).toHaveLength(2),
    );
    const count = (path: string) => ctx.paths().filter((sent) => sent === path).length;
    expect([count('/sync/upload_dir'), count('/sync/query_dir_list')]).toEqual([1, 1]);
    expect(ctx.printed.filter((line) => line.startsWith('当前任务'))).toEqual([
      '当前任务 ==> 0_ SyncOperational.push',
      '当前任务 ==> 0_ SyncOperational.pull',
    ]);
  });

  it('pulls before a queued push until a pull of the sign-in has succeeded', async () => {
    // Another device has pushed a tree: a push with the start's cursor 0 would meet a conflict.
    const server = ctx.server.state.sync.user(DEMO_USER.userId);
    server.tree = [];
    server.treeTime = 5;
    ctx.script('/sync/query_dir_list', [{ code: 500 }]);
    // The failed pull leaves the session unmarked, which is what makes the push below pull first.
    await expect(SyncRespository.pull()).rejects.toThrow();
    const dirId = await addFolder(null, '离线后');
    SyncRunner.instance.add(push);
    // One finished line covers both the pull and the push, since the pull runs inside the push's
    // own queue entry.
    await eventually(() =>
      expect(ctx.printed.filter((line) => line.startsWith('任务 ==>'))).toHaveLength(1),
    );
    expect(JSON.stringify(server.tree)).toContain(dirId);

    // Once pulled, a queued push is a push alone.
    ctx.server.state.requests.clear();
    SyncRunner.instance.add(push);
    await eventually(() =>
      expect(ctx.printed.filter((line) => line.startsWith('任务 ==>'))).toHaveLength(2),
    );
    expect(ctx.paths()).toEqual(['/sync/upload_dir']);
  });
});
