/* global androidHost */
// ExpoScreenOrientation (expo-screen-orientation): lockAsync sets the
// activity's requested orientation and resolves once it is set. The lock is
// kept in androidHost.device.orientationLock (expo's OrientationLock numbers:
// 1 all, 3 portrait up, 5 landscape). A journey can hold the answers back
// (androidHost.device.holdOrientation) and give them later
// (androidHost.device.answerOrientation()), as a slow activity would.
'use strict';

(function (host) {
  host.device = host.device ?? {};
  host.device.orientationLock = 0;
  host.device.holdOrientation = false;
  const held = [];
  host.device.answerOrientation = () => held.splice(0).forEach((answer) => answer());
  const orientationFor = (lock) => (lock === 5 || lock === 6 || lock === 7 ? 3 : 1);
  const lockAsync = (lock) => {
    const answer = () =>
      host.later(() => {
        host.device.orientationLock = lock;
        host.device.applyOrientationLock(lock);
      });
    if (!host.device.holdOrientation) return answer();
    return new Promise((resolve, reject) => held.push(() => answer().then(resolve, reject)));
  };
  host.expoModule(
    'ExpoScreenOrientation',
    Object.assign(new host.expoClasses.NativeModule(), {
      lockAsync,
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
