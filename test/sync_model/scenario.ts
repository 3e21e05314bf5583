import { DEMO_USER } from '../../server/scenarios';
import type { ScriptedReply } from '../../server/scripted_replies';
import type { RunningServer } from '../../server/test_server';
import type { DeviceClient } from './device_client';
import { DeviceModel, ServerModel } from './model_rows';
import { add, noHook, refresh, runQueue } from './model_sync';
import type { Hook } from './model_sync';
import { deviceView, differences, expectedDevice, expectedServer, serverView } from './model_views';
import { randomOf } from './random';
import type { Random } from './random';
import { describeEdit, editDevice, editModel, Names, pickEdit } from './scenario_edits';
import type { Edit } from './scenario_edits';
import { serverQuiet, ServerHold } from './server_hold';

const PULL_PATHS = [
  '/sync/query_dir_list',
  '/sync/query_updated_doc_list',
  '/sync/query_updated_info_list',
];
const PUSH_PATHS = [
  '/sync/upload_dir',
  '/sync/upload_doc',
  '/sync/upload_info',
  '/sync/upload_pic',
  '/sync/delete_doc_list',
  '/sync/delete_page_list',
];

/** A failure of the network or the server that the token client's retries do not hide. */
function fault(random: Random): { name: string; replies: ScriptedReply[] } {
  switch (random.int(5)) {
    case 0:
      return { name: 'a sync conflict', replies: [{ code: 315 }] };
    case 1: {
      // Up to three are retried away; a fourth fails the request.
      const count = 1 + random.int(4);
      return { name: `${count} x 503`, replies: Array<ScriptedReply>(count).fill({ status: 503 }) };
    }
    case 2:
      return { name: 'a cut connection', replies: [{ drop: true }] };
    case 3:
      return { name: 'a slow reply', replies: [{ delayMs: 30, passThrough: true }] };
    default:
      return { name: 'a server error', replies: [{ code: 500 }] };
  }
}

/** The model and the devices disagree; `lines` says where. */
export class Divergence extends Error {
  constructor(readonly lines: string[]) {
    super(lines.join('\n'));
  }
}

export interface ScenarioOptions {
  readonly server: RunningServer;
  readonly devices: readonly [DeviceClient, DeviceClient];
  readonly seed: number;
  readonly steps: number;
}

/**
 * One random scenario of two devices on one account: edits, edits while a request is held on the
 * wire, pulls-to-refresh, restarts, offline starts, sign-outs, faults and restarts or sign-outs
 * in the middle of a sync; then both devices sync twice. After every step the device that acted
 * and the server are compared with the reference model; at the end both devices too. Answers the
 * steps taken; throws `Divergence` at the first disagreement.
 */
export async function runScenario(options: ScenarioOptions): Promise<string[]> {
  const run = new ScenarioRun(options);
  try {
    await run.play();
  } catch (error) {
    const text = error instanceof Divergence ? error.lines : [String(error)];
    throw new Divergence([...text, 'steps:', ...run.steps]);
  } finally {
    await run.end();
  }
  return run.steps;
}

class ScenarioRun {
  readonly steps: string[] = [];
  private readonly _random: Random;
  private readonly _names: Names;
  private readonly _server = new ServerModel();
  private readonly _models = [new DeviceModel('A'), new DeviceModel('B')] as const;

  constructor(private readonly _options: ScenarioOptions) {
    this._random = randomOf(_options.seed);
    this._names = new Names(_options.seed);
  }

  async play(): Promise<void> {
    const { server, devices, steps } = this._options;
    server.state.reset('default');
    for (const at of [0, 1] as const) {
      await devices[at].call('boot', server.baseUrl);
      await this._signIn(at);
    }
    for (let step = 0; step < steps; step++) await this._step(this._random.int(2) as 0 | 1);
    for (const at of [0, 1, 0, 1] as const) {
      if (!this._models[at].online) await this._setOnline(at, true);
      if (!this._models[at].signedIn) await this._signIn(at);
      else await this._refresh(at);
    }
    await this._check(1);
    await this._check(0);
    const pending = this._models.filter(
      (model) =>
        model.pendingTree.length > 0 ||
        [...model.docs.values(), ...model.pages.values()].some((row) => model.isPending(row)),
    );
    // The model's own promise: once both have synced, nothing is left unsent.
    if (pending.length > 0) throw new Divergence(['the model left changes unsent']);
  }

