/* global androidHost */
// ExpoSQLite (expo-sqlite's Android module, SQLiteModule.kt) on real SQLite
// (sql.js, see sqlite_engine.js). NativeDatabase and NativeStatement answer
// as the Kotlin module shapes its answers: a run resets, clears and binds the
// statement, steps it once and returns the first row's values (an empty list
// when there is none), lastInsertRowId cut to a 32-bit Int (`.toInt()`), a
// whole number bound as a Long and any other as a Double; a failure is
// ERR_INTERNAL_SQLITE_ERROR with the binding's own text ("Error code " and
// the code as one character, as its C++ appends an int to a std::string).
// Every call runs on Dispatchers.IO on a phone, so calls waiting at the same
// moment run and answer in the seeded order (androidHost.later, pooled).
// The database file lives on the host's storage (androidHost.sqlite.files)
// and outlives the VM process.
'use strict';

(function (host) {
  const filesDir = '/data/user/0/app.reelkeep/files';
  const sqlite = host.sqlite;
  let c; // the C layer, once sql.js has loaded

  /** An error as expo-modules-core rejects a Kotlin CodedException, decorated with the call. */
  function rejection(owner, method, code, message) {
    const error = new Error(`Call to function '${owner}.${method}' has been rejected.\n→ Caused by: ${message}`);
    error.code = code;
    return error;
  }
  class NativeFailure extends Error {
    constructor(code, message) {
      super(message);
      this.nativeCode = code;
    }
  }
  const sqliteError = (message) => new NativeFailure('ERR_INTERNAL_SQLITE_ERROR', message);
  const closedResource = () => new NativeFailure('ERR_ACCESS_CLOSED_RESOURCE', 'Access to closed resource');
  /** convertSqlLiteErrorToString: "Error code " + (char) code + ": " + message. */
  function bindingError(db) {
    const { code, message } = c.error(db);
    return sqliteError(`Error code ${String.fromCharCode(code)}: ${message}`);
  }

  /**
   * Connections by path, as the module's cache of open databases: a second
   * NativeDatabase for an open path shares its connection (addRef).
   */
  const connections = new Map();

  /** Saves the file when its connection is outside a transaction, so only committed states reach the disk. */
  function persist(connection) {
    if (connection.path === ':memory:' || !c.autocommit(connection.handle)) return;
    sqlite.store(connection.path, c.fileBytes(connection.handle));
  }

  /** The host's kill points (androidHost.sqlite.killAfterCalls): the process ends once a call's work is done. */
  /** Every failure the module answered, as the app received it (code and message). */
  sqlite.failures = [];
  let killCountdown;
  sqlite.killAfterCalls = (count) => {
    killCountdown = count;
  };
  /**
   * What a call's work answers when the native call goes on in further JNI
   * calls (a run reads the row id and the changes after its step): `next`
   * runs as a later step on the pool, so work of other calls waiting then
   * may come between, as another IO thread's calls can on a phone.
   */
  class Continued {
    constructor(next) {
      this.next = next;
    }
  }
  /** The rows a call read: all of getAllAsync's, the one a step answers. */
  const rowsRead = (method, value) =>
    method === 'getAllAsync' ? value.length : method === 'stepAsync' && value !== null ? 1 : 0;
  /**
   * A journey's busy storage: each call takes this much longer, as when the
   * phone's flash is busy with other writes (an app update, a photo backup).
   */
  sqlite.busyStorageMs = 0;
  const onPool = (work) => host.later(work, { pooled: true, costMs: host.pace.sqliteMs() + sqlite.busyStorageMs });

  /**
   * One call: on the module's pool, after sql.js has loaded, after the
   * call's cost on the run's pace (and its rows' cost before the answer);
   * its failure decorated as expo-modules-core decorates it.
   */
  function call(owner, method, work) {
    const finish = () => {
      if (killCountdown !== undefined && --killCountdown <= 0) host.killProcess(`after ExpoSQLite ${owner}.${method}`);
    };
    /** The call's answer, after each further step it continues in, each on the pool. */
    const steps = (value) => (value instanceof Continued ? onPool(() => value.next()).then(steps) : value);
    return onPool(() => sqlite.engine())
      .then((SQL) => {
        c ??= sqlite.api(SQL);
        return steps(work());
      })
      .then(
        (value) => {
          finish();
          const rows = rowsRead(method, value);
          return rows > 0 ? host.later(() => value, { costMs: host.pace.sqliteRowsMs(rows) }) : value;
        },
        (error) => {
          finish();
          if (!(error instanceof NativeFailure)) throw error;
          const rejected = rejection(owner, method, error.nativeCode, error.message);
          sqlite.failures.push({ code: rejected.code, message: rejected.message });
          throw rejected;
        },
      );
  }

  class NativeDatabase extends host.expoClasses.SharedObject {
    constructor(databasePath, options, serializedData) {
      super();
      if (serializedData != null) throw new Error('The host does not deserialize databases');
      if (options?.useNewConnection) throw new Error('The host keeps one connection per file');
      this.databasePath = databasePath;
      this._options = options;
    }
    _connection() {
      const connection = connections.get(this.databasePath);
      if (!connection || connection.closed) throw closedResource();
      return connection;
    }
    /** Opens the file on first use (sqlite3_open, which a phone runs in the constructor), or shares the open one. */
    _open() {
      if (this._opened) return;
      this._opened = true;
      const open = connections.get(this.databasePath);
      if (open && !open.closed) {
        open.refs += 1;
        return;
      }
      const stored = this.databasePath === ':memory:' ? undefined : sqlite.files.get(this.databasePath);
      const { handle, database } = c.open(stored);
      connections.set(this.databasePath, { path: this.databasePath, handle, database, refs: 1, closed: false });
    }
    initAsync() {
      return call('NativeDatabase', 'initAsync', () => {
        this._open();
        this._connection();
      });
    }
    isInTransactionAsync() {
      return call('NativeDatabase', 'isInTransactionAsync', () => !c.autocommit(this._connection().handle));
    }
    closeAsync() {
      return call('NativeDatabase', 'closeAsync', () => {
        const connection = this._connection();
        connection.refs -= 1;
        if (connection.refs > 0) return;
        persist(connection);
        connection.database.close();
        connection.closed = true;
      });
    }
    execAsync(source) {
      return call('NativeDatabase', 'execAsync', () => {
        const connection = this._connection();
        const message = c.exec(connection.handle, source);
        persist(connection);
        if (message !== undefined) throw sqliteError(message);
      });
    }
    prepareAsync(statement, source) {
      return call('NativeDatabase', 'prepareAsync', () => {
        const connection = this._connection();
        if (statement._finalized) throw closedResource();
        const [code, pointer] = c.prepare(connection.handle, source);
        if (code !== sqlite.SQLITE_OK) throw bindingError(connection.handle);
        statement._pointer = pointer;
      });
    }
    serializeAsync() {
      return call('NativeDatabase', 'serializeAsync', () => c.fileBytes(this._connection().handle));
    }
  }

  /** A whole number as Kotlin's Double.toLong() makes it (saturating at the Long range). */
  function toLong(value) {
    if (value >= 9223372036854775807) return 9223372036854775807n;
    if (value <= -9223372036854775808) return -9223372036854775808n;
    return BigInt(value);
  }

  /** bindStatementParam: the JNI binding's choice of sqlite3_bind_* for each Kotlin type. */
  function bind(pointer, index, value) {
    if (value === null || value === undefined) return c.bindNull(pointer, index);
    if (typeof value === 'number') {
      return value % 1 === 0 ? c.bindInt64(pointer, index, toLong(value)) : c.bindDouble(pointer, index, value);
    }
    if (typeof value === 'boolean') return c.bindInt64(pointer, index, value ? 1n : 0n);
    if (typeof value === 'string') return c.bindText(pointer, index, value);
    if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
      const bytes =
        value instanceof ArrayBuffer
          ? new Uint8Array(value)
          : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
      return c.bindBlob(pointer, index, bytes);
    }
    // Anything else reaches the binding as an object, bound as its toString() text.
    return c.bindText(pointer, index, String(value));
  }

  class NativeStatement extends host.expoClasses.SharedObject {
    _check(database) {
      const connection = database._connection();
      if (this._finalized) throw closedResource();
      return connection;
    }
    _row() {
      const values = [];
      for (let i = 0; i < c.columnCount(this._pointer); i++) values.push(c.columnValue(this._pointer, i));
      return values;
    }
    runAsync(database, bindParams, bindBlobParams, shouldPassAsArray) {
      // The module holds the statement's lock for the whole run: a second run of it waits for the first.
      const run = () => this._run(database, bindParams, bindBlobParams, shouldPassAsArray);
      const turn = (this._turn ?? Promise.resolve()).then(run, run);
      this._turn = turn.catch(() => {});
      return turn;
    }
    _run(database, bindParams, bindBlobParams, shouldPassAsArray) {
      return call('NativeStatement', 'runAsync', () => {
        const connection = this._check(database);
        const pointer = this._pointer;
        c.reset(pointer);
        c.clearBindings(pointer);
        for (const [key, value] of Object.entries(Object.assign({}, bindParams, bindBlobParams))) {
          let index;
          if (shouldPassAsArray) {
            if (!/^-?\d+$/.test(key)) throw new NativeFailure('ERR_INVALID_BIND_PARAMETER', 'Invalid bind parameter');
            index = Number(key) + 1;
          } else {
            index = c.parameterIndex(pointer, key);
          }
          // The binding's answer is not looked at, as in SQLiteModule.kt.
          if (index > 0) bind(pointer, index, value);
        }
        const step = c.step(pointer);
        if (step !== sqlite.SQLITE_ROW && step !== sqlite.SQLITE_DONE) {
          const failure = bindingError(connection.handle);
          if ((step & 0xff) === 5) c.reset(pointer); // SQLITE_BUSY
          persist(connection);
          throw failure;
        }
        const firstRowValues = step === sqlite.SQLITE_ROW ? this._row() : [];
        persist(connection);
        // The row id and the changes are read by calls of their own after the step.
        return new Continued(() => {
          const lastInsertRowId = Number(BigInt.asIntN(32, c.lastInsertRowId(connection.handle)));
          return new Continued(() => ({ lastInsertRowId, changes: c.changes(connection.handle), firstRowValues }));
        });
      });
    }
    stepAsync(database) {
      return call('NativeStatement', 'stepAsync', () => {
        const connection = this._check(database);
        const step = c.step(this._pointer);
        if (step === sqlite.SQLITE_ROW) return this._row();
        // The failure is read before anything else touches the connection, as the binding reads it.
        const failure = step === sqlite.SQLITE_DONE ? undefined : bindingError(connection.handle);
        persist(connection);
        if (failure) throw failure;
        return null;
      });
    }
    getAllAsync(database) {
      return call('NativeStatement', 'getAllAsync', () => {
        const connection = this._check(database);
        const rows = [];
        for (;;) {
          const step = c.step(this._pointer);
          if (step === sqlite.SQLITE_ROW) {
            rows.push(this._row());
            continue;
          }
          const failure = step === sqlite.SQLITE_DONE ? undefined : bindingError(connection.handle);
          persist(connection);
          if (failure) throw failure;
          return rows;
        }
      });
    }
    resetAsync(database) {
      return call('NativeStatement', 'resetAsync', () => {
        const connection = this._check(database);
        if (c.reset(this._pointer) !== sqlite.SQLITE_OK) throw bindingError(connection.handle);
      });
    }
    getColumnNamesAsync() {
      return call('NativeStatement', 'getColumnNamesAsync', () => {
        if (this._finalized) throw closedResource();
        const names = [];
        for (let i = 0; i < c.columnCount(this._pointer); i++) names.push(c.columnName(this._pointer, i));
        return names;
      });
    }
    finalizeAsync(database) {
      return call('NativeStatement', 'finalizeAsync', () => {
        const connection = this._check(database);
        const pointer = this._pointer;
        // sqlite3_finalize frees the statement even when it reports the last step's failure.
        this._pointer = 0;
        if (c.finalize(pointer) !== sqlite.SQLITE_OK) throw bindingError(connection.handle);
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
      ensureDatabasePathExistsAsync: (path) => call('ExpoSQLite', 'ensureDatabasePathExistsAsync', () => path),
      deleteDatabaseAsync: (path) =>
        call('ExpoSQLite', 'deleteDatabaseAsync', () => {
          if (connections.get(path)?.closed === false)
            throw new NativeFailure(
              'ERR_DELETE_DATABASE',
              `Unable to delete database '${path}' that is currently open. Close it prior to deletion.`,
            );
          if (!sqlite.remove(path)) throw new NativeFailure('ERR_DATABASE_NOT_FOUND', `Database '${path}' not found`);
        }),
    }),
    'SQLite (sql.js) on a file that outlives the process; calls answer in a seeded order',
  );
})(androidHost);
