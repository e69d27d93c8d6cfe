/**
 * The store under load and under awkward input, on a real SQLite file.
 */
import { awkwardTexts, firstDifference, unpairedSurrogates } from '../../test/awkward_texts';
import { makeLink, useFreshDatabase } from '../../test/database';
import { seedNote, seededRandom } from '../../test/test_seed';

import { HelperDatabase } from './helper';
import type { DataModel } from './modeldata';

const db = useFreshDatabase();
const store = HelperDatabase.instance;

/**
 * Used in two ways: to make the table when a test prepares a file itself, and as the exact text
 * that sqlite_master must return. SQLite keeps the wording of a CREATE TABLE statement, so even a
 * change of spacing in the store's own statement fails the schema comparison.
 */
const createTable =
  'CREATE TABLE dataModel (_id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT, url TEXT, user TEXT, time TEXT)';

/** The table as another SQLite client sees it: sound, with its own schema. */
function tableState() {
  // sqlite_sequence is left out because SQLite adds that table itself for AUTOINCREMENT.
  return db.withFile((file) => ({
    integrity: file.pragma('integrity_check', { simple: true }),
    tables: file
      .prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence'")
      .all(),
  }));
}

describe('under load', () => {
  // One issued operation with the result the model predicted for it. The prediction is fixed when
  // the operation is issued, before its promise can settle.
  type Expected =
    | { kind: 'create'; promise: Promise<DataModel>; id: number; title: string }
    | { kind: 'read'; promise: Promise<DataModel[]>; rows: [number, string][] }
    | { kind: 'delete'; promise: Promise<number>; removed: number };

  it(`1,000 saves issued at once with reads and deletes among them all settle, in issue order, on one connection ${seedNote}`, async () => {
    const random = seededRandom('under load');
    // The open is slow, so every operation below is waiting on it; some
    // statements are slow too, as on expo-sqlite's native pool.
    db.slowDown((call) => (call.method === 'open' ? 30 : random() < 0.02 ? 2 : 0));

    const issued: Expected[] = [];
    // What the table holds after each operation in issue order; on a new file the ids are 1, 2, 3, …
    const model = new Map<number, string>();
    const deleted: number[] = [];
    let nextId = 1;
    // Spreading the map copies it, so saves and deletes issued later don't alter what this read
    // should return. A Map keeps insertion order and ids only grow, so the expected rows are in id
    // order.
    const read = () => issued.push({ kind: 'read', promise: store.readAllData(), rows: [...model] });
    const remove = (id: number) => {
      // Map.delete tells whether the id was present, which gives the row count the store should
      // report: 1 for a live row, 0 for one already gone or not yet saved.
      const removed = model.delete(id) ? 1 : 0;
      if (removed === 1) deleted.push(id);
      issued.push({ kind: 'delete', promise: store.delete(makeLink({ id })), removed });
    };

    read();
    // nextId is already advanced when the deletes run. At n = 6 it is 8, so row 4 goes; at n = 12
    // it is 14, and id 16 doesn't exist until n = 15. At n = 28 the last deleted id is 25, removed
    // at n = 27, so the list is never empty when it is read.
    for (let n = 0; n < 1000; n++) {
      const title = `load ${n}`;
      issued.push({ kind: 'create', promise: store.create(makeLink({ title })), id: nextId, title });
      model.set(nextId++, title);
      if (n % 7 === 6) remove(nextId - 4); // a row saved a few operations earlier
      if (n % 13 === 12) remove(nextId + 2); // a row not saved yet: nothing to remove
      if (n % 29 === 28) remove(deleted[deleted.length - 1]!); // a row already gone
      if (n % 50 === 49) read();
    }
    read();

    const settledOrder: number[] = [];
    // The handlers are attached in one synchronous pass, so none can run before the last is in
    // place. Rejections are recorded too, so a failed operation still shows its place in the
    // order.
    issued.forEach((operation, index) => {
      (operation.promise as Promise<unknown>).then(
        () => settledOrder.push(index),
        () => settledOrder.push(index),
      );
    });
    const outcomes = await Promise.allSettled(issued.map((operation) => operation.promise as Promise<unknown>));

    // Checked before the values are compared, because the cast to a fulfilled result below relies
    // on it.
    expect(outcomes.filter((outcome) => outcome.status === 'rejected')).toEqual([]);
    expect(settledOrder).toEqual(issued.map((_, index) => index));
    // Collects only the operations that differ, with their index and kind, so a failure names them
    // instead of printing over a thousand results.
    const mismatches = issued.flatMap((operation, index) => {
      const outcome = outcomes[index] as PromiseFulfilledResult<unknown>;
      let got: unknown;
      let want: unknown;
      if (operation.kind === 'create') {
        const record = outcome.value as DataModel;
        [got, want] = [
          [record.id, record.title],
          [operation.id, operation.title],
        ];
      } else if (operation.kind === 'read') {
        [got, want] = [(outcome.value as DataModel[]).map((record) => [record.id, record.title]), operation.rows];
      } else {
        [got, want] = [outcome.value, operation.removed];
      }
      return JSON.stringify(got) === JSON.stringify(want) ? [] : [{ index, kind: operation.kind, got, want }];
    });
    expect(mismatches).toEqual([]);

    // raw() yields each row as an [id, title] array, the same shape as the model's entries.
    expect(db.withFile((file) => file.prepare('SELECT _id, title FROM dataModel').raw().all())).toEqual([...model]);
    // Guards against a run that deletes nearly everything. Only the delete at each seventh save
    // hits a live row, 142 times, so 858 rows remain.
    expect(model.size).toBeGreaterThan(700);
    expect(db.calls.filter((call) => call.method === 'open')).toHaveLength(1);
    expect(db.mostCallsAtOnce).toBe(1);
  });
});

