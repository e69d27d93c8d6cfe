/* global androidHost */
// Store work that overlaps as a person makes it: SAVE pressed again while its
// save is still running (SAVE stays enabled, so that is a second link), and
// three cards deleted one right after another, each tap while the delete
// before it is still on the database's threads (the phone's storage is busy,
// so every call takes longer). The calls of the two saves and of the three
// deletes and reloads overlap in the order and at the times the seed draws;
// whatever they are, the file ends holding whole rows only, with ids of
// their own, and the list agrees with it.
androidHost.journey(async (phone) => {
  const { host } = phone;
  const nameOf = (node) => node.props.accessibilityLabel ?? node.props['aria-label'];
  await phone.reachHome();
  await phone.tap('Start');
  await phone.waitFor('the add-link screen', () => phone.shows('SAVE'));

  await phone.type('Title', 'Twice');
  await phone.type('URL', 'https://media.example/twice.mp4');
  const inserts = () =>
    phone
      .calls('ExpoSQLite', 'NativeStatement.runAsync')
      .filter((call) => Object.values(call.args[1]).includes('Twice'));
  // The phone's storage is busy (each SQLite call a tenth of a second longer), so the second press of
  // SAVE lands while the first save still runs: SAVE stays enabled, and that stores the link again.
  host.sqlite.busyStorageMs = 100;
  await phone.tap('SAVE');
  phone.equal(
    inserts().length <= 1 && !phone.shows(' Saved '),
    true,
    'the first save still running at the second press',
  );
  await phone.tap('SAVE');
  await phone.waitFor('both saves', () => inserts().length === 2 && phone.shows(' Saved '), 10000);
  host.sqlite.busyStorageMs = 0;
  const twice = ['Twice', 'Twice'];
  await phone.advance(3000);
  for (const title of ['One', 'Two', 'Three']) {
    await phone.type('Title', title);
    await phone.type('URL', `https://media.example/${title.toLowerCase()}.mp4`);
    await phone.tap('SAVE');
    await phone.advance(100);
  }
  await phone.advance(3000);
  const titles = async () => ((await phone.storedLinks()) ?? []).map((row) => row.title).sort();
  phone.equal(
    await titles(),
    ['One', 'Three', ...twice, 'Two'].map(phone.hex).sort(),
    'the file after SAVE pressed twice (the second during the first save) and three more saves',
  );
  const ids = ((await phone.storedLinks()) ?? []).map((row) => row._id);
  phone.equal(new Set(ids).size, ids.length, `each row its own id: ${JSON.stringify(ids)}`);

  await phone.tap('Saved links');
  await phone.waitFor('the cards', () => ['One', 'Two', 'Three', 'Twice'].every((title) => phone.shows(title)));
  // The three deletes, each tapped as soon as the one before is let go, the storage busy again: each
  // tap lands while the deletes before it and the list's reloads are still on the database's threads.
  host.sqlite.busyStorageMs = 100;
  const deleted = ['One', 'Two', 'Three'];
  for (const title of deleted) await phone.tap(`Delete ${title}`);
  await phone.advance(5000);
  host.sqlite.busyStorageMs = 0;
  await phone.advance(1000);
  phone.equal(await titles(), twice.map(phone.hex), 'the file after the three deletes');
  phone.check(!deleted.some((title) => phone.shows(title)), 'the deleted cards gone');
  phone.equal(
    host.layout.boxes().filter((box) => nameOf(box.node) === 'Delete Twice' && host.layout.isSeen(box)).length,
    twice.length,
    'the list keeps the cards of the link saved twice, and nothing else',
  );

  // A fresh list reads the file again and agrees.
  await phone.tap('Add link');
  await phone.waitFor('the add-link screen', () => phone.shows('SAVE'));
  await phone.tap('Saved links');
  await phone.waitFor('the list again', () => phone.shows('Twice'));
  phone.check(!['One', 'Two', 'Three'].some((title) => phone.shows(title)), 'the deleted links stay gone');
});
