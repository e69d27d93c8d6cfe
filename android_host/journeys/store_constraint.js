/* global androidHost */
// A constraint failure on the phone's SQLite reaches the add-link screen as
// the app's own failure. The file was made by another tool whose table keeps
// each URL once; saving a link with a URL already there fails (UNIQUE), and
// the screen keeps its form and shows no toast; the connection stays
// usable, so a link with a new URL then saves, and reaches the file (no
// transaction was left open by the failed one). A failed step reads SQLite's
// error through every call that steps a statement.
androidHost.journey(async (phone) => {
  const { host } = phone;
  const taken = 'https://media.example/taken.mp4';
  await host.sqlite.edit(
    phone.databaseFile,
    `CREATE TABLE dataModel (_id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT, url TEXT UNIQUE, user TEXT, time TEXT);
     INSERT INTO dataModel (title, url, user, time) VALUES ('Kept', '${taken}', '', '2024-01-01T10:00:00.000');
     PRAGMA user_version = 1;`,
  );
  await phone.reachHome();
  await phone.tap('Start');
  await phone.waitFor('the saved-links screen', () => phone.shows('Kept'));
  await phone.tap('Add link');
  await phone.waitFor('the add-link screen', () => phone.shows('SAVE'));
  await phone.addLink({ title: 'Again', url: taken, user: 'note' });
  await phone.advance(3000);
  phone.check(!phone.shows(' Saved '), 'no " Saved " toast for the refused link');
  const fields = () => host.ui.byViewName('AndroidTextInput').map((field) => field.props.text ?? field.props.value);
  phone.equal(fields(), ['Again', taken, 'note'], 'the form keeps what was typed');
  phone.equal((await phone.storedLinks()).length, 1, 'rows in the file after the refused insert');
  phone.equal(
    host.sqlite.failures,
    [
      {
        code: 'ERR_INTERNAL_SQLITE_ERROR',
        message:
          "Call to function 'NativeStatement.runAsync' has been rejected.\n" +
          '→ Caused by: Error code \u0013: UNIQUE constraint failed: dataModel.url',
      },
      // After the failed step, finalize reports the step's failure again, as sqlite3_finalize does.
      {
        code: 'ERR_INTERNAL_SQLITE_ERROR',
        message:
          "Call to function 'NativeStatement.finalizeAsync' has been rejected.\n" +
          '→ Caused by: Error code \u0013: UNIQUE constraint failed: dataModel.url',
      },
    ],
    'what the module answered the insert, as expo-sqlite 57.0.7 words it on Android',
  );

  await phone.type('URL', 'https://media.example/new.mp4');
  await phone.tap('SAVE');
  await phone.waitFor('the " Saved " toast', () => phone.shows(' Saved '));
  phone.equal(fields(), ['', '', ''], 'the form emptied after the save');
  phone.equal(
    (await phone.storedLinks()).map((row) => row.url),
    [phone.hex(taken), phone.hex('https://media.example/new.mp4')],
    'the new link committed to the file',
  );

  // A step that fails reads SQLite's own error, whichever call steps it, as the binding reads it at once.
  const { NativeDatabase, NativeStatement } = globalThis.expo.modules.ExpoSQLite;
  // Each call answers after its time on the run's pace: the clock moves until it has.
  const answered = async (promise) => {
    let outcome;
    promise.then(
      () => (outcome = 'no failure'),
      (error) => (outcome = error.message.split('→ Caused by: ')[1]),
    );
    await phone.waitFor('the module to answer', () => outcome !== undefined, 1000, 1);
    return outcome;
  };
  const probe = new NativeDatabase('/data/user/0/app.reelkeep/files/SQLite/probe.db', {});
  await answered(probe.initAsync());
  await answered(probe.execAsync('CREATE TABLE once (a UNIQUE); INSERT INTO once VALUES (1);'));
  for (const method of ['stepAsync', 'getAllAsync']) {
    const statement = new NativeStatement();
    await answered(probe.prepareAsync(statement, 'INSERT INTO once VALUES (1)'));
    phone.equal(
      await answered(statement[method](probe)),
      'Error code \u0013: UNIQUE constraint failed: once.a',
      `NativeStatement.${method} on a UNIQUE failure`,
    );
    await answered(statement.finalizeAsync(probe));
  }
  let inside;
  void probe.isInTransactionAsync().then((answer) => (inside = answer));
  await phone.waitFor('the transaction state', () => inside !== undefined, 1000, 1);
  phone.check(inside === false, 'no transaction left open by the failed steps');
});