describe('awkward input', () => {
  it.each(awkwardTexts)(
    '%s is stored and read back identical, in title, URL and note, beside intact neighbours',
    async (_name, text) => {
      await store.create(makeLink({ title: 'before' }));
      const saved = await store.create(
        makeLink({ title: text, url: `https://example.com/?q=${text}`, user: `note ${text}` }),
      );
      await store.create(makeLink({ title: 'after' }));

      const [before, stored, after, ...rest] = await store.readAllData();
      expect(rest).toEqual([]);
      expect([before?.id, before?.title, stored?.id, after?.id, after?.title]).toEqual([
        1,
        'before',
        saved.id,
        3,
        'after',
      ]);
      expect(firstDifference(stored!.title, text)).toBeUndefined();
      expect(firstDifference(stored!.url, `https://example.com/?q=${text}`)).toBeUndefined();
      expect(firstDifference(stored!.user, `note ${text}`)).toBeUndefined();
      expect(stored!.time.equals(saved.time)).toBe(true);

      expect(await store.delete(stored!)).toBe(1);
      expect((await store.readAllData()).map((record) => record.title)).toEqual(['before', 'after']);
      // Text that had been run as SQL could show here as an extra, missing or altered table.
      expect(tableState()).toEqual({ integrity: 'ok', tables: [{ name: 'dataModel', sql: createTable }] });
    },
  );

  it.each(unpairedSurrogates)(
    '%s is stored as U+FFFD, the rest of the text unchanged, and create yields what was stored',
    async (_name, text, stored) => {
      const created = await store.create(makeLink({ title: text, url: text, user: text }));
      const [read] = await store.readAllData();
      expect([created.title, created.url, created.user]).toEqual([stored, stored, stored]);
      expect([read?.title, read?.url, read?.user]).toEqual([stored, stored, stored]);
      // hex() shows the bytes in the file. Comparing decoded text alone would not do, since
      // decoding malformed UTF-8 can itself produce U+FFFD; a properly stored one is EFBFBD.
      const bytes = db.withFile((file) => file.prepare('SELECT hex(title) FROM dataModel').pluck().get());
      expect(bytes).toBe(Buffer.from(stored, 'utf8').toString('hex').toUpperCase());
      expect(tableState().integrity).toBe('ok');
    },
  );
});

