/*
 * Runs `DocumentBloc` against a test database and checks three things: the lists it holds, the
 * states it emits and the sync calls it makes. Rows are prepared straight through the DAOs, which
 * records no sync call, so whatever is in `sync` comes from the events under test. Events and
 * store watches take effect later, so most checks are polled with `eventually`. A test waits for
 * the list to be loaded before it sends an event that depends on it.
 */
import { setAppDatabaseLoader } from '../../store/database/app_database_loader';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LoadMethod } from '../../kit/refresh/render_state';
import { DownloadStatus } from '../../store/models/status_enum';
import {
  liveWatches,
  newPage,
  newPageId,
  setNow,
  setUpStore,
  storedColumn,
} from '../../../test/support/store_context';
import { eventually, recordStates, recordSync } from '../../../test/support/bloc_records';
import { DocumentBloc } from './document_bloc';
import {
  CreateNewDir,
  DeleteDir,
  DeleteDoc,
  ForceSync,
  LoadDocument,
  RenameDir,
  RenameDoc,
  ToggleMutliCheckView,
  ToggleSelectAll,
  ToggleSelected,
} from './document_event';
import {
  CloseRenameDialog,
  CreateNewDirFailed,
  DirNameRepeatFailed,
  ForceSyncState,
  LoadDataState,
  Rebuild,
  RenameDocFailed,
} from './document_state';

const ctx = setUpStore();
// The loader reads `ctx.database` when it is called, not when this line runs, so it gets the
// database of the current test.
beforeEach(() => setAppDatabaseLoader(async () => ctx.database));
const NOW = 1_716_000_000;
let blocs: DocumentBloc[] = [];
let sync: ReturnType<typeof recordSync>;

/**
 * Opens a bloc on a folder, or on the top level for null, and starts its first load. Recording
 * begins before the event is added, so the states of that load are caught too.
 */
const open = (dirId: string | null = null) => {
  const bloc = new DocumentBloc(dirId);
  blocs.push(bloc);
  const record = recordStates(bloc);
  bloc.add(new LoadDocument(LoadMethod.refresh));
  return { bloc, ...record };
};
/**
 * Reads the titles as they are at the moment of the call, so inside `eventually` it must be called
 * anew on each try.
 */
const titles = (bloc: DocumentBloc) => ({
  dirs: bloc.initial.dirs.map((dir) => dir.title),
  docs: bloc.initial.docs.map((doc) => doc.title),
});
const newDoc = async (dirId: string | null = null) => {
  const docId = newPageId();
  await ctx.database.documentDao.insert(dirId, docId, [newPage()]);
  return docId;
};
const newDir = async (title: string, parentId: string | null = null) => {
  const dirId = newPageId();
  await ctx.database.directoryDao.insert(dirId, parentId, title);
  return dirId;
};

beforeEach(() => {
  setNow(NOW);
  sync = recordSync();
});

afterEach(() => {
  // A bloc left open would keep watching the store into the next test.
  for (const bloc of blocs) bloc.close();
  blocs = [];
});

