/*
 * Runs `SyncCacheUtils` against boxes opened through `BoxUtils` and checks that the link box and
 * the `SyncCache` mirror agree after link changes. A test stores a user, calls `init` to open that
 * user's boxes, makes changes, then compares both sides through `identicalLinks`. Boxes and mirror
 * are shared static state, so the set-up hook renews them before a test and the clean-up hook
 * closes whatever is still open. Several tests write to a box directly, or close and reopen it, to
 * tell what is persisted from what lives in the mirror alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BoxEvent } from '../../platform/box/contract';
import { Cache } from '../../shell/cache/cache';
import { UserInfoModel } from '../../shell/global/models/user/user_info_model';
import { BoxUtils } from '../../shell/global/repository/box_utils';
import { syncCacheUtilsPort } from '../../shell/ports/store_ports';
import { freshAppBox, restartAppBox } from '../../../test/support/app_box';
import { StagedDirDocLinks } from './dir_doc_link_edits';
import type { DirDocLinkEdit } from './dir_doc_link_edits';
import { SyncCache } from './sync_cache';
import { SyncCacheUtils } from './sync_cache_utils';

/**
 * The first characters matter: "0…" sorts before "7…", and both sort before "root". `getDirByDoc`
 * picks the first key in text order, so other values here could change its expected results.
 */
const FOLDER = '0e3a6f40-1b2c-11ef-9a3b-0242ac120002';
const OTHER = '7d1c9a80-1b2c-11ef-9a3b-0242ac120002';

const user = (userId: string) =>
  UserInfoModel.fromMap({
    user_id: userId,
    device_info: { device_id: 'd' },
    mobile_info: { mobile: '13800000000' },
    email_info: { email: 'a@b.c' },
  });

const signIn = (userId = 'u1') => BoxUtils.storeUserInfoModel(user(userId));
const openBox = (name: string) => BoxUtils.store.openBox(name);
/**
 * Box names end in the user id, so this and `identicalLinks` suit a test signed in as u1. A test
 * that switches to u2 has to look at the mirror and `_directory` itself.
 */
const linkBox = () => openBox('directory_u1');
const asObject = (links: ReadonlyMap<string, readonly string[]>) => Object.fromEntries(links);

/** The mirror's links, after checking that the link box holds exactly the same. */
async function identicalLinks(): Promise<Record<string, readonly string[]>> {
  const mirror = asObject(SyncCache.instance.dirDocLinks);
  expect(Object.fromEntries((await linkBox()).toMap())).toEqual(mirror);
  return mirror;
}

beforeEach(async () => {
  await freshAppBox();
  SyncCache.resetForTests();
});

afterEach(async () => {
  await SyncCacheUtils.close();
  // Some tests plug the real class into the port so that a restart reaches its `init`. Putting a
  // port that does nothing back keeps that from carrying over into the next test's box set-up.
  syncCacheUtilsPort.plug({ init: async () => undefined, close: async () => undefined });
});

