/* global androidHost */
// ExpoScreenOrientation (expo-screen-orientation): lockAsync sets the
// activity's requested orientation and resolves once it is set. The lock is
// kept in androidHost.device.orientationLock (expo's OrientationLock numbers:
// 1 all, 3 portrait up, 5 landscape).
'use strict';

(function (host) {
  host.device = host.device ?? {};
  host.device.orientationLock = 0;
  const orientationFor = (lock) => (lock === 5 || lock === 6 || lock === 7 ? 3 : 1);
  host.expoModule(
    'ExpoScreenOrientation',
    Object.assign(new host.expoClasses.NativeModule(), {
      lockAsync: (lock) => host.later(() => void (host.device.orientationLock = lock)),
      lockPlatformAsync: () => host.later(() => undefined),
      unlockAsync: () => host.later(() => void (host.device.orientationLock = 0)),
      getOrientationAsync: () => host.later(() => orientationFor(host.device.orientationLock)),
      getOrientationLockAsync: () => host.later(() => host.device.orientationLock),
      getPlatformOrientationLockAsync: () => host.later(() => -1),
      supportsOrientationLockAsync: () => host.later(() => true),
    }),
    'locks as asked, resolved',
  );
})(androidHost);
