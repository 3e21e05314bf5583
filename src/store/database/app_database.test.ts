import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { DirectExecutor } from '../../platform/sql/direct_executor';
import { AppDatabase } from './app_database';

afterEach(() => AppDatabase.resetForTests());

describe('AppDatabase', () => {
  it('creates the three tables exactly and stores version 1, once', async () => {
    const executor = await DirectExecutor.openInMemory();
    const database = await AppDatabase.init(async () => executor);
    const { rows } = await sql<{
      name: string;
      sql: string;
    }>`select name, sql from sqlite_master where type = 'table' order by rowid`.execute(
      database.db,
    );
    expect(rows.map((r) => r.name)).toEqual(['document', 'image_info', 'directory']);
    expect(rows[2]!.sql).toBe(
      'CREATE TABLE directory (dir_id TEXT NOT NULL, parent_id TEXT NULL, user_id TEXT NULL, title TEXT NOT NULL, create_time INTEGER NOT NULL, update_time INTEGER NOT NULL DEFAULT 0, deleted INTEGER NOT NULL DEFAULT 0 CHECK (deleted IN (0, 1)), PRIMARY KEY (dir_id))',
    );
    const columns = await sql<{
      name: string;
      type: string;
      notnull: number;
      dflt_value: string | null;
    }>`pragma table_info(image_info)`.execute(database.db);
    expect(
      columns.rows.map(
        (c) =>
          `${c.name} ${c.type}${c.notnull ? ' NOT NULL' : ''}${c.dflt_value === null ? '' : ` = ${c.dflt_value}`}`,
      ),
    ).toEqual([
      'page_id TEXT NOT NULL',
      'doc_id TEXT NOT NULL',
      'user_id TEXT',
      'title TEXT NOT NULL',
      'create_time INTEGER NOT NULL',
      'update_time INTEGER NOT NULL = 0',
      'deleted INTEGER NOT NULL = 0',
      'width INTEGER NOT NULL',
      'height INTEGER NOT NULL',
      'ocr TEXT',
      'status INTEGER NOT NULL',
      'upload_status INTEGER NOT NULL',
      'download_tatus INTEGER NOT NULL',
    ]);
    const version = await sql<{ user_version: number }>`pragma user_version`.execute(database.db);
    expect(version.rows[0]!.user_version).toBe(1);
    expect(await AppDatabase.init(async () => executor)).toBe(database);
  });

  it('refuses a deleted flag other than 0 or 1 and fills defaults', async () => {
    const database = await AppDatabase.init(() => DirectExecutor.openInMemory());
    const row = { dir_id: 'd', title: 't', create_time: 5 };
    await expect(
      database.db
        .insertInto('directory')
        .values({ ...row, deleted: 2 })
        .execute(),
    ).rejects.toThrow(/CHECK/);
    await database.db.insertInto('directory').values(row).execute();
    expect(await database.db.selectFrom('directory').selectAll().executeTakeFirst()).toEqual({
      ...row,
      parent_id: null,
      user_id: null,
      update_time: 0,
      deleted: 0,
    });
  });

  it('opens nothing before the first statement', async () => {
    let opened = 0;
    const database = await AppDatabase.init(async () => {
      opened += 1;
      return DirectExecutor.openInMemory();
    });
    expect(opened).toBe(0);
    await database.db.selectFrom('document').selectAll().execute();
    await database.db.selectFrom('document').selectAll().execute();
    expect(opened).toBe(1);
  });

  it('leaves a file of a newer schema untouched and fails every statement', async () => {
    const executor = await DirectExecutor.openInMemory();
    await executor.execute('PRAGMA user_version = 2', []);
    const database = await AppDatabase.init(async () => executor);
    await expect(database.db.selectFrom('document').selectAll().execute()).rejects.toThrow(
      'Missing migration from schema version 2 to 1',
    );
    const tables = await executor.execute(
      "select name from sqlite_master where type = 'table'",
      [],
    );
    expect(tables.rows).toEqual([]);
    expect((await executor.execute('PRAGMA user_version', [])).rows).toEqual([{ user_version: 2 }]);
  });
});
