/* global androidHost */
// Saved links outlive the app's process. First start: two links with
// awkward texts (a NUL, emoji with joiners, a lone surrogate in the note)
// saved on a new file, then the app is killed. Second start: the existing
// file is opened with nothing but its version read, the links come back in
// order, their texts exact (the lone surrogate as U+FFFD, the store's one
// substitution), and one is deleted. Third start: the deleted one stays
// gone, and the next link gets a new id, not the deleted one's.
androidHost.journey(async (phone) => {
  const first = { title: 'Film\u0000night 🎬', url: 'https://media.example/a.mp4', user: 'agent \uD83D end' };
  const second = { title: '👨‍👩‍👧‍👦 family 🇩🇪', url: 'https://media.example/b.mp4?x=1&y=2' };
  const third = { title: 'Third', url: 'https://media.example/c.mp4' };
  const storedTitles = async () => (await phone.storedLinks()).map((row) => [row._id, row.title]);

  await phone.reachHome();
  await phone.tap('Start');

  if (phone.life === 1) {
    await phone.waitFor('the add-link screen (nothing saved yet)', () => phone.shows('SAVE'));
    for (const link of [first, second]) {
      await phone.addLink(link);
      await phone.waitFor('the " Saved " toast', () => phone.shows(' Saved '));
      await phone.waitFor('the toast gone', () => !phone.shows(' Saved '), 10000);
    }
    phone.equal(
      (await phone.storedLinks()).map(({ time: _time, ...row }) => row),
      [
        { _id: 1, title: phone.hex(first.title), url: phone.hex(first.url), user: phone.hex('agent \uFFFD end') },
        { _id: 2, title: phone.hex(second.title), url: phone.hex(second.url), user: '' },
      ],
      'the rows in the file, byte for byte (time aside)',
    );
    phone.killApp();
  }

  const sqliteStatements = () =>
    phone
      .calls('ExpoSQLite')
      .filter((call) => call.method === 'NativeDatabase.execAsync' || call.method === 'NativeDatabase.prepareAsync')
      .map((call) => call.args[call.args.length - 1]);

  if (phone.life === 2) {
    await phone.waitFor('the saved-links screen with both cards', () => phone.shows(second.title));
    phone.equal(
      sqliteStatements().filter((sql) => !/^(SAVEPOINT|RELEASE|ROLLBACK TO) /.test(sql)),
      ['PRAGMA user_version', 'SELECT * FROM dataModel', 'SELECT * FROM dataModel'],
      'an existing file: only its version read before the reads (no transaction, no CREATE TABLE)',
    );
    const texts = phone.texts().map((text) => text.trim());
    phone.check(
      texts.indexOf(first.title) >= 0 && texts.indexOf(first.title) < texts.indexOf(second.title),
      `both titles exact, oldest first: ${JSON.stringify(texts)}`,
    );
    phone.check(
      texts.some((text) => text.endsWith('\nagent \uFFFD end')),
      `the note, its lone surrogate as U+FFFD: ${JSON.stringify(texts)}`,
    );
    await phone.tap(`Delete ${second.title}`);
    await phone.waitFor('the second card gone', () => !phone.shows(second.title));
    phone.equal(await storedTitles(), [[1, phone.hex(first.title)]], 'the file after the delete');
    phone.killApp();
  }

  await phone.waitFor('the saved-links screen', () => phone.shows('Add link') && phone.shows(first.title));
  phone.check(!phone.shows(second.title), 'the deleted link stays gone after a restart');
  await phone.tap('Add link');
  await phone.waitFor('the add-link screen', () => phone.shows('SAVE'));
  await phone.addLink(third);
  await phone.waitFor('the " Saved " toast', () => phone.shows(' Saved '));
  phone.equal(
    await storedTitles(),
    [
      [1, phone.hex(first.title)],
      [3, phone.hex(third.title)],
    ],
    'the next link gets a new id (3), never the deleted one (2)',
  );
});
