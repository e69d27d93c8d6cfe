/**
 * The link store's own cost, in one process on one SQLite file kept in memory
 * (/dev/shm where there is one), so that disk time, which varies severalfold
 * between runs, does not drown the JavaScript being measured. Three sides:
 *
 * - the store: HelperDatabase.create and readAllData;
 * - the project's own better-sqlite3 adapter (sqlite_platform.node.ts) that
 *   the store runs on, with its BigInt binding and conversion, given the same
 *   INSERT and SELECT * directly;
 * - raw better-sqlite3: one prepared statement, numbers as numbers.
 *
 * Inserts alternate one at a time between the sides (in a rotating order) and
 * each is timed on its own; reads alternate run by run after a collection.
 * The links and their parameters are made before any timing starts.
 * Medians throughout; nothing is asserted. bench/store.mjs loads this file in
 * plain Node and prints the figures.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import Database from 'better-sqlite3';

import { DateTimeValue } from '../src/database/date_time';
import type { SqliteConnection } from '../src/database/driver';
import { HelperDatabase } from '../src/database/helper';
import { DataModel } from '../src/database/modeldata';
import { nodeSqliteDriver, nodeSqlitePlatform } from '../src/database/sqlite_platform.node';

const insertSql = 'INSERT INTO dataModel (_id, title, url, user, time) VALUES (NULL, ?, ?, ?, ?)';
const selectSql = 'SELECT * FROM dataModel';
const warmUpInserts = 500;
const timedInserts = 4000;
const readSizes = [10, 1000, 10_000, 100_000] as const;
const rowsPerSample = 100_000;
const readRounds = 9;

// A collection before each timed read, so that no side pays for the garbage
// another left behind.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

export interface Figure {
  figure: string;
  app: number;
  baseline: number;
  goal?: number;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

/** Saved links as the app makes them: a title, a video address, a note, a local time with microseconds. */
function sampleLinks(count: number, offset: number): DataModel[] {
  const start = Date.UTC(2024, 0, 1);
  return Array.from({ length: count }, (_, index) => {
    const n = offset + index;
    return new DataModel({
      title: `Saved video number ${n}`,
      url: `https://www.youtube.com/watch?v=${n.toString(36).padStart(11, 'x')}`,
      user: n % 3 === 0 ? '' : 'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36',
      time: DateTimeValue.fromEpoch(start + n * 61_003, n % 1000, false),
    });
  });
}

function insertParams(link: DataModel): string[] {
  return [link.title, link.url, link.user, link.time.toIsoString()];
}

/** A folder in memory where the machine has one, else the temporary folder. */
function memoryFolder(): { folder: string; inMemory: boolean } {
  return existsSync('/dev/shm') ? { folder: '/dev/shm', inMemory: true } : { folder: tmpdir(), inMemory: false };
}

/** The orders in which three sides take turns, so that none always goes first. */
const rotations = [
  [0, 1, 2],
  [1, 2, 0],
  [2, 0, 1],
  [0, 2, 1],
  [2, 1, 0],
  [1, 0, 2],
] as const;

type Side = (index: number) => unknown;

/** Median microseconds of one call of each side, the sides alternating call by call. */
async function alternateCalls(sides: readonly [Side, Side, Side], warmUp: number, timed: number) {
  const times: [number[], number[], number[]] = [[], [], []];
  for (let index = 0; index < warmUp + timed; index++) {
    for (const side of rotations[index % rotations.length]!) {
      const started = performance.now();
      await sides[side]!(index);
      const elapsed = performance.now() - started;
      if (index >= warmUp) times[side].push(elapsed * 1000);
    }
  }
  return times.map(median) as [number, number, number];
}

/** Median milliseconds of each side's run, the sides alternating run by run. */
async function alternateRuns(sides: readonly [Side, Side, Side], rounds: number) {
  const times: [number[], number[], number[]] = [[], [], []];
  for (let round = 0; round < rounds; round++) {
    for (const side of rotations[round % rotations.length]!) {
      collectGarbage();
      const started = performance.now();
      await sides[side]!(round);
      times[side].push(performance.now() - started);
    }
  }
  return times.map(median) as [number, number, number];
}

