/*
 * Drives DocumentDetailBloc with events against a test database and checks the recorded states,
 * the held data and the stored rows. One helper inserts a document with new pages; another creates
 * a bloc, starts recording and waits for the first load. Handlers and the store watch finish
 * asynchronously, so most expectations are retried through `eventually` instead of being read
 * straight after an event. Blocs are closed after each test, and sync requests are recorded afresh
 * for each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setAppDatabaseLoader } from '../../store/database/app_database_loader';
import { OCRResultModel } from '../../store/models/ocr_result_model';
import {
  liveWatches,
  newPage,
  newPageId,
  setUpStore,
  storedLinks,
} from '../../../test/support/store_context';
import { eventually, recordStates, recordSync } from '../../../test/support/bloc_records';
import { DocumentDetailBloc } from './document_detail_bloc';
import {
  DeleteDoc,
  DeleteImage,
  LoadData,
  Rename,
  ToggleMutliCheckView,
  ToggleSelectAll,
  ToggleSelected,
} from './document_detail_event';
import {
  CloseRenameDialog,
  DeletedDoc,
  LoadEventSuccessful,
  Rebuild,
  RenameFailed,
  UpdatedTitle,
} from './document_detail_state';
import type { DocumentDetailState } from './document_detail_state';

const ctx = setUpStore();
// The bloc is given no database of its own; this makes it work on the same rows that the tests
// insert and read back.
beforeEach(() => setAppDatabaseLoader(async () => ctx.database));
let blocs: DocumentDetailBloc[] = [];
let sync: ReturnType<typeof recordSync>;
// Ends the watches even when a test fails halfway. The last test has already closed its bloc, so
// `close` must bear a second call.
afterEach(() => {
  for (const bloc of blocs) bloc.close();
  blocs = [];
});
beforeEach(() => {
  sync = recordSync();
});

/**
 * The ids are returned in insertion order, which the tests below take as the page order. Without a
 * dirId the document goes into the root folder.
 */
async function newDoc(pageCount: number, dirId: string | null = null) {
  const docId = newPageId();
  const pages = Array.from({ length: pageCount }, () => newPage());
  await ctx.database.documentDao.insert(dirId, docId, pages);
  return { docId, pageIds: pages.map((page) => page.id) };
}

async function open(docId: string) {
  const bloc = new DocumentDetailBloc(docId);
  blocs.push(bloc);
  // Recording starts before LoadData is added, so the loading states are captured too. The wait
  // covers only the load; tests that need later states or watch deliveries wait for those
  // themselves.
  const record = recordStates(bloc);
  bloc.add(new LoadData());
  await eventually(() =>
    expect(record.states.some((s) => s instanceof LoadEventSuccessful)).toBe(true),
  );
  return { bloc, ...record };
}

/**
 * Gives undefined while no document is held, so a retried comparison simply fails until the data
 * is there.
 */
const pageIds = (bloc: DocumentDetailBloc) => bloc.initial.data?.images.map((page) => page.pageId);
const count = (states: DocumentDetailState[], kind: abstract new (...args: never[]) => unknown) =>
  states.filter((state) => state instanceof kind).length;

describe('loading and following the document', () => {
  it('loads a document that is gone as none, with everything selected while nothing is', async () => {
    // The id was never inserted, so the detail query finds no document.
    const { bloc, states } = await open(newPageId());
    await eventually(() => expect(count(states, Rebuild)).toBeGreaterThan(0));
    expect(bloc.initial.data).toBeNull();
    // Nothing selected out of no pages counts as everything selected.
    expect(bloc.initial.selectAll).toBe(true);
  });

  it('redraws for a page download status, not for a stored OCR result', async () => {
    const {
      docId,
      pageIds: [first],
    } = await newDoc(2);
    const { bloc, states } = await open(docId);
    await eventually(() => expect(pageIds(bloc)).toHaveLength(2));
    const before = count(states, Rebuild);
    await ctx.database.imageInfoDao.updateOCR(docId, new OCRResultModel(), first!);
    // Waiting until the OCR result is in the held data proves that the delivery was handled; only
    // then does an unchanged Rebuild count mean anything.
    await eventually(() => expect(bloc.initial.data?.images[0]?.ocr).not.toBeNull());
    expect(count(states, Rebuild)).toBe(before);
    await ctx.database.imageInfoDao.downloadFailed(first!);
    // The download status is part of what the bloc compares, so this delivery adds exactly one
    // Rebuild.
    await eventually(() => expect(count(states, Rebuild)).toBe(before + 1));
  });
});

