/**
 * SQLite in Node (tests and the benchmark) through better-sqlite3, on real
 * files. Its calls are synchronous; they are wrapped as promises so that the
 * store runs the same code as on the phone.
 */
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';

import Database from 'better-sqlite3';

import {
  insertWithExactId,
  insertsRow,
  type SqlRow,
  type SqlValue,
  type SqliteConnection,
  type SqliteDriver,
  type SqlitePlatform,
} from './driver';

const largestSafe = BigInt(Number.MAX_SAFE_INTEGER);
const smallestSafe = BigInt(Number.MIN_SAFE_INTEGER);

/** A 64-bit integer from SQLite as a number; refuses what a number cannot hold exactly. */
function toNumber(value: bigint): number {
  if (value > largestSafe || value < smallestSafe) {
    throw new RangeError(`Integer ${value} does not fit a JavaScript number`);
  }
  return Number(value);
}

interface PreparedStatement {
  statement: Database.Statement;
  insertsRow: boolean;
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
  const statements = new Map<string, PreparedStatement>();
  const prepare = (sql: string): PreparedStatement => {
    let prepared = statements.get(sql);
    if (prepared === undefined) {
      prepared = { statement: db.prepare(sql), insertsRow: insertsRow(sql) };
      statements.set(sql, prepared);
    }
    return prepared;
  };
  return {
    exec: async (sql) => {
      db.exec(sql);
    },
    run: async (sql, params) => {
      const { statement, insertsRow } = prepare(sql);
      const values = params.map(toBindValue);
      if (insertsRow) {
        return insertWithExactId(
          (savepoint) => prepare(savepoint).statement.run(),
          () => {
            const info = statement.run(...values);
            return { id: info.lastInsertRowid, changes: info.changes };
          },
        );
      }
      // Other statements leave the last insert id as it was; it means nothing for them.
      return { lastInsertRowId: NaN, changes: statement.run(...values).changes };
    },
    all: async (sql, params) => {
      const rows = prepare(sql).statement.all(...params.map(toBindValue)) as Record<string, SqlValue | bigint>[];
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
