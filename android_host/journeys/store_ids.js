/* global androidHost */
// Row ids past 32 bits on the phone's path. The file was written by another
// tool (a link with id 7, the id sequence moved on), so the app's next link
// gets id 2^31, which the module's lastInsertRowId cuts to -2^31; later 2^53
// − 1, the largest id a number holds exactly. Each is saved, listed and
// deleted by its own id (the other row stays), and a save whose id would be
// 2^53 stores nothing and fails as the app's own failure: the form kept, no
// toast, no row, the sequence where it was.
androidHost.journey(async (phone) => {
  const { host } = phone;
  const oldLink = ['Old', 'https://media.example/old.mp4', '', '2024-01-01T10:00:00.000'];
  const sequence = () => host.sqlite.read(phone.databaseFile, 'SELECT CAST(seq AS TEXT) AS seq FROM sqlite_sequence');
  const storedIds = async () => (await phone.storedLinks()).map((row) => row._id);
  if (phone.life === 1) {
    await host.sqlite.edit(
      phone.databaseFile,
      `CREATE TABLE dataModel (_id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT, url TEXT, user TEXT, time TEXT);
       INSERT INTO dataModel VALUES (7, ${oldLink.map((text) => `'${text}'`).join(', ')});
       UPDATE sqlite_sequence SET seq = 2147483647 WHERE name = 'dataModel';
       PRAGMA user_version = 1;`,
    );
  } else {
    await host.sqlite.edit(
      phone.databaseFile,
      "UPDATE sqlite_sequence SET seq = 9007199254740990 WHERE name = 'dataModel';",
    );
  }
  const [id, title] = phone.life === 1 ? [2147483648, 'Past 2^31'] : [9007199254740991, 'Largest exact'];

  await phone.reachHome();
  await phone.tap('Start');
  await phone.waitFor("the saved-links screen with the other tool's link", () => phone.shows('Old'));
  await phone.tap('Add link');
  await phone.waitFor('the add-link screen', () => phone.shows('SAVE'));
  await phone.addLink({ title, url: 'https://media.example/big.mp4' });
  await phone.waitFor('the " Saved " toast', () => phone.shows(' Saved '));
  await phone.waitFor('the toast gone', () => !phone.shows(' Saved '), 10000);
  phone.equal(await storedIds(), [7, id], `the file: the new row has id ${id}`);
  await phone.tap('Saved links');
  await phone.waitFor('both cards', () => phone.shows(title) && phone.shows('Old'));
  await phone.tap(`Delete ${title}`);
  await phone.waitFor('the new card gone', () => !phone.shows(title));
  phone.equal(await storedIds(), [7], `the delete removed row ${id} and only it`);
  phone.check(phone.shows('Old'), "the other tool's link is still listed");
  if (phone.life === 1) phone.killApp();

  // The sequence now stands at 2^53 − 1: the next id is beyond what a number holds exactly.
  await phone.tap('Add link');
  await phone.waitFor('the add-link screen', () => phone.shows('SAVE'));
  await phone.addLink({ title: 'Beyond', url: 'https://media.example/beyond.mp4' });
  await phone.advance(3000);
  phone.check(!phone.shows(' Saved '), 'no " Saved " toast for a save that stored nothing');
  phone.equal(
    host.ui.byViewName('AndroidTextInput').map((field) => field.props.text ?? field.props.value),
    ['Beyond', 'https://media.example/beyond.mp4', ''],
    'the form keeps what was typed',
  );
  phone.equal(await storedIds(), [7], 'no row for the refused save');
  phone.equal(await sequence(), [{ seq: '9007199254740991' }], 'the id sequence where it was');
});
