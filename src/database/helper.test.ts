/*
 * Runs the saved-links store's operations and checks two things side by side: what each operation
 * yields, and the exact driver calls it took to get there. The tests go through
 * `HelperDatabase.instance`, then read the recorded calls or look into the database file itself
 * through `withFile`. Failures and delays are injected at chosen calls, to show how opens are
 * shared, retried and rolled back, and how statements queue. Expected ids and statement lists
 * count from a new file and an empty call record, so a test must not inherit either from the one
 * before it.
 */
import { existsSync, mkdirSync } from 'node:fs';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { makeLink, useFreshDatabase, type DriverCall } from '../../test/database';

import { DateTimeValue } from './date_time';
import { HelperDatabase } from './helper';

/**
 * `calls` records every kind of driver call, with an open carrying its path in `sql`; `statements`
 * leaves opens and closes out. After a failed open the last call is therefore a close while the
 * last statement is ROLLBACK.
 */
const db = useFreshDatabase();
/**
 * One reference serves all tests, because the connection, the directory and the platform live in
 * static fields that a reset replaces, not in the instance.
 */
const store = HelperDatabase.instance;

/**
 * Spelled out rather than built from the column constants, so a renamed or reordered column shows
 * up as a difference from the text SQLite keeps in sqlite_master.
 */
const createTable =
  'CREATE TABLE dataModel (_id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT, url TEXT, user TEXT, time TEXT)';
/**
 * The text for a record without an id: only the first of the five values is null, so NULL stands
 * in its place and four parameters remain.
 */
const insert = 'INSERT INTO dataModel (_id, title, url, user, time) VALUES (NULL, ?, ?, ?, ?)';
/**
 * What opening a new file costs. Version 0 is not 1, so the check is repeated under the lock;
 * still 0, it builds the table and sets the version in the same transaction. Tests skip these six
 * entries to see only what the operations issued.
 */
const firstOpen = [
  'PRAGMA user_version',
  'BEGIN EXCLUSIVE',
  'PRAGMA user_version',
  createTable,
  'PRAGMA user_version = 1',
  'COMMIT',
];

const opens = () => db.calls.filter((call) => call.method === 'open').length;
const closes = () => db.calls.filter((call) => call.method === 'close').length;
const userVersion = () => db.withFile((file) => file.pragma('user_version', { simple: true }));
const tables = () =>
  db.withFile((file) =>
    file.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'dataModel'").all(),
  );

/** A file as an earlier run of the app leaves it, with rows written there. */
function seedFile(version: number, rows: { id: number; title: string; user: string | null; time: string }[] = []) {
  db.withFile((file) => {
    // The table has to be made here, since the store runs its creation step only for version 0 and
    // would otherwise query a table that does not exist.
    file.exec(createTable);
    const add = file.prepare('INSERT INTO dataModel (_id, title, url, user, time) VALUES (?, ?, ?, ?, ?)');
    for (const row of rows) add.run(row.id, row.title, 'https://example.com/a.mp4', row.user, row.time);
    file.pragma(`user_version = ${version}`);
  });
}

