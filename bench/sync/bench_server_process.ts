// The process of the sync benchmarks' local server (see bench_server.ts): the server in test
// mode on loopback, its data in memory, seeded and read through the IPC channel.
import { DEMO_USER } from '../../server/scenarios';
import { OpType } from '../../server/sync_store';
import { startTestServer } from '../../server/test_server';
import type { PullSeed, ServerCommand, ServerMessage, ServerReplies } from './bench_server';
import { digest, picture } from './pictures';

/**
 * Answers seed, clear and read commands from the parent process by changing or reading the demo
 * user's rows directly in the server's state, without going through HTTP. Each message runs to its
 * end synchronously and gets one reply under its own id, so commands never interleave. The ready
 * message goes out last, once the server is up and the command listener is attached, because the
 * parent sends nothing before it.
 */
const server = await startTestServer();
const state = server.state;
const user = () => state.sync.user(DEMO_USER.userId);

/**
 * Adds documents and pages to those already held but replaces the whole folder tree, so a figure
 * that wants only its own rows must clear first. A page is stored only if a document lists it: a
 * document with two page ids takes one time and yields three rows carrying it.
 */
function seedPull(seed: PullSeed): void {
  const data = user();
  const sizes = new Map(seed.pages.map((page) => [page.pageId, page]));
  for (const doc of seed.docs) {
    const time = data.nextTime();
    data.docs.set(doc.docId, {
      docId: doc.docId,
      title: doc.title,
      pages: [...doc.pageIds],
      createTime: time,
      updateTime: time,
      opType: OpType.created,
    });
    for (const pageId of doc.pageIds) {
      // A listed page with no entry in the seed's pages still gets a row, sized 1 by 1.
      const page = sizes.get(pageId);
      data.pages.set(pageId, {
        pageId,
        docId: doc.docId,
        title: '',
        createTime: time,
        updateTime: time,
        opType: OpType.created,
        width: page?.width ?? 1,
        height: page?.height ?? 1,
        ocr: null,
      });
    }
  }
  data.tree = seed.folders.map((folder) => ({
    dir_id: folder.dirId,
    title: folder.title,
    create_time: 1,
    update_time: 1,
    dirs: [],
    docs: folder.docIds.map((docId) => ({ doc_id: docId })),
  }));
  data.treeTime = data.nextTime();
}

function clear(): void {
  const data = user();
  for (const rows of [data.docs, data.pages, data.images]) rows.clear();
  data.tree = null;
  data.treeTime = 0;
  state.requests.clear();
}

/**
 * Deleted rows stay in the maps under their operation type, so a plain copy would count them as
 * present.
 */
const live = <T extends { opType: number }>(rows: Map<string, T>) =>
  [...rows].filter(([, row]) => row.opType !== OpType.deleted);

function run(command: ServerCommand): ServerReplies[keyof ServerReplies] {
  // The request log keeps every reply; nothing here reads it.
  state.requests.clear();
  switch (command.type) {
    case 'clear':
      return (clear(), null);
    case 'seed-pull':
      return (seedPull(command.seed), null);
    case 'put-pictures':
      for (const { pageId, seed, size } of command.pictures) {
        user().images.set(pageId, { bytes: picture(seed, size), time: user().nextTime() });
      }
      return null;
    case 'rows':
      // Pictures are reduced to digests, which keeps their bytes off the IPC channel.
      return {
        docs: Object.fromEntries(live(user().docs).map(([id, doc]) => [id, doc.pages])),
        pages: Object.fromEntries(live(user().pages).map(([id, page]) => [id, page.docId])),
        images: Object.fromEntries(
          [...user().images].map(([id, image]) => [id, digest(image.bytes)]),
        ),
      };
    case 'page-size':
      return state.sync.pageSize;
  }
}

const send = (message: ServerMessage) => process.send!(message);
process.on('message', (message: { id: number; command: ServerCommand }) => {
  try {
    send({ id: message.id, reply: run(message.command) });
  } catch (error) {
    // Replying under the same id rejects the parent's waiting promise, which would otherwise stay
    // pending.
    send({ id: message.id, error: String(error) });
  }
});
const demo = state.accounts.find({ mobile: DEMO_USER.mobile, areaCode: '86', email: null })!;
send({ ready: { baseUrl: server.baseUrl, ...state.accounts.issueToken(demo) } });
