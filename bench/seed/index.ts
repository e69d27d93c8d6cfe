// A page of the benchmark only, on the app's own store (HelperDatabase on
// expo-sqlite, in this origin's private file system). The page's title tells
// when it is done.
//
// `/seed/?count=10000` saves 10,000 links, so that the app, opened afterwards
// on the same origin, finds them there.
//
// `/seed/?measure=reads&sizes=10,1000&rounds=5` fills the table to each size
// in turn and times reads of every row (window.readTimes).
//
// `/seed/?measure=saves` times saves through the store against bare inserts
// of the same rows on the same worker and connection, and leaves the figures
// in `window.saveTimes`.
import { openDatabaseAsync, type SQLiteStatement } from 'expo-sqlite';

import { DateTimeValue } from '../../src/database/date_time';
import { HelperDatabase } from '../../src/database/helper';
import { DataModel } from '../../src/database/modeldata';

const store = HelperDatabase.instance;
const time = DateTimeValue.local(2024, 3, 5, 14, 7);
const insertSql = 'INSERT INTO dataModel (_id, title, url, user, time) VALUES (NULL, ?, ?, ?, ?)';

function benchLink(i: number): DataModel {
  return new DataModel({
    title: `Bench link ${i}`,
    url: `https://videos.example/clip-${i}.mp4`,
    user: i % 3 === 0 ? '' : `note ${i}`,
    time,
  });
}