describe('rename', () => {
  it('refuses a title the folder holds, leaving the dialog open', async () => {
    const { docId } = await newDoc(1);
    const other = await newDoc(1);
    // Both documents lie in the root folder, so this title blocks the rename below.
    await ctx.database.documentDao.rename(other.docId, '合同');
    const { bloc, states } = await open(docId);
    bloc.add(new Rename('合同'));
    await eventually(() => expect(states.at(-1)).toBeInstanceOf(RenameFailed));
    expect((states.at(-1) as RenameFailed).message).toBe('文档名称重复');
    expect(count(states, CloseRenameDialog)).toBe(0);
    // A refused rename must not request a sync.
    expect(sync).toEqual([]);
  });

  it('stores a free title, closes the dialog and redraws the title from the store', async () => {
    const { docId } = await newDoc(1);
    const { bloc, states } = await open(docId);
    bloc.add(new Rename('新标题'));
    // The bloc does not write the new title into its held data itself, so seeing it here shows
    // that the store watch delivered it.
    await eventually(() => expect(bloc.initial.data?.title).toBe('新标题'));
    expect(count(states, UpdatedTitle)).toBe(1);
    expect(count(states, CloseRenameDialog)).toBe(1);
    expect(sync).toEqual(['push']);
  });
});

describe('selection and deletion', () => {
  it('deletes two of four pages: two remain in order, nothing selected, the mode stays', async () => {
    const { docId, pageIds: ids } = await newDoc(4);
    const { bloc, states } = await open(docId);
    await eventually(() => expect(pageIds(bloc)).toEqual(ids));
    bloc.add(new ToggleMutliCheckView());
    // Chosen in the order third, first, to show that the remaining pages keep the document's order
    // whatever the order of selection.
    bloc.add(new ToggleSelected(ids[2]!));
    bloc.add(new ToggleSelected(ids[0]!));
    bloc.add(new DeleteImage());
    await eventually(() => expect(pageIds(bloc)).toEqual([ids[1], ids[3]]));
    expect(bloc.initial).toMatchObject({ isMutliCheckView: true, selected: [] });
    // Two of four pages are gone, so the document survives and the screen is not told that it was
    // deleted.
    expect(count(states, DeletedDoc)).toBe(0);
    const stored = await ctx.database.documentDao.getDocumentDetail(docId);
    expect(stored?.images.map((page) => page.pageId)).toEqual([ids[1], ids[3]]);
  });

  it('deleting every page deletes the document and unlinks it', async () => {
    const folder = newPageId();
    await ctx.database.directoryDao.insert(folder, null, 'F');
    const { docId } = await newDoc(2, folder);
    const { bloc, states } = await open(docId);
    // Selecting all takes its ids from the held pages, so they must be loaded first.
    await eventually(() => expect(pageIds(bloc)).toHaveLength(2));
    bloc.add(new ToggleMutliCheckView());
    bloc.add(new ToggleSelectAll());
    bloc.add(new DeleteImage());
    await eventually(() => expect(states.at(-1)).toBeInstanceOf(DeletedDoc));
    expect(await ctx.database.documentDao.getDocumentDetail(docId)).toBeNull();
    // The folder keeps its entry among the stored links, now with an empty list.
    expect(storedLinks()[folder]).toEqual([]);
  });

  it('deletes the whole document from the folder that lists it', async () => {
    const folder = newPageId();
    await ctx.database.directoryDao.insert(folder, null, 'F');
    const { docId } = await newDoc(1, folder);
    const { bloc, states } = await open(docId);
    // The event names no folder; the bloc has to find the one that links the document.
    bloc.add(new DeleteDoc());
    await eventually(() => expect(states.at(-1)).toBeInstanceOf(DeletedDoc));
    expect(storedLinks()[folder]).toEqual([]);
    expect(sync).toEqual(['push']);
  });

  it('toggles pages, selects all in page order, and starts each selection mode empty', async () => {
    const { docId, pageIds: ids } = await newDoc(3);
    const { bloc } = await open(docId);
    await eventually(() => expect(pageIds(bloc)).toHaveLength(3));
    bloc.add(new ToggleMutliCheckView());
    // The second page is switched on and off again, then the third is switched on. With one of
    // three selected, select-all takes all three in page order, and the next select-all clears
    // them.
    bloc.add(new ToggleSelected(ids[1]!));
    bloc.add(new ToggleSelected(ids[1]!));
    bloc.add(new ToggleSelected(ids[2]!));
    bloc.add(new ToggleSelectAll());
    await eventually(() => expect(bloc.initial.selected).toEqual(ids));
    bloc.add(new ToggleSelectAll());
    await eventually(() => expect(bloc.initial.selected).toEqual([]));
    bloc.add(new ToggleSelected(ids[0]!));
    // Leaving the mode drops the first page's selection, so entering it again starts empty.
    bloc.add(new ToggleMutliCheckView());
    bloc.add(new ToggleMutliCheckView());
    await eventually(() =>
      expect(bloc.initial).toMatchObject({ isMutliCheckView: true, selected: [] }),
    );
  });
});

it('hears no store change once closed: its document watch ends', async () => {
  const watches = liveWatches(ctx.database);
  const { docId } = await newDoc(1);
  const { bloc, states } = await open(docId);
  await eventually(() => expect(watches()).toBe(1));
  bloc.close();
  // Checked without retrying: closing must end the watch before it returns.
  expect(watches()).toBe(0);
  const seen = states.length;
  await ctx.database.documentDao.rename(docId, '关闭之后');
  // A state that should not arrive cannot be polled for, so the test allows a fixed pause before
  // comparing.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(states.length).toBe(seen);
  expect(bloc.initial.data?.title).not.toBe('关闭之后');
});
