/* global androidHost */
// ExpoAsset (expo-asset): in a release build the assets are inside the APK,
// so "downloading" one yields its address unchanged. The module copies on
// Dispatchers.IO, so its answers come in the seeded order (pooled), each
// after the read's time on the run's pace.
'use strict';

(function (host) {
  host.expoModule(
    'ExpoAsset',
    { downloadAsync: (url) => host.later(() => url, { pooled: true, costMs: host.pace.assetMs() }) },
    'APK assets: the address unchanged',
  );
})(androidHost);
