/* global androidHost */
// The configuration download failing, then succeeding: the first answer is a
// 500, the second a 201 with a good document (only a 200 is taken), each
// followed by a new attempt 5 s later, which registers for push again; the
// third answer, a 200, ends the chain and the splash leaves on the fourth
// tick from the first that sees it. The first start grants the notification
// permission; the second refuses it every time it is asked (Android stops
// asking after two refusals), and everything else goes exactly as before;
// asked then with fallbackToSettings, the SDK's own prompt offers the app's
// settings.
androidHost.journey(async (phone) => {
  const { host } = phone;
  const refused = phone.life === 2;
  host.device.push.dialogAnswer = refused ? 'deny' : 'allow';
  const good = JSON.stringify(host.demoConfig);
  const answers = [
    { status: 500, headers: { 'content-type': 'application/json' }, body: '{}' },
    { status: 201, headers: { 'content-type': 'application/json; charset=utf-8' }, body: good },
    { status: 200, headers: { 'content-type': 'application/json; charset=utf-8' }, body: good },
  ];
  const asked = [];
  host.serve(host.configUrl, (request) => {
    asked.push(request);
    return answers[Math.min(asked.length, answers.length) - 1];
  });
  await phone.startApp();
  const startedAt = host.clock.now;
  await phone.waitFor('the home screen', () => phone.ready('Start'), 20000, 50);
  const leftAt = host.clock.now - startedAt;
  await phone.advance(10000);

  phone.equal(
    asked.map((request, n) => Math.round(request.sentAt - (n === 0 ? startedAt : asked[n - 1].endedAt))),
    [0, 5000, 5000],
    'ms from the start to the first attempt, and from each failed answer to the next: a retry 5 s after the 500 ' +
      'and after the 201, none after the 200',
  );
  // Arrived at 10 s (on this machine): tick 15 (10.5 s) is the first to see it, and the splash leaves on tick 18.
  const arrivedAt = asked[2].endedAt - startedAt;
  // On a slower phone the home screen's first frame waits for its own native answers, a step of the wait or two.
  const departure = (Math.floor(arrivedAt / 700) + 1 + 3) * 700;
  phone.check(
    leftAt >= departure && leftAt <= departure + (host.pace.addsTime ? 200 : 0),
    `the home screen at ${leftAt} ms from the start, on the departure tick at ${departure} ms`,
  );
  phone.equal(phone.calls('OneSignal', 'initialize').length, 3, 'push registrations, one per attempt');
  phone.equal(
    [phone.calls('OneSignal', 'requestNotificationPermission').length, host.device.push.dialogsShown],
    refused ? [3, 2] : [3, 1],
    'permission requests, and dialogs shown for them',
  );
  await phone.tap('Start');
  await phone.waitFor('the add-link screen', () => phone.shows('SAVE'));
  if (!refused) phone.killApp();

  // Asked with fallbackToSettings once Android no longer asks, the SDK offers the app's settings instead.
  const oneSignal = globalThis.__turboModuleProxy('OneSignal');
  const ask = async () => {
    const answer = oneSignal.requestNotificationPermission(true);
    phone.check(!host.activity.resumed, "the app's activity paused beneath the SDK's prompt");
    await host.settle();
    return answer;
  };
  phone.equal(await ask(), false, 'the prompt cancelled');
  host.device.push.settingsAnswer = 'enable';
  phone.equal(await ask(), true, 'notifications turned on in the settings the prompt opened');
  phone.equal(
    [host.device.push.settingsPromptsShown, host.device.push.dialogsShown],
    [2, 2],
    "the SDK's prompts, and Android's dialogs",
  );
});
