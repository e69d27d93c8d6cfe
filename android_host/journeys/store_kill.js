/* global androidHost */
// The process killed in the middle of a save, and started again on its
// file. Start n kills the app once the n-th SQLite call of a save has done
// its work (before its answer reaches the app), so that over the starts the
// kill falls after every call of the save in turn; the start after each one
// finds that link either whole (every column as typed) or absent, never in
// part, and the list shows what the file holds. The first start whose save
// is not cut short ends the journey; by then some kills must have left the
// link whole and some absent.
androidHost.journey(async (phone) => {
  const { host } = phone;
  const link = (n) => ({ title: `Link ${n}`, url: `https://media.example/${n}.mp4`, user: `note ${n}` });
  await phone.reachHome();

  // What the earlier starts' saves left: each whole or absent.
  // No file at all when the first start was killed before SQLite wrote one.
  const rows = (await phone.storedLinks()) ?? [];
  const outcomes = [];
  for (let n = 1; n < phone.life; n++) {
    const expected = link(n);
    const found = rows.filter((row) => row.title === phone.hex(expected.title));
    const whole =
      found.length === 1 &&
      found[0].url === phone.hex(expected.url) &&
      found[0].user === phone.hex(expected.user) &&
      /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3,6}$/.test(found[0].time);
    phone.check(found.length === 0 || whole, `link ${n} is whole or absent: ${JSON.stringify(found)}`);
    outcomes.push(whole ? 'whole' : 'absent');
  }
  phone.equal(rows.length, outcomes.filter((outcome) => outcome === 'whole').length, 'no rows but whole links');

  await phone.tap('Start');
  await phone.waitFor('the add-link or saved-links screen', () => phone.shows('SAVE') || phone.shows('Add link'));
  if (rows.length > 0) {
    await phone.waitFor('the saved links', () => phone.shows(link(outcomes.indexOf('whole') + 1).title));
    for (let n = 1; n < phone.life; n++)
      phone.check(
        phone.shows(link(n).title) === (outcomes[n - 1] === 'whole'),
        `the list agrees with the file on link ${n}`,
      );
    await phone.tap('Add link');
    await phone.waitFor('the add-link screen', () => phone.shows('SAVE'));
  }

  host.sqlite.killAfterCalls(phone.life);
  await phone.addLink(link(phone.life));
  await phone.waitFor('the " Saved " toast', () => phone.shows(' Saved '), 3000);
  // This save ran to its end: every earlier point of the save has been a kill point.
  host.sqlite.killAfterCalls(undefined);
  phone.check(phone.life > 3, `a save takes more than three SQLite calls: ${phone.life - 1}`);
  phone.check(
    outcomes.includes('whole') && outcomes.includes('absent'),
    `kills left links whole and absent: ${JSON.stringify(outcomes)}`,
  );
  phone.equal(
    (await phone.storedLinks()).filter((row) => row.title === phone.hex(link(phone.life).title)).length,
    1,
    'the last save reached the file',
  );
});
