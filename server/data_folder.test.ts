/*
 * Runs one set of rules against both the disk and the in-memory folder, then checks what only a
 * file system can show: reopening, torn log lines and a failing rename. The disk tests plant
 * damage directly with node:fs and read it back through a newly opened folder, because opening is
 * the step that clears temporary files.
 */
import { appendFileSync, mkdirSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FileDataFolder, MemoryDataFolder } from './data_folder';
import type { DataFolder } from './data_folder';

const freshRoot = () => mkdtempSync(join(tmpdir(), 'mojian-data-'));

// The factories run inside the tests, not here, so no case sees another's entries.
describe.each([
  ['on disk', (): DataFolder => FileDataFolder.open(freshRoot())],
  ['in memory', (): DataFolder => new MemoryDataFolder()],
])('data folder %s', (_kind, make) => {
  it('keeps documents and files by name, and lists and removes folders of them', () => {
    const folder = make();
    expect(folder.readJson('accounts')).toBeUndefined();
    folder.writeJson('accounts', { users: [1] });
    folder.writeJson('accounts', { users: [1, 2] });
    // Nothing made users/u1/pages beforehand, so the write must create it. The bytes 0xff and 0xd8
    // are not valid UTF-8 and would come back changed if they ever passed through text.
    folder.writeBytes('users/u1/pages/p1.jpg', new Uint8Array([0xff, 0xd8, 0]));
    folder.writeJson('users/u1/documents', []);
    folder.writeJson('users/u2/documents', ['d']);
    expect(folder.readJson('accounts')).toEqual({ users: [1, 2] });
    expect([...folder.readBytes('users/u1/pages/p1.jpg')!]).toEqual([0xff, 0xd8, 0]);
    expect(folder.list('')).toEqual(['accounts', 'users']);
    expect(folder.list('users/u1')).toEqual(['documents', 'pages']);
    expect(folder.list('nowhere')).toEqual([]);
    folder.remove('users/u1');
    folder.remove('never-there');
    expect(folder.readBytes('users/u1/pages/p1.jpg')).toBeUndefined();
    expect(folder.list('users')).toEqual(['u2']);
  });

  // "x.tmp" has to be refused because the next open would delete such a file as a leftover. Reads
  // are checked as well as writes.
  it.each(['../escape', '/etc/passwd', 'a//b', 'users/./x', 'users/..', '', 'x.tmp', 'a\\b'])(
    'refuses the name %j',
    (name) => {
      const folder = make();
      expect(() => folder.writeJson(name, 1)).toThrow(/Not a data folder name/);
      expect(() => folder.readBytes(name)).toThrow(/Not a data folder name/);
    },
  );

  it('keeps logs of records beside documents, in order, and removes them with their name', () => {
    const folder = make();
    expect(folder.readRecords('sync/u1/changes')).toEqual([]);
    // The document sync/u1 and the folder sync/u1 share a name: on disk they are sync/u1.json and
    // the directory beside it, so listing the folder shows only the log.
    folder.writeJson('sync/u1', { snapshot: true });
    folder.appendRecord('sync/u1/changes', '{"n":1}');
    folder.appendRecord('sync/u1/changes', '{"n":2,"text":"墨 ok"}');
    folder.appendRecord('accounts', '{"token":1}');
    expect(folder.readRecords('sync/u1/changes')).toEqual(['{"n":1}', '{"n":2,"text":"墨 ok"}']);
    expect(folder.list('sync/u1')).toEqual(['changes']);
    // A line break would split the record in the log, and neither half would match the digest.
    expect(() => folder.appendRecord('accounts', 'two\nlines')).toThrow(/one line/);
    folder.writeJson('accounts', { users: [] });
    folder.removeRecords('accounts');
    expect([folder.readRecords('accounts'), folder.readJson('accounts')]).toEqual([
      [],
      { users: [] },
    ]);
    folder.remove('sync/u1');
    folder.remove('accounts');
    expect(folder.readRecords('sync/u1/changes')).toEqual([]);
    expect(folder.readRecords('accounts')).toEqual([]);
    expect(folder.list('sync')).toEqual([]);
  });

  it('keeps the old content when a write fails before it lands', () => {
    const folder = make();
    folder.writeJson('doc', { v: 1 });
    // JSON.stringify throws on a BigInt before anything is stored, so the first document stays
    // untouched.
    expect(() => folder.writeJson('doc', { v: 2n })).toThrow();
    expect(folder.readJson('doc')).toEqual({ v: 1 });
  });
});

describe('data folder on disk', () => {
  it('survives a reopen and removes what interrupted writes left behind', () => {
    const root = freshRoot();
    FileDataFolder.open(root).writeJson('accounts', { n: 1 });
    writeFileSync(join(root, 'accounts.json.abc.tmp'), '{"n": 2, torn');
    mkdirSync(join(root, 'sync', 'u1', 'pages'), { recursive: true });
    writeFileSync(join(root, 'sync', 'u1', 'pages', 'p1.jpg.def.tmp'), 'half a picture');
    // The sweep goes down into subfolders, but it leaves the emptied pages folder in place.
    const again = FileDataFolder.open(root);
    expect(again.readJson('accounts')).toEqual({ n: 1 });
    expect(again.list('')).toEqual(['accounts', 'sync']);
    expect(readdirSync(root)).toEqual(['accounts.json', 'sync']);
    expect(readdirSync(join(root, 'sync', 'u1', 'pages'))).toEqual([]);
  });

  it('leaves out a record torn by a crash, and keeps the records appended after it', () => {
    const root = freshRoot();
    const folder = FileDataFolder.open(root);
    folder.appendRecord('log', '{"n":1}');
    // What a kill during the second append leaves: part of the line, no line break.
    appendFileSync(join(root, 'log.log'), '0123456789abcdef {"n":2,"te');
    // The torn line's first word is not the digest of the text after it, so reading skips it. The
    // next append finds no final line break and writes one first; otherwise record 3 would join
    // the torn line and be lost too.
    const again = FileDataFolder.open(root);
    expect(again.readRecords('log')).toEqual(['{"n":1}']);
    again.appendRecord('log', '{"n":3}');
    expect(FileDataFolder.open(root).readRecords('log')).toEqual(['{"n":1}', '{"n":3}']);
  });

  it('leaves no temporary file behind when the rename fails', () => {
    const root = freshRoot();
    // A directory with content stands where the document should go, so the temporary file is
    // written and only the rename fails.
    mkdirSync(join(root, 'blocked.json', 'inside'), { recursive: true });
    expect(() => FileDataFolder.open(root).writeJson('blocked', 1)).toThrow();
    expect(readdirSync(root)).toEqual(['blocked.json']);
  });
});
