/**
 * Android keeps an app's files in <data dir>/files and its databases in
 * <data dir>/databases (where Context.getDatabasePath puts them). expo-sqlite
 * reports <data dir>/files/SQLite as its default, from which the databases
 * directory follows. Null when the answer has another shape.
 */
export function androidDatabaseDirectory(expoDirectory: unknown): string | null {
  const match = typeof expoDirectory === 'string' ? /^(.+)\/files\/SQLite\/?$/.exec(expoDirectory) : null;
  return match === null ? null : `${match[1]}/databases`;
}
