import { DEMO_USER } from '../../server/scenarios';
import type { ScriptedReply } from '../../server/scripted_replies';
import type { RunningServer } from '../../server/test_server';
import { seededPicture, sha256 } from '../sync/device_actions';
import type { DeviceSnapshot } from '../sync/device_actions';
import type { DeviceClient } from './device_client';
import { SyncModel } from './sync_model';

/** A small seeded generator (mulberry32): the same seed gives the same scenario. */
export function randomOf(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (below: number) => Math.floor(next() * below),
    chance: (p: number) => next() < p,
    pick<T>(items: readonly T[]): T | undefined {
      return items.length === 0 ? undefined : items[Math.floor(next() * items.length)];
    },
  };
}
type Random = ReturnType<typeof randomOf>;

const SYNC_PATHS = [
  '/sync/query_dir_list',
  '/sync/query_updated_doc_list',
  '/sync/query_updated_info_list',
  '/sync/upload_dir',
  '/sync/upload_doc',
  '/sync/upload_info',
  '/sync/upload_pic',
  '/sync/download_pic',
  '/sync/delete_doc_list',
  '/sync/delete_page_list',
];

function fault(random: Random): ScriptedReply[] {
  switch (random.int(5)) {
    case 0:
      return [{ code: 315 }];
    case 1:
      return Array<ScriptedReply>(1 + random.int(4)).fill({ status: 503 });
    case 2:
      return [{ drop: true }];
    case 3:
      return [{ delayMs: 30, passThrough: true }];
    default:
      return [{ code: 500 }];
  }
}

export interface ScenarioOptions {
  readonly server: RunningServer;
  readonly devices: readonly [DeviceClient, DeviceClient];
  readonly seed: number;
  readonly steps: number;
}

/**
 * Runs one random scenario of two devices on one account (edits, syncs, restarts, sign-outs and
 * faults), then a final sync of both, and returns what diverges from the reference model.
 */
export async function runScenario(options: ScenarioOptions): Promise<string[]> {
  const { server, devices, seed } = options;
  const random = randomOf(seed);
  const model = new SyncModel();
  server.state.reset('default');
  const signIn = async (device: DeviceClient) => {
    const user = server.state.accounts.find({
      mobile: DEMO_USER.mobile,
      areaCode: '86',
      email: null,
    })!;
    const { token, expiry } = server.state.accounts.issueToken(user);
    await device.call('signIn', token, expiry, DEMO_USER.userId);
  };
  for (const device of devices) {
    await device.send('boot', server.baseUrl);
    await signIn(device);
  }

  for (let step = 0; step < options.steps; step++) {
    const device = random.pick(devices)!;
    const known = await device.snapshot();
    const roll = random.int(100);
    if (roll < 45) {
      await edit(device, known, random, model);
      if (random.chance(0.6)) await device.sync('push');
    } else if (roll < 60) await device.sync('pull');
    else if (roll < 70) await device.sync('push');
    else if (roll < 78) {
      await device.send('restart');
      await device.sync('pull');
      await device.sync('push');
    } else if (roll < 84) {
      await device.call('signOut');
      await signIn(device);
      await device.sync('pull');
      await device.sync('push');
    } else {
      server.state.scripted.script(random.pick(SYNC_PATHS)!, fault(random));
      await device.sync(random.chance(0.5) ? 'pull' : 'push');
      await device.call('settle');
      server.state.scripted.clear();
    }
  }

  for (const device of [devices[0], devices[1], devices[0], devices[1]]) {
    const problem = await syncClean(device);
    if (problem !== null) return [problem];
  }
  const [a, b] = [await devices[0].snapshot(), await devices[1].snapshot()];
  return model.divergences(a, b, server, await expectedImages(model));
}

async function syncClean(device: DeviceClient): Promise<string | null> {
  let last: string | null = null;
  for (let attempt = 0; attempt < 5; attempt++) {
    last = (await device.sync('pull')) ?? (await device.sync('push'));
    if (last === null) return null;
  }
  return `no clean pull and push: ${last}`;
}

async function expectedImages(model: SyncModel): Promise<Map<string, string | null>> {
  const out = new Map<string, string | null>();
  for (const [pageId, seed] of model.pageSeeds) out.set(pageId, await sha256(seededPicture(seed)));
  return out;
}

/** One random edit, chosen among the rows the device holds now, recorded in the model. */
async function edit(
  device: DeviceClient,
  known: DeviceSnapshot,
  random: Random,
  model: SyncModel,
): Promise<void> {
  const folders = Object.keys(known.folders);
  const docs = Object.keys(known.documents);
  const seeds = () => Array.from({ length: 1 + random.int(2) }, () => model.nextSeed());
  switch (random.int(8)) {
    case 0: {
      const parent = random.chance(0.5) ? (random.pick(folders) ?? null) : null;
      await device.call('folder', `夹${random.int(1000)}`, parent);
      return;
    }
    case 1: {
      const dirId = random.pick(folders);
      if (dirId) await device.call('renameFolder', dirId, `改${random.int(1000)}`);
      return;
    }
    case 2: {
      const dirId = random.pick(folders);
      if (!dirId) return;
      model.deletedFolder(known, dirId);
      await device.call('deleteFolder', dirId, known.folders[dirId]!.parent);
      return;
    }
    case 3:
    case 4: {
      const dirId = random.chance(0.5) ? (random.pick(folders) ?? null) : null;
      const pageSeeds = seeds();
      const made = await device.call('document', dirId, pageSeeds);
      const title = (await device.call('snapshot')).documents[made.docId]?.title ?? '';
      model.created(made.docId, title, made.pageIds, pageSeeds);
      return;
    }
    case 5: {
      const docId = random.pick(docs);
      if (!docId) return;
      const title = `文${random.int(1000)}`;
      model.renamed(docId, title);
      await device.call('renameDocument', docId, title);
      return;
    }
    case 6: {
      const docId = random.pick(docs);
      if (!docId) return;
      const pageSeeds = seeds();
      model.pagesAdded(docId, await device.call('addPages', docId, pageSeeds), pageSeeds);
      return;
    }
    default: {
      const docId = random.pick(docs);
      if (!docId) return;
      const pages = known.documents[docId]!.pages;
      if (random.chance(0.3) || pages.length < 2) {
        model.deletedDocument(docId);
        await device.call('deleteDocuments', linkKeyOf(known, docId), [docId]);
      } else {
        // Taking a document's last live page takes the document; with few pages that may be so.
        if (pages.length <= 2) model.deletedDocument(docId);
        model.deletedPage(docId);
        await device.call('deletePages', docId, [random.pick(pages)!]);
      }
    }
  }
}

function linkKeyOf(known: DeviceSnapshot, docId: string): string | null {
  const entry = Object.entries(known.links).find(([, ids]) => ids.includes(docId));
  return entry === undefined || entry[0] === 'root' ? null : entry[0];
}