describe('opening and closing the boxes', () => {
  it('opens nothing while no user info is held', async () => {
    // With no user, `openAndEmpty` returns before it opens a box, so `init` succeeds while later
    // reads still fail as closed.
    await SyncCacheUtils.init();
    expect(SyncCacheUtils._box).toBeNull();
    expect(BoxUtils.store.isBoxOpen('sync_box_u1')).toBe(false);
    expect(() => SyncCacheUtils.getDocUpdateTime()).toThrow(/closed/);
    expect(() => SyncCache.init()).toThrow(/closed/);
  });

  it('fails while Cache has not been built', async () => {
    Cache.resetForTests();
    // `Cache.instance` is read inside the queued step, so the failure arrives as a rejection.
    // `_serial` swallows it on its chain, which lets the `close` of the clean-up hook still run.
    await expect(SyncCacheUtils.init()).rejects.toThrow(/Cache/);
  });

  it('keeps the links and empties the cursors at start-up; a sign-in starts from empty boxes', async () => {
    const { root } = await freshAppBox();
    await signIn();
    const cursors = await openBox('sync_box_u1');
    await cursors.put('doc_update_time', 1700000000);
    // Written straight to the box, past the mirror, so these links can reach `SyncCache` only by
    // being read back when the boxes are opened.
    await (await linkBox()).put('root', ['d1']);
    await (await linkBox()).put(FOLDER, ['d2']);
    await cursors.close();
    await (await linkBox()).close();
    // Must come before the restart: no `init` is called here by hand, so the boxes found open
    // below were opened through this port.
    syncCacheUtilsPort.plug(SyncCacheUtils);
    await restartAppBox(root);
    expect(SyncCacheUtils._box?.name).toBe('sync_box_u1');
    expect(SyncCacheUtils._directory?.name).toBe('directory_u1');
    expect(SyncCacheUtils._box?.toMap().size).toBe(0);
    expect(await identicalLinks()).toEqual({ root: ['d1'], [FOLDER]: ['d2'] });
    const { directoryUpdateTime, docUpdateTime, imageInfoUpdateTime } = SyncCache.instance;
    expect([directoryUpdateTime, docUpdateTime, imageInfoUpdateTime]).toEqual([0, 0, 0]);

    // The same boxes opened by a sign-in hold nothing of before.
    await SyncCacheUtils.close();
    await SyncCacheUtils.init();
    expect(await identicalLinks()).toEqual({});
  });

  it('empties nothing when both boxes are open already', async () => {
    await signIn();
    await SyncCacheUtils.init();
    await SyncCacheUtils.storeDocUpdateTime(42);
    await SyncCacheUtils.addDirDocLink('root', ['d1']);
    // The three open boxes already carry u1's names, so `openAndEmpty` returns before its clearing
    // step. Without that check a repeated `init` would wipe the 42 and the link.
    await SyncCacheUtils.init();
    expect(SyncCacheUtils.getDocUpdateTime()).toBe(42);
    expect(await identicalLinks()).toEqual({ root: ['d1'] });
  });

  it('carries nothing from one sign-in to the next in the same run', async () => {
    await signIn('u1');
    await SyncCacheUtils.init();
    await SyncCacheUtils.storeImageInfoUpdateTime(7);
    await SyncCacheUtils.addDirDocLink('root', ['d1']);
    await SyncCacheUtils.close();
    // `close` leaves the mirror alone, so the 7 is still readable here. It becomes 0 when the next
    // `init` resets the mirror for u2.
    expect(SyncCache.instance.imageInfoUpdateTime).toBe(7);

    await signIn('u2');
    await SyncCacheUtils.init();
    expect(SyncCacheUtils._directory?.name).toBe('directory_u2');
    expect(SyncCache.instance.imageInfoUpdateTime).toBe(0);
    expect(SyncCache.instance.dirDocLinks.size).toBe(0);
    expect(BoxUtils.store.isBoxOpen('sync_box_u1')).toBe(false);
  });

  it('reopens cleanly when a sign-in follows a sign-out at once', async () => {
    await signIn();
    await SyncCacheUtils.init();
    // Neither call is awaited before the other starts. `_serial` queues `init` behind `close`, so
    // it finds no boxes held and opens them afresh; run side by side, it could ask for a box that
    // is still closing.
    await Promise.all([SyncCacheUtils.close(), SyncCacheUtils.init()]);
    await SyncCacheUtils.addDirDocLink('root', ['d1']);
    expect(await identicalLinks()).toEqual({ root: ['d1'] });
  });

  it('closes twice without failing, keeps the mirror and refuses work while closed', async () => {
    await signIn();
    await SyncCacheUtils.init();
    await SyncCacheUtils.addDirDocLink('root', ['d1']);
    await SyncCacheUtils.close();
    await SyncCacheUtils.close();
    expect(SyncCacheUtils._directory).toBeNull();
    expect(asObject(SyncCache.instance.dirDocLinks)).toEqual({ root: ['d1'] });
    // `linkBox()` throws before the mirror is replaced, and the error is turned into a rejection.
    // `getDirByDoc` is synchronous, so the same condition throws there directly.
    await expect(SyncCacheUtils.addDirDocLink('root', ['d2'])).rejects.toThrow(/closed/);
    await expect(SyncCacheUtils.storeDocUpdateTime(1)).rejects.toThrow(/closed/);
    expect(() => SyncCacheUtils.getDirByDoc('d1')).toThrow(/closed/);
    expect(asObject(SyncCache.instance.dirDocLinks)).toEqual({ root: ['d1'] });
  });
});

