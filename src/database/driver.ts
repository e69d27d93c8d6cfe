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
  /**
   * For an insert, the id of the row it inserted, exactly (see `run`). For
   * any other statement it means nothing.
   */
  lastInsertRowId: number;
  /** Rows changed by the statement. */
  changes: number;
}

export interface SqliteConnection {
  /** Runs SQL text without parameters or results (BEGIN, CREATE TABLE, PRAGMA x = y). */
  exec(sql: string): Promise<void>;
  /**
   * Runs one statement with bound parameters. An insert whose new row id a
   * number cannot hold exactly (beyond ±(2^53 − 1), which arises once another
   * client has written such an id) is undone and fails with a RangeError: the
   * save stores nothing, rather than storing a row and then failing, or
   * reporting a rounded or wrapped id.
   */
  run(sql: string, params: readonly SqlValue[]): Promise<RunResult>;
  /** Runs one query with bound parameters and yields every row. */
  all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
  close(): Promise<void>;
}

export interface SqliteDriver {
  /** Opens the file for reading and writing, creating it when missing. */
  open(fileName: string): Promise<SqliteConnection>;
}

/** Whether `sql` may insert a row, and so needs its new id checked. */
export function insertsRow(sql: string): boolean {
  return /^\s*(?:insert|replace)\b/i.test(sql);
}

/** The SAVEPOINT that an insert runs in until its id is known to fit. */
const insertSavepoint = {
  begin: 'SAVEPOINT new_row_id',
  keep: 'RELEASE new_row_id',
  undo: 'ROLLBACK TO new_row_id',
} as const;

/** A row id as a number, or a RangeError when a number cannot hold it exactly. */
export function exactRowId(id: number | bigint): number {
  const value = Number(id);
  // Past the safe range, a conversion rounds to ±2^53 or beyond, which is not safe either.
  if (!Number.isSafeInteger(value)) {
    throw new RangeError(`The new row's id ${String(id)} is beyond what a number holds exactly; nothing was stored`);
  }
  return value;
}

/**
 * Runs `insert` inside a savepoint, kept only once the new row's id has proved
 * exact; otherwise the row is undone and the insert fails. `exec` runs a
 * statement without parameters on the same connection; either may answer
 * synchronously (better-sqlite3) or with a promise (expo-sqlite).
 */
export async function insertWithExactId(
  exec: (sql: string) => unknown,
  insert: () => { id: number | bigint; changes: number } | Promise<{ id: number | bigint; changes: number }>,
): Promise<RunResult> {
  await exec(insertSavepoint.begin);
  try {
    const { id, changes } = await insert();
    const result = { lastInsertRowId: exactRowId(id), changes };
    await exec(insertSavepoint.keep);
    return result;
  } catch (error) {
    // SQLite may have rolled the whole transaction back already (a full id
    // sequence, a trigger's RAISE(ROLLBACK)), taking the savepoint with it:
    // the undo then fails with "no such savepoint", which must not hide why
    // the insert failed. The insert's error is the one the caller gets.
    await attempt(exec, insertSavepoint.undo);
    await attempt(exec, insertSavepoint.keep);
    throw error;
  }
}

/** Runs a clean-up statement, letting its failure go (`exec` may throw at once or reject). */
async function attempt(exec: (sql: string) => unknown, sql: string): Promise<void> {
  try {
    await exec(sql);
  } catch {
    // The error that led to the clean-up is the one reported.
  }
}

/** What the store needs of the platform it runs on. */
export interface SqlitePlatform {
  /** The platform's directory for application databases, or null when it has none. */
  databaseDirectory(): Promise<string | null>;
  /** Joins a directory and a file name by the platform's path rules. */
  joinPath(directory: string, fileName: string): string;
  readonly driver: SqliteDriver;
}
