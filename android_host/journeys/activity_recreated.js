/* global androidHost */
// The activity through the configuration changes a phone makes, decided by
// the generated project (android_host/host.js reads the manifest's
// configChanges and how MainActivity sets the app's locale).
//
// First start after install, on a phone set to German, where the app's own
// locale (en-US) comes into force; on the add-link screen with a title
// typed, a larger font size set in the system's settings; on the saved-links
// screen, another language picked for the phone. A user meets one start: one
// activity, the splash once and gone at 9.1 s, one push registration and one
// permission request, the app's locale in force throughout, and each later
// screen keeps what it showed, laid out at the new font size.
//
// Second start: the configuration's first answer fails, and 3 s into the
// splash the user turns bold text on, a change the manifest leaves to
// Android, which recreates the activity. The new root's splash starts its
// own count and download; the old one's chain ends with it (no attempt at
// 5 s), so the home screen shows 9.1 s after the new splash began.
androidHost.journey(async (phone) => {
  const { host } = phone;
  const pushStarts = () => phone.calls('OneSignal', 'initialize').length;
  const permissionRequests = () => phone.calls('OneSignal', 'requestNotificationPermission').length;
  const titleField = () => host.ui.byLabel('Title').find((one) => one.viewName === 'AndroidTextInput');
  // The splash leaves on its 13th tick, or on the third tick after the first that finds the
  // configuration in, when a slow network brings it later: its time from the splash's start.
  const departureMs = (splashAt) => {
    const answered = host.requests.filter((request) => request.url === host.configUrl && request.endedAt !== undefined);
    const arrivedAt = answered[answered.length - 1].endedAt - splashAt;
    return 700 * Math.max(13, Math.floor(arrivedAt / 700) + 4);
  };

  if (phone.life === 2) {
    const askedAt = [];
    host.serve(host.configUrl, () => {
      askedAt.push(host.clock.now);
      return askedAt.length === 1
        ? { status: 500, headers: { 'content-type': 'application/json' }, body: '{}' }
        : {
            status: 200,
            headers: { 'content-type': 'application/json; charset=utf-8' },
            body: JSON.stringify(host.demoConfig),
          };
    });
    await phone.startApp();
    const startedAt = host.clock.now;
    await phone.advance(3000);
    phone.check(await host.activity.changeBoldText(), 'bold text turned on recreates the activity');
    phone.equal(host.activity.rootTag, 11, "the new activity's surface: the next root view tag");
    phone.equal(phone.texts(), ['Loading .'], "the new root's splash, from its first frame");
    await phone.waitFor('the home screen', () => phone.shows('Start'), 30000, 50);
    phone.equal(
      {
        attemptsAtMs: askedAt.map((at) => at - startedAt),
        homeAtMs: host.clock.now - startedAt,
        pushStarts: pushStarts(),
      },
      { attemptsAtMs: [0, 3000], homeAtMs: 3000 + departureMs(startedAt + 3000), pushStarts: 2 },
      "one download chain per live splash: the recreated one's attempt, none left from the first",
    );
    await phone.advance(10000);
    phone.equal(askedAt.length, 2, 'no attempt after the configuration arrived');
    return;
  }

  phone.serveConfiguration();
  await phone.startApp();
  const startedAt = host.clock.now;
  phone.equal(host.activity.locale, 'en-US', 'the locale the splash is drawn in (the phone speaks de-DE)');
  await phone.waitFor('the home screen', () => phone.shows('Start'), 30000, 50);
  phone.equal(
    {
      activities: host.activity.creations,
      homeAtMs: host.clock.now - startedAt,
      pushStarts: pushStarts(),
      permissionRequests: permissionRequests(),
    },
    { activities: 1, homeAtMs: departureMs(startedAt), pushStarts: 1, permissionRequests: 1 },
    'the first start after install: one activity, the splash once, one push start, one permission request',
  );

  // Start waits for the read of the saved links, which a slow phone may not have finished.
  await phone.waitFor('Start ready', () => phone.ready('Start'), 10000, 50);
  await phone.tap('Start');
  await phone.waitFor('the add-link screen', () => phone.shows('SAVE'));
  await phone.type('Title', 'Lecture');
  await phone.back();
  const titleBefore = host.layout.boxOf(phone.find('Title'));
  const relaunched = await host.activity.changeFontScale(1.3);
  phone.check(!relaunched, 'a font-scale change on the add-link screen keeps the activity');
  phone.check(phone.shows('SAVE'), `the add-link screen after the font-scale change: ${JSON.stringify(phone.texts())}`);
  phone.equal(titleField()?.props.text ?? titleField()?.props.value, 'Lecture', 'the typed title, kept');
  phone.check(
    host.layout.boxOf(phone.find('Title')).height > titleBefore.height,
    'the Title label laid out again at font scale 1.3',
  );
  await phone.checkLayout('the add-link screen at font scale 1.3');

  await phone.tap('Saved links');
  await phone.waitFor('the saved-links screen', () => phone.shows('No Saved URL!'));
  phone.check(!(await host.activity.changeSystemLocales('fr-FR')), 'another language for the phone keeps the activity');
  await phone.advance(1000);
  phone.equal(
    {
      activities: host.activity.creations,
      locale: host.activity.locale,
      pushStarts: pushStarts(),
      permissionRequests: permissionRequests(),
      savedLinksShown: phone.shows('No Saved URL!'),
    },
    { activities: 1, locale: 'en-US', pushStarts: 1, permissionRequests: 1, savedLinksShown: true },
    'after both changes: the same activity, in the app locale, with no second start',
  );
  phone.killApp();
});