describe('cursors', () => {
  beforeEach(async () => {
    await signIn();
    await SyncCacheUtils.init();
  });

  // Each row holds the test's name for the cursor, its key in the box and its field on the mirror.
  // `as const` keeps the literal types, so `kind` can index `getter` and `setter`, and `field` can
  // index `SyncCache.instance`.
  const cursors = [
    ['directory', 'directory_update_time', 'directoryUpdateTime'],
    ['doc', 'doc_update_time', 'docUpdateTime'],
    ['imageInfo', 'image_info_update_time', 'imageInfoUpdateTime'],
  ] as const;
  const getter = {
    directory: () => SyncCacheUtils.getDirectoryUpdateTime(),
    doc: () => SyncCacheUtils.getDocUpdateTime(),
    imageInfo: () => SyncCacheUtils.getImageInfoUpdateTime(),
  };
  const setter = {
    directory: (t: number) => SyncCacheUtils.storeDirectoryUpdateTime(t),
    doc: (t: number) => SyncCacheUtils.storeDocUpdateTime(t),
    imageInfo: (t: number) => SyncCacheUtils.storeImageInfoUpdateTime(t),
  };

  it.each(cursors)('%s reads 0 until written, then the written value', async (kind, key, field) => {
    expect(getter[kind]()).toBe(0);
    await setter[kind](1716000000);
    expect(getter[kind]()).toBe(1716000000);
    expect(SyncCacheUtils._box?.get(key)).toBe(1716000000);
    expect(SyncCache.instance[field]).toBe(1716000000);
  });

  it.each(cursors)('%s keeps the mirror when the box write fails', async (kind, _key, field) => {
    await setter[kind](5);
    // Closing the box directly leaves `_box` set, unlike `SyncCacheUtils.close`. The setter then
    // fails at its write and never reaches the mirror assignment that follows, so the 5 stays.
    await SyncCacheUtils._box!.close();
    await expect(setter[kind](9)).rejects.toThrow(/closed/);
    expect(SyncCache.instance[field]).toBe(5);
  });

  // 2 ** 60 is a whole number but lies above 2 ** 53 - 1, so `Number.isSafeInteger` refuses it
  // just as it does 1.5 and NaN. The check comes before the put, so the key is never created.
  it.each([1.5, Number.NaN, 2 ** 60])('refuses the cursor %d without writing', async (time) => {
    await expect(SyncCacheUtils.storeDocUpdateTime(time)).rejects.toThrow(TypeError);
    expect(SyncCacheUtils._box?.containsKey('doc_update_time')).toBe(false);
  });
});

