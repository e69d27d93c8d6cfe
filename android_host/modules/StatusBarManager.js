/* global androidHost */
// StatusBarManager (React Native's, which expo-status-bar drives on Android):
// the status bar's height and colour, and whether it is hidden (androidHost.device).
'use strict';

(function (host) {
  host.device = host.device ?? {};
  host.device.statusBarHidden = false;
  host.turboModule(
    'StatusBarManager',
    {
      getConstants: () => ({ HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 }),
      setColor() {},
      setTranslucent() {},
      setStyle: (style) => void (host.device.statusBarStyle = style),
      setHidden: (hidden) => {
        host.device.statusBarHidden = hidden;
        host.windowChanged();
      },
    },
    'hides and shows the status bar, 24 dp',
  );
})(androidHost);
