/**
 * The link store on real SQLite, for any Jest test that needs it.
 *
 *   const db = useFreshDatabase();   // at the top of a describe block or file
 *
 *   it('lists what was saved', async () => {
 *     await HelperDatabase.instance.create(makeLink({ title: 'Talk' }));
 *     ...
 *   });
 *
 * Before each test it hands the app's services (test/services.ts) the SQLite
 * platform of a fresh temporary folder, which puts HelperDatabase back to the
 * state of a fresh process on it (no open connection, no opens remembered).
 * After each test it closes the connection and removes the folder. `db` records every call the
 * store makes on the driver, and can make chosen statements fail.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { DateTimeValue } from '../src/database/date_time';
import type { SqlValue, SqliteConnection, SqliteDriver, SqlitePlatform } from '../src/database/driver';
import { DataModel, type DataModelFields } from '../src/database/modeldata';
import { nodeSqliteDriver } from '../src/database/sqlite_platform.node';

import { replaceServices, restoreAppServices } from './services';

export interface DriverCall {
  method: 'open' | 'exec' | 'run' | 'all' | 'close';
  /** The SQL text, or the file name for `open`. */
  sql: string;
  params?: readonly SqlValue[];
}

export interface FreshDatabase {
  /** This test's database directory. */
  readonly directory: string;
  /** This test's data.db (it exists once the store has opened it). */
  readonly path: string;
  /** Every driver call of this test, in order. */
  readonly calls: DriverCall[];
  /** The SQL of the exec, run and all calls, in order. */
  readonly statements: string[];
  /** From now on, calls whose SQL (or file name, for open) matches fail with `message`. */
  failWhen(match: (call: DriverCall) => boolean, message?: string): void;
  /** Opens this test's data.db as another SQLite client would, and closes it after `inspect`. */
  withFile<T>(inspect: (file: Database.Database) => T): T;
  /** Stands in a platform with no database directory, for the rest of the test. */
  withoutDirectory(): Promise<void>;
  /**
   * Makes each driver call take `delay(call)` milliseconds before it runs, the
   * way expo-sqlite's native pool may answer calls late and out of order.
   */
  slowDown(delay: (call: DriverCall) => number): void;
  /** The most driver calls that were ever in progress at once. */
  readonly mostCallsAtOnce: number;
}

/** A saved link with sensible defaults; pass only what the test is about. */
export function makeLink(overrides: Partial<DataModelFields> = {}): DataModel {
  return new DataModel({
    title: 'Sample video',
    url: 'https://example.com/video.mp4',
    user: 'Mozilla/5.0',
    time: DateTimeValue.local(2024, 3, 5, 14, 7, 9, 123, 456),
    ...overrides,
  });
}

interface DriverControls {
  calls: DriverCall[];
  failureFor(call: DriverCall): string | undefined;
  delayFor(call: DriverCall): number;
  inProgress: number;
  mostAtOnce: number;
}

function recordingDriver(inner: SqliteDriver, controls: DriverControls): SqliteDriver {
  const perform = async <T>(call: DriverCall, action: () => Promise<T>): Promise<T> => {
    controls.calls.push(call);
    controls.inProgress++;
    controls.mostAtOnce = Math.max(controls.mostAtOnce, controls.inProgress);
    try {
      const delay = controls.delayFor(call);
      if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
      const failure = controls.failureFor(call);
      if (failure !== undefined) throw new Error(failure);
      return await action();
    } finally {
      controls.inProgress--;
    }
  };
  return {
    open: (fileName) =>
      perform({ method: 'open', sql: fileName }, async () => {
        const connection: SqliteConnection = await inner.open(fileName);
        return {
          exec: (sql) => perform({ method: 'exec', sql }, () => connection.exec(sql)),
          run: (sql, params) => perform({ method: 'run', sql, params }, () => connection.run(sql, params)),
          all: (sql, params) => perform({ method: 'all', sql, params }, () => connection.all(sql, params)),
          close: () => perform({ method: 'close', sql: '' }, () => connection.close()),
        };
      }),
  };
}

export function useFreshDatabase(): FreshDatabase {
  let directory = '';
  const failures: { match: (call: DriverCall) => boolean; message: string }[] = [];
  const controls: DriverControls = {
    calls: [],
    failureFor: (call) => failures.find((failure) => failure.match(call))?.message,
    delayFor: () => 0,
    inProgress: 0,
    mostAtOnce: 0,
  };
  const calls = controls.calls;
  const driver = recordingDriver(nodeSqliteDriver, controls);
  const platform = (dir: string | null): SqlitePlatform => ({
    databaseDirectory: async () => dir,
    joinPath: (dirPath, fileName) => join(dirPath, fileName),
    driver,
  });

  beforeEach(async () => {
    directory = await mkdtemp(join(tmpdir(), 'reelkeep-db-'));
    calls.length = 0;
    failures.length = 0;
    controls.delayFor = () => 0;
    controls.mostAtOnce = 0;
    await replaceServices({ sqlite: platform(directory) });
  });

  afterEach(async () => {
    failures.length = 0;
    controls.delayFor = () => 0;
    await restoreAppServices();
    await rm(directory, { recursive: true, force: true });
  });

  return {
    get directory() {
      return directory;
    },
    get path() {
      return join(directory, 'data.db');
    },
    calls,
    get statements() {
      return calls.filter((call) => call.method !== 'open' && call.method !== 'close').map((call) => call.sql);
    },
    failWhen(match, message = 'injected failure') {
      failures.push({ match, message });
    },
    withFile(inspect) {
      const file = new Database(join(directory, 'data.db'));
      try {
        return inspect(file);
      } finally {
        file.close();
      }
    },
    async withoutDirectory() {
      await replaceServices({ sqlite: platform(null) });
    },
    slowDown(delay) {
      controls.delayFor = delay;
    },
    get mostCallsAtOnce() {
      return controls.mostAtOnce;
    },
  };
}
