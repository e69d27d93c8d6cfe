/** The driver over expo-sqlite, shared by Android and the web. */
import { openDatabaseAsync, type SQLiteBindValue, type SQLiteDatabase, type SQLiteStatement } from 'expo-sqlite';

import { insertWithExactId, insertsRow, type SqlRow, type SqlValue, type SqliteDriver } from './driver';

/**
 * Prepares `sql`, hands the statement to `step`, and finalizes it. expo-sqlite's
 * own runAsync finalizes in a `finally`, and after a failed step the web
 * engine's finalize fails too ("Error finalizing statement"), which replaces
 * SQLite's message (a constraint violation, say). Here the first error wins.
 */
async function withStatement<T>(
  db: SQLiteDatabase,
  sql: string,
  step: (statement: SQLiteStatement) => Promise<T>,
): Promise<T> {
  const statement = await db.prepareAsync(sql);
  let result: T;
  try {
    result = await step(statement);
  } catch (error) {
    await statement.finalizeAsync().catch(() => undefined);
    throw error;
  }
  await statement.finalizeAsync();
  return result;
}

// Whole numbers bind as INTEGER with expo-sqlite: it turns them into 64-bit
// integers on Android and binds them as integers on the web.
const bindValues = (params: readonly SqlValue[]) => params as SQLiteBindValue[];

/** expo-sqlite's paths are joined with "/" on Android and the web alike. */
export function joinSlashPath(directory: string, fileName: string): string {
  return `${directory.replace(/\/+$/, '')}/${fileName}`;
}

/** How an engine's binding hands back the id of an inserted row. */
export type InsertIdReading =
  /** As `lastInsertRowId`, exact or rounded to the nearest number (the web). */
  | 'as-reported'
  /**
   * By a query: Android's binding cuts `lastInsertRowId` to 32 bits
   * (`.toInt()` in its SQLiteModule.kt), so 2^31 comes back as -2^31, while
   * a column value comes back whole as a 64-bit Long.
   */
  | 'by-query';

/** The driver over expo-sqlite, reading insert ids as the engine's binding allows. */
export function expoSqliteDriver(insertIds: InsertIdReading): SqliteDriver {
  return {
    async open(fileName) {
      const slash = fileName.lastIndexOf('/');
      const directory = slash < 0 ? undefined : fileName.slice(0, slash);
      const db = await openDatabaseAsync(fileName.slice(slash + 1), {}, directory);
      const execute = (sql: string, params: readonly SqlValue[]) =>
        withStatement(db, sql, (statement) => statement.executeAsync(bindValues(params)));
      /** The new row's id, read as this engine's binding allows. */
      const insertRow = async (sql: string, params: readonly SqlValue[]) => {
        const { lastInsertRowId, changes } = await execute(sql, params);
        const id =
          insertIds === 'by-query'
            ? ((await db.getFirstAsync<{ id: number }>('SELECT last_insert_rowid() AS id'))?.id ?? NaN)
            : lastInsertRowId;
        return { id, changes };
      };
      return {
        exec: (sql) => db.execAsync(sql),
        run: async (sql, params) => {
          if (insertsRow(sql))
            return insertWithExactId(
              (savepoint) => db.execAsync(savepoint),
              () => insertRow(sql, params),
            );
          // Other statements leave the last insert id as it was; it means nothing for them.
          return { lastInsertRowId: NaN, changes: (await execute(sql, params)).changes };
        },
        all: (sql, params) =>
          withStatement(db, sql, async (statement) =>
            (await statement.executeAsync<SqlRow>(bindValues(params))).getAllAsync(),
          ),
        close: () => db.closeAsync(),
      };
    },
  };
}
