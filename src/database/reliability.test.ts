/**
 * The store under load and under awkward input, on a real SQLite file.
 */
import { awkwardTexts, firstDifference } from '../../test/awkward_texts';
import { makeLink, useFreshDatabase } from '../../test/database';

import { HelperDatabase } from './helper';
import type { DataModel } from './modeldata';

const db = useFreshDatabase();
const store = HelperDatabase.instance;

const createTable =
  'CREATE TABLE dataModel (_id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT, url TEXT, user TEXT, time TEXT)';

/** The table as another SQLite client sees it: sound, with its own schema. */
function tableState() {
  return db.withFile((file) => ({
    integrity: file.pragma('integrity_check', { simple: true }),
    tables: file
      .prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence'")
      .all(),
  }));
}

describe('under load', () => {
  type Expected =
    | { kind: 'create'; promise: Promise<DataModel>; id: number; title: string }
    | { kind: 'read'; promise: Promise<DataModel[]>; rows: [number, string][] }
    | { kind: 'delete'; promise: Promise<number>; removed: number };

  it('1,000 saves issued at once with reads and deletes among them all settle, in issue order, on one connection', async () => {
    // The open is slow, so every operation below is waiting on it; some
    // statements are slow too, as on expo-sqlite's native pool.
    db.slowDown((call) => (call.method === 'open' ? 30 : Math.random() < 0.02 ? 2 : 0));

    const issued: Expected[] = [];
    // What the table holds after each operation in issue order; on a new file the ids are 1, 2, 3, …
    const model = new Map<number, string>();
    const deleted: number[] = [];
    let nextId = 1;
    const read = () => issued.push({ kind: 'read', promise: store.readAllData(), rows: [...model] });
    const remove = (id: number) => {
      const removed = model.delete(id) ? 1 : 0;
      if (removed === 1) deleted.push(id);
      issued.push({ kind: 'delete', promise: store.delete(makeLink({ id })), removed });
    };

    read();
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
    issued.forEach((operation, index) => {
      (operation.promise as Promise<unknown>).then(
        () => settledOrder.push(index),
        () => settledOrder.push(index),
      );
    });
    const outcomes = await Promise.allSettled(issued.map((operation) => operation.promise as Promise<unknown>));

    expect(outcomes.filter((outcome) => outcome.status === 'rejected')).toEqual([]);
    expect(settledOrder).toEqual(issued.map((_, index) => index));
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

    expect(db.withFile((file) => file.prepare('SELECT _id, title FROM dataModel').raw().all())).toEqual([...model]);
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
      expect(tableState()).toEqual({ integrity: 'ok', tables: [{ name: 'dataModel', sql: createTable }] });
    },
  );

  // UTF-16 text may hold a surrogate without its partner; UTF-8, which SQLite
  // keeps its text in, has no form for one, so such a text cannot come back
  // as it went in. The store writes U+FFFD in its place: the file stays valid
  // UTF-8 (better-sqlite3 left alone writes bytes that are not UTF-8 and reads
  // them back as three U+FFFD) and the rest of the text is kept.
  it.each([
    ['a lone high surrogate', 'clip \uD83D end', 'clip \uFFFD end'],
    ['a lone low surrogate', '\uDE00start', '\uFFFDstart'],
    ['a pair the wrong way round', 'x\uDE00\uD83Dy', 'x\uFFFD\uFFFDy'],
  ])('%s comes back as U+FFFD, the rest of the text unchanged', async (_name, text, readBack) => {
    await store.create(makeLink({ title: text, user: text }));
    const [stored] = await store.readAllData();
    expect([stored?.title, stored?.user]).toEqual([readBack, readBack]);
    const bytes = db.withFile((file) => file.prepare('SELECT hex(title) FROM dataModel').pluck().get());
    expect(bytes).toBe(Buffer.from(readBack, 'utf8').toString('hex').toUpperCase());
    expect(tableState().integrity).toBe('ok');
  });
});
