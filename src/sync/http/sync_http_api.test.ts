/*
 * Runs `SyncHttpApi` against the test server and checks three things the callers rely on: which
 * create time a pushed document carries, how often a failing call is repeated, and that the
 * service address stays fixed after its first use. Results are read from the server's own state
 * and its list of requests, not only from the replies.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_USER } from '../../../server/scenarios';
import { HttpFailure } from '../../platform/http/http_failure';
import { ExceededRetriesException } from '../../shell/http/exceptions';
import { Domain } from '../../shell/global/models/domain/domain';
import { DomainList } from '../../shell/global/models/domain/domain_list';
import { BoxUtils } from '../../shell/global/repository/box_utils';
import { DocumentData } from '../../store/database/rows/document_data';
import { SyncStatus } from '../../store/models/status_enum';
import { SyncSession } from '../session/sync_session';
import { newId } from '../../../test/sync/local_edits';
import { setUpSyncContext } from '../../../test/sync/sync_context';
import { readInt } from '../../store/models/json_values';
import { replyData } from './reply_data';
import { SyncHttpApi } from './sync_http_api';

const ctx = setUpSyncContext();
const session = () => SyncSession.current()!;
const serverData = () => ctx.server.state.sync.user(DEMO_USER.userId);

/**
 * Only the two times matter to these tests; each row gets a fresh id, so the cases do not meet on
 * the server.
 */
const doc = (createTime: number, updateTime: number) =>
  new DocumentData({
    docId: newId(),
    userId: DEMO_USER.userId,
    title: 't',
    pages: [],
    createTime,
    updateTime,
    deleted: false,
    status: SyncStatus.not_synced,
  });

describe('sync endpoints', () => {
  it.each([
    { name: 'a row never synced goes out with create time 0', create: 100, update: 0, kept: false },
    { name: 'a row with an update time keeps its create time', create: 100, update: 5, kept: true },
  ])('$name', async ({ create, update, kept }) => {
    const row = doc(create, update);
    const reply = replyData(await SyncHttpApi.pushDocument(session(), row));
    // With update time 0 the value 100 is replaced by 0 on the way out, so the server's row must
    // not show 100. With update time 5 it must.
    expect(serverData().docs.get(row.docId)!.createTime === create).toBe(kept);
    expect(readInt(reply, 'create_time')).toBe(serverData().docs.get(row.docId)!.createTime);
  });

  it('fails with too many retries after four failures by HTTP status in a row', async () => {
    ctx.script('/sync/query_dir_list', Array(4).fill({ status: 503 }));
    // Turns the rejection into a value so that its class and its inner error can both be checked;
    // a call that succeeded would fail the first check.
    const failure = await SyncHttpApi.pullDirectory(session()).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).error).toBeInstanceOf(ExceededRetriesException);
    // Exactly four: the first try and three repeats, with no fifth request after the error.
    expect(ctx.requests('/sync/query_dir_list')).toHaveLength(4);
  });

  it('keeps the address of its first call when a domain list is stored later', async () => {
    await SyncHttpApi.pullDirectory(session());
    // An address other than the test server's, so a call that followed the new list would be
    // missing from the count below.
    const elsewhere = 'http://127.0.0.1:9';
    await BoxUtils.storeDomainList(
      new Domain(1, new DomainList(elsewhere, elsewhere, elsewhere, elsewhere)),
    );
    await SyncHttpApi.pullDirectory(session());
    expect(ctx.requests('/sync/query_dir_list')).toHaveLength(2);
  });
});
