/* global androidHost */
// ExpoFontLoader and ExpoFontUtils (expo-font): the icon fonts load from the
// APK's assets; the loader keeps the names of the families it has loaded.
'use strict';

(function (host) {
  const loaded = new Set();
  host.expoModule(
    'ExpoFontLoader',
    {
      loadAsync: (family) => host.later(() => void loaded.add(family)),
      getLoadedFonts: () => [...loaded],
    },
    'fonts load from the APK',
  );
  host.expoModule('ExpoFontUtils', {}, 'present, unused');
})(androidHost);
