/**
 * SQLite on the web: expo-sqlite's WebAssembly build in a worker, keeping the
 * file in the origin's private file system. It needs SharedArrayBuffer, so the
 * page must be served cross-origin isolated (our server sends the headers).
 */
import type { SqlitePlatform } from './driver';
import { expoSqliteDriver, joinSlashPath } from './expo_sqlite_driver';

export const sqlitePlatform = {
  // expo-sqlite keeps web files by name under its root, which it calls ".".
  databaseDirectory: async () => '.',
  joinPath: joinSlashPath,
  driver: expoSqliteDriver('with-the-insert'),
} satisfies SqlitePlatform;
