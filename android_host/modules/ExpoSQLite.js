/* global androidHost */
// ExpoSQLite (expo-sqlite's Android module): NativeDatabase and NativeStatement
// as the Kotlin module shapes them. This is not SQLite: it proves which calls
// the app makes and in what order (androidHost.nativeCalls), and keeps rows in
// memory for the few statement forms the app issues (user_version, the
// hand-written transaction and savepoints, CREATE TABLE, INSERT,
// last_insert_rowid(), SELECT *, DELETE … WHERE col = ?). Any other statement fails, as a syntax error would. Answers follow
// the Kotlin module: a run steps once and returns the first row's values (an
// empty list when there is none), lastInsertRowId as a 32-bit Int, whole
// numbers bound as integers.
'use strict';

(function (host) {
  const filesDir = '/data/user/0/app.reelkeep/files';
  const files = new Map(); // path → { userVersion, tables: Map<name, { columns, rows, nextId }> }
  host.sqliteFiles = files;

  function fileAt(path) {
    if (!files.has(path)) files.set(path, { userVersion: 0, tables: new Map(), lastInsertRowId: 0 });
    return files.get(path);
  }

  const sqliteError = (message) => {
    host.log('sqlite', { error: message });
    return new Error(`Calling the 'runAsync' function has failed\n→ Caused by: ${message}`);
  };

  /** Runs one statement; yields { columns, rows, changes }. */
  function execute(database, sql, params) {
    const file = database._file;
    const text = sql.trim().replace(/;$/, '');
    let match;
    const value = (token) => {
      if (token === '?') {
        if (params.length === 0) throw sqliteError('not enough bound parameters');
        return params.shift();
      }
      if (/^NULL$/i.test(token)) return null;
      if (/^-?\d+$/.test(token)) return Number(token);
      if (/^'.*'$/.test(token)) return token.slice(1, -1).replace(/''/g, "'");
      throw sqliteError(`near "${token}": syntax error`);
    };
    const table = (name) => {
      const found = file.tables.get(name);
      if (!found) throw sqliteError(`no such table: ${name} (code 1 SQLITE_ERROR)`);
      return found;
    };

    if (/^PRAGMA user_version$/i.test(text))
      return { columns: ['user_version'], rows: [[file.userVersion]], changes: 0 };
    if ((match = /^PRAGMA user_version\s*=\s*(\d+)$/i.exec(text))) {
      file.userVersion = Number(match[1]);
      return { columns: [], rows: [], changes: 0 };
    }
    // Transactions and savepoints: a stack of snapshots, as SQLite nests them. A
    // savepoint outside a transaction opens one; releasing the outermost commits.
    const done = { columns: [], rows: [], changes: 0 };
    const open = database._savepoints;
    const snapshot = (name) => ({
      name,
      state: structuredClone({ userVersion: file.userVersion, tables: [...file.tables] }),
    });
    const restore = ({ state }) => {
      file.userVersion = state.userVersion;
      file.tables = new Map(state.tables);
    };
    const named = (name) => {
      const index = open.map((entry) => entry.name).lastIndexOf(name);
      if (index < 0) throw sqliteError(`no such savepoint: ${name}`);
      return index;
    };
    if (/^BEGIN( EXCLUSIVE| IMMEDIATE| DEFERRED)?( TRANSACTION)?$/i.test(text)) {
      if (open.length > 0) throw sqliteError('cannot start a transaction within a transaction');
      open.push(snapshot(null));
      return done;
    }
    if (/^(COMMIT|END)( TRANSACTION)?$/i.test(text)) {
      if (open.length === 0) throw sqliteError('cannot commit - no transaction is active');
      open.length = 0;
      return done;
    }
    if (/^ROLLBACK( TRANSACTION)?$/i.test(text)) {
      if (open.length === 0) throw sqliteError('cannot rollback - no transaction is active');
      restore(open[0]);
      open.length = 0;
      return done;
    }
    if ((match = /^SAVEPOINT (\w+)$/i.exec(text))) {
      open.push(snapshot(match[1]));
      return done;
    }
    if ((match = /^RELEASE (?:SAVEPOINT )?(\w+)$/i.exec(text))) {
      open.length = named(match[1]);
      return done;
    }
    if ((match = /^ROLLBACK (?:TRANSACTION )?TO (?:SAVEPOINT )?(\w+)$/i.exec(text))) {
      const index = named(match[1]);
      restore(open[index]);
      open.length = index + 1;
      return done;
    }
    if ((match = /^SELECT last_insert_rowid\(\)(?: AS (\w+))?$/i.exec(text)))
      return { columns: [match[1] ?? 'last_insert_rowid()'], rows: [[file.lastInsertRowId]], changes: 0 };
    if ((match = /^CREATE TABLE (\w+) \((.+)\)$/is.exec(text))) {
      if (file.tables.has(match[1])) throw sqliteError(`table ${match[1]} already exists`);
      const columns = match[2].split(',').map((column) => column.trim().split(/\s+/)[0]);
      const autoincrement = /INTEGER PRIMARY KEY AUTOINCREMENT/i.test(match[2]) ? columns[0] : undefined;
      file.tables.set(match[1], { columns, rows: [], nextId: 1, autoincrement });
      return { columns: [], rows: [], changes: 0 };
    }
    if ((match = /^INSERT INTO (\w+) \(([^)]*)\) VALUES \((.*)\)$/is.exec(text))) {
      const target = table(match[1]);
      const names = match[2].split(',').map((name) => name.trim());
      const values = match[3].split(',').map((token) => value(token.trim()));
      const row = target.columns.map(() => null);
      names.forEach((name, index) => {
        const column = target.columns.indexOf(name);
        if (column < 0) throw sqliteError(`table ${match[1]} has no column named ${name}`);
        row[column] = values[index];
      });
      if (target.autoincrement !== undefined) {
        const key = target.columns.indexOf(target.autoincrement);
        if (row[key] === null) row[key] = target.nextId;
        target.nextId = Math.max(target.nextId, Number(row[key]) + 1);
        file.lastInsertRowId = Number(row[key]);
      }
      target.rows.push(row);
      return { columns: [], rows: [], changes: 1 };
    }
    if ((match = /^SELECT \* FROM (\w+)$/i.exec(text))) {
      const target = table(match[1]);
      return { columns: target.columns.slice(), rows: target.rows.map((row) => row.slice()), changes: 0 };
    }
    if ((match = /^DELETE FROM (\w+) WHERE (\w+) = (\S+)$/i.exec(text))) {
      const target = table(match[1]);
      const column = target.columns.indexOf(match[2]);
      const wanted = value(match[3]);
      const before = target.rows.length;
      target.rows = target.rows.filter((row) => row[column] !== wanted);
      return { columns: [], rows: [], changes: before - target.rows.length };
    }
    throw sqliteError(`the host's SQLite stand-in does not run: ${text}`);
  }

  /** Bound values as the Kotlin module binds them: a whole Double becomes a Long. */
  function boundValues(bindParams, bindBlobParams, shouldPassAsArray) {
    if (!shouldPassAsArray) throw sqliteError('the stand-in binds positional parameters only');
    const all = Object.assign({}, bindParams, bindBlobParams);
    return Object.keys(all)
      .sort((a, b) => Number(a) - Number(b))
      .map((key) => all[key]);
  }

  class NativeDatabase extends host.expoClasses.SharedObject {
    constructor(databasePath, options) {
      super();
      this._path = databasePath;
      this._options = options;
      this._open = false;
      this._savepoints = [];
    }
    _check() {
      if (!this._open) throw new Error('Access to closed resource');
    }
    initAsync() {
      return host.later(() => {
        this._file = fileAt(this._path);
        this._open = true;
      });
    }
    isInTransactionAsync() {
      return host.later(() => this._savepoints.length > 0);
    }
    closeAsync() {
      return host.later(() => void (this._open = false));
    }
    execAsync(source) {
      return host.later(() => {
        this._check();
        for (const one of source.split(';').filter((part) => part.trim() !== '')) execute(this, one, []);
      });
    }
    prepareAsync(statement, source) {
      return host.later(() => {
        this._check();
        statement._sql = source;
        statement._finalized = false;
      });
    }
  }

  class NativeStatement extends host.expoClasses.SharedObject {
    _check(database) {
      database._check();
      if (this._finalized !== false) throw new Error('Access to closed resource');
    }
    runAsync(database, bindParams, bindBlobParams, shouldPassAsArray) {
      return host.later(() => {
        this._check(database);
        const params = boundValues(bindParams, bindBlobParams, shouldPassAsArray);
        const result = execute(database, this._sql, params.slice());
        this._columns = result.columns;
        this._remaining = result.rows.slice(1);
        return {
          lastInsertRowId: database._file.lastInsertRowId | 0,
          changes: result.changes,
          firstRowValues: result.rows.length > 0 ? result.rows[0] : [],
        };
      });
    }
    stepAsync(database) {
      return host.later(() => {
        this._check(database);
        return this._remaining?.length ? this._remaining.shift() : null;
      });
    }
    getAllAsync(database) {
      return host.later(() => {
        this._check(database);
        const rows = this._remaining ?? [];
        this._remaining = [];
        return rows;
      });
    }
    resetAsync(database) {
      return host.later(() => this._check(database));
    }
    getColumnNamesAsync() {
      return host.later(() => this._columns ?? []);
    }
    finalizeAsync(database) {
      return host.later(() => {
        this._check(database);
        this._finalized = true;
      });
    }
  }

  // The module records calls made on the module itself; the classes' calls are
  // recorded here, as ExpoSQLite.<Class>.<method>, in the order they are made.
  // (forEach, not for…of: the VM's loop bindings are per function, and each wrapper needs its own method.)
  [NativeDatabase, NativeStatement].forEach((Class) =>
    Object.getOwnPropertyNames(Class.prototype).forEach((name) => {
      const method = Class.prototype[name];
      if (name === 'constructor' || name.startsWith('_') || typeof method !== 'function') return;
      Class.prototype[name] = function (...args) {
        const shown = args.map((arg) =>
          arg instanceof host.expoClasses.SharedObject ? `<${arg.constructor.name}>` : arg,
        );
        host.recordCall('ExpoSQLite', `${Class.name}.${name}`, shown);
        return method.apply(this, args);
      };
    }),
  );

  host.expoModule(
    'ExpoSQLite',
    Object.assign(new host.expoClasses.NativeModule(), {
      defaultDatabaseDirectory: `${filesDir}/SQLite`,
      bundledExtensions: {},
      NativeDatabase,
      NativeStatement,
      NativeSession: class NativeSession extends host.expoClasses.SharedObject {},
      ensureDatabasePathExistsAsync: () => host.later(() => undefined),
      deleteDatabaseAsync: (path) => host.later(() => void files.delete(path)),
    }),
    'JavaScript rows in memory; records every call',
  );
})(androidHost);
