/**
 * The link store's own cost next to the bare driver, in one process on one
 * SQLite file: HelperDatabase.create against the same INSERT issued straight
 * on the driver, and readAllData against a bare SELECT *. Each pair is
 * measured in alternating rounds and reported as medians; nothing is asserted.
 * bench/store.mjs loads this file in plain Node and prints the figures.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { DateTimeValue } from '../src/database/date_time';
import type { SqliteConnection } from '../src/database/driver';
import { HelperDatabase } from '../src/database/helper';
import { DataModel } from '../src/database/modeldata';
import { nodeSqliteDriver, nodeSqlitePlatform } from '../src/database/sqlite_platform.node';

const insertSql = 'INSERT INTO dataModel (_id, title, url, user, time) VALUES (NULL, ?, ?, ?, ?)';
const selectSql = 'SELECT * FROM dataModel';
const insertRounds = 5;
const readRounds = { 10_000: 15, 100_000: 7 } as const;

// A collection before each timed run, so that neither side pays for the
// garbage the other left behind.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

export interface Figure {
  figure: string;
  app: number;
  baseline: number;
  goal: number;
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

async function time(action: () => Promise<unknown>): Promise<number> {
  collectGarbage();
  const started = performance.now();
  await action();
  return performance.now() - started;
}

/** Runs both sides `rounds` times, alternating which goes first, and yields their medians. */
async function pair(
  rounds: number,
  store: () => Promise<unknown>,
  bare: () => Promise<unknown>,
): Promise<[number, number]> {
  const storeTimes: number[] = [];
  const bareTimes: number[] = [];
  for (let round = 0; round < rounds; round++) {
    if (round % 2 === 0) {
      storeTimes.push(await time(store));
      bareTimes.push(await time(bare));
    } else {
      bareTimes.push(await time(bare));
      storeTimes.push(await time(store));
    }
  }
  return [median(storeTimes), median(bareTimes)];
}

async function fillTo(bare: SqliteConnection, rows: number): Promise<void> {
  const [{ count }] = (await bare.all('SELECT count(*) AS count FROM dataModel', [])) as [{ count: number }];
  await bare.exec('BEGIN');
  for (const link of sampleLinks(rows - count, count)) await bare.run(insertSql, insertParams(link));
  await bare.exec('COMMIT');
}

const round1 = (value: number) => Math.round(value * 10) / 10;

export async function measureStore(): Promise<Figure[]> {
  const directory = await mkdtemp(join(tmpdir(), 'reelkeep-bench-store-'));
  const store = HelperDatabase.instance;
  await HelperDatabase.resetForTests(nodeSqlitePlatform(directory));
  let bare: SqliteConnection | undefined;
  try {
    await store.database;
    bare = await nodeSqliteDriver.open(join(directory, 'data.db'));
    const direct = bare;
    const figures: Figure[] = [];

    // Inserts: each side writes 1,000 links one after another, each its own commit.
    let batch = 0;
    const nextBatch = () => sampleLinks(1000, 1000 * batch++);
    const [createStore, createBare] = await pair(
      insertRounds,
      async () => {
        for (const link of nextBatch()) await store.create(link);
      },
      async () => {
        for (const link of nextBatch()) await direct.run(insertSql, insertParams(link));
      },
    );
    figures.push({
      figure: 'create × 1,000, one after another (ms)',
      app: round1(createStore),
      baseline: round1(createBare),
      goal: 1.1,
    });

    for (const rows of [10_000, 100_000] as const) {
      await direct.exec('DELETE FROM dataModel');
      await fillTo(direct, rows);
      const [readStore, readBare] = await pair(
        readRounds[rows],
        () => store.readAllData(),
        () => direct.all(selectSql, []),
      );
      figures.push({
        figure: `readAllData of ${rows.toLocaleString('en-US')} rows (ms)`,
        app: round1(readStore),
        baseline: round1(readBare),
        goal: 1.2,
      });
    }

    return figures;
  } finally {
    await bare?.close();
    await HelperDatabase.resetForTests();
    await rm(directory, { recursive: true, force: true });
  }
}
