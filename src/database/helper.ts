import type { SqlitePlatform, SqliteConnection, SqlRow, SqlValue, RunResult } from './driver';
import {
  DataModel,
  columnId,
  columnOrder,
  columnTime,
  columnTitle,
  columnUrl,
  columnUser,
  tableName,
} from './modeldata';
import { sqlitePlatform } from './sqlite_platform';

const databaseFileName = 'data.db';
const schemaVersion = 1;

const createTableSql = `CREATE TABLE ${tableName} (${columnId} INTEGER PRIMARY KEY AUTOINCREMENT, ${columnTitle} TEXT, ${columnUrl} TEXT, ${columnUser} TEXT, ${columnTime} TEXT)`;
const selectAllSql = `SELECT * FROM ${tableName}`;
const deleteByIdSql = `DELETE FROM ${tableName} WHERE ${columnId} = ?`;

/** Called inside the open's transaction when the file is new, to build the schema. */
type CreateStep = (connection: SqliteConnection, version: number) => Promise<void>;

const settled = () => undefined;

/**
 * Runs a connection's statements one at a time, in the order they were issued.
 * expo-sqlite's native side runs calls on a thread pool, so without this two
 * calls issued in order may reach SQLite the other way round, and a statement
 * could land inside someone else's transaction. A failed statement rejects
 * its own caller only; the ones behind it still run.
 */
function inIssueOrder(connection: SqliteConnection): SqliteConnection {
  let last: Promise<unknown> = Promise.resolve();
  function enqueue<T>(task: () => Promise<T>): Promise<T> {
    const result = last.then(task);
    // `last` only marks when this statement has settled: `result.catch(...)`
    // would settle with the statement's own result and so keep it (every
    // record of a read) alive until the next statement.
    last = result.then(settled, settled);
    return result;
  }
  return {
    exec: (sql) => enqueue(() => connection.exec(sql)),
    run: (sql, params) => enqueue(() => connection.run(sql, params)),
    all: (sql, params) => enqueue(() => connection.all(sql, params)),
    close: () => enqueue(() => connection.close()),
  };
}

const surrogate = /[\uD800-\uDFFF]/;
const surrogatePairOrLone = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g;
// Engines since ES2024 answer this without a pattern; Hermes may not have it.
const isWellFormed = (String.prototype as { isWellFormed?: (this: string) => boolean }).isWellFormed;

/**
 * The text with every surrogate that lacks its partner replaced by U+FFFD,
 * the one substitution the store makes, the same on every engine. SQLite
 * keeps text as UTF-8, which has no form for a lone surrogate; left to the
 * engine, better-sqlite3 writes it as bytes that are not UTF-8 at all and
 * reads them back as three replacement characters, and the web engine's
 * encoder writes one U+FFFD. Replacing it here keeps the file valid UTF-8 and
 * gives the same text back everywhere.
 */
function wellFormed(text: string): string {
  if (isWellFormed !== undefined ? isWellFormed.call(text) : !surrogate.test(text)) return text;
  return text.replace(surrogatePairOrLone, (match) => (match.length === 2 ? match : '\uFFFD'));
}

/** The INSERT for each pattern of null values in a column map (bit i: column i is null), built once. */
const insertSqlByNulls = new Map<number, string>();

/**
 * INSERT INTO dataModel (_id, title, url, user, time) VALUES (…), with the
 * literal NULL for a null value and a parameter for every other one, so that
 * a record without id lets SQLite choose the next id.
 */
function insertSql(values: readonly SqlValue[]): string {
  let nulls = 0;
  for (let index = 0; index < values.length; index++) if (values[index] === null) nulls |= 1 << index;
  let sql = insertSqlByNulls.get(nulls);
  if (sql === undefined) {
    const marks = columnOrder.map((_, index) => (nulls & (1 << index) ? 'NULL' : '?'));
    sql = `INSERT INTO ${tableName} (${columnOrder.join(', ')}) VALUES (${marks.join(', ')})`;
    insertSqlByNulls.set(nulls, sql);
  }
  return sql;
}

async function readUserVersion(connection: SqliteConnection): Promise<number> {
  const rows = await connection.all('PRAGMA user_version', []);
  const version = rows[0]?.user_version;
  if (typeof version !== 'number') throw new Error(`PRAGMA user_version gave no number: ${String(version)}`);
  return version;
}

/**
 * The single owner of the saved-links database: the file "data.db" in the
 * platform's database directory, opened on first use and kept open for the
 * life of the process. Nothing here catches a failure: each one reaches the
 * caller of the operation that met it.
 */
export class HelperDatabase {
  static readonly instance = new HelperDatabase();

  /** The open connection: set by the first open that completes, then kept. */
  private static _database: SqliteConnection | undefined;
  /** Opens per file path, in progress or done; a failed one is removed so the next try starts afresh. */
  private static readonly _opens = new Map<string, Promise<SqliteConnection>>();
  /** The platform's database directory, asked once and then remembered. */
  private static _directory: Promise<string | null> | undefined;
  private static _platform: SqlitePlatform = sqlitePlatform;
  /** How many times resetForTests has run; only tests ever change it. */
  private static _resets = 0;

  private constructor() {}

  /** The open connection, opening the file first when it is not open yet. */
  get database(): Promise<SqliteConnection> {
    const open = HelperDatabase._database;
    if (open !== undefined) return Promise.resolve(open);
    const resets = HelperDatabase._resets;
    return this._initDB().then((connection) => {
      // An open that a reset overtook is on the old platform (and may be closed): not kept.
      if (HelperDatabase._resets === resets) HelperDatabase._database = connection;
      return connection;
    });
  }

