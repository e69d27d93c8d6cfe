/* global androidHost */
// The side drawer on Android's own DrawerLayout: opened by the menu button,
// closed first by the back key (the app stays, on any screen), also while it
// is still sliding open, left by Home for a fresh home screen, and its four
// outside entries reach Linking with exactly the addresses built from the
// configuration.
androidHost.journey(async (phone) => {
  const { host } = phone;
  const drawers = () => [...host.device.drawers.values()];
  const drawerOpen = () => drawers().some((drawer) => drawer.opened && drawer.offset === 1);
  const drawerClosed = () => drawers().every((drawer) => drawer.offset === 0);
  const openDrawer = async () => {
    // A drawer left open covers the menu button: a person goes on in the drawer.
    if (!drawerOpen()) await phone.tap('Open navigation menu');
    await phone.waitFor('the drawer open', drawerOpen, 1000);
  };
  await phone.reachHome();
  phone.check(drawerClosed(), 'the drawer starts closed');
  phone.equal(
    phone.ui.byViewName('AndroidDrawerLayout').map((node) => [node.props.drawerPosition, node.props.drawerWidth]),
    [['left', 304]],
    'one drawer layout on the left, 304 dp wide on a 412 dp phone',
  );

  await openDrawer();
  const closed = await phone.back();
  phone.check(!closed, 'the back key with the drawer open keeps the app');
  await phone.waitFor('the drawer closed by the back key', drawerClosed, 1000);
  phone.check(phone.shows('Start'), 'still on the home screen');
  phone.check(await phone.back(), 'the next back key, with the drawer closed, leaves the app');

  // The drawer takes half a second to slide open; back closes it from the moment it starts.
  await phone.tap('Open navigation menu');
  await phone.advance(100);
  phone.check(!drawerClosed() && !drawerOpen(), 'the drawer is sliding open');
  phone.check(!(await phone.back()), 'the back key while the drawer slides open keeps the app');
  await phone.waitFor('the drawer slid back closed', drawerClosed, 1000);
  phone.check(phone.shows('Start'), 'still on the home screen after closing the sliding drawer');

  await openDrawer();
  const homeBefore = phone.find('Start').tag;
  await phone.tap('Home');
  await phone.waitFor('a fresh home screen', () => phone.shows('Start') && phone.find('Start').tag !== homeBefore);
  await phone.advance(1000);
  phone.check(drawerClosed(), 'Home leaves no drawer open');
  phone.equal(host.ui.byViewName('AndroidDrawerLayout').length, 1, 'drawer layouts on screen after Home');

  for (const entry of ['Rate App', 'Others Apps', 'Send suggestions', 'Privacy Policy']) {
    await openDrawer();
    await phone.tap(entry);
    await phone.advance(100);
  }
  const config = host.demoConfig.config;
  phone.equal(
    host.device.openedUrls,
    [
      `http://play.google.com/store/apps/details?id=${config.package}`,
      config.developer,
      `mailto:${config.email}?subject=^suggestion%20for%20Quorvel&body=%20`,
      config.policy,
    ],
    'the addresses the four outside entries opened, in order',
  );
  phone.equal(
    phone.calls('IntentAndroid').map((call) => call.method),
    ['canOpenURL', 'openURL', 'canOpenURL', 'openURL', 'canOpenURL', 'openURL', 'canOpenURL', 'openURL'],
    'each address asked for a handler before it was opened',
  );

  // On a screen that keeps the back key for itself, the open drawer still answers it first.
  phone.check(!(await phone.back()), 'back with the drawer the outside entries left open keeps the app');
  await phone.waitFor('that drawer closed', drawerClosed, 1000);
  await phone.tap('Start');
  await phone.waitFor('the add-link screen', () => phone.shows('SAVE'));
  await openDrawer();
  phone.check(!(await phone.back()), 'back with the drawer open on the add-link screen keeps the app');
  await phone.waitFor('the drawer closed on the add-link screen', drawerClosed, 1000);
  phone.check(phone.shows('SAVE'), 'the add-link screen still there');
  phone.check(!(await phone.back()), 'the next back, drawer closed, is kept by the add-link screen');
});
