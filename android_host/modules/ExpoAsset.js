/* global androidHost */
// ExpoAsset (expo-asset): in a release build the assets are inside the APK,
// so "downloading" one yields its address unchanged.
'use strict';

(function (host) {
  host.expoModule('ExpoAsset', { downloadAsync: (url) => host.later(() => url) }, 'APK assets: the address unchanged');
})(androidHost);
