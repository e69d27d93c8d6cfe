/* global androidHost */
// Store work that overlaps as a person makes it: SAVE pressed again while its
// save is still running (SAVE stays enabled, so that is a second link), and
// three cards deleted one right after another, each tap while the delete
// before it may still be on the database's threads. On a phone's pace the
// calls of the two saves and of the three deletes interleave in the order and
// at the times the seed draws; whatever they are, the file ends holding whole
// rows only, with ids of their own, and the list agrees with it.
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
  // A second press while the first save still runs stores the link again; one after it finds the fields emptied.
  await phone.tap('SAVE');
  await phone.tap('SAVE');
  await phone.waitFor('the first save', () => inserts().length >= 1);
  await phone.advance(1000);
  const twice = inserts().map(() => 'Twice');
  const savingWhenPressedAgain = twice.length === 2;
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
    `the file after SAVE pressed twice (the second ${savingWhenPressedAgain ? 'during' : 'after'} the first save) and three more saves`,
  );
  const ids = ((await phone.storedLinks()) ?? []).map((row) => row._id);
  phone.equal(new Set(ids).size, ids.length, `each row its own id: ${JSON.stringify(ids)}`);

  await phone.tap('Saved links');
  await phone.waitFor('the cards', () => ['One', 'Two', 'Three', 'Twice'].every((title) => phone.shows(title)));
  // The three deletes, each tapped as soon as the one before is let go. A tap that lands while the
  // list reloads under the finger can be lost (the card is built anew between finger down and up);
  // a person then taps that card again. Whatever the order, no other link may go.
  const deleted = ['One', 'Two', 'Three'];
  for (const title of deleted) await phone.tap(`Delete ${title}`);
  for (let round = 0; round < 3; round++) {
    await phone.advance(1000);
    for (const title of deleted) if (phone.shows(`Delete ${title}`)) await phone.tap(`Delete ${title}`);
  }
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
