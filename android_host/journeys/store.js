/* global androidHost */
// The link store on the phone's SQLite module (ExpoSQLite on SQLite): a link
// saved on the add-link screen shows as a card on the saved-links screen and
// goes when deleted; the module sees the file in Android's databases
// directory, the schema built inside an exclusive transaction before the
// first insert, and the values bound as parameters, never spliced into SQL.
androidHost.journey(async (phone) => {
  const { host } = phone;
  await phone.reachHome();
  await phone.tap('Start');
  await phone.waitFor('the add-link screen (nothing saved yet)', () => phone.shows('SAVE'));

  await phone.type('Title', 'Holiday');
  await phone.type('URL', 'https://media.example/holiday.mp4');
  await phone.tap('SAVE');
  await phone.waitFor('the " Saved " toast', () => phone.shows(' Saved '));

  const sqlite = () => phone.calls('ExpoSQLite');
  const statements = () =>
    sqlite()
      .filter((call) => call.method === 'NativeDatabase.execAsync' || call.method === 'NativeDatabase.prepareAsync')
      .map((call) => call.args[call.args.length - 1]);
  phone.equal(
    sqlite()
      .filter((call) => call.method === 'ensureDatabasePathExistsAsync')
      .map((call) => call.args[0]),
    ['/data/user/0/app.reelkeep/databases/data.db'],
    "the database file, in Android's databases directory, opened once",
  );
  const order = statements();
  const at = (pattern) => order.findIndex((sql) => pattern.test(sql));
  phone.check(
    at(/^BEGIN EXCLUSIVE$/) >= 0 &&
      at(/^BEGIN EXCLUSIVE$/) < at(/^CREATE TABLE dataModel /) &&
      at(/^CREATE TABLE dataModel /) < at(/^PRAGMA user_version = 1$/) &&
      at(/^PRAGMA user_version = 1$/) < at(/^COMMIT$/) &&
      at(/^COMMIT$/) < at(/^INSERT INTO dataModel /),
    `the schema built in an exclusive transaction before the first insert: ${JSON.stringify(order)}`,
  );
  const insert = sqlite().find(
    (call) => call.method === 'NativeStatement.runAsync' && Object.values(call.args[1]).includes('Holiday'),
  );
  phone.check(insert !== undefined, 'the insert ran with the title bound as a parameter');
  phone.equal(
    Object.values(insert.args[1]).slice(0, 3),
    ['Holiday', 'https://media.example/holiday.mp4', ''],
    'the bound title, URL and (empty) note',
  );
  phone.check(insert.args[3] === true, 'positional parameters');
  const prepared = sqlite().filter((call) => call.method === 'NativeDatabase.prepareAsync').length;
  const finalized = sqlite().filter((call) => call.method === 'NativeStatement.finalizeAsync').length;
  phone.equal(finalized, prepared, 'statements finalized, of those prepared');

  await phone.tap('Saved links');
  await phone.waitFor('the saved link as a card', () => phone.shows('Holiday'));
  phone.check(
    host.ui
      .all()
      .some((node) => /^Holiday, .*\d\d:\d\d {2}\d\d\/\d\d\/\d{4}$/.test(node.props.accessibilityLabel ?? '')),
    'the card reads its title and save time',
  );

  await phone.tap('Delete Holiday');
  await phone.waitFor('the card gone', () => !phone.shows('Holiday'));
  phone.check(
    sqlite().some(
      (call) => call.method === 'NativeStatement.runAsync' && JSON.stringify(call.args[1]) === JSON.stringify({ 0: 1 }),
    ),
    'the delete bound the saved row id (1)',
  );
  phone.check(statements().includes('DELETE FROM dataModel WHERE _id = ?'), 'the delete is parameterised');

  // A new saved-links screen reads the database again: the list stays empty.
  await phone.tap('Add link');
  await phone.waitFor('the add-link screen', () => phone.shows('SAVE'));
  await phone.tap('Saved links');
  await phone.advance(500);
  phone.check(!phone.shows('Holiday'), 'the deleted link stays gone on a fresh list');
  phone.equal(
    await host.sqlite.read('/data/user/0/app.reelkeep/databases/data.db', 'PRAGMA user_version'),
    [{ user_version: 1 }],
    'the file on storage, as another reader sees it: user_version',
  );
});
