/* global androidHost */
// The splash beneath Android's notification-permission dialog. The dialog is
// an activity of its own, so the app's activity is paused while it shows and
// React Native's timers stop; the configuration still downloads meanwhile.
// The splash counts its ticks from its own start: once the user answers, the
// ticks that fell due show at once, and the splash leaves at 9.1 s when the
// answer came before that (first start), or at the answer itself when it came
// later (second start), never on a clock that lost the dialog's time.
androidHost.journey(async (phone) => {
  const { host } = phone;
  host.device.push.holdDialog = true;
  phone.serveConfiguration();
  await phone.startApp();
  const startedAt = host.clock.now;
  const since = () => host.clock.now - startedAt;
  phone.equal(host.device.push.dialogsShown, 1, 'the permission dialog shows as the splash starts');
  phone.check(!host.activity.resumed, 'the activity is paused beneath the dialog');
  phone.check(
    host.requests.some((request) => request.url === host.configUrl),
    'the configuration was asked for meanwhile',
  );

  const answerAt = phone.life === 1 ? 6000 : 12000;
  await phone.advance(answerAt);
  phone.equal(phone.texts(), ['Loading .'], 'beneath the dialog the dots stand still (no timer runs)');
  await host.device.push.answerDialog(true);

  if (phone.life === 1) {
    // Ticks 1 to 8 fell due by 6 s: the dots show the eighth.
    phone.equal(phone.texts(), ['Loading .. '], 'the dots at the answer, as the ticks due by 6 s left them');
    await phone.waitFor('the home screen', () => phone.shows('Start'), 5000, 50);
    phone.equal(since(), 9100, 'ms from the splash start to the home screen (the 13th tick)');
    phone.killApp();
  } else {
    await phone.waitFor('the home screen', () => phone.shows('Start'), 5000, 50);
    phone.check(
      since() >= answerAt && since() <= answerAt + 50,
      `the home screen within a frame of the answer at ${answerAt} ms, not 2.1 s or more later: at ${since()} ms`,
    );
  }
});
