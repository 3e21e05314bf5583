import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { DirectExecutor } from '../../platform/sql/direct_executor';
import { AppDatabase } from './app_database';
import { CREATE_TABLES } from './schema';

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
    // As SQLite keeps them: the statement without "IF NOT EXISTS" and its closing ";".
    expect(rows.map((r) => [r.name, r.sql])).toEqual([
      [
        'document',
        'CREATE TABLE document (doc_id TEXT NOT NULL, user_id TEXT NULL, title TEXT NOT NULL, pages TEXT NOT NULL, create_time INTEGER NOT NULL, update_time INTEGER NOT NULL DEFAULT 0, deleted INTEGER NOT NULL DEFAULT 0 CHECK (deleted IN (0, 1)), status INTEGER NOT NULL, PRIMARY KEY (doc_id))',
      ],
      [
        'image_info',
        'CREATE TABLE image_info (page_id TEXT NOT NULL, doc_id TEXT NOT NULL, user_id TEXT NULL, title TEXT NOT NULL, create_time INTEGER NOT NULL, update_time INTEGER NOT NULL DEFAULT 0, deleted INTEGER NOT NULL DEFAULT 0 CHECK (deleted IN (0, 1)), width INTEGER NOT NULL, height INTEGER NOT NULL, ocr TEXT NULL, status INTEGER NOT NULL, upload_status INTEGER NOT NULL, download_tatus INTEGER NOT NULL, PRIMARY KEY (page_id))',
      ],
      [
        'directory',
        'CREATE TABLE directory (dir_id TEXT NOT NULL, parent_id TEXT NULL, user_id TEXT NULL, title TEXT NOT NULL, create_time INTEGER NOT NULL, update_time INTEGER NOT NULL DEFAULT 0, deleted INTEGER NOT NULL DEFAULT 0 CHECK (deleted IN (0, 1)), PRIMARY KEY (dir_id))',
      ],
    ]);
    expect(CREATE_TABLES).toEqual(
      rows.map((r) => `${r.sql.replace('CREATE TABLE', 'CREATE TABLE IF NOT EXISTS')};`),
    );
    const version = await sql<{ user_version: number }>`pragma user_version`.execute(database.db);
    expect(version.rows[0]!.user_version).toBe(1);
    expect(await AppDatabase.init(async () => executor)).toBe(database);
  });

  it.each([
    ['directory', { dir_id: 'd', title: 't', create_time: 5 }, { parent_id: null, user_id: null }],
    [
      'document',
      { doc_id: 'd', title: 't', pages: '', create_time: 5, status: 0 },
      { user_id: null },
    ],
    [
      'image_info',
      {
        page_id: 'p',
        doc_id: 'd',
        title: '',
        create_time: 5,
        width: 1,
        height: 2,
        status: 0,
        upload_status: 0,
        download_tatus: 0,
      },
      { user_id: null, ocr: null },
    ],
  ] as const)(
    '%s refuses a deleted flag other than 0 or 1 and fills defaults',
    async (table, required, nulls) => {
      const database = await AppDatabase.init(() => DirectExecutor.openInMemory());
      for (const deleted of [2, -1])
        await expect(
          database.db
            .insertInto(table)
            .values({ ...required, deleted } as never)
            .execute(),
        ).rejects.toThrow(/CHECK/);
      await database.db
        .insertInto(table)
        .values(required as never)
        .execute();
      expect(await database.db.selectFrom(table).selectAll().executeTakeFirst()).toEqual({
        ...required,
        ...nulls,
        update_time: 0,
        deleted: 0,
      });
    },
  );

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

  it('closes the connection it opened', async () => {
    const executor = await DirectExecutor.openInMemory();
    const database = await AppDatabase.init(async () => executor);
    expect(await database.db.selectFrom('document').selectAll().execute()).toEqual([]);
    await database.close();
    await expect(executor.execute('select 1', [])).rejects.toThrow('The database is closed');
    await expect(database.db.selectFrom('document').selectAll().execute()).rejects.toThrow();
  });

  it('closed before its first statement, opens nothing and refuses statements', async () => {
    let opened = 0;
    const database = await AppDatabase.init(async () => {
      opened += 1;
      return DirectExecutor.openInMemory();
    });
    await database.close();
    await expect(database.db.selectFrom('document').selectAll().execute()).rejects.toThrow(
      'The database is closed',
    );
    expect(opened).toBe(0);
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