async function seed(count: number): Promise<void> {
  const existing = (await store.readAllData()).length;
  if (existing !== 0) throw new Error(`The store already holds ${existing} links`);
  // One transaction for the lot: the store runs statements in issue order on
  // its one connection, so every create below lands inside it.
  const connection = await store.database;
  await connection.exec('BEGIN');
  const saves: Promise<DataModel>[] = [];
  for (let i = 1; i <= count; i++) saves.push(store.create(benchLink(i)));
  await Promise.all(saves);
  await connection.exec('COMMIT');
  const stored = (await store.readAllData()).length;
  if (stored !== count) throw new Error(`Saved ${count} links, the store holds ${stored}`);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

/** The store's file, opened through expo-sqlite itself: the worker hands back the connection the store has. */
async function bareInsert(): Promise<SQLiteStatement> {
  await store.database;
  const db = await openDatabaseAsync('data.db', {}, '.');
  return db.prepareAsync(insertSql);
}

const bareParams = (link: DataModel) => [link.title, link.url, link.user, link.time.toIsoString()];

export interface SaveTimes {
  /** Median milliseconds of one save and of one bare insert, taking turns one by one, each its own commit. */
  one: { save: number; bare: number };
  /** The same inside one transaction, where no commit waits for the file: what the calls themselves cost. */
  inTransaction: { save: number; bare: number };
  /** Mean milliseconds of `size` saves issued at once, and of as many bare inserts one after another. */
  batch: { size: number; saves: number; bare: number };
  /** Rows in the table at the end, against the rows written. */
  rows: { stored: number; written: number };
}

/** Two sides in turn, the first one first in even rounds, so that neither always goes first. */
const inTurns = <Side>(index: number, first: Side, second: Side): readonly Side[] =>
  index % 2 === 0 ? [first, second] : [second, first];
const turns = (index: number) => inTurns(index, 'save' as const, 'bare' as const);

async function measureSaves(): Promise<SaveTimes> {
  const statement = await bareInsert();
  const connection = await store.database;
  await connection.exec('DELETE FROM dataModel');
  let written = 0;
  const insert = {
    save: async (link: DataModel) => void (await store.create(link)),
    bare: async (link: DataModel) => void (await statement.executeAsync(bareParams(link))),
  };

  /** Median milliseconds of one call of each side, the sides taking turns call by call. */
  async function oneByOne(warmUp: number, timed: number) {
    const times = { save: [] as number[], bare: [] as number[] };
    for (let index = 0; index < warmUp + timed; index++) {
      for (const side of turns(index)) {
        const link = benchLink(++written);
        const started = performance.now();
        await insert[side](link);
        if (index >= warmUp) times[side].push(performance.now() - started);
      }
    }
    return { save: median(times.save), bare: median(times.bare) };
  }

  const one = await oneByOne(30, 300);
  await connection.exec('BEGIN');
  const inTransaction = await oneByOne(200, 2000);
  await connection.exec('COMMIT');

  const size = 1000;
  const batches = { save: 0, bare: 0 };
  const rounds = 2;
  for (let round = 0; round < rounds; round++) {
    for (const side of turns(round)) {
      const links = Array.from({ length: size }, () => benchLink(++written));
      const started = performance.now();
      if (side === 'save') await Promise.all(links.map((link) => store.create(link)));
      else for (const link of links) await insert.bare(link);
      batches[side] += (performance.now() - started) / rounds;
    }
  }

  const [{ stored }] = (await connection.all('SELECT count(*) AS stored FROM dataModel', [])) as [{ stored: number }];
  await statement.finalizeAsync();
  return {
    one,
    inTransaction,
    batch: { size, saves: batches.save, bare: batches.bare },
    rows: { stored, written },
  };
}

export interface ReadTimes {
  /** Rows in the table. */
  rows: number;
  /** Median milliseconds of readAllData and of a bare getAllAsync of the same SELECT on the same connection. */
  store: number;
  bare: number;
}

/**
 * The table filled to `rows` links by one INSERT … SELECT (rows like the
 * seeded ones), then every row read through the store and by a bare
 * getAllAsync on the same connection, taking turns round by round.
 */
async function measureReads(sizes: number[], rounds: number): Promise<ReadTimes[]> {
  const db = await openDatabaseAsync('data.db', {}, '.');
  await store.database;
  const times: ReadTimes[] = [];
  for (const rows of sizes) {
    await db.execAsync('DELETE FROM dataModel');
    await db.runAsync(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       INSERT INTO dataModel (title, url, user, time)
       SELECT 'Bench link ' || i, 'https://videos.example/clip-' || i || '.mp4',
              CASE WHEN i % 3 = 0 THEN '' ELSE 'note ' || i END, ? FROM n`,
      [rows, time.toIsoString()],
    );
    const sides = {
      store: async () => (await store.readAllData()).length,
      bare: async () => (await db.getAllAsync('SELECT * FROM dataModel')).length,
    };
    const taken = { store: [] as number[], bare: [] as number[] };
    // Round 0 warms both sides up and is not counted.
    for (let round = 0; round <= rounds; round++) {
      for (const side of inTurns(round, 'store' as const, 'bare' as const)) {
        const started = performance.now();
        const read = await sides[side]();
        if (round > 0) taken[side].push(performance.now() - started);
        if (read !== rows) throw new Error(`Read ${read} rows of ${rows}`);
      }
    }
    times.push({ rows, store: median(taken.store), bare: median(taken.bare) });
  }
  await db.execAsync('DELETE FROM dataModel');
  return times;
}

declare global {
  interface Window {
    saveTimes?: SaveTimes;
    readTimes?: ReadTimes[];
  }
}

const query = new URLSearchParams(window.location.search);
const measure = query.get('measure');
const work =
  measure === 'saves'
    ? measureSaves().then((times) => void (window.saveTimes = times))
    : measure === 'reads'
      ? measureReads((query.get('sizes') ?? '').split(',').map(Number), Number(query.get('rounds') ?? '5')).then(
          (times) => void (window.readTimes = times),
        )
      : seed(Number(query.get('count') ?? '0'));
work.then(
  () => (document.title = measure !== null ? 'seed measured' : `seeded ${query.get('count')}`),
  (error: unknown) => (document.title = `seed failed: ${error instanceof Error ? error.message : String(error)}`),
);