describe('the lists', () => {
  it('shows the folder level: its child folders and the documents linked under it', async () => {
    const folder = await newDir('合同');
    await newDir('内页', folder);
    const top = await newDoc();
    const inside = await newDoc(folder);
    const { bloc } = open(folder);
    // One folder and one document make two. Waiting for the sum means that both lists have arrived
    // before either is checked.
    await eventually(() => expect(bloc.initial.dirCount + bloc.initial.docCount).toBe(2));
    expect(titles(bloc).dirs).toEqual(['内页']);
    expect(bloc.initial.docs.map((doc) => doc.docId)).toEqual([inside]);
    expect(bloc.initial.docs.map((doc) => doc.docId)).not.toContain(top);
  });

  it('follows every store change, also two edits within one second', async () => {
    const docId = await newDoc();
    const { bloc } = open();
    await eventually(() => expect(bloc.initial.docCount).toBe(1));
    // The clock is not moved between the two renames, so the second one has to be noticed without
    // a later update time.
    await ctx.database.documentDao.rename(docId, '第一');
    await ctx.database.documentDao.rename(docId, '第二');
    await eventually(() => expect(titles(bloc).docs).toEqual(['第二']));
  });

  it('takes in a document saved later at its level, and drops folders deleted elsewhere', async () => {
    const doomed = await newDir('旧');
    const { bloc } = open();
    await eventually(() => expect(titles(bloc).dirs).toEqual(['旧']));
    await newDoc();
    await ctx.database.directoryDao.deleteDir([doomed], null);
    // Folders and documents arrive through separate watches, so each list gets its own wait, in no
    // fixed order.
    await eventually(() => expect(titles(bloc)).toMatchObject({ dirs: [] }));
    await eventually(() => expect(bloc.initial.docCount).toBe(1));
  });

  it('rebuilds when a page’s download status changes, though no time of the document does', async () => {
    await newDoc();
    const { bloc } = open();
    await eventually(() => expect(bloc.initial.docCount).toBe(1));
    // What each rebuild hands the list: the held status of the document's page.
    const drawn: (string | undefined)[] = [];
    // The status is noted at the moment of each `Rebuild`. Reading the bloc afterwards would not
    // prove that a redraw was asked for once the new status was held.
    bloc.listen((state) => {
      if (state instanceof Rebuild)
        drawn.push(bloc.initial.docs[0]?.images[0]?.downloadStatus.name);
    });
    // Gives rebuilds from opening time to pass before the status is changed.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const pageId = bloc.initial.docs[0]!.images[0]!.pageId;
    await ctx.database.imageInfoDao.downloadFailed(pageId);
    await eventually(() => expect(drawn.at(-1)).toBe(DownloadStatus.download_failed.name));
  });

  it('reports a load-more as a refresh once it succeeds', async () => {
    const { bloc, states } = open();
    // Added right behind the refresh that `open` has started, so states of both loads are in the
    // record; the checks look for the pair of state and method.
    bloc.add(new LoadDocument(LoadMethod.loadMore));
    await eventually(() =>
      expect(
        states.filter((s) => s instanceof LoadDataState).map((s) => [s.loadState, s.method]),
      ).toContainEqual(['loading', 'loadMore']),
    );
    // The last state names `refresh`, although the load that was asked for was `loadMore`.
    await eventually(() =>
      expect(states.at(-1)).toEqual(new LoadDataState('successful', LoadMethod.refresh)),
    );
  });
});

