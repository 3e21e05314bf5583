/*
 * Exercises the conversion between the server's nested folder tree and flat folder rows, in both
 * directions. The pull tests feed hand-built nodes to `fromJson` and check row order, parent ids
 * and the error text for malformed trees. The push tests build plain rows and pass their own link
 * map, so the shared sync cache is not consulted. A fresh app box with a signed-in user is set up
 * before each test, because pulled rows take their owner from it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { UserInfoModel } from '../../../shell/global/models/user/user_info_model';
import { freshAppBox } from '../../../../test/support/app_box';
import { DirectoryData } from '../rows/directory_data';
import { DirectoryDataUtils } from './directory_data_utils';

/**
 * Fields other than the id are `unknown` so that a test can put malformed values in them.
 */
interface Node {
  dir_id: string;
  title?: unknown;
  create_time?: unknown;
  update_time?: unknown;
  dirs?: unknown;
  docs?: unknown;
}

/**
 * `extra` is spread last, so even an explicit `undefined` replaces a default. "dirs" is absent
 * unless given, which reads as no subfolders.
 */
function node(dirId: string, extra: Partial<Node> = {}): Node {
  return {
    dir_id: dirId,
    title: dirId.toUpperCase(),
    create_time: 1,
    update_time: 2,
    docs: [],
    ...extra,
  };
}

beforeEach(async () => {
  const { cache } = await freshAppBox();
  cache.userInfo = UserInfoModel.fromMap({
    user_id: 'u1',
    device_info: { device_id: 'd' },
    mobile_info: { mobile: '1' },
    email_info: { email: 'e' },
  });
});

describe('DirectoryDataUtils.fromJson', () => {
  // The walk is depth first: `c` comes before `b2` because the list inside `b` is finished before
  // the list inside `a` resumes. Null, empty and absent "dirs" all count as no subfolders.
  it('flattens A > B > C with each child under its enclosing node, parents first', () => {
    const tree = [
      node('a', {
        docs: [{ doc_id: 'x' }, { doc_id: 'y' }],
        dirs: [node('b', { dirs: [node('c')] }), node('b2', { dirs: null })],
      }),
      node('top2', { dirs: [] }),
    ];
    const rows = DirectoryDataUtils.fromJson(tree);
    expect(rows.map((row) => [row.dirId, row.parentId])).toEqual([
      ['a', null],
      ['b', 'a'],
      ['c', 'b'],
      ['b2', 'a'],
      ['top2', null],
    ]);
    expect(rows[0]).toMatchObject({
      title: 'A',
      createTime: 1,
      updateTime: 2,
      userId: 'u1',
      deleted: false,
      docs: ['x', 'y'],
    });
    expect(DirectoryDataUtils.toDirDocLinks(rows).get('a')).toEqual(['x', 'y']);
  });

  it('appends to the rows already collected, under the given parent, and gives them back for null', () => {
    const store = DirectoryDataUtils.fromJson([node('s')]);
    const rows = DirectoryDataUtils.fromJson([node('n')], 'p', store);
    expect(rows.map((row) => [row.dirId, row.parentId])).toEqual([
      ['s', null],
      ['n', 'p'],
    ]);
    expect(DirectoryDataUtils.fromJson(null, null, store)).toEqual(store);
    // The result is a new array even when nothing is added, so a caller may change it without
    // touching `store`.
    expect(DirectoryDataUtils.fromJson(null, null, store)).not.toBe(store);
  });

  it('gives pulled folders no owner when nobody is signed in', async () => {
    (await freshAppBox()).cache.userInfo = null;
    expect(DirectoryDataUtils.fromJson([node('a')])[0]!.userId).toBeNull();
  });

  // Each case holds a name, the tree, the parent id passed in and a fragment of the expected
  // message. The path grows by one "dirs[i]" per level, so the 7 two folders down is reported at
  // dirs[0].dirs[0].dirs[0]. The parent id passed in counts as an enclosing folder, which is why
  // `p` under `p` fails.
  it.each<[string, unknown, string | null, string]>([
    ['a node without "docs"', [{ ...node('a'), docs: undefined }], null, '"docs" must be a list'],
    ['a "docs" entry without a text id', [node('a', { docs: [{ doc_id: 1 }] })], null, '"docs"[0]'],
    ['a text time', [node('a', { create_time: '1' })], null, '"create_time"'],
    ['a missing title', [node('a', { title: undefined })], null, '"title"'],
    ['"dirs" that is no list', [node('a', { dirs: {} })], null, '"dirs"'],
    [
      'a bad node deep down',
      [node('a', { dirs: [node('b', { dirs: [7] })] })],
      null,
      'dirs[0].dirs[0].dirs[0]',
    ],
    [
      'a folder inside itself',
      [node('a', { dirs: [node('b', { dirs: [node('a')] })] })],
      null,
      'inside itself',
    ],
    ['the given parent inside itself', [node('p')], 'p', 'inside itself'],
    ['the same folder twice', [node('a', { dirs: [node('b')] }), node('b')], null, 'listed twice'],
    ['a folder named as the top-level link key', [node('root')], null, '"dir_id"'],
    ['a tree that is no list', { dirs: [] }, null, 'must be a list'],
  ])('rejects %s as a whole', (_, tree, parentId, message) => {
    expect(() => DirectoryDataUtils.fromJson(tree, parentId)).toThrow(TypeError);
    expect(() => DirectoryDataUtils.fromJson(tree, parentId)).toThrow(message);
  });

  // The list has to exist before the node can be put into it. The second visit finds `a` among its
  // enclosing folders, a check made before the one for duplicates, hence this message.
  it('stops at a node object that contains itself', () => {
    const loop = node('a', { dirs: [] });
    (loop.dirs as unknown[]).push(loop);
    expect(() => DirectoryDataUtils.fromJson([loop])).toThrow('inside itself');
  });
});

