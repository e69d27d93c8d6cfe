/**
 * SQLite in Node (tests and the benchmark) through better-sqlite3, on real
 * files. Its calls are synchronous; they are wrapped as promises so that the
 * store runs the same code as on the phone.
 */
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';

import Database from 'better-sqlite3';

import type { SqlRow, SqlValue, SqliteConnection, SqliteDriver, SqlitePlatform } from './driver';

/** A 64-bit integer from SQLite as a number; refuses what a number cannot hold exactly. */
function toNumber(value: bigint): number {
  if (value > BigInt(Number.MAX_SAFE_INTEGER) || value < BigInt(Number.MIN_SAFE_INTEGER)) {
    throw new RangeError(`Integer ${value} does not fit a JavaScript number`);
  }
  return Number(value);
}

// better-sqlite3 binds a JavaScript number as REAL, so 12 would reach a TEXT
// column as "12.0" and an id as a float; whole numbers go in as BigInt.
function toBindValue(value: SqlValue): SqlValue | bigint {
  return typeof value === 'number' && Number.isInteger(value) ? BigInt(value) : value;
}

function openConnection(fileName: string): SqliteConnection {
  // Like expo-sqlite on Android, create the directory if it is missing.
  mkdirSync(dirname(fileName), { recursive: true });
  const db = new Database(fileName);
  // Integers come back as BigInt and are checked on the way to numbers.
  db.defaultSafeIntegers(true);
  const statements = new Map<string, Database.Statement>();
  const prepare = (sql: string): Database.Statement => {
    let statement = statements.get(sql);
    if (statement === undefined) {
      statement = db.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };
  return {
    exec: async (sql) => {
      db.exec(sql);
    },
    run: async (sql, params) => {
      const info = prepare(sql).run(...params.map(toBindValue));
      const rowId = info.lastInsertRowid;
      return { lastInsertRowId: typeof rowId === 'bigint' ? toNumber(rowId) : rowId, changes: info.changes };
    },
    all: async (sql, params) => {
      const rows = prepare(sql).all(...params.map(toBindValue)) as Record<string, SqlValue | bigint>[];
      for (const row of rows) {
        for (const column in row) {
          const value = row[column];
          if (typeof value === 'bigint') row[column] = toNumber(value);
        }
      }
      return rows as SqlRow[];
    },
    close: async () => {
      statements.clear();
      db.close();
    },
  };
}

export const nodeSqliteDriver: SqliteDriver = {
  open: async (fileName) => openConnection(fileName),
};

/**
 * A Node platform whose database directory is `directory`. Tests give each
 * case a fresh temporary folder (see test/database.ts); null stands for a
 * platform that has no database directory.
 */
export function nodeSqlitePlatform(directory: string | null): SqlitePlatform {
  return {
    databaseDirectory: async () => directory,
    joinPath: (dir, fileName) => join(dir, fileName),
    driver: nodeSqliteDriver,
  };
}

/**
 * Node has no directory for application databases of its own: until a test
 * or the benchmark chooses one, every open fails.
 */
export const sqlitePlatform: SqlitePlatform = nodeSqlitePlatform(null);
