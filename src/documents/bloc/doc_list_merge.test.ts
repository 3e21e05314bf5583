/*
 * Checks `DocListMerge` against a slow but obvious model. Each row of the table runs the same
 * steps through both and compares the lists as "id:title" strings, so order, place and content are
 * checked together. A last test reads the merge midway, before its result is built.
 */
import { describe, expect, it } from 'vitest';
import { DocumentDataWithImagesInfo } from '../../store/database/server_json/document_data_with_images_info';
import { SyncStatus } from '../../store/models/status_enum';
import { DocListMerge } from './doc_list_merge';

/**
 * The title defaults to the id, which matches the "a:a" entries the model starts from.
 */
const doc = (docId: string, title = docId, deleted = false) =>
  new DocumentDataWithImagesInfo({
    docId,
    userId: 'u',
    title,
    pages: [],
    createTime: 1,
    updateTime: 1,
    deleted,
    status: SyncStatus.synced,
  });

/**
 * The action, the document id and, for a row put in, an optional new title.
 */
type Step = ['insert' | 'replace', string, string?] | ['remove', string];

// Each row merged in turn into a plain list, as a search and a copy per row would: the result the
// one-pass merge must give.
function mergedOneByOne(held: string[], steps: Step[]): string[] {
  let list = held.map((id) => `${id}:${id}`);
  for (const [kind, id, title] of steps) {
    // The colon belongs to the search, so that id "a" does not match an entry of "ab". A replace
    // must name an id in the list: at -1, `with` would overwrite the last entry.
    const at = list.findIndex((entry) => entry.startsWith(`${id}:`));
    if (kind === 'remove') list = list.filter((_, i) => i !== at);
    else if (kind === 'insert') list = [`${id}:${title ?? id}`, ...list];
    else list = list.with(at, `${id}:${title ?? id}`);
  }
  return list;
}

describe('one delivery merged in one pass', () => {
  it.each<[string, string[], Step[]]>([
    [
      'new rows go in front, the latest first',
      ['a', 'b'],
      [
        ['insert', 'c'],
        ['insert', 'd'],
      ],
    ],
    ['a row replaced keeps its place', ['a', 'b', 'c'], [['replace', 'b', 'B']]],
    ['a row removed leaves', ['a', 'b', 'c'], [['remove', 'b']]],
    [
      'a row put in front, then replaced',
      ['a'],
      [
        ['insert', 'n'],
        ['replace', 'n', 'N'],
      ],
    ],
    [
      'a row removed, then put in front again',
      ['a', 'b'],
      [
        ['remove', 'a'],
        ['insert', 'a', 'A'],
      ],
    ],
    [
      'a row put in front, then removed',
      ['a'],
      [
        ['insert', 'n'],
        ['remove', 'n'],
      ],
    ],
  ])('%s', (_, held, steps) => {
    // For example, a and b held, then c and d inserted, must give d, c, a, b.
    const merge = new DocListMerge(held.map((id) => doc(id)));
    for (const [kind, id, title] of steps) {
      if (kind === 'remove') merge.remove(id);
      else if (kind === 'insert') merge.insert(doc(id, title));
      else merge.replace(doc(id, title));
    }
    expect(merge.result().map((row) => `${row.docId}:${row.title}`)).toEqual(
      mergedOneByOne(held, steps),
    );
  });

  it('finds what the delivery merged so far, not only what was held', () => {
    const merge = new DocListMerge([doc('a')]);
    merge.insert(doc('n', 'first'));
    expect(merge.find('n')?.title).toBe('first');
    merge.remove('a');
    expect(merge.find('a')).toBeNull();
  });
});
