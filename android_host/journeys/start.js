/* global androidHost */
// Start-up on the phone's engine: main() asks for upright portrait as the
// bundle loads, the root runs once the native side starts it and shows
// nothing until the request is answered, the splash cycles its dots every
// 700 ms while the configuration downloads (through a redirect, in UTF-8),
// and the home screen replaces it on the 13th tick, with the configuration's
// name as its title.

// The request goes out as the bundle loads: its answer waits for the journey.
androidHost.device.holdOrientation = true;

androidHost.journey(async (phone) => {
  const { host } = phone;
  phone.equal(
    phone.calls('ExpoScreenOrientation').map((call) => [call.method, ...call.args]),
    [['lockAsync', 3]],
    'what main() asks of the orientation module as the bundle loads (3: portrait up)',
  );
  phone.check(host.callJs('AppRegistry', 'getAppKeys', []).includes('main'), 'the root registered as "main"');
  phone.equal(phone.ui.commits, 0, 'frames committed before the native side runs the root');

  // The document sits one redirect away, and its name is not ASCII: Android's
  // download counts redirects itself and decodes the bytes by their charset.
  const moved = 'http://localhost:9601/moved/config.json';
  const name = 'Reelkeep – Café';
  host.serve(host.configUrl, { status: 302, headers: { location: moved }, body: '' });
  host.serve(moved, {
    status: 200,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ config: { ...host.demoConfig.config, name } }),
  });
  await phone.startApp();
  await phone.advance(1000);
  phone.equal(phone.texts(), [], 'what shows while the portrait request is unanswered');
  host.device.answerOrientation();
  await host.settle();
  phone.equal(host.device.orientationLock, 3, 'the lock in force: portrait up');
  phone.equal(phone.texts(), ['Loading .'], 'the splash as it first shows, once the request is answered');
  const shownAt = host.clock.now;
  phone.check(phone.ui.byRole('progressbar').length === 1, 'the splash shows its indicator');
  const initialised = phone.calls('OneSignal', 'initialize');
  phone.check(
    initialised.length === 1 &&
      /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/.test(initialised[0].args[0]),
    `the push client initialised once with the app id, for the one download attempt: ${JSON.stringify(initialised)}`,
  );
  phone.check(phone.calls('OneSignal', 'requestNotificationPermission').length === 1, 'notification permission asked');

  const dots = [];
  for (let tick = 1; tick <= 12; tick++) {
    await phone.advance(700);
    dots.push(phone.texts()[0]);
  }
  phone.equal(
    dots,
    ['.  ', '.. ', '...', '.  ', '.. ', '...', '.  ', '.. ', '...', '.  ', '.. ', '...'].map((d) => 'Loading ' + d),
    'the dot cycle over the first twelve ticks',
  );
  phone.equal(
    host.requests.map((request) => [request.method, request.url, request.redirect]),
    [
      ['GET', host.configUrl, 'manual'],
      ['GET', moved, 'manual'],
    ],
    'the configuration requested at the build-time address, its redirect followed by the app itself',
  );
  // The splash leaves on the 13th tick, or (on a network slow enough) on the third tick after the
  // first that sees the configuration.
  const arrivedAt = host.requests[1].endedAt - shownAt;
  const departure = Math.max(13, Math.floor(arrivedAt / 700) + 1 + 3);
  for (let tick = 13; tick < departure; tick++) await phone.advance(700);
  phone.check(!phone.shows('Start'), `the home screen before tick ${departure}`);

  await phone.advance(700);
  await phone.waitFor('the home screen after the departure tick', () => phone.shows('Start'), 1000);
  phone.check(phone.shows(name), 'the home title is the configuration name, its letters intact');
  phone.check(!phone.texts().some((text) => text.startsWith('Loading')), 'the splash is gone');
  phone.check(phone.ui.viewNames().includes('AndroidDrawerLayout'), "home sits in Android's own drawer layout");
  phone.equal(host.requests.length, 2, 'requests after success (no retry)');
});