describe('opening', () => {
  it('creates data.db in the database directory with the table and version 1 on first use', async () => {
    expect(await store.readAllData()).toEqual([]);
    expect(db.calls[0]).toEqual({ method: 'open', sql: db.path });
    expect(db.statements).toEqual([...firstOpen, 'SELECT * FROM dataModel']);
    expect(userVersion()).toBe(1);
    expect(
      db.withFile((file) => file.prepare("SELECT sql FROM sqlite_master WHERE name = 'dataModel'").pluck().get()),
    ).toBe(createTable);
  });

  it('opens a file already at version 1 with only the version read, leaving its rows alone', async () => {
    seedFile(1, [{ id: 3, title: 'Kept', user: '', time: '2023-12-31T23:59:59.999' }]);
    const records = await store.readAllData();
    expect(db.statements).toEqual(['PRAGMA user_version', 'SELECT * FROM dataModel']);
    expect(records.map((record) => [record.id, record.title, record.user, record.time.toIsoString()])).toEqual([
      [3, 'Kept', '', '2023-12-31T23:59:59.999'],
    ]);
  });

  // With version 2 the second read finds neither 0 nor 1: the creation step is skipped, but the
  // version is still set to 1. A CREATE TABLE here would fail, as the seeded file already has the
  // table.
  it('runs no schema step on a file at another version', async () => {
    seedFile(2);
    await store.readAllData();
    expect(db.statements).toEqual([
      'PRAGMA user_version',
      'BEGIN EXCLUSIVE',
      'PRAGMA user_version',
      'PRAGMA user_version = 1',
      'COMMIT',
      'SELECT * FROM dataModel',
    ]);
  });

  it('keeps one connection for the life of the process', async () => {
    await store.create(makeLink());
    await store.readAllData();
    await store.delete(makeLink({ id: 1 }));
    expect(opens()).toBe(1);
    // Compares identity: once an open has completed, the getter hands out the kept connection.
    expect(await store.database).toBe(await store.database);
  });

  it('shares one open between operations started together on a new file, creating the table once', async () => {
    // Both operations ask for the connection before it exists, so the second joins the pending
    // open found under the same path. The read was started first and is queued first, which is why
    // it sees no rows.
    const [records, created] = await Promise.all([store.readAllData(), store.create(makeLink())]);
    expect(records).toEqual([]);
    expect(created.id).toBe(1);
    expect(opens()).toBe(1);
    expect(db.statements).toEqual([...firstOpen, 'SELECT * FROM dataModel', insert]);
  });

  it('runs statements one at a time in the order the operations were started', async () => {
    await store.database;
    const started = [
      store.create(makeLink({ title: 'a' })),
      store.delete(makeLink({ id: 1 })),
      store.readAllData(),
      store.create(makeLink({ title: 'b' })),
      store.readAllData(),
    ];
    // Traced through: 'a' gets id 1, the delete removes it and yields 1, the first read is empty,
    // and the last read finds only 'b'.
    const [, deleted, afterDelete, , last] = await Promise.all(started);
    expect(db.statements.slice(firstOpen.length)).toEqual([
      insert,
      'DELETE FROM dataModel WHERE _id = ?',
      'SELECT * FROM dataModel',
      insert,
      'SELECT * FROM dataModel',
    ]);
    expect(deleted).toBe(1);
    expect(afterDelete).toEqual([]);
    expect(last).toHaveLength(1);
  });

  it('waits for each statement to finish before the next starts, even when the engine answers late', async () => {
    // Earlier calls take longer, so any overlap would let later ones overtake them.
    let delay = 40;
    // The delay is lowered before it is returned, so the answers run 35, 30 and so on down to 5,
    // then 0 from the eighth on.
    db.slowDown(() => (delay > 0 ? (delay -= 5) : 0));
    const results = await Promise.all([
      store.create(makeLink({ title: 'a' })),
      store.readAllData(),
      store.create(makeLink({ title: 'b' })),
      store.readAllData(),
    ]);
    expect(db.mostCallsAtOnce).toBe(1);
    expect(db.statements).toEqual([...firstOpen, insert, 'SELECT * FROM dataModel', insert, 'SELECT * FROM dataModel']);
    expect(results[1]).toHaveLength(1);
    expect(results[3]).toHaveLength(2);
  });
});

