/* global androidHost */
// ExpoAsset (expo-asset): in a release build the assets are inside the APK,
// so "downloading" one yields its address unchanged. The module copies on
// Dispatchers.IO, so its answers come in the seeded order (pooled), each
// after the read's time on the run's pace.
'use strict';

(function (host) {
  let downloading = 0;
  /** How many asset reads (the icon fonts' among them) have not answered yet. */
  host.assetsDownloading = () => downloading;
  host.expoModule(
    'ExpoAsset',
    {
      downloadAsync: (url) => {
        downloading += 1;
        return host.later(
          () => {
            downloading -= 1;
            return url;
          },
          { pooled: true, costMs: host.pace.assetMs() },
        );
      },
    },
    'APK assets: the address unchanged',
  );
})(androidHost);