  /** No request of this scenario's sign-ins may reach the server once it is reset. */
  async end(): Promise<void> {
    for (const device of this._options.devices) {
      await device.call('signOut').catch(() => undefined);
      await device.call('settle').catch(() => undefined);
    }
  }

  private async _step(at: 0 | 1): Promise<void> {
    const model = this._models[at];
    if (!model.signedIn) return this._signIn(at);
    const roll = this._random.int(100);
    if (!model.online) {
      if (roll < 45) return this._edit(at);
      if (roll < 65) return this._restart(at);
      return this._setOnline(at, true);
    }
    if (roll < 28) return this._edit(at);
    if (roll < 42) return this._editDuringSync(at);
    if (roll < 50) return this._refresh(at);
    if (roll < 57) return this._restart(at);
    if (roll < 64) return this._setOnline(at, false);
    if (roll < 70) return this._signOut(at);
    if (roll < 82) return this._fault(at);
    if (roll < 93) return this._interrupt(at);
    return this._downloadFault(at);
  }

  private _log(at: 0 | 1, text: string): void {
    this.steps.push(`${this._models[at].name}: ${text}`);
  }

  private _pick(at: 0 | 1, stable = false): Edit {
    return pickEdit(this._random, this._names, this._models[at], this._server, stable);
  }

  /** The edit on the device, then in the model with the push it queues. */
  /** The app ends and starts again, as after a reload. */
  private async _startAgain(at: 0 | 1): Promise<void> {
    await this._options.devices[at].call('restart');
    await this._options.devices[at].call('start');
  }

  private async _editBoth(at: 0 | 1, edit: Edit): Promise<() => void> {
    const title = await editDevice(this._options.devices[at], edit);
    return () => {
      editModel(this._models[at], edit, title);
      add(this._models[at], 'push');
    };
  }

  private async _edit(at: 0 | 1): Promise<void> {
    const edit = this._pick(at);
    this._log(at, describeEdit(edit));
    const inModel = await this._editBoth(at, edit);
    await this._options.devices[at].call('settle');
    inModel();
    runQueue(this._server, this._models[at], noHook);
    await this._check(at);
  }

  /** A second edit lands while one request of the sync that a first edit or a start began is held. */
  private async _editDuringSync(at: 0 | 1): Promise<void> {
    const [device, model] = [this._options.devices[at], this._models[at]];
    const byRestart = this._random.chance(0.4);
    const path = this._random.pick(byRestart ? [...PULL_PATHS, ...PUSH_PATHS] : PUSH_PATHS)!;
    const first = byRestart ? null : this._pick(at);
    const hold = new ServerHold(this._options.server, path);
    let firstInModel: (() => void) | null = null;
    if (first) firstInModel = await this._editBoth(at, first);
    else await this._startAgain(at);
    const arrived = await hold.arrived(device);
    // The second edit is chosen from the rows as they were when the sync began.
    firstInModel?.();
    const second = this._pick(at, true);
    this._log(
      at,
      `${first ? describeEdit(first) : 'restart'}, then ${describeEdit(second)} ` +
        `${arrived ? 'while' : 'after'} ${path} ${arrived ? 'is held' : '(never sent)'}`,
    );
    const secondInModel = await this._editBoth(at, second);
    hold.release();
    await device.call('settle');
    if (byRestart) {
      restartModel(model);
      startModel(model);
    }
    let hit = false;
    const hook: Hook = (sent) => {
      if (hit || sent !== path || !arrived) return;
      hit = true;
      secondInModel();
    };
    runQueue(this._server, model, hook);
    if (!arrived) {
      secondInModel();
      runQueue(this._server, model, noHook);
    }
    if (hit !== arrived) {
      throw new Divergence([`the model ${hit ? 'expected' : 'did not expect'} ${path} to be sent`]);
    }
    await this._check(at);
  }