describe('links', () => {
  beforeEach(async () => {
    await signIn();
    await SyncCacheUtils.init();
  });

  // Links the server has already: a tree upload carried them.
  const seed = async () => {
    await SyncCacheUtils.addDirDocLink('root', ['d1', 'd2']);
    await SyncCacheUtils.addDirDocLink(FOLDER, ['d3']);
    // Marks both additions as uploaded. Left pending, they would be applied over any map stored
    // later, and a case such as the stored map without "root" would get d1 and d2 back.
    await SyncCacheUtils.treeUploaded(SyncCacheUtils.treeEditMark());
  };

  it.each<[string, () => Promise<void>, Record<string, string[]>]>([
    [
      'appending lists an id twice',
      () => SyncCacheUtils.addDirDocLink('root', ['d2', 'd4']),
      { root: ['d1', 'd2', 'd2', 'd4'], [FOLDER]: ['d3'] },
    ],
    [
      'removing drops every copy of the ids',
      async () => {
        // The list becomes d1, d2, d1; the removal then takes both copies of d1 and leaves d2. The
        // id "absent" matches nothing and causes no failure.
        await SyncCacheUtils.addDirDocLink('root', ['d1']);
        await SyncCacheUtils.deleteDirDocLink('root', ['d1', 'absent']);
      },
      { root: ['d2'], [FOLDER]: ['d3'] },
    ],
    [
      'removing from an absent key changes nothing',
      () => SyncCacheUtils.deleteDirDocLink(OTHER, ['d1']),
      { root: ['d1', 'd2'], [FOLDER]: ['d3'] },
    ],
    [
      'a stored map without "root" removes "root" from the box too',
      () => SyncCacheUtils.storeDirDocLink(new Map([[OTHER, ['d9']]])),
      { [OTHER]: ['d9'] },
    ],
    [
      'deleting folders removes their keys',
      () => SyncCacheUtils.deleteDirs([FOLDER, OTHER]),
      { root: ['d1', 'd2'] },
    ],
  ])('%s, and the box stays identical to the mirror', async (_name, change, expected) => {
    await seed();
    await change();
    expect(await identicalLinks()).toEqual(expected);
  });

  it('stores a pulled tree with the local edits logged since it was asked for kept over it', async () => {
    await seed();
    const before = SyncCacheUtils.logLocalLinkEdits();
    await SyncCacheUtils.addDirDocLink(OTHER, ['early']);
    // The server had "early" before the tree left it: the tree lists what the server holds.
    await SyncCacheUtils.treeUploaded(SyncCacheUtils.treeEditMark());
    // Logging starts here, so "early" is in `before` but not in `log`. Since it is no longer
    // pending either, nothing puts it back when the tree is stored with `log`.
    const log = SyncCacheUtils.logLocalLinkEdits();
    await SyncCacheUtils.addDirDocLink(OTHER, ['d5']);
    // Uploaded while the tree was on the wire: that tree still lacks it.
    await SyncCacheUtils.addDirDocLink(FOLDER, ['d3', 'd6']);
    // The upload clears d5 and d6 from the pending edits but not from open logs. From here `log`
    // alone keeps them over a tree that lacks them.
    await SyncCacheUtils.treeUploaded(SyncCacheUtils.treeEditMark());
    await SyncCacheUtils.deleteDirDocLink('root', ['d1']);
    // The tree below still lists "gone" with d7; this logged deletion takes that key out again
    // when the tree is stored.
    await SyncCacheUtils.deleteDirs(['gone']);
    // Another pull's linking of the top level is that pull's, not a local edit.
    await SyncCacheUtils.addDirDocLink('root', ['pulled'], { fromPull: true });
    const tree = new Map([
      [FOLDER, ['d3']],
      ['gone', ['d7']],
    ]);
    await SyncCacheUtils.storeDirDocLink(tree, log);
    log.close();
    // d3 is not listed twice; the tree has no "root", and a removal there finds nothing.
    expect(await identicalLinks()).toEqual({ [FOLDER]: ['d3', 'd6'], [OTHER]: ['d5'] });
    await SyncCacheUtils.addDirDocLink(OTHER, ['late']);
    // Four edits fell within this log: d5, d3 with d6, the removal of d1 and the folder deletion.
    // `before` also has "early" and, being still open, "late", which makes six; the pull's own
    // link is in neither.
    expect(log.edits).toHaveLength(4);
    expect(before.edits).toHaveLength(6);
    before.close();
  });

  it('keeps the edits no upload has carried over every pulled tree, across a restart and a sign-in', async () => {
    await SyncCacheUtils.close();
    const { root } = await freshAppBox();
    await signIn();
    syncCacheUtilsPort.plug(SyncCacheUtils);
    await SyncCacheUtils.init();
    await SyncCacheUtils.addDirDocLink(FOLDER, ['pushed']);
    await SyncCacheUtils.treeUploaded(SyncCacheUtils.treeEditMark());
    await SyncCacheUtils.addDirDocLink(FOLDER, ['offline']);
    await SyncCacheUtils.deleteDirDocLink(FOLDER, ['pushed']);
    await SyncCacheUtils.noteFolderEdits([OTHER]);
    const tree = new Map([[FOLDER, ['pushed', 'theirs']]]);
    // The first way of reopening keeps the link box and the second empties it. Neither clears the
    // edit box, so the three pending edits are read back both times.
    for (const reopen of [() => restartAppBox(root), () => SyncCacheUtils.init()]) {
      await SyncCacheUtils.close();
      await reopen();
      await SyncCacheUtils.storeDirDocLink(tree);
      // The tree gives pushed, theirs; adding "offline" and then removing "pushed" leaves theirs,
      // offline. Storing a tree creates no tree edits, so the second round begins with the same
      // pending ones.
      expect(await identicalLinks()).toEqual({ [FOLDER]: ['theirs', 'offline'] });
      // FOLDER is here through its link edits, OTHER solely through `noteFolderEdits`, which
      // touches no link list.
      expect(SyncCacheUtils.editedFolderIds()).toEqual(new Set([FOLDER, OTHER]));
    }
    // An upload that read the tree after them carries them: a later tree is stored as it is.
    await SyncCacheUtils.treeUploaded(SyncCacheUtils.treeEditMark());
    await SyncCacheUtils.storeDirDocLink(tree);
    expect(await identicalLinks()).toEqual({ [FOLDER]: ['pushed', 'theirs'] });
    expect(SyncCacheUtils.editedFolderIds()).toEqual(new Set());
    expect((await openBox('tree_edits_u1')).toMap().size).toBe(0);
  });

  it('drops a document the server deleted from every list and from the edits not yet uploaded', async () => {
    await seed();
    await SyncCacheUtils.addDirDocLink(OTHER, ['d3', 'mine']);
    const log = SyncCacheUtils.logLocalLinkEdits();
    await SyncCacheUtils.addDirDocLink('root', ['d3']);
    await SyncCacheUtils.dropDocuments(['d3', 'unknown']);
    // FOLDER keeps its key with an empty list, because removing ids does not remove the folder.
    expect(await identicalLinks()).toEqual({ root: ['d1', 'd2'], [FOLDER]: [], [OTHER]: ['mine'] });
    // A tree still listing it, stored with the edits over it, lists it where the tree does only.
    await SyncCacheUtils.storeDirDocLink(new Map([[FOLDER, ['d3']]]), log);
    log.close();
    expect(await identicalLinks()).toEqual({ [FOLDER]: ['d3'], [OTHER]: ['mine'] });
    // Reopening rebuilds the mirror's edits from the box, which shows that the box was changed
    // too: the edit for OTHER was rewritten without d3, and the one for "root", left with no ids,
    // was removed.
    await SyncCacheUtils.close();
    await SyncCacheUtils.init();
    expect(SyncCache.instance.treeEdits.map((entry) => entry.edit)).toEqual([
      { kind: 'add', key: OTHER, docIds: ['mine'] },
    ]);
  });

  it('leaves out an entry of the edit box that is no tree edit', async () => {
    const edits = await openBox('tree_edits_u1');
    await edits.put('000000000003', { kind: 'add', key: FOLDER, docIds: ['d1'] });
    // This entry is left out because 7 is not a string id, and the next because its key is no
    // number. The first one's key reads back as seq 3.
    await edits.put('000000000001', { kind: 'add', key: FOLDER, docIds: [7] });
    await edits.put('stray', { kind: 'folders', dirIds: [OTHER] });
    // Needed for the entries to be read: while the boxes are open for u1, `init` returns early and
    // the mirror would not see what was put directly.
    await SyncCacheUtils.close();
    await SyncCacheUtils.init();
    expect(SyncCache.instance.treeEdits).toEqual([
      { seq: 3, edit: { kind: 'add', key: FOLDER, docIds: ['d1'] } },
    ]);
    await SyncCacheUtils.addDirDocLink('root', ['d2']);
    // Numbering continues after the highest edit kept, here 3, so a new edit cannot overwrite one
    // waiting in the box.
    expect(SyncCache.instance.treeEdits.at(-1)?.seq).toBe(4);
  });

  it('writes only the keys that change', async () => {
    await seed();
    const events: BoxEvent[] = [];
    (await linkBox()).watch(null, (event) => events.push(event));
    await SyncCacheUtils.addDirDocLink(OTHER, ['d5']);
    // Removing from an absent key leaves each list as it was, so `writeLinks` has nothing to put
    // or delete and the watcher sees no event.
    await SyncCacheUtils.deleteDirDocLink('absent', ['d1']);
    await SyncCacheUtils.addDirDocLink('root', ['d6']);
    expect(events.map((e) => [e.key, e.value])).toEqual([
      [OTHER, ['d5']],
      ['root', ['d1', 'd2', 'd6']],
    ]);
  });

  it('changes the mirror before the box write completes', async () => {
    // Deliberately not awaited: `applyDirDocLinkEdits` replaces the mirror synchronously and
    // returns with its box write still pending, the moment the next two checks look at.
    const write = SyncCacheUtils.addDirDocLink('root', ['d1']);
    expect(SyncCache.instance.dirDocLinks.get('root')).toEqual(['d1']);
    expect((await linkBox()).get('root')).toBeUndefined();
    await write;
    expect(await identicalLinks()).toEqual({ root: ['d1'] });
  });

  it('never changes a map a reader holds, nor follows a map its caller changes later', async () => {
    await seed();
    const held = SyncCache.instance.dirDocLinks;
    await SyncCacheUtils.addDirDocLink('root', ['d7']);
    expect(asObject(held)).toEqual({ root: ['d1', 'd2'], [FOLDER]: ['d3'] });
    // Without this the pending d7 would be applied over the pulled map, and "root" would appear in
    // the final result.
    await SyncCacheUtils.treeUploaded(SyncCacheUtils.treeEditMark());

    const pulled = new Map([[FOLDER, ['d3']]]);
    await SyncCacheUtils.storeDirDocLink(pulled);
    // Changes the inner list as well as the map, so copying the map alone would not be enough to
    // keep the mirror apart from its caller.
    pulled.get(FOLDER)!.push('stray');
    pulled.set(OTHER, ['stray']);
    expect(await identicalLinks()).toEqual({ [FOLDER]: ['d3'] });
  });

  it.each([
    ['listed nowhere', 'd9', 'root'],
    ['listed at the top only', 'd1', 'root'],
    ['listed in a folder', 'd3', FOLDER],
    ['listed in a folder and at the top', 'd2', FOLDER],
    ['listed in two folders', 'd8', FOLDER],
  ])('getDirByDoc of a document %s', async (_name, docId, key) => {
    await SyncCacheUtils.addDirDocLink('root', ['d1', 'd2']);
    await SyncCacheUtils.addDirDocLink(OTHER, ['d8']);
    // d8 was filed under OTHER first, yet FOLDER wins because keys are compared as text, not by
    // age. d2 gives FOLDER over "root" for the same reason, and d9 falls back to "root" because no
    // list has it.
    await SyncCacheUtils.addDirDocLink(FOLDER, ['d3', 'd2', 'd8']);
    expect(SyncCacheUtils.getDirByDoc(docId)).toBe(key);
  });

  it('getDirByDoc reads the link box, not the mirror', async () => {
    await (await linkBox()).put(OTHER, ['d1']);
    expect(SyncCache.instance.dirDocLinks.has(OTHER)).toBe(false);
    expect(SyncCacheUtils.getDirByDoc('d1')).toBe(OTHER);
  });
});

