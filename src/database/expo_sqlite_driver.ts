/** The driver over expo-sqlite, shared by Android and the web. */
import { openDatabaseAsync, type SQLiteBindValue, type SQLiteDatabase, type SQLiteStatement } from 'expo-sqlite';

import { exactRowId, insertWithExactId, insertsRow, type SqlRow, type SqlValue, type SqliteDriver } from './driver';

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
  /**
   * With the insert, in one call: the web worker (patched, see
   * patches/README.md) runs the savepoint, the insert and the savepoint's
   * end in one message, and reports the id exactly.
   */
  | 'with-the-insert'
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
      /** The new row's id, read by a query after the insert. */
      const insertRow = async (sql: string, params: readonly SqlValue[]) => {
        const { changes } = await execute(sql, params);
        const id = (await db.getFirstAsync<{ id: number }>('SELECT last_insert_rowid() AS id'))?.id ?? NaN;
        return { id, changes };
      };
      const prepared = preparedOnce(db);
      return {
        exec: (sql) => db.execAsync(sql),
        run: async (sql, params) => {
          if (!insertsRow(sql))
            // Other statements leave the last insert id as it was; it means nothing for them.
            return { lastInsertRowId: NaN, changes: (await execute(sql, params)).changes };
          if (insertIds === 'by-query')
            return insertWithExactId(
              (savepoint) => db.execAsync(savepoint),
              () => insertRow(sql, params),
            );
          const statement = await prepared.statement(sql);
          const { lastInsertRowId, changes } = await statement.executeWithExactRowIdAsync(bindValues(params));
          // The worker has undone an insert whose id this refuses.
          return { lastInsertRowId: exactRowId(lastInsertRowId), changes };
        },
        all: (sql, params) =>
          withStatement(db, sql, async (statement) =>
            (await statement.executeAsync<SqlRow>(bindValues(params))).getAllAsync(),
          ),
        close: async () => {
          await prepared.finalizeAll();
          await db.closeAsync();
        },
      };
    },
  };
}

/**
 * Statements prepared on first use and kept until the connection closes, so
 * that running one again costs one call and not three (prepare, run,
 * finalize). The store's inserts are a handful of texts.
 */
function preparedOnce(db: SQLiteDatabase) {
  const statements = new Map<string, Promise<SQLiteStatement>>();
  return {
    statement(sql: string): Promise<SQLiteStatement> {
      let statement = statements.get(sql);
      if (statement === undefined) {
        statement = db.prepareAsync(sql);
        statements.set(sql, statement);
        // A text that failed to prepare is prepared afresh next time.
        statement.catch(() => statements.delete(sql));
      }
      return statement;
    },
    async finalizeAll(): Promise<void> {
      const all = [...statements.values()];
      statements.clear();
      for (const statement of all)
        await (await statement.catch(() => undefined))?.finalizeAsync().catch(() => undefined);
    },
  };
}