  private async _refresh(at: 0 | 1): Promise<void> {
    this._log(at, 'pull-to-refresh');
    await this._options.devices[at].call('refresh');
    await this._options.devices[at].call('settle');
    refresh(this._server, this._models[at], noHook);
    await this._check(at);
  }

  private async _restart(at: 0 | 1): Promise<void> {
    const [device, model] = [this._options.devices[at], this._models[at]];
    this._log(at, model.online ? 'restart' : 'restart offline');
    await this._startAgain(at);
    await device.call('settle');
    restartModel(model);
    startModel(model);
    runQueue(this._server, model, noHook);
    await this._check(at);
  }

  private async _setOnline(at: 0 | 1, online: boolean): Promise<void> {
    this._log(at, online ? 'back online' : 'offline');
    await this._options.devices[at].call('setOnline', online);
    this._models[at].online = online;
    if (!online) return this._check(at);
    // The network came back: the next pull-to-refresh or edit syncs.
    return this._random.chance(0.6) ? this._refresh(at) : this._edit(at);
  }

  private async _signOut(at: 0 | 1): Promise<void> {
    this._log(at, 'sign-out');
    await this._options.devices[at].call('signOut');
    await this._options.devices[at].call('settle');
    signOutModel(this._models[at]);
    await this._check(at);
  }

  private async _signIn(at: 0 | 1): Promise<void> {
    const { server, devices } = this._options;
    if (!this._models[at].online) {
      await devices[at].call('setOnline', true);
      this._models[at].online = true;
    }
    this._log(at, 'sign-in');
    const user = server.state.accounts.find({
      mobile: DEMO_USER.mobile,
      areaCode: '86',
      email: null,
    })!;
    const { token, expiry } = server.state.accounts.issueToken(user);
    await devices[at].call('signIn', token, expiry, DEMO_USER.userId);
    await devices[at].call('settle');
    signInModel(this._models[at]);
    runQueue(this._server, this._models[at], noHook);
    await this._check(at);
  }

  /**
   * A device whose push changes a row another device has deleted ends as the order of its
   * requests happened to be: a cut before the document upload leaves the deletion to win at the
   * next pull, one after it brings the document, or a page its list still holds, back before that
   * pull. Only without such a row, also none the step's own edit makes, may a sync of it be cut or
   * fail part way.
   */
  private _mayBreak(at: 0 | 1, edit: Edit | null): boolean {
    const model = this._models[at];
    const deletedThere = (docId: string) =>
      this._server.docs.get(docId)?.deleted === true ||
      (model.docs.get(docId)?.pages ?? []).some((id) => this._server.pages.get(id)?.deleted);
    if (edit !== null && 'docId' in edit && edit.kind !== 'deleteDocument') {
      if (deletedThere(edit.docId)) return false;
    }
    return (
      ![...model.docs].some(([docId, doc]) => doc.pending && !doc.deleted && deletedThere(docId)) &&
      ![...model.pages.values()].some(
        (page) => page.pending && !page.deleted && deletedThere(page.docId),
      )
    );
  }

  /**
   * A sync meets a fault, and pull-to-refresh follows. Whatever part of it the fault let through,
   * the refresh sends and fetches the rest, so the model predicts both as if the first had gone
   * through: what the fault left is checked by what the refresh must end with.
   */
  private async _fault(at: 0 | 1): Promise<void> {
    const [device, model] = [this._options.devices[at], this._models[at]];
    const path = this._random.pick([...PULL_PATHS, ...PUSH_PATHS])!;
    const { name, replies } = fault(this._random);
    const trigger = this._random.pick(['edit', 'restart', 'refresh'] as const)!;
    const edit = trigger === 'edit' ? this._pick(at) : null;
    if (!this._mayBreak(at, edit)) return this._refresh(at);
    this._log(at, `${edit ? describeEdit(edit) : trigger} meeting ${name} on ${path}`);
    this._options.server.state.scripted.script(path, replies);
    let inModel: (() => void) | null = null;
    if (edit) inModel = await this._editBoth(at, edit);
    else if (trigger === 'restart') {
      await this._startAgain(at);
    } else await device.call('refresh');
    await device.call('settle');
    this._options.server.state.scripted.clear();
    inModel?.();
    if (trigger === 'restart') {
      restartModel(model);
      startModel(model);
    }
    if (trigger === 'refresh') refresh(this._server, model, noHook);
    else runQueue(this._server, model, noHook);
    await this._refresh(at);
  }