describe('link edits staged in a transaction', () => {
  beforeEach(async () => {
    await signIn();
    await SyncCacheUtils.init();
    await SyncCacheUtils.addDirDocLink('root', ['d1']);
    await SyncCacheUtils.addDirDocLink(FOLDER, ['d2']);
  });

  // Order matters: OTHER is deleted and then added to, so it ends as a new list holding d4. The
  // other way round, the deletion would take d4 with it.
  const stage = () =>
    new StagedDirDocLinks()
      .add('root', ['d3'])
      .remove(FOLDER, ['d2'])
      .deleteDirs([OTHER])
      .add(OTHER, ['d4']);
  const committed = { root: ['d1', 'd3'], [FOLDER]: [], [OTHER]: ['d4'] };

  it('are visible to the transaction only until they are applied', async () => {
    const staged = stage();
    expect(asObject(staged.over(SyncCache.instance.dirDocLinks))).toEqual(committed);
    expect(await identicalLinks()).toEqual({ root: ['d1'], [FOLDER]: ['d2'] });
    // "root" is the fallback here, as `getDirByDoc` reads the box and no list there has d4 yet.
    expect(SyncCacheUtils.getDirByDoc('d4')).toBe('root');

    await SyncCacheUtils.applyDirDocLinkEdits(staged.edits);
    expect(await identicalLinks()).toEqual(committed);
    expect(SyncCacheUtils.getDirByDoc('d4')).toBe(OTHER);
  });

  it('change nothing when the transaction rolls back and the stage is dropped', async () => {
    stage();
    expect(await identicalLinks()).toEqual({ root: ['d1'], [FOLDER]: ['d2'] });
  });

  it('apply a stored map and the edits after it in order', async () => {
    // Given directly, a `store` edit replaces everything, and the still pending d1 and d2 are not
    // laid over it as `storeDirDocLink` would do. The addition then starts from no "root" list,
    // giving d6 alone.
    const edits: DirDocLinkEdit[] = [
      { kind: 'store', links: new Map([[OTHER, ['d5']]]) },
      { kind: 'add', key: 'root', docIds: ['d6'] },
    ];
    const events: BoxEvent[] = [];
    (await linkBox()).watch(null, (event) => events.push(event));
    await SyncCacheUtils.applyDirDocLinkEdits(edits);
    expect(await identicalLinks()).toEqual({ [OTHER]: ['d5'], root: ['d6'] });
    // One event per key: the edits are worked out in memory first, so "root" is written once with
    // its final list instead of being removed and put back. Sorting leaves the order between the
    // puts and the removal open.
    expect(events.map((e) => e.key).sort()).toEqual([FOLDER, OTHER, 'root'].sort());
  });

  it('fail while the boxes are closed and leave the mirror as it was', async () => {
    await SyncCacheUtils.close();
    // The boxes are looked up before any edit is applied, so the rejection comes with the mirror
    // still holding its links from before the close.
    await expect(SyncCacheUtils.applyDirDocLinkEdits(stage().edits)).rejects.toThrow(/closed/);
    expect(asObject(SyncCache.instance.dirDocLinks)).toEqual({ root: ['d1'], [FOLDER]: ['d2'] });
  });
});
