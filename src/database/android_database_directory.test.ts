/*
 * The directory is found with or without a trailing slash; a path of another shape, empty text,
 * null and undefined all give null.
 */
import { androidDatabaseDirectory } from './android_database_directory';

it.each([
  ['/data/user/0/com.example.app/files/SQLite', '/data/user/0/com.example.app/databases'],
  ['/data/data/com.example.app/files/SQLite/', '/data/data/com.example.app/databases'],
  ['/somewhere/else', null],
  ['', null],
  [null, null],
  [undefined, null],
])('expo-sqlite directory %j gives the databases directory %j', (expoDirectory, expected) => {
  expect(androidDatabaseDirectory(expoDirectory)).toBe(expected);
});