  /** Opens (or joins the open of) "data.db" in the platform's database directory. */
  async _initDB(): Promise<SqliteConnection> {
    const platform = HelperDatabase._platform;
    const directory = await HelperDatabase.databaseDirectory(platform);
    if (directory === null || directory === '')
      throw new Error('The platform has no directory for application databases');
    const path = platform.joinPath(directory, databaseFileName);
    return HelperDatabase.openOnce(platform, path, schemaVersion, (connection, version) =>
      this._createDB(connection, version),
    );
  }

  /** Builds the schema of a new file; runs inside the open's exclusive transaction. */
  async _createDB(connection: SqliteConnection, _version: number): Promise<void> {
    await connection.exec(createTableSql);
  }

  /**
   * Stores a new link; yields it as stored (texts well-formed, see
   * wellFormed) with the row id SQLite gave it.
   */
  async create(record: DataModel): Promise<DataModel> {
    const db = await this.database;
    const map = record.toJson();
    const title = wellFormed(map[columnTitle]);
    const url = wellFormed(map[columnUrl]);
    const user = wellFormed(map[columnUser]);
    // In column order; the time text is ASCII, as toIsoString writes it.
    const values: SqlValue[] = [map[columnId], title, url, user, map[columnTime]];
    const result: RunResult = await db.run(
      insertSql(values),
      values.filter((value) => value !== null),
    );
    const stored =
      title === record.title && url === record.url && user === record.user
        ? record
        : new DataModel({ title, url, user, time: record.time });
    return stored.copy(result.lastInsertRowId);
  }

  /** Every saved link in the order SQLite returns them (ascending id); one unreadable row fails the whole read. */
  async readAllData(): Promise<DataModel[]> {
    const db = await this.database;
    const rows: (SqlRow | DataModel)[] = await db.all(selectAllSql, []);
    // Each row is replaced by its record in the same array, so that it is
    // garbage as soon as it is read rather than alive beside the records
    // until the end: on a large table that halves what the collector copies.
    for (let index = 0; index < rows.length; index++) rows[index] = DataModel.fromJson(rows[index] as SqlRow);
    return rows as DataModel[];
  }

  /** Removes the link's row; yields the number of rows removed, 0 when it was already gone. */
  async delete(record: DataModel): Promise<number> {
    const db = await this.database;
    const result = await db.run(deleteByIdSql, [record.id]);
    return result.changes;
  }

  private static databaseDirectory(platform: SqlitePlatform): Promise<string | null> {
    let directory = HelperDatabase._directory;
    if (directory === undefined) {
      directory = platform.databaseDirectory();
      HelperDatabase._directory = directory;
      // Only an answer is remembered; after a failure the next open asks again.
      directory.then(
        (answer) => {
          if (answer === null && HelperDatabase._directory === directory) HelperDatabase._directory = undefined;
        },
        () => {
          if (HelperDatabase._directory === directory) HelperDatabase._directory = undefined;
        },
      );
    }
    return directory;
  }

  /**
   * One open per path for the whole process: a second open of a path waits for
   * the first and shares its connection, and the creation step runs at most
   * once. A failed open is forgotten, so the next one starts afresh.
   */
  private static openOnce(
    platform: SqlitePlatform,
    path: string,
    version: number,
    onCreate: CreateStep,
  ): Promise<SqliteConnection> {
    let open = HelperDatabase._opens.get(path);
    if (open === undefined) {
      open = openWithSchema(platform, path, version, onCreate);
      HelperDatabase._opens.set(path, open);
      open.catch(() => {
        if (HelperDatabase._opens.get(path) === open) HelperDatabase._opens.delete(path);
      });
    }
    return open;
  }

  /**
   * Test hook: back to the state of a fresh process, on the given platform.
   * Connections this process opened are closed first, so that a test's
   * temporary folder can be removed.
   */
  static async resetForTests(platform: SqlitePlatform = sqlitePlatform): Promise<void> {
    const opens = [...HelperDatabase._opens.values()];
    HelperDatabase._opens.clear();
    HelperDatabase._resets++;
    HelperDatabase._database = undefined;
    HelperDatabase._directory = undefined;
    HelperDatabase._platform = platform;
    for (const open of opens) {
      const connection = await open.catch(() => undefined);
      await connection?.close();
    }
  }
}

/**
 * Opens the file and brings it to `version`. A file already at the version
 * costs one statement, the version read. Otherwise the check is repeated inside
 * an exclusive transaction, so that two processes opening a new file cannot
 * both build the schema. If any step fails, the transaction is rolled back and
 * the connection closed before the open fails with that step's error.
 */
async function openWithSchema(
  platform: SqlitePlatform,
  path: string,
  version: number,
  onCreate: CreateStep,
): Promise<SqliteConnection> {
  const connection = inIssueOrder(await platform.driver.open(path));
  let inTransaction = false;
  try {
    if ((await readUserVersion(connection)) !== version) {
      await connection.exec('BEGIN EXCLUSIVE');
      inTransaction = true;
      const found = await readUserVersion(connection);
      // Only a new file (version 0) gets the schema; another version gets no
      // schema step, only the version below.
      if (found === 0) await onCreate(connection, version);
      if (found !== version) await connection.exec(`PRAGMA user_version = ${version}`);
      await connection.exec('COMMIT');
      inTransaction = false;
    }
    return connection;
  } catch (error) {
    // The step's error is the one that matters; a failing clean-up after it
    // (no transaction left to roll back, say) must not hide it.
    if (inTransaction) await connection.exec('ROLLBACK').catch(() => undefined);
    await connection.close().catch(() => undefined);
    throw error;
  }
}
