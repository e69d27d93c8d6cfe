/** The driver over expo-sqlite, shared by Android and the web. */
import { openDatabaseAsync, type SQLiteBindValue, type SQLiteDatabase, type SQLiteStatement } from 'expo-sqlite';

import type { SqlRow, SqlValue, SqliteDriver } from './driver';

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

export const expoSqliteDriver: SqliteDriver = {
  async open(fileName) {
    const slash = fileName.lastIndexOf('/');
    const directory = slash < 0 ? undefined : fileName.slice(0, slash);
    const db = await openDatabaseAsync(fileName.slice(slash + 1), {}, directory);
    return {
      exec: (sql) => db.execAsync(sql),
      run: (sql, params) =>
        withStatement(db, sql, async (statement) => {
          const result = await statement.executeAsync(bindValues(params));
          return { lastInsertRowId: result.lastInsertRowId, changes: result.changes };
        }),
      all: (sql, params) =>
        withStatement(db, sql, async (statement) =>
          (await statement.executeAsync<SqlRow>(bindValues(params))).getAllAsync(),
        ),
      close: () => db.closeAsync(),
    };
  },
};
