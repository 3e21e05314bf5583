import { beforeEach, describe, expect, it, vi } from 'vitest';
import { passwordHash } from '../../../server/accounts';
import { ocrFixture } from '../../../server/ocr_fixtures/ocr_fixtures';
import { DEMO_USER } from '../../../server/scenarios';
import { Cache } from '../../shell/cache/cache';
import { Domain } from '../../shell/global/models/domain/domain';
import { DomainList } from '../../shell/global/models/domain/domain_list';
import { AuthToken } from '../../shell/global/models/user/auth_token';
import { BoxUtils } from '../../shell/global/repository/box_utils';
import { downloadRunnerPort } from '../../shell/ports/sync_ports';
import { setAppDatabaseLoader } from '../../store/database/app_database_loader';
import { UploadStatus } from '../../store/models/status_enum';
import { ImageUtils } from '../../store/utils/image_utils';
import { setUpHttpContext } from '../../../test/support/http_context';
import {
  newPageId,
  putDocuments,
  putPages,
  setUpStore,
  testUser,
} from '../../../test/support/store_context';
import { resetImageInfoHttpApiForTests } from '../repository/image_info_http_api';
import { eventually, recordStates } from '../../../test/support/bloc_records';
import {
  ExecuteOCR,
  LoadData,
  OCRExecuteFailed,
  OCRExecuteSuccessful,
  OCRResultBloc,
} from './ocr_result_bloc';

const store = setUpStore();
const http = setUpHttpContext();
const DOC = newPageId();
/**
 * Builds a successful reply in the shape the OCR request expects, one entry per line of text; the
 * tests expect the lines back joined with a newline.
 */
const words = (...lines: string[]) => ({
  code: 0,
  data: {
    words_result_num: lines.length,
    log_id: 1,
    words_result: lines.map((w) => ({ words: w })),
  },
});

beforeEach(async () => {
  setAppDatabaseLoader(async () => store.database);
  downloadRunnerPort.plug({ add: (ids) => store.downloads.push([...ids]), clear: () => undefined });
  const base = http.server.baseUrl;
  Cache.instance.domain = new Domain(1, new DomainList(base, base, base, base));
  resetImageInfoHttpApiForTests();
  await signIn();
  await putDocuments(store.database, { docId: DOC, pages: [] });
});

async function signIn() {
  const login = await fetch(
    `${http.server.baseUrl}/user/login?mobile=${DEMO_USER.mobile}&area_code=86&password=${passwordHash(DEMO_USER.password)}`,
  );
  const { data } = (await login.json()) as { data: { token: string; expiry: number } };
  await BoxUtils.storeAuthToken(new AuthToken(data.token, data.expiry));
  // The server's context starts a fresh app-wide box after the store's sign-in.
  await BoxUtils.storeUserInfoModel(testUser());
}

/**
 * Adds one page per given status to DOC and returns the ids in the same order, so a test can match
 * an id to its status.
 */
async function pages(...uploads: UploadStatus[]) {
  const ids = uploads.map(() => newPageId());
  for (const [at, id] of ids.entries()) {
    await putPages(store.database, { pageId: id, docId: DOC, uploadStatus: uploads[at]! });
  }
  return ids;
}

async function recognise(bloc: OCRResultBloc) {
  const record = recordStates(bloc);
  bloc.add(new LoadData());
  await eventually(() => expect(bloc.initial.count).toBeGreaterThan(0));
  bloc.add(new ExecuteOCR());
  // Real recognition starts the server's recognition worker: on a busy machine that alone can
  // take seconds, so the wait is the test's own limit rather than the short default.
  await vi.waitFor(
    () =>
      expect(
        record.states.some(
          (s) => s instanceof OCRExecuteSuccessful || s instanceof OCRExecuteFailed,
        ),
      ).toBe(true),
    { timeout: 18_000, interval: 5 },
  );
  return record;
}

/**
 * The server also logs the login and other calls, so the list is narrowed to OCR paths and to the
 * fields the tests compare.
 */
const ocrRequests = () =>
  http.server.state.requests
    .entries()
    .filter((entry) => entry.path.includes('ocr'))
    .map((entry) => ({
      method: entry.method,
      path: entry.path,
      query: entry.query,
      upload: entry.upload,
    }));