describe('a failed open', () => {
  it.each([
    ['creating the table', (sql: string) => sql.startsWith('CREATE TABLE')],
    ['setting the version', (sql: string) => sql === 'PRAGMA user_version = 1'],
    ['committing', (sql: string) => sql === 'COMMIT'],
  ])(
    'while %s rolls back, closes, fails the operation, and the next operation opens afresh',
    async (_step, failing) => {
      // Matches by statement text, so the ROLLBACK that follows is not hit and the clean-up can
      // succeed.
      db.failWhen((call) => failing(call.sql), 'disk trouble');
      await expect(store.create(makeLink())).rejects.toThrow('disk trouble');
      // Holds for a failed COMMIT too, because the open counts itself out of the transaction only
      // after COMMIT has succeeded.
      expect(db.statements.at(-1)).toBe('ROLLBACK');
      expect(db.calls.at(-1)?.method).toBe('close');
      // Nothing left behind: no table, no version, no lock.
      expect(userVersion()).toBe(0);
      expect(tables()).toEqual([]);
      // Taking the exclusive lock would fail if another connection still held a lock on the file.
      db.withFile((file) => file.exec('BEGIN EXCLUSIVE; ROLLBACK'));

      // Emptied in place so that the counts below cover the second attempt alone, one open and one
      // close.
      db.calls.length = 0;
      await expect(store.readAllData()).rejects.toThrow('disk trouble');
      expect(opens()).toBe(1);
      expect(closes()).toBe(1);
    },
  );

  it('is retried by the next operation once the cause is gone', async () => {
    // The open is recorded before its CREATE TABLE runs, so the count is 1 during the first
    // attempt and 2 during the retry, which therefore goes through.
    db.failWhen((call) => call.sql.startsWith('CREATE TABLE') && opens() === 1);
    await expect(store.readAllData()).rejects.toThrow('injected failure');
    const created = await store.create(makeLink());
    expect(created.id).toBe(1);
    expect(opens()).toBe(2);
    expect(await store.readAllData()).toHaveLength(1);
  });

  it('fails every operation started while it was in progress', async () => {
    db.failWhen((call) => call.sql.startsWith('CREATE TABLE'));
    // All three wait on the same pending open, so its single rejection reaches each of them.
    const results = await Promise.allSettled([
      store.readAllData(),
      store.create(makeLink()),
      store.delete(makeLink({ id: 1 })),
    ]);
    expect(results.map((result) => result.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(opens()).toBe(1);
  });

  it('when the file cannot be opened reports the driver error and writes nothing', async () => {
    // A directory standing where the file should be makes the engine's open fail.
    mkdirSync(db.path);
    await expect(store.readAllData()).rejects.toThrow();
    // No close follows, since the driver never handed over a connection to close.
    expect(db.calls.map((call) => call.method)).toEqual(['open']);
  });

  it('when the platform has no database directory fails without touching a file', async () => {
    await db.withoutDirectory();
    await expect(store.create(makeLink())).rejects.toThrow('no directory');
    expect(db.calls).toEqual([]);
    expect(existsSync(db.path)).toBe(false);
  });
});

describe('a reset of the store between tests', () => {
  it.each([
    ['opening the file', (call: DriverCall) => call.method === 'open'],
    ['building the schema', (call: DriverCall) => call.sql.startsWith('CREATE TABLE')],
  ])('while %s leaves the next operation on the new platform', async (_step, slowCall) => {
    // The delay keeps the first open in progress while the reset happens; the 10 ms pause below
    // lets it reach the slow step first.
    db.slowDown((call) => (slowCall(call) ? 50 : 0));
    const before = store.readAllData();
    await new Promise((resolve) => setTimeout(resolve, 10));
    await db.withoutDirectory();
    await expect(store.create(makeLink())).rejects.toThrow('no directory');
    // The operation begun before the reset belongs to the old platform, whatever it meets there.
    await Promise.allSettled([before]);
    // Asked again after the old open has settled: had its connection been kept, this read would
    // use the old file instead of failing.
    await expect(store.readAllData()).rejects.toThrow('no directory');
  });
});

describe('records', () => {
  it('are inserted with bound values and NULL for the missing id, as INTEGER and TEXT', async () => {
    const saved = await store.create(makeLink({ title: '12', url: 'u', user: '' }));
    const call = db.calls.find((c) => c.method === 'run');
    // Five columns but four parameters, because the null id is filtered out of the bound values.
    expect(call).toEqual({ method: 'run', sql: insert, params: ['12', 'u', '', '2024-03-05T14:07:09.123456'] });
    expect(
      db.withFile((file) =>
        file.prepare('SELECT typeof(_id) AS id, title, typeof(title) AS titleType, user FROM dataModel').get(),
      ),
    ).toEqual({ id: 'integer', title: '12', titleType: 'text', user: '' });
    expect(saved.id).toBe(1);
  });

  it('come back oldest first with every field as stored', async () => {
    // In a zone whose clocks jump from 02:00 to 03:00 on this date, as in central Europe, the two
    // times lie on either side of the gap.
    const a = makeLink({ title: 'first', user: '', time: DateTimeValue.local(2024, 3, 31, 1, 59, 59, 999, 999) });
    const b = makeLink({ title: 'second', user: 'Agent/1.0', time: DateTimeValue.local(2024, 3, 31, 3, 0, 0, 0, 1) });
    const saved = [await store.create(a), await store.create(b)];
    // Storing yields a copy with the id; the record passed in keeps its null.
    expect(a.id).toBeNull();
    const read = await store.readAllData();
    expect(read.map((r) => r.toJson())).toEqual(saved.map((s) => s.toJson()));
    expect(read.map((r) => r.id)).toEqual([1, 2]);
  });

  // Depends on AUTOINCREMENT. A plain INTEGER PRIMARY KEY would take the highest remaining id plus
  // one and hand out 2 again after row 2 is deleted.
  it('get ids that only grow, also after the newest row is deleted', async () => {
    const first = await store.create(makeLink());
    const second = await store.create(makeLink());
    expect(second.id).toBe((first.id ?? 0) + 1);
    expect(await store.delete(second)).toBe(1);
    const third = await store.create(makeLink());
    // The Infinity fallback makes a missing id fail the test, as no number is greater.
    expect(third.id).toBeGreaterThan(second.id ?? Infinity);
  });

  it('deleting a row that is gone yields 0', async () => {
    const saved = await store.create(makeLink());
    expect(await store.delete(saved)).toBe(1);
    expect(await store.delete(saved)).toBe(0);
    // This link has no id, and in SQL a comparison with NULL is never true, so no row matches.
    expect(await store.delete(makeLink())).toBe(0);
  });

  it('a duplicate id fails, writes nothing, and leaves the store usable', async () => {
    const saved = await store.create(makeLink({ title: 'original' }));
    await expect(store.create(makeLink({ id: saved.id, title: 'duplicate' }))).rejects.toThrow(
      /UNIQUE|PRIMARY KEY|constraint/i,
    );
    expect((await store.readAllData()).map((r) => r.title)).toEqual(['original']);
    // The refused insert used up no id, so the next row after 1 is 2.
    expect((await store.create(makeLink())).id).toBe(2);
  });

  it('a stored id is inserted as given', async () => {
    const saved = await store.create(makeLink({ id: 40 }));
    expect(db.calls.find((c) => c.method === 'run')?.sql).toBe(
      'INSERT INTO dataModel (_id, title, url, user, time) VALUES (?, ?, ?, ?, ?)',
    );
    expect(saved.id).toBe(40);
    expect(db.withFile((file) => file.prepare('SELECT typeof(_id) FROM dataModel').pluck().get())).toBe('integer');
  });

  it('are not kept by the store once a read has handed them over', async () => {
    await store.create(makeLink());
    setFlagsFromString('--expose-gc');
    // The flag adds `gc` only to contexts created after it is set, hence the new context.
    const collectGarbage = runInNewContext('gc') as () => void;
    // Only the weak reference is held here. The store returns the very array the query yielded, so
    // a queue that held on to a statement's result would keep it alive.
    const read = new WeakRef(await store.readAllData());
    // A WeakRef keeps its target until the task that made it has ended.
    await new Promise((resolve) => setTimeout(resolve, 0));
    collectGarbage();
    expect(read.deref()).toBeUndefined();
  });

  it.each([
    ['a NULL note', { id: 2, title: 'bad', user: null, time: '2024-01-01T00:00:00.000' }],
    ['a time that is not ISO text', { id: 2, title: 'bad', user: '', time: '1 Jan 2024' }],
  ])('one row with %s, written by another client, fails the whole read', async (_name, bad) => {
    // Seeded at version 1, so the store goes straight to the read and meets the bad row after a
    // good one.
    seedFile(1, [{ id: 1, title: 'good', user: '', time: '2024-01-01T00:00:00.000' }, bad]);
    await expect(store.readAllData()).rejects.toThrow();
    // The failure is the row's, not the connection's.
    expect(await store.delete(makeLink({ id: 2 }))).toBe(1);
    expect(await store.readAllData()).toHaveLength(1);
  });
});
