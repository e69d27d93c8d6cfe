/* global androidHost */
// Real SQLite for the ExpoSQLite stand-in: sql.js's asm.js build (SQLite
// compiled to JavaScript), which the lane puts into the program right after
// this file. Here are what it needs of its host (a console, a UTF-8
// TextDecoder) and a thin layer over its C functions, used the way
// expo-sqlite's JNI binding uses SQLite's: text bound and read by byte length
// (a NUL inside is kept), whole numbers bound as 64-bit integers.
//
// The phone's storage: each database file's bytes as SQLite last committed
// them. The lane hands in the files earlier processes of the journey left,
// and every committed change is logged as the file's new bytes, which the
// lane writes to disk as it reads them, so a process killed at any moment
// leaves the last committed state, as SQLite's journal does on a phone.
'use strict';

(function (host) {
  const SQLITE_OK = 0;
  const SQLITE_ROW = 100;
  const SQLITE_DONE = 101;
  const SQLITE_TRANSIENT = -1;
  const types = { 1: 'integer', 2: 'float', 3: 'text', 4: 'blob', 5: 'null' };

  const encoder = new TextEncoder();
  /**
   * UTF-8 to text, invalid bytes as U+FFFD: sql.js's decoder, and expo's fetch's (host.decodeUtf8). The text
   * is made from code units in pieces of 64K, each kept out of the collected heap, as a native decode's one
   * string is: a character at a time, a 2 MB body left three times its size in garbage behind it.
   */
  const units = new Uint16Array(0x10000);
  function decodeUtf8(bytes) {
    const pieces = [];
    let used = 0;
    const unit = (code) => {
      if (used === units.length) {
        pieces.push(String.fromCharCode.apply(null, units));
        used = 0;
      }
      units[used++] = code;
    };
    for (let i = 0; i < bytes.length;) {
      const byte = bytes[i];
      const size = byte < 0x80 ? 1 : byte >= 0xf0 && byte < 0xf8 ? 4 : byte >= 0xe0 ? 3 : byte >= 0xc2 ? 2 : 0;
      let code = size === 1 ? byte : byte & (0xff >> (size + 1));
      let valid = size > 0 && i + size <= bytes.length;
      for (let k = 1; valid && k < size; k++) {
        if ((bytes[i + k] & 0xc0) !== 0x80) valid = false;
        code = (code << 6) | (bytes[i + k] & 0x3f);
      }
      if (valid && (code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff))) valid = false;
      if (!valid) {
        unit(0xfffd);
        i += 1;
        continue;
      }
      if (code < 0x10000) unit(code);
      else {
        unit(0xd800 + ((code - 0x10000) >> 10));
        unit(0xdc00 + ((code - 0x10000) & 0x3ff));
      }
      i += size;
    }
    pieces.push(String.fromCharCode.apply(null, units.subarray(0, used)));
    return pieces.length === 1 ? pieces[0] : pieces.join('');
  }
  host.decodeUtf8 = decodeUtf8;

  /** The heap sql.js runs in; its decoder is handed views of it, which is how the host finds it. */
  let heap;
  class Utf8Decoder {
    decode(bytes) {
      if (bytes === undefined) return '';
      if (heap === undefined && bytes.buffer) heap = new Uint8Array(bytes.buffer);
      return decodeUtf8(bytes);
    }
  }
  const quietConsole = {
    log() {},
    info() {},
    // sql.js warns once that the asm.js build is deprecated; nothing else it says matters here.
    warn() {},
    error: (...args) => host.log('console', { level: 'error', message: 'sql.js: ' + args.join(' ') }),
  };

  let factory;
  let ready;
  /** sql.js, loaded on first use (its start costs nothing to an app that never opens a database). */
  function engine() {
    if (ready === undefined) {
      if (factory === undefined) throw new Error('The lane put no sql.js into the program');
      ready = factory(quietConsole, Utf8Decoder)().then((SQL) => {
        // One decode of a byte of the heap hands the decoder its buffer.
        const probe = SQL.stringToNewUTF8('x');
        SQL.UTF8ToString(probe, 1, true);
        SQL._free(probe);
        if (heap === undefined) throw new Error("sql.js's heap was not found");
        return SQL;
      });
    }
    return ready;
  }

  /** The C layer: SQLite's functions over sql.js's heap, as NativeDatabaseBinding.cpp calls them. */
  function api(SQL) {
    const int32 = (pointer) => new Int32Array(heap.buffer, pointer, 1)[0];
    /** Bytes in SQLite's memory (freed by the caller). */
    const bytesIn = (bytes) => {
      const pointer = SQL._malloc(Math.max(1, bytes.length));
      SQL.writeArrayToMemory(bytes, pointer);
      return pointer;
    };
    const withText = (text, take) => {
      const bytes = encoder.encode(text);
      const pointer = bytesIn(bytes);
      try {
        return take(pointer, bytes.length);
      } finally {
        SQL._free(pointer);
      }
    };
    const errmsg = (db) => SQL.UTF8ToString(SQL._sqlite3_errmsg(db));
    let autoCommitAt;
    /**
     * Where this build keeps `autoCommit` in its connection struct: the one
     * byte of a fresh connection that reads 1 outside a transaction and 0
     * inside one, over several transactions opened and ended.
     */
    function autoCommitOffset() {
      if (autoCommitAt !== undefined) return autoCommitAt;
      const probe = new SQL.Database();
      const span = 4096;
      const states = [];
      const look = (expected) => states.push({ bytes: heap.slice(probe.db, probe.db + span), expected });
      try {
        probe.exec('CREATE TABLE t (a)');
        for (const [open, close] of [
          ['BEGIN', 'COMMIT'],
          ['BEGIN', 'ROLLBACK'],
          ['BEGIN IMMEDIATE; INSERT INTO t VALUES (1)', 'COMMIT'],
          ['SAVEPOINT s', 'RELEASE s'],
        ]) {
          look(1);
          probe.exec(open);
          look(0);
          probe.exec(close);
        }
        look(1);
      } finally {
        probe.close();
      }
      const found = [];
      for (let at = 0; at < span; at++)
        if (states.every(({ bytes, expected }) => bytes[at] === expected)) found.push(at);
      if (found.length !== 1)
        throw new Error(`sqlite3's autoCommit flag not found in sql.js's connection (${found.length} candidates)`);
      autoCommitAt = found[0];
      return autoCommitAt;
    }
    const c = {
      /** Opens a database holding `bytes` (a new, empty one when undefined): { handle, close }. */
      open(bytes) {
        const database = new SQL.Database(bytes);
        return { handle: database.db, database };
      },
      /** sqlite3_exec; the error's message as sqlite3_exec hands it out, or undefined. */
      exec(db, sql) {
        const code = withText(sql + '\0', (pointer) => SQL._sqlite3_exec(db, pointer, 0, 0, 0));
        return code === SQLITE_OK ? undefined : errmsg(db);
      },
      /** sqlite3_prepare_v2 with the source's byte length: [code, statement pointer (0 for an empty one)]. */
      prepare(db, sql) {
        const out = SQL._malloc(4);
        try {
          const code = withText(sql, (pointer, length) => SQL._sqlite3_prepare_v2(db, pointer, length, out, 0));
          return [code, code === SQLITE_OK ? int32(out) : 0];
        } finally {
          SQL._free(out);
        }
      },
      step: (statement) => SQL._sqlite3_step(statement),
      reset: (statement) => SQL._sqlite3_reset(statement),
      clearBindings: (statement) => SQL._sqlite3_clear_bindings(statement),
      finalize: (statement) => SQL._sqlite3_finalize(statement),
      parameterIndex: (statement, name) =>
        withText(name + '\0', (pointer) => SQL._sqlite3_bind_parameter_index(statement, pointer)),
      // sql.js exports no sqlite3_bind_null; a blob with no data binds NULL, as SQLite documents.
      bindNull: (statement, index) => SQL._sqlite3_bind_blob(statement, index, 0, 0, 0),
      bindInt64(statement, index, value) {
        const low = Number(BigInt.asIntN(32, value));
        const high = Number(BigInt.asIntN(32, value >> 32n));
        return SQL._sqlite3_bind_int64(statement, index, low, high);
      },
      bindDouble: (statement, index, value) => SQL._sqlite3_bind_double(statement, index, value),
      bindText: (statement, index, text) =>
        withText(text, (pointer, length) =>
          SQL._sqlite3_bind_text(statement, index, pointer, length, SQLITE_TRANSIENT),
        ),
      bindBlob(statement, index, bytes) {
        const pointer = bytesIn(bytes);
        try {
          return SQL._sqlite3_bind_blob(statement, index, pointer, bytes.length, SQLITE_TRANSIENT);
        } finally {
          SQL._free(pointer);
        }
      },
      columnCount: (statement) => SQL._sqlite3_column_count(statement),
      columnName: (statement, index) => SQL.UTF8ToString(SQL._sqlite3_column_name(statement, index)),
      /** A column's value as the JNI binding reads it (a 64-bit integer reaches JavaScript as a number). */
      columnValue(statement, index) {
        const type = types[SQL._sqlite3_column_type(statement, index)];
        if (type === 'integer' || type === 'float') return SQL._sqlite3_column_double(statement, index);
        if (type === 'null') return null;
        // For text, sqlite3_column_text before sqlite3_column_bytes, as the binding calls them.
        const pointer =
          type === 'text' ? SQL._sqlite3_column_text(statement, index) : SQL._sqlite3_column_blob(statement, index);
        const length = SQL._sqlite3_column_bytes(statement, index);
        const bytes = heap.slice(pointer, pointer + length);
        return type === 'text' ? decodeUtf8(bytes) : bytes.buffer;
      },
      changes: (db) => SQL._sqlite3_changes(db),
      /** SQLite's primary error code and message, as convertSqlLiteErrorToString reads them. */
      error: (db) => ({ code: SQL._sqlite3_extended_errcode(db) & 0xff, message: errmsg(db) }),
      /** One value of a query without parameters, on the same connection (for what sql.js exports no function for). */
      scalar(db, sql) {
        const [code, statement] = c.prepare(db, sql);
        if (code !== SQLITE_OK) throw new Error(`${sql}: ${errmsg(db)}`);
        try {
          return c.step(statement) === SQLITE_ROW ? c.columnValue(statement, 0) : null;
        } finally {
          c.finalize(statement);
        }
      },
      /** sqlite3_last_insert_rowid, exactly (read as text, since sql.js exports no 64-bit reader). */
      lastInsertRowId: (db) => BigInt(c.scalar(db, 'SELECT CAST(last_insert_rowid() AS TEXT)')),
      /**
       * sqlite3_get_autocommit, which sql.js does not export: it reads the
       * connection's autoCommit flag, as SQLite's own function does, so that
       * asking leaves the connection (its last error included) as it was.
       */
      autocommit: (db) => heap[db + autoCommitOffset()] !== 0,
      /** The database's bytes as its file holds them once committed (sqlite3_backup into a fresh database). */
      fileBytes(db) {
        const copy = new SQL.Database();
        const main = SQL.stringToNewUTF8('main');
        try {
          const backup = SQL._sqlite3_backup_init(copy.db, main, db, main);
          SQL._sqlite3_backup_step(backup, -1);
          if (SQL._sqlite3_backup_finish(backup) !== SQLITE_OK) throw new Error(`backup: ${errmsg(copy.db)}`);
          return copy.export();
        } finally {
          SQL._free(main);
          copy.close();
        }
      },
    };
    return c;
  }

  const toBase64 = (bytes) => {
    let binary = '';
    for (let i = 0; i < bytes.length; i += 0x8000)
      binary += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000));
    return btoa(binary);
  };
  const fromBase64 = (text) => Uint8Array.from(atob(text), (char) => char.charCodeAt(0));

  /** The files on the phone's storage: path → bytes. */
  const files = new Map(Object.entries(host.input.files).map(([path, base64]) => [path, fromBase64(base64)]));
  const sameBytes = (a, b) => a !== undefined && a.length === b.length && a.every((byte, i) => byte === b[i]);

  host.sqlite = {
    SQLITE_OK,
    SQLITE_ROW,
    SQLITE_DONE,
    engine,
    api,
    files,
    /** Where the lane's program puts sql.js: a function of (console, TextDecoder) that yields initSqlJs. */
    provide(sqlJsFactory) {
      factory = sqlJsFactory;
    },
    /** Records `bytes` as the file's committed content; the lane writes it to disk at once. */
    store(path, bytes) {
      if (sameBytes(files.get(path), bytes)) return;
      files.set(path, bytes);
      host.log('file', { path, base64: toBase64(bytes) });
    },
    remove(path) {
      if (!files.delete(path)) return false;
      host.log('file', { path, removed: true });
      return true;
    },
    /**
     * Runs `sql` on a copy of a stored file, as another tool would read it,
     * and yields its rows as objects (undefined when there is no such file).
     */
    async read(path, sql) {
      const bytes = files.get(path);
      if (bytes === undefined) return undefined;
      const SQL = await engine();
      const database = new SQL.Database(bytes);
      try {
        const [result] = database.exec(sql);
        return (result?.values ?? []).map((row) =>
          Object.fromEntries(row.map((value, i) => [result.columns[i], value])),
        );
      } finally {
        database.close();
      }
    },
    /** Runs `sql` on a stored file (a new one when there is none) and stores the result, as another tool would. */
    async edit(path, sql) {
      const SQL = await engine();
      const database = new SQL.Database(files.get(path));
      try {
        database.exec(sql);
        host.sqlite.store(path, database.export());
      } finally {
        database.close();
      }
    },
  };
})(androidHost);
