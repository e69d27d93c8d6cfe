/**
 * SQLite on Android: expo-sqlite, in Android's own databases directory rather
 * than expo-sqlite's default of files/SQLite.
 */
import { defaultDatabaseDirectory } from 'expo-sqlite';

import { androidDatabaseDirectory } from './android_database_directory';
import type { SqlitePlatform } from './driver';
import { expoSqliteDriver, joinSlashPath } from './expo_sqlite_driver';

export const sqlitePlatform = {
  databaseDirectory: async () => androidDatabaseDirectory(defaultDatabaseDirectory),
  joinPath: joinSlashPath,
  driver: expoSqliteDriver('by-query'),
} satisfies SqlitePlatform;