  /**
   * The app is restarted, or the user signs out and in again, while a request of a sync is held.
   * Whatever the cut sync had done, the start's or sign-in's own sync sends and fetches the
   * rest, so the model predicts both as if the first had gone through.
   */
  private async _interrupt(at: 0 | 1): Promise<void> {
    const { server, devices } = this._options;
    const [device, model] = [devices[at], this._models[at]];
    const path = this._random.pick([...PULL_PATHS, ...PUSH_PATHS])!;
    const edit = this._random.chance(0.6) ? this._pick(at) : null;
    if (!this._mayBreak(at, edit)) return this._restart(at);
    const bySignOut = this._random.chance(0.5);
    const hold = new ServerHold(server, path);
    let inModel: (() => void) | null = null;
    if (edit) inModel = await this._editBoth(at, edit);
    else await this._startAgain(at);
    const arrived = await hold.arrived(device);
    this._log(
      at,
      `${edit ? describeEdit(edit) : 'restart'}, then ${bySignOut ? 'sign-out' : 'restart'} ` +
        `${arrived ? 'while' : 'after'} ${path} ${arrived ? 'is held' : '(never sent)'}`,
    );
    await device.call(bySignOut ? 'signOut' : 'restart');
    hold.release();
    // What the ended app sent lands before what the next one sends.
    await serverQuiet(server, hold.logStart);
    if (inModel) inModel();
    else {
      restartModel(model);
      startModel(model);
    }
    runQueue(this._server, model, noHook);
    if (bySignOut) {
      signOutModel(model);
      return this._signIn(at);
    }
    await device.call('start');
    await device.call('settle');
    restartModel(model);
    startModel(model);
    runQueue(this._server, model, noHook);
    await this._check(at);
  }

  /** Picture downloads cut off or answered with what is no picture; later reads fetch again. */
  private async _downloadFault(at: 0 | 1): Promise<void> {
    const bad: ScriptedReply = this._random.chance(0.5)
      ? { drop: true }
      : { body: 'not a picture', status: 200 };
    const count = 1 + this._random.int(3);
    this._log(at, `pull-to-refresh with ${count} downloads failing`);
    this._options.server.state.scripted.script('/sync/download_pic', Array(count).fill(bad));
    await this._options.devices[at].call('refresh');
    await this._options.devices[at].call('settle');
    this._options.server.state.scripted.clear();
    refresh(this._server, this._models[at], noHook);
    await this._check(at);
  }

  private async _check(at: 0 | 1): Promise<void> {
    const [device, model] = [this._options.devices[at], this._models[at]];
    const problems: string[] = [];
    if (model.signedIn) {
      const found = deviceView(await device.snapshot());
      problems.push(...differences(`device ${model.name}`, await expectedDevice(model), found));
    }
    const held = await serverView(this._options.server);
    problems.push(...differences('server', await expectedServer(this._server), held));
    const reported = await device.call('reported');
    if (problems.length > 0) {
      throw new Divergence([...problems, ...reported.map((line) => `reported: ${line}`)]);
    }
  }
}

/** A start: the queue and the sign-in's pulls are gone, the tree cursor is emptied. */
function restartModel(model: DeviceModel): void {
  model.queue = [];
  model.hasPulled = false;
  model.treeCursor = 0;
}

function startModel(model: DeviceModel): void {
  add(model, 'pull');
  add(model, 'push');
}

function signOutModel(model: DeviceModel): void {
  model.signedIn = false;
  model.queue = [];
}

/** A sign-in starts from empty link lists; the rows and the unsent tree changes stay. */
function signInModel(model: DeviceModel): void {
  model.signedIn = true;
  model.links = new Map();
  restartModel(model);
  startModel(model);
}
