/* global androidHost */
// An outside link with no app to handle it: on a phone without a mail app,
// Send suggestions asks whether the mailto address can be opened, is told no
// (no installed app handles it), and does nothing: no app is started and
// nothing is shown. On the same phone the policy page still opens in the browser.
androidHost.journey(async (phone) => {
  const { host } = phone;
  host.device.useApps('without a mail app');
  await phone.reachHome();
  const drawerOpen = () => [...host.device.drawers.values()].some((drawer) => drawer.opened && drawer.offset === 1);
  await phone.tap('Open navigation menu');
  await phone.waitFor('the drawer open', drawerOpen, 1000);
  const before = phone.texts();

  await phone.tap('Send suggestions');
  await phone.advance(1000);
  phone.equal(
    phone.calls('IntentAndroid').map((call) => call.method),
    ['canOpenURL'],
    'the app asked whether the mailto address can be opened, and opened nothing',
  );
  phone.equal(host.device.openedUrls, [], 'no app was started');
  phone.equal(phone.texts(), before, 'nothing new is shown');
  phone.check(drawerOpen(), 'the drawer stays open');

  await phone.tap('Privacy Policy');
  await phone.advance(100);
  phone.equal(
    host.device.launches,
    [{ url: host.demoConfig.config.policy, app: 'com.android.chrome' }],
    'the privacy policy opens in the browser on the same phone',
  );
});