describe('folders', () => {
  it('numbers a new folder after the folders of the list and queues a push', async () => {
    const { bloc, states } = open();
    // Each round waits until the new folder is in the list, because the next number is taken from
    // there. "A" alone leads to "A(1)", and "A" with "A(1)" leads to "A(2)".
    for (const count of [1, 2, 3]) {
      bloc.add(new CreateNewDir('A'));
      await eventually(() => expect(bloc.initial.dirCount).toBe(count));
    }
    await eventually(() =>
      expect(states.filter((s) => s instanceof CloseRenameDialog)).toHaveLength(3),
    );
    // Sorted, since the order of the folders in the list is not what is checked here.
    expect([...titles(bloc).dirs].sort()).toEqual(['A', 'A(1)', 'A(2)']);
    expect(sync).toEqual(['push', 'push', 'push']);
  });

  it('fails a new folder whose number would pass 64 bits, writing nothing', async () => {
    await newDir('A');
    // The number is 2^63 - 1, the largest that fits a signed 64-bit integer, so no next number
    // exists.
    await newDir('A(9223372036854775807)');
    const { bloc, states, errors } = open();
    // Both folders must be in the list first; with "A" alone the new folder would simply become
    // "A(1)".
    await eventually(() => expect(bloc.initial.dirCount).toBe(2));
    bloc.add(new CreateNewDir('A'));
    await eventually(() => expect(states.at(-1)).toBeInstanceOf(CreateNewDirFailed));
    expect(errors[0]).toBeInstanceOf(RangeError);
    // `storedColumn` is keyed by row id, so two keys mean that no third folder was written.
    expect(Object.keys(await storedColumn(ctx.database, 'directory', 'title'))).toHaveLength(2);
    expect(sync).toEqual([]);
  });

  it('refuses a folder name the list already holds, writing nothing', async () => {
    const first = await newDir('发票');
    await newDir('合同');
    const { bloc, states } = open();
    await eventually(() => expect(bloc.initial.dirCount).toBe(2));
    // The new title comes first and the folder's id second.
    bloc.add(new RenameDir('合同', first));
    await eventually(() => expect(states.at(-1)).toBeInstanceOf(DirNameRepeatFailed));
    expect((states.at(-1) as DirNameRepeatFailed).message).toBe('文件夹名称重复');
    // No close state was emitted, so the dialog stays open for another name.
    expect(states.some((s) => s instanceof CloseRenameDialog)).toBe(false);
    // Read from the store rather than the list, to show that the refused name was not written.
    expect(Object.values(await storedColumn(ctx.database, 'directory', 'title')).sort()).toEqual([
      '发票',
      '合同',
    ]);
    expect(sync).toEqual([]);
  });

  it('renames and deletes a folder through the store', async () => {
    const dirId = await newDir('发票');
    const { bloc, states } = open();
    await eventually(() => expect(bloc.initial.dirCount).toBe(1));
    bloc.add(new RenameDir('报销', dirId));
    await eventually(() => expect(titles(bloc).dirs).toEqual(['报销']));
    // Waits for the rename to be finished as well as drawn, so that the delete does not overlap
    // it.
    await eventually(() => expect(states.some((s) => s instanceof CloseRenameDialog)).toBe(true));
    bloc.add(new DeleteDir(dirId));
    await eventually(() => expect(bloc.initial.dirCount).toBe(0));
    // The row stays in the table with `deleted` set to 1; only the list drops it.
    expect(await storedColumn(ctx.database, 'directory', 'deleted')).toEqual({ [dirId]: 1 });
    // The list redraws from the commit; the push is queued once the write has also kept its
    // link edits, which may come a moment later.
    await eventually(() => expect(sync).toEqual(['push', 'push']));
  });
});