describe('which request recognises a page', () => {
  it('asks for the image the server holds, stores the words on the page and queues a push', async () => {
    const [pageId] = await pages(UploadStatus.uploaded);
    http.script('/sync/ocr', [words('A', 'B')]);
    const bloc = new OCRResultBloc(null, DOC, null);
    await recognise(bloc);
    expect(ocrRequests()).toEqual([
      expect.objectContaining({ method: 'GET', path: '/sync/ocr', upload: undefined }),
    ]);
    expect(ocrRequests()[0]!.query).toContain(`page_id=${pageId}`);
    expect(bloc.initial.current?.ocr?.fullText).toBe('A\nB');
    // Reads the page back from the database, because the check above only proves that the bloc's
    // own copy has the words.
    const [stored] = await store.database.imageInfoDao.getInfosByDocId(DOC);
    expect(stored?.ocr?.fullText).toBe('A\nB');
    expect(http.syncQueue).toEqual(['push']);
  });

  it('uploads the local file of a page the server lacks, and reads its words for real', async () => {
    const [pageId] = await pages(UploadStatus.uploading);
    const png = ocrFixture('invoiceTitle');
    await ImageUtils.create(pageId!, png);
    const bloc = new OCRResultBloc(null, DOC, null);
    await recognise(bloc);
    expect(ocrRequests()).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: '/sync/post_ocr',
        upload: { field: 'img_list', filename: `${pageId}.jpg`, size: png.length },
      }),
    ]);
    expect(bloc.initial.current?.ocr?.fullText).toBe('发票报销单');
  });

  it('sends an unsaved image under a new id each time and stores nothing', async () => {
    http.script('/sync/post_ocr', [words('X'), words('Y')]);
    const bloc = new OCRResultBloc(new Uint8Array([1, 2, 3]), null, null);
    await recognise(bloc);
    bloc.add(new ExecuteOCR());
    await eventually(() => expect(ocrRequests()).toHaveLength(2));
    // Pulls the page id out of each query string. Two different ids make the set's size 2; a
    // reused one would make it 1.
    const ids = ocrRequests().map((request) => /page_id=([^&]+)/.exec(request.query)?.[1]);
    expect(new Set(ids).size).toBe(2);
    await eventually(() => expect(bloc.initial.current?.ocr?.fullText).toBe('Y'));
    // An unsaved image belongs to no document, so there is nothing to push.
    expect(http.syncQueue).toEqual([]);
  });

  it.each([
    ['a document without live pages', () => new OCRResultBloc(null, newPageId(), null)],
    ['neither a document nor an image', () => new OCRResultBloc(null, null, null)],
  ])('sends nothing for %s', async (_case, make) => {
    // The first case loads no pages, so there is no current one; the second loads the placeholder
    // page but has no bytes. Both make ExecuteOCR return before it emits anything, which is why no
    // failure may appear either.
    const bloc = make();
    const { states } = recordStates(bloc);
    bloc.add(new LoadData());
    bloc.add(new ExecuteOCR());
    // Nothing signals that a request was not sent, so the test allows a short time for one to show
    // up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(ocrRequests()).toEqual([]);
    expect(states.some((s) => s instanceof OCRExecuteFailed)).toBe(false);
  });

  it('fails without a request for a page whose file is missing, queuing its download', async () => {
    const [pageId] = await pages(UploadStatus.upload_failed);
    const bloc = new OCRResultBloc(null, DOC, null);
    const { states } = await recognise(bloc);
    // The failure must be the last state: a loading state comes before it, and no success may
    // follow.
    expect(states.at(-1)).toBeInstanceOf(OCRExecuteFailed);
    expect(ocrRequests()).toEqual([]);
    expect(store.downloads).toContainEqual([pageId]);
  });
});

describe('failures', () => {
  // Each row gives the second reply and the side effect expected from it. The first recognition
  // always succeeds, so its push is already in the queue when the second one fails.
  it.each<[string, unknown, () => void]>([
    // The first recognition stored its words and queued one push.
    ['data null', { code: 0, data: null }, () => expect(http.syncQueue).toEqual(['push'])],
    [
      'a sync conflict',
      { code: 315 },
      () => expect(http.syncQueue).toEqual(['push', 'clear', 'pull']),
    ],
    ['no token', { code: 104 }, () => expect(Cache.instance.authToken).toBeNull()],
  ])('%s fails the recognition and keeps the earlier result', async (_case, reply, check) => {
    await pages(UploadStatus.uploaded);
    http.script('/sync/ocr', [words('旧'), reply]);
    const bloc = new OCRResultBloc(null, DOC, null);
    const { states } = await recognise(bloc);
    bloc.add(new ExecuteOCR());
    // The first run has already left a success in the list, so only the last state shows how the
    // second run ended.
    await eventually(() => expect(states.at(-1)).toBeInstanceOf(OCRExecuteFailed));
    expect(bloc.initial.current?.ocr?.fullText).toBe('旧');
    // Retried because the side effect may settle later than the failed state.
    await eventually(check);
  });
});

describe('a recognition whose sign-in ends while it runs', () => {
  it('stores nothing and queues no push, also when the same user signs in again', async () => {
    const [pageId] = await pages(UploadStatus.uploaded);
    http.script('/sync/ocr', [{ delayMs: 1200, ...words('晚到') }]);
    const bloc = new OCRResultBloc(null, DOC, null);
    const { states } = recordStates(bloc);
    bloc.add(new LoadData());
    await eventually(() => expect(bloc.initial.count).toBeGreaterThan(0));
    bloc.add(new ExecuteOCR());
    await eventually(() => expect(ocrRequests()).toHaveLength(1));
    await BoxUtils.deleteAuthToken();
    await signIn();
    await vi.waitFor(
      () =>
        expect(
          states.some((s) => s instanceof OCRExecuteSuccessful || s instanceof OCRExecuteFailed),
        ).toBe(true),
      { timeout: 5000 },
    );
    const [stored] = await store.database.imageInfoDao.getInfosByDocId(DOC);
    expect([stored?.pageId, stored?.ocr]).toEqual([pageId, null]);
    expect(http.syncQueue).toEqual(['clear']);
  });

  it('sends no page image under the next sign-in when that begins while the file is read', async () => {
    const [pageId] = await pages(UploadStatus.uploading);
    await ImageUtils.create(pageId!, new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]));
    const load = ImageUtils.load.bind(ImageUtils);
    vi.spyOn(ImageUtils, 'load').mockImplementationOnce(async (id) => {
      await BoxUtils.deleteAuthToken();
      await signIn();
      return load(id);
    });
    const bloc = new OCRResultBloc(null, DOC, null);
    const { states } = await recognise(bloc);
    expect(states.at(-1)).toBeInstanceOf(OCRExecuteFailed);
    expect(ocrRequests()).toEqual([]);
    const [stored] = await store.database.imageInfoDao.getInfosByDocId(DOC);
    expect(stored?.ocr).toBeNull();
  });
});
