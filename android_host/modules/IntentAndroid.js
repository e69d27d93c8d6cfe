/* global androidHost */
// IntentAndroid (React Native's Linking on Android): canOpenURL asks the
// package manager whether an app handles the address, which with the app's
// <queries> for http, https and mailto answers yes for those schemes;
// openURL starts the handling activity. Opened addresses are kept in
// androidHost.device.openedUrls.
'use strict';

(function (host) {
  host.device = host.device ?? {};
  host.device.openedUrls = [];
  const handled = /^(https?|mailto):/i;
  host.turboModule(
    'IntentAndroid',
    {
      getInitialURL: () => host.later(() => null),
      canOpenURL: (url) => host.later(() => handled.test(url)),
      openURL: (url) =>
        host.later(() => {
          if (!handled.test(url)) throw new Error(`Could not open URL '${url}': No Activity found to handle Intent`);
          host.device.openedUrls.push(url);
        }),
      openSettings: () => host.later(() => undefined),
      sendIntent: () => host.later(() => undefined),
    },
    'handlers for http, https and mailto',
  );
})(androidHost);