describe('documents', () => {
  it('refuses a document title taken in its folder, its own included; accepts another folder’s', async () => {
    const folder = await newDir('F');
    const a = await newDoc();
    const b = await newDoc();
    const elsewhere = await newDoc(folder);
    await ctx.database.documentDao.rename(b, '报告');
    await ctx.database.documentDao.rename(elsewhere, '另一个');
    const { bloc, states } = open();
    // Only a and b count at the top level; the document inside folder F is not part of this list.
    await eventually(() => expect(bloc.initial.docCount).toBe(2));
    bloc.add(new ToggleSelected(a));
    // Selection mode is switched on so that its end can be seen: a refused rename leaves it on, an
    // accepted one switches it off.
    bloc.add(new ToggleMutliCheckView());
    // The first row takes the title of another document; the second gives b the title it already
    // has, which is refused as well.
    for (const [docId, title] of [
      [a, '报告'],
      [b, '报告'],
    ] as const) {
      // In the second round the last state is already a `RenameDocFailed` from the first, so the
      // test must first see that a new state has come.
      const before = states.length;
      bloc.add(new RenameDoc(title, docId));
      await eventually(() => expect(states.length).toBeGreaterThan(before));
      await eventually(() => expect(states.at(-1)).toBeInstanceOf(RenameDocFailed));
      expect((states.at(-1) as RenameDocFailed).message).toBe('文档名称重复');
    }
    expect(states.some((s) => s instanceof CloseRenameDialog)).toBe(false);
    expect(bloc.initial.isMutliCheckView).toBe(true);
    expect(sync).toEqual([]);

    // This title is in use only inside folder F, so at the top level it is free.
    bloc.add(new RenameDoc('另一个', a));
    await eventually(() => expect(titles(bloc).docs).toContain('另一个'));
    // The list follows the store and may show the new title before the bloc has left selection
    // mode, hence a second wait.
    await eventually(() => expect(bloc.initial.isMutliCheckView).toBe(false));
    expect(bloc.initial.selected).toEqual([]);
    expect(sync).toEqual(['push']);
  });

  it('deletes the selected documents: they leave the list and selection mode ends', async () => {
    const kept = await newDoc();
    const gone = [await newDoc(), await newDoc()];
    const { bloc } = open();
    await eventually(() => expect(bloc.initial.docCount).toBe(3));
    bloc.add(new ToggleMutliCheckView());
    for (const docId of gone) bloc.add(new ToggleSelected(docId));
    // The selection keeps the order in which the documents were toggled. It must be complete
    // before `DeleteDoc`, which carries no ids and acts on what is selected.
    await eventually(() => expect(bloc.initial.selected).toEqual(gone));
    bloc.add(new DeleteDoc());
    await eventually(() => expect(bloc.initial.docs.map((d) => d.docId)).toEqual([kept]));
    // Two documents deleted together queue a single push.
    await eventually(() => expect(sync).toEqual(['push']));
    expect(bloc.initial).toMatchObject({ isMutliCheckView: false, selected: [] });
  });

  it('selects, deselects and selects all in list order', async () => {
    const ids = [await newDoc(), await newDoc()];
    const { bloc } = open();
    await eventually(() => expect(bloc.initial.docCount).toBe(2));
    // Taken from the list and not from `ids`, as the list need not follow the order of creation.
    const order = bloc.initial.docs.map((d) => d.docId);
    bloc.add(new ToggleSelected(ids[0]!));
    // The second toggle of the same id takes it out again.
    bloc.add(new ToggleSelected(ids[0]!));
    await eventually(() => expect(bloc.initial.selected).toEqual([]));
    bloc.add(new ToggleSelected(ids[1]!));
    // With one of two selected, this selects both; with both selected, the next one clears the
    // selection.
    bloc.add(new ToggleSelectAll());
    await eventually(() => expect(bloc.initial.selected).toEqual(order));
    bloc.add(new ToggleSelectAll());
    await eventually(() => expect(bloc.initial.selected).toEqual([]));
    // On, select one, off, on again: the mode is back but the earlier choice is not.
    bloc.add(new ToggleMutliCheckView());
    bloc.add(new ToggleSelected(ids[1]!));
    bloc.add(new ToggleMutliCheckView());
    bloc.add(new ToggleMutliCheckView());
    await eventually(() =>
      expect(bloc.initial).toMatchObject({ isMutliCheckView: true, selected: [] }),
    );
  });
});

describe('pull to refresh', () => {
  it('clears the queue, then pulls and pushes directly', async () => {
    const { bloc, states } = open();
    bloc.add(new ForceSync());
    // The order matters: the queue is cleared before the pull, and the push comes after it.
    await eventually(() => expect(sync).toEqual(['clear', 'direct pull', 'direct push']));
    // Up to this point the refresh has announced only its start.
    expect(states.filter((s) => s instanceof ForceSyncState).map((s) => s.loadState)).toEqual([
      'loading',
    ]);
  });

  it('makes no push after a failed pull and reports the failure', async () => {
    // Takes the place of the recorder set up before the test, this time with a pull that rejects.
    sync = recordSync({ pull: () => Promise.reject(new Error('offline')) });
    const { bloc, states, errors } = open();
    bloc.add(new ForceSync());
    await eventually(() => expect(states.at(-1)).toEqual(new ForceSyncState('failed')));
    // The record ends at the pull, so the failure stopped the sequence before the push.
    expect(sync).toEqual(['clear', 'direct pull']);
    expect(String(errors[0])).toContain('offline');
  });
});

it('hears nothing more once closed: both store watches end, and no link change starts one', async () => {
  const watches = liveWatches(ctx.database);
  await newDoc();
  const { bloc, states } = open();
  // One watch for the folders and one for the documents; both must be running, or their end would
  // prove nothing.
  await eventually(() => expect(watches()).toBe(2));
  bloc.close();
  // Checked without waiting: `close` has to end the watches before it returns.
  expect(watches()).toBe(0);
  const seen = states.length;
  // One write for each of the two lists, either of which would have reached an open bloc.
  await newDoc();
  await newDir('后来');
  // Leaves time for a late event to arrive; without the pause, the unchanged count below would
  // show little.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(watches()).toBe(0);
  expect(states.length).toBe(seen);
});
