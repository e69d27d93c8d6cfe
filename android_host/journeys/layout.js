/* global androidHost */
// profiles: phone-three-button, phone-gesture, phone-font-1.3, phone-font-2.0, small-phone
// Every screen, the splash first, laid out in the phone's window, edge to
// edge, with the system bars over it: each control can be scrolled wholly
// into the part of the window clear of the bars (and of the keyboard while it
// is open), and each text lies inside the window and can be read whole; on the add-link screen the keyboard opens over
// the window without shrinking it, and the focused field and SAVE stay in
// sight and take taps; the last card of a long list scrolls clear of the
// navigation bar and its delete button works; full screen turns the window to
// landscape and the player fills it; after full screen the screens turn with
// the phone. Run on the phone with three-button and with gesture navigation,
// at the system font scales 1.3 and 2.0, and on a small phone.
androidHost.journey(async (phone) => {
  const { host } = phone;
  const linkCount = 12;
  const drawers = () => [...host.device.drawers.values()];
  host.serveVideo('https://media.example/');

  phone.serveConfiguration();
  await phone.startApp();
  await phone.checkLayout('the splash');
  await phone.waitFor('the home screen', () => phone.shows('Start'), 12000, 100);
  await phone.checkLayout('the home screen');
  await phone.tap('Open navigation menu');
  await phone.waitFor('the drawer open', () => drawers().some((drawer) => drawer.opened && drawer.offset === 1), 1000);
  await phone.checkLayout('the drawer open');
  await phone.back();
  await phone.waitFor('the drawer closed', () => drawers().every((drawer) => drawer.offset === 0), 1000);

  await phone.tap('Start');
  await phone.waitFor('the add-link screen', () => phone.shows('SAVE'));
  await phone.checkLayout('the add-link screen');

  const focusedInSight = () => {
    const field = host.inputMethod.focused;
    const box = field && phone.ui && host.layout.boxOf(field);
    const area = host.visibleArea();
    return (
      box &&
      box.y >= area.y - 0.5 &&
      box.y + box.height <= area.y + area.height + 0.5 &&
      box.y >= box.scrolls.reduce((top, scroll) => Math.max(top, scroll.y), -Infinity) - 0.5
    );
  };
  for (let index = 0; index < linkCount; index++) {
    await phone.type('Title', `Clip ${index}`);
    phone.check(host.keyboard.visible, 'a tapped field opens the keyboard');
    phone.equal(
      [host.window.width, host.window.height],
      [host.profile.width, host.profile.height],
      'the window keeps its size with the keyboard open (edge to edge)',
    );
    if (index === 0) await phone.checkLayout('the add-link screen, Title focused, keyboard open');
    await phone.type('URL', `https://media.example/clip-${index}.mp4`);
    if (index === 0) {
      await phone.type('User Agent', 'A note');
      phone.check(focusedInSight(), 'the focused User Agent field in sight above the keyboard');
      await phone.checkLayout('the add-link screen, User Agent focused, keyboard open');
    }
    await phone.tap('SAVE');
    await phone.waitFor(`link ${index} saved`, () => phone.shows(' Saved '), 2000);
    phone.check(host.keyboard.visible, 'SAVE leaves the keyboard open');
  }
  phone.check(!(await phone.back()), 'the back key closes the keyboard first');
  phone.check(!host.keyboard.visible, 'the keyboard closed');
  await phone.advance(5000);

  await phone.tap('Saved links');
  await phone.waitFor('the saved-links list', () => phone.shows('Clip 0'));
  await phone.checkLayout('the saved-links list');
  const last = `Clip ${linkCount - 1}`;
  for (let step = 0; step < 20 && !phone.shows(last); step++) {
    await phone.scroll(400);
    await phone.advance(100);
  }
  await phone.scroll(10000);
  await phone.advance(100);
  phone.check(phone.shows(last), 'the last card, scrolled to the end of the list');
  await phone.checkLayout('the end of the saved-links list');
  await phone.tap(`Delete ${last}`);
  await phone.waitFor('the last card deleted', () => phone.shows('Clip 0') && !phone.shows(last), 2000);

  await phone.tap('Clip 0');
  await phone.waitFor('the player controls', () => phone.shows('Full screen'), 10000);
  await phone.checkLayout('the player');
  await phone.tap('Full screen');
  await phone.waitFor('the window turned for full screen', () => host.window.width > host.window.height, 2000);
  await phone.advance(300);
  phone.equal(
    [host.window.width, host.window.height],
    [host.profile.height, host.profile.width],
    'the window in landscape',
  );
  const [video] = phone.ui.byViewName('RCTVideo');
  const videoBox = host.layout.boxOf(video);
  phone.equal(
    [videoBox.x, videoBox.y, videoBox.width, videoBox.height].map(Math.round),
    [0, 0, host.window.width, host.window.height],
    'the player fills the turned window',
  );
  await phone.waitFor('the controls in full screen', () => phone.shows('Exit full screen'), 2000);
  await phone.checkLayout('the player in full screen');

  phone.check(!(await phone.back()), 'back leaves full screen');
  await phone.waitFor('upright again', () => host.window.width < host.window.height, 2000);
  // From now on the screens follow the phone: turned on its side, they turn too.
  host.device.heldOrientation = 'landscape';
  host.device.applyOrientationLock(host.device.orientationLock);
  await phone.advance(300);
  phone.check(host.window.width > host.window.height, 'the player turns with the phone after full screen');
  await phone.checkLayout('the player in landscape');
  phone.check(!(await phone.back()), 'back to the list');
  await phone.waitFor('the list in landscape', () => phone.shows('Clip 0'), 2000);
  await phone.checkLayout('the saved-links list in landscape');
  await phone.scroll(10000);
  await phone.advance(100);
  await phone.checkLayout('the end of the saved-links list in landscape');
  await phone.tap('Add link');
  await phone.waitFor('the add-link screen in landscape', () => phone.shows('SAVE'));
  await phone.checkLayout('the add-link screen in landscape');
});
