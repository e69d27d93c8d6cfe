/**
 * SQLite on the web: expo-sqlite's WebAssembly build in a worker, keeping the
 * file in the origin's private file system. It needs SharedArrayBuffer, so the
 * page must be served cross-origin isolated (our server sends the headers).
 */
import type { SqliteDriver, SqlitePlatform } from './driver';
import { expoSqliteDriver, joinSlashPath } from './expo_sqlite_driver';

/**
 * The name of the origin's one turn at its SQLite files. expo-sqlite's worker
 * takes an access handle on every file of its pool when it starts, and keeps
 * them until its page goes; the browser gives a file's handle to one worker
 * at a time, so a second tab's worker could not start at all.
 */
const storeLockName = 'reelkeep: the SQLite files of this origin';

let turn: Promise<void> | undefined;

/**
 * Resolves once this page holds the store's lock, which it then keeps for as
 * long as it lives, as its worker keeps the files. A second tab waits here
 * until the first one has gone; the browser lets go of a page's locks when
 * the page goes. Where the Web Locks API is missing or refuses, the page
 * goes ahead at once.
 */
function ourTurn(): Promise<void> {
  turn ??= new Promise<void>((granted) => {
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    if (locks === undefined) return granted();
    locks
      .request(storeLockName, () => {
        granted();
        return new Promise<never>(() => {});
      })
      .catch(() => granted());
  });
  return turn;
}

/**
 * SQLite's page cache for the store, in KiB (a negative cache_size counts
 * KiB). Its default of 2 MiB holds some 20,000 links; beyond that every read
 * of the table fetches each page from the file again, 4 KiB a call, and in a
 * private window the browser keeps the file in memory behind a call to
 * another process each time: with 100,000 links a read of every row took
 * some 70 times as long as with 10,000. Pages are kept only as they are read,
 * so a small table costs what it did.
 */
const pageCacheKiB = 32 * 1024;

/** The engine's driver, opening only in this page's turn, with the page cache above. */
function inOurTurn(engine: SqliteDriver): SqliteDriver {
  return {
    async open(fileName) {
      await ourTurn();
      const connection = await engine.open(fileName);
      await connection.exec(`PRAGMA cache_size = -${pageCacheKiB}`);
      return connection;
    },
  };
}

export const sqlitePlatform = {
  // expo-sqlite keeps web files by name under its root, which it calls ".".
  databaseDirectory: async () => '.',
  joinPath: joinSlashPath,
  driver: inOurTurn(expoSqliteDriver('with-the-insert')),
} satisfies SqlitePlatform;
