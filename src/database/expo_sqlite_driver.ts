/** The driver over expo-sqlite, shared by Android and the web. */
import { openDatabaseAsync, type SQLiteBindValue } from 'expo-sqlite';

import type { SqlRow, SqliteDriver } from './driver';

export const expoSqliteDriver: SqliteDriver = {
  async open(fileName) {
    const slash = fileName.lastIndexOf('/');
    const directory = slash < 0 ? undefined : fileName.slice(0, slash);
    const name = fileName.slice(slash + 1);
    const db = await openDatabaseAsync(name, {}, directory);
    return {
      exec: (sql) => db.execAsync(sql),
      run: async (sql, params) => {
        // Whole numbers bind as INTEGER here: expo-sqlite turns them into
        // 64-bit integers on Android and binds them as integers on the web.
        const result = await db.runAsync(sql, params as SQLiteBindValue[]);
        return { lastInsertRowId: result.lastInsertRowId, changes: result.changes };
      },
      all: (sql, params) => db.getAllAsync<SqlRow>(sql, params as SQLiteBindValue[]),
      close: () => db.closeAsync(),
    };
  },
};