describe('DirectoryDataUtils push forms', () => {
  // `userId` is left out, which the row stores as null.
  const folder = (dirId: string, parentId: string | null): DirectoryData =>
    new DirectoryData({
      dirId,
      parentId,
      title: dirId,
      createTime: 1,
      updateTime: 2,
      deleted: false,
    });
  const links = new Map([['a', ['doc1', 'doc2']]]);

  it('writes one node with its keys in order, the linked documents and no subfolders', () => {
    const pushed = DirectoryDataUtils.toFormatJson(folder('a', null), links);
    // Comparing the serialized text pins the key order, which `toEqual` would ignore.
    expect(JSON.stringify(pushed)).toBe(
      '{"dir_id":"a","title":"a","create_time":1,"update_time":2,"dirs":[],"docs":[{"doc_id":"doc1"},{"doc_id":"doc2"}]}',
    );
    expect(DirectoryDataUtils.toFormatJson(folder('b', null), links).docs).toEqual([]);
  });

  // `b` precedes its parent `a` in the input, yet nests correctly because rows are grouped by
  // parent before any node is built.
  it('nests the rows below the top level in row order, leaving out orphans and loops', () => {
    const rows = [
      folder('b', 'a'),
      folder('a', null),
      folder('c', 'a'),
      folder('d', 'c'),
      folder('orphan', 'gone'),
      folder('loop1', 'loop2'),
      folder('loop2', 'loop1'),
    ];
    const shape = (nodes: ReturnType<typeof DirectoryDataUtils.toTreeJson>): unknown =>
      nodes.map((n) => [n.dir_id, shape(n.dirs)]);
    expect(shape(DirectoryDataUtils.toTreeJson(rows, null, links))).toEqual([
      [
        'a',
        [
          ['b', []],
          ['c', [['d', []]]],
        ],
      ],
    ]);
    expect(shape(DirectoryDataUtils.toTreeJson(rows, 'c', links))).toEqual([['d', []]]);
    // The starting id counts as already placed, so the walk takes `loop2` and stops when it meets
    // `loop1` again.
    expect(shape(DirectoryDataUtils.toTreeJson(rows, 'loop1', links))).toEqual([['loop2', []]]);
    expect(DirectoryDataUtils.toTreeJson([], null, links)).toEqual([]);
  });
});
