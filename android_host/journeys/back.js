/* global androidHost */
// The system back key on every screen, as Android delivers it: the splash and
// the home screen leave the app, the add-link and saved-links screens keep
// it, the player returns to the list below it, and in full screen the first
// back leaves full screen.
androidHost.journey(async (phone) => {
  const link = { title: 'Clip', url: 'https://media.example/clip.mp4' };
  phone.serveConfiguration();
  await phone.startApp();
  phone.check(phone.shows('Loading .'), 'on the splash');
  phone.check(await phone.back(), 'back on the splash leaves the app');

  await phone.waitFor('the home screen', () => phone.shows('Start'), 12000, 100);
  phone.check(await phone.back(), 'back on the home screen leaves the app');

  // Start tapped at once: on a slow phone it may still be reading the links (busy), and then the
  // tap does nothing; once it is ready, a second tap goes on.
  await phone.tap('Start');
  if (!phone.shows('SAVE')) {
    await phone.waitFor('Start ready', () => phone.ready('Start'), 5000, 50);
    await phone.tap('Start');
  }
  await phone.waitFor('the add-link screen', () => phone.shows('SAVE'));
  phone.check(!(await phone.back()), 'back on the add-link screen keeps the app');
  await phone.advance(500);
  phone.check(phone.shows('SAVE'), 'and the add-link screen stays');

  await phone.type('Title', link.title);
  await phone.type('URL', link.url);
  await phone.tap('SAVE');
  await phone.tap('Saved links');
  await phone.waitFor('the saved-links screen', () => phone.shows(link.title));
  phone.check(!(await phone.back()), 'back on the saved-links screen keeps the app');
  await phone.advance(500);
  phone.check(phone.shows(link.title) && phone.shows('Add link'), 'and the saved-links screen stays');

  const openPlayer = async () => {
    await phone.tap(link.title);
    await phone.waitFor('the player', () => phone.ui.byViewName('RCTVideo').length === 1);
  };
  await openPlayer();
  phone.check(!(await phone.back()), 'back on the player keeps the app');
  await phone.waitFor('the list again', () => phone.ui.byViewName('RCTVideo').length === 0 && phone.shows('Add link'));
  phone.check(phone.shows(link.title), 'the list below the player is back');

  await openPlayer();
  await phone.waitFor('the player controls', () => phone.shows('Full screen'));
  await phone.tap('Full screen');
  await phone.waitFor('full screen (no title bar)', () => !phone.shows(' Player '));
  phone.check(!(await phone.back()), 'back in full screen keeps the app');
  await phone.waitFor('full screen left (the title bar again)', () => phone.shows(' Player '), 1000);
  phone.check(phone.ui.byViewName('RCTVideo').length === 1, 'still on the player after leaving full screen');
  phone.check(!(await phone.back()), 'the next back keeps the app');
  await phone.waitFor('the list after the player', () => phone.ui.byViewName('RCTVideo').length === 0);
  phone.check(phone.shows(link.title), 'the saved-links screen after the player');
});