async function fillTo(adapter: SqliteConnection, rows: number): Promise<void> {
  const [{ count }] = (await adapter.all('SELECT count(*) AS count FROM dataModel', [])) as [{ count: number }];
  await adapter.exec('BEGIN');
  for (const link of sampleLinks(rows - count, count)) await adapter.run(insertSql, insertParams(link));
  await adapter.exec('COMMIT');
}

const round1 = (value: number) => Math.round(value * 10) / 10;

export async function measureStore(): Promise<Figure[]> {
  const { folder, inMemory } = memoryFolder();
  const directory = await mkdtemp(join(folder, 'reelkeep-bench-store-'));
  const where = inMemory ? 'file in memory' : 'file on disk';
  const store = HelperDatabase.instance;
  await HelperDatabase.resetForTests(nodeSqlitePlatform(directory));
  let adapter: SqliteConnection | undefined;
  let raw: Database.Database | undefined;
  try {
    await store.database;
    adapter = await nodeSqliteDriver.open(join(directory, 'data.db'));
    raw = new Database(join(directory, 'data.db'));
    const viaAdapter = adapter;
    const rawInsert = raw.prepare(insertSql);
    const rawSelect = raw.prepare(selectSql);
    const figures: Figure[] = [];

    // Inserts: every call its own statement and its own commit.
    const count = warmUpInserts + timedInserts;
    const links = [sampleLinks(count, 0), sampleLinks(count, count), sampleLinks(count, 2 * count)] as const;
    const adapterParams = links[1].map(insertParams);
    const rawParams = links[2].map(insertParams);
    const [createStore, createAdapter, createRaw] = await alternateCalls(
      [
        (index) => store.create(links[0][index]!),
        (index) => viaAdapter.run(insertSql, adapterParams[index]!),
        (index) => rawInsert.run(...rawParams[index]!),
      ],
      warmUpInserts,
      timedInserts,
    );
    figures.push(
      {
        figure: `create, one insert (µs, ${where}): store / project's adapter`,
        app: round1(createStore),
        baseline: round1(createAdapter),
        goal: 1.1,
      },
      {
        figure: `create, one insert (µs, ${where}): project's adapter / raw better-sqlite3`,
        app: round1(createAdapter),
        baseline: round1(createRaw),
      },
    );

    for (const rows of readSizes) {
      await viaAdapter.exec('DELETE FROM dataModel');
      await fillTo(viaAdapter, rows);
      // Every sample reads about 100,000 rows, by as many reads as that takes
      // at this size, so that each size is timed the same way and a read of
      // 10 rows is not lost in the clock's grain.
      const reads = Math.max(1, Math.round(rowsPerSample / rows));
      const repeated = (read: () => unknown) => async () => {
        for (let index = 0; index < reads; index++) await read();
      };
      const [readStore, readAdapter, readRaw] = await alternateRuns(
        [
          repeated(() => store.readAllData()),
          repeated(() => viaAdapter.all(selectSql, [])),
          repeated(() => rawSelect.all()),
        ],
        readRounds,
      );
      const name = `readAllData of ${rows.toLocaleString('en-US')} rows (µs a read, median of ${readRounds} samples of ${reads.toLocaleString('en-US')} read${reads === 1 ? '' : 's'})`;
      const perRead = (total: number) => round1((total * 1000) / reads);
      figures.push(
        {
          figure: `${name}: store / project's adapter`,
          app: perRead(readStore),
          baseline: perRead(readAdapter),
          goal: 1.1,
        },
        {
          figure: `${name}: project's adapter / raw better-sqlite3`,
          app: perRead(readAdapter),
          baseline: perRead(readRaw),
        },
      );
    }

    return figures;
  } finally {
    raw?.close();
    await adapter?.close();
    await HelperDatabase.resetForTests();
    await rm(directory, { recursive: true, force: true });
  }
}
