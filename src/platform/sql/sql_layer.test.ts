import { Kysely, sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { DirectExecutor } from './direct_executor';
import { LockedSqliteDialect } from './kysely_driver';
import { TableChanges } from './table_changes';
import { watchQuery } from './watch';

interface TestSchema {
  item: { id: string; n: number };
  other: { id: string };
}

const opened: Kysely<TestSchema>[] = [];
afterEach(async () => {
  for (const db of opened.splice(0)) await db.destroy();
});

async function open() {
  const executor = await DirectExecutor.openInMemory();
  const changes = new TableChanges();
  const db = new Kysely<TestSchema>({ dialect: new LockedSqliteDialect(executor, changes) });
  opened.push(db);
  await sql`create table item (id text primary key, n integer)`.execute(db);
  await sql`create table other (id text primary key)`.execute(db);
  return { db, changes };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('REGEXP', () => {
  it.each([
    ['^abc$', 'abc', 1],
    ['^abc$', 'xabc', 0],
    ['b', 'abc', 1],
    ['B', 'abc', 0],
    ['^b$', 'a\nb', 0],
    ['a.b', 'a\nb', 0],
    [null, 'abc', null],
    ['a', null, null],
    // Without the Unicode flag: identity escapes, lone braces, UTF-16 units.
    ['^a\\-b$', 'a-b', 1],
    ['a{', 'xa{', 1],
    ['^.$', '😀', 0],
    ['^..$', '😀', 1],
    ['^\\u{2}$', 'uu', 1],
    ['^[😀]$', '😀', 0],
  ])('%j REGEXP on %j gives %j', async (pattern, value, expected) => {
    const { db } = await open();
    const { rows } = await sql<{
      r: number | null;
    }>`select ${value} regexp ${pattern} as r`.execute(db);
    expect(rows[0]!.r).toBe(expected);
  });

  it('fails the statement on an invalid pattern', async () => {
    const { db } = await open();
    await expect(sql`select 'a' regexp '(' as r`.execute(db)).rejects.toThrow('Invalid regex');
  });
});

describe('watched queries', () => {
  it('re-run once per committed transaction, never after a rollback, only for tables they read', async () => {
    const { db, changes } = await open();
    const seen: number[] = [];
    const watch = watchQuery(
      changes,
      ['item'],
      async () => (await db.selectFrom('item').select('id').execute()).length,
      (count) => seen.push(count),
    );
    await settle();
    await db.transaction().execute(async (tx) => {
      await tx.insertInto('item').values({ id: 'a', n: 1 }).execute();
      await tx.insertInto('item').values({ id: 'b', n: 2 }).execute();
    });
    await settle();
    await db
      .transaction()
      .execute(async (tx) => {
        await tx.insertInto('item').values({ id: 'c', n: 3 }).execute();
        throw new Error('undo');
      })
      .catch(() => undefined);
    await db.insertInto('other').values({ id: 'x' }).execute();
    await settle();
    await db.updateTable('item').set({ n: 9 }).execute();
    await settle();
    watch.cancel();
    await db.deleteFrom('item').execute();
    await settle();
    expect(seen).toEqual([0, 2, 2]);
  });

  it('gives the commits made while a run waits one more run, which sees them all', async () => {
    const { db, changes } = await open();
    const seen: number[] = [];
    let runs = 0;
    let releaseFirst: () => void = () => undefined;
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    watchQuery(
      changes,
      ['item'],
      async () => {
        // The first run is slow, as a large folder's read is: every commit lands meanwhile.
        if (runs++ === 0) await firstHeld;
        return (await db.selectFrom('item').select('id').execute()).length;
      },
      (count) => seen.push(count),
    );
    for (let i = 0; i < 5; i++)
      await db
        .insertInto('item')
        .values({ id: `i${i}`, n: i })
        .execute();
    releaseFirst();
    await settle();
    expect(runs).toBe(2);
    expect(seen).toEqual([5, 5]);
    // A commit after a run has begun still gets a run of its own after it.
    await db.insertInto('item').values({ id: 'late', n: 9 }).execute();
    await settle();
    expect(seen).toEqual([5, 5, 6]);
  });
});

describe('transactions', () => {
  it('keep a statement sent while they are open out until they end', async () => {
    const { db } = await open();
    let outside = Promise.resolve(-1);
    await db.transaction().execute(async (tx) => {
      await tx.insertInto('item').values({ id: 'a', n: 1 }).execute();
      outside = db
        .selectFrom('item')
        .select('id')
        .execute()
        .then((rows) => rows.length);
      await settle();
      await tx.insertInto('item').values({ id: 'b', n: 2 }).execute();
    });
    // The outside read waited for the commit, so it saw both rows, never a half-done state.
    expect(await outside).toBe(2);
  });

  it('roll back every statement when one fails', async () => {
    const { db } = await open();
    await db.insertInto('item').values({ id: 'a', n: 1 }).execute();
    await expect(
      db.transaction().execute(async (tx) => {
        await tx.insertInto('item').values({ id: 'b', n: 2 }).execute();
        await tx.insertInto('item').values({ id: 'a', n: 3 }).execute();
      }),
    ).rejects.toThrow(/UNIQUE/);
    expect(await db.selectFrom('item').select('id').execute()).toEqual([{ id: 'a' }]);
  });
});

describe('statements run again', () => {
  async function engine() {
    const executor = await DirectExecutor.openInMemory();
    await executor.execute('create table item (id text primary key, n integer)', []);
    return executor;
  }

  it('run again after a failure, with only the values of their new run', async () => {
    const executor = await engine();
    const insert = 'insert into item (id, n) values (?, ?)';
    await executor.execute(insert, ['a', 1]);
    await expect(executor.execute(insert, ['a', 2])).rejects.toThrow(/UNIQUE constraint/);
    await executor.execute(insert, ['b', 3]);
    // A value left out is null, not the one bound by the run before.
    await executor.execute(insert, ['c']);
    const { rows } = await executor.execute('select id, n from item order by id', []);
    expect(rows).toEqual([
      { id: 'a', n: 1 },
      { id: 'b', n: 3 },
      { id: 'c', n: null },
    ]);
    await executor.close();
  });

  it('name the tables they read and write on every run', async () => {
    const executor = await engine();
    const update = 'update item set n = n + 1 where id in (select id from item where n > ?)';
    const runs = [await executor.execute(update, [0]), await executor.execute(update, [0])];
    expect(runs.map((run) => [run.tablesRead, run.tablesWritten])).toEqual([
      [['item'], ['item']],
      [['item'], ['item']],
    ]);
    await executor.close();
  });

  it('follow a change of the schema made after their first run', async () => {
    const executor = await engine();
    await executor.execute("insert into item (id, n) values ('a', 1)", []);
    const select = 'select * from item';
    expect((await executor.execute(select, [])).rows).toEqual([{ id: 'a', n: 1 }]);
    await executor.execute("alter table item add column note text default 'x'", []);
    expect((await executor.execute(select, [])).rows).toEqual([{ id: 'a', n: 1, note: 'x' }]);
    await executor.close();
  });

  it('name the tables that a trigger added after their first run writes, on every later run', async () => {
    const executor = await engine();
    await executor.execute('create table log (id text)', []);
    const insert = 'insert into item (id, n) values (?, 1)';
    expect((await executor.execute(insert, ['a'])).tablesWritten).toEqual(['item']);
    await executor.execute(
      'create trigger item_log after insert on item begin insert into log values (new.id); end',
      [],
    );
    const later = [await executor.execute(insert, ['b']), await executor.execute(insert, ['c'])];
    expect(later.map((run) => [...run.tablesWritten].sort())).toEqual([
      ['item', 'log'],
      ['item', 'log'],
    ]);
    await executor.close();
  });

  it('keep working past the number of statements kept compiled', async () => {
    const executor = await engine();
    const statements = Array.from({ length: 100 }, (_, i) => `select ${i} as v`);
    for (const text of [...statements, ...statements.slice(0, 5)]) {
      const { rows } = await executor.execute(text, []);
      expect(rows).toEqual([{ v: Number(text.split(' ')[1]) }]);
    }
    await executor.close();
  });
});
