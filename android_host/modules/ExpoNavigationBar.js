/* global androidHost */
// ExpoNavigationBar (expo-navigation-bar): setHidden hides or shows the
// system navigation bar (sticky immersive); kept in androidHost.device.
'use strict';

(function (host) {
  host.device = host.device ?? {};
  host.device.navigationBarHidden = false;
  host.expoModule(
    'ExpoNavigationBar',
    Object.assign(new host.expoClasses.NativeModule(), {
      setHidden: (hidden) =>
        host.later(() => {
          host.device.navigationBarHidden = hidden;
          host.windowChanged();
        }),
      getVisibilityAsync: () => host.later(() => (host.device.navigationBarHidden ? 'hidden' : 'visible')),
      setStyle: () => host.later(() => undefined),
    }),
    'hides and shows the navigation bar',
  );
})(androidHost);