describe('ids near the end of what a number holds', () => {
  const last = Number.MAX_SAFE_INTEGER;

  /** The table as another SQLite client left it: one row, at `id`. */
  function seedRowAt(id: bigint) {
    // The CREATE has no IF NOT EXISTS, so this must run before the store's first call makes the
    // table.
    db.withFile((file) => {
      file.exec(createTable);
      file.pragma('user_version = 1');
      file
        .prepare('INSERT INTO dataModel (_id, title, url, user, time) VALUES (?, ?, ?, ?, ?)')
        .run(id, 'other client', 'u', '', '2024-03-05T14:07:09.123');
    });
  }
  // Read as text because ids past 2^53 - 1 may lose digits as JavaScript numbers.
  const storedIds = () => db.withFile((file) => file.prepare('SELECT CAST(_id AS TEXT) FROM dataModel').pluck().all());
  // The highest id AUTOINCREMENT has recorded for the table; the next save gets one more.
  const sequence = () =>
    db.withFile((file) => file.prepare('SELECT CAST(seq AS TEXT) FROM sqlite_sequence').pluck().get());

  // Seeded at last - 2, two saves get last - 1 and last. Seeded at last, the next id would be
  // 2^53, which is refused; the second attempt must be refused in the same way.
  it.each([
    [
      'up to the last id a number holds, saves get exact ids',
      BigInt(last - 2),
      [last - 1, last],
      [last - 2, last - 1, last],
    ],
    ['beyond it, a save is refused and stores nothing', BigInt(last), ['RangeError', 'RangeError'], [last]],
    ['far beyond it too', 2n ** 62n, ['RangeError'], [2n ** 62n]],
  ] as const)('%s', async (_name, seeded, outcomes, ids) => {
    seedRowAt(seeded);
    const sequenceBefore = sequence();
    const got: (number | null | string)[] = [];
    for (let n = 0; n < outcomes.length; n++) {
      // Success becomes the id and failure the error's name, so one list can be compared with the
      // expected outcomes.
      got.push(
        await store.create(makeLink({ title: `save ${n}` })).then(
          (record) => record.id,
          (error: unknown) => (error instanceof Error ? error.name : String(error)),
        ),
      );
    }
    expect(got).toEqual(outcomes);
    expect(storedIds()).toEqual(ids.map(String));
    // A refused save must also undo its step of the sequence, or each refusal would use up an id.
    // Where saves succeed the sequence rightly moves, so that case is skipped.
    if (outcomes.every((outcome) => outcome === 'RangeError')) expect(sequence()).toBe(sequenceBefore);
    // The connection is left usable, outside any transaction.
    expect(await store.delete(makeLink({ id: 1 }))).toBe(0);
    expect(db.withFile((file) => file.prepare('SELECT count(*) FROM dataModel').pluck().get())).toBe(ids.length);
  });
});

describe('a save that SQLite rolls back as a whole', () => {
  // The insert runs in a savepoint; these failures take the whole transaction,
  // and the savepoint with it, before the store can undo anything itself.
  it.each([
    [
      'the id sequence is full',
      `INSERT INTO dataModel (_id, title, url, user, time) VALUES (9223372036854775807, 'other client', 'u', '', '2024-03-05T14:07:09.123')`,
      /database or disk is full/,
    ],
    [
      "a trigger's RAISE(ROLLBACK) refuses it",
      `CREATE TRIGGER refuse_saves BEFORE INSERT ON dataModel BEGIN SELECT RAISE(ROLLBACK, 'saving is closed'); END`,
      /saving is closed/,
    ],
  ])(
    'when %s fails with SQLite’s own error, stores nothing and leaves the store usable',
    async (_name, setup, error) => {
      db.withFile((file) => {
        file.exec(createTable);
        file.pragma('user_version = 1');
        // Runs last because both setups need the table. The first takes the largest 64-bit id,
        // after which AUTOINCREMENT has none to give; the second blocks inserts made after it.
        file.exec(setup);
      });
      const countBefore = db.withFile((file) => file.prepare('SELECT count(*) FROM dataModel').pluck().get());
      // The pattern requires SQLite's own message to reach the caller, not a later complaint about
      // a savepoint that no longer exists.
      await expect(store.create(makeLink())).rejects.toThrow(error);
      // A second save meets the same cause, not a transaction left open by the first.
      await expect(store.create(makeLink())).rejects.toThrow(error);
      expect(db.withFile((file) => file.prepare('SELECT count(*) FROM dataModel').pluck().get())).toBe(countBefore);
      expect(await store.delete(makeLink({ id: 1 }))).toBe(0);
    },
  );
});
