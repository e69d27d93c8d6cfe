/**
 * The smallest SQLite surface that both engines serve: expo-sqlite on Android
 * and the web, better-sqlite3 in Node. Everything else (one open per path, the
 * statement order, the schema step) belongs to HelperDatabase, so each engine
 * stays a thin adapter.
 */

/** A value bound to a statement or read from a column. */
export type SqlValue = string | number | null | Uint8Array;

/** One result row, keyed by column name. */
export type SqlRow = Record<string, SqlValue>;

export interface RunResult {
  /** SQLite's last insert row id after the statement. */
  lastInsertRowId: number;
  /** Rows changed by the statement. */
  changes: number;
}

export interface SqliteConnection {
  /** Runs SQL text without parameters or results (BEGIN, CREATE TABLE, PRAGMA x = y). */
  exec(sql: string): Promise<void>;
  /** Runs one statement with bound parameters. */
  run(sql: string, params: readonly SqlValue[]): Promise<RunResult>;
  /** Runs one query with bound parameters and yields every row. */
  all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
  close(): Promise<void>;
}

export interface SqliteDriver {
  /** Opens the file for reading and writing, creating it when missing. */
  open(fileName: string): Promise<SqliteConnection>;
}

/** What the store needs of the platform it runs on. */
export interface SqlitePlatform {
  /** The platform's directory for application databases, or null when it has none. */
  databaseDirectory(): Promise<string | null>;
  /** Joins a directory and a file name by the platform's path rules. */
  joinPath(directory: string, fileName: string): string;
  readonly driver: SqliteDriver;
}
