/* global androidHost */
// ExpoScreenOrientation (expo-screen-orientation's ScreenOrientationModule):
// lockAsync maps expo's OrientationLock to the Android orientation of the
// same name (enums/OrientationLock.kt, OrientationAttr.kt) and sets the
// activity's requested orientation; lockPlatformAsync sets an Android value
// directly. The device keeps what a phone would:
// - androidHost.device.requestedOrientation: the activity's requested
//   orientation (ActivityInfo.SCREEN_ORIENTATION_*), and every value set, in
//   order, in androidHost.device.requestedOrientations;
// - androidHost.device.orientationLock: the lock as getOrientationLockAsync
//   reports it (expo's numbers: 1 all, 3 portrait up, 5 landscape, 8 other);
// - androidHost.device.physicalRotation (0, 90, 180, 270: how the user holds
//   the phone) and androidHost.device.autoRotate (the system's auto-rotate
//   switch), from which displayRotation() gives the rotation Android shows;
//   the window turns to it (androidHost.device.turnTo, device_profile.js)
//   whenever the requested orientation or the way the phone is held changes.
//   heldOrientation ('portrait' or 'landscape') is the same hold, in words.
// A journey can hold the answers back (androidHost.device.holdOrientation)
// and give them later (androidHost.device.answerOrientation()), as a slow
// activity would.
'use strict';

(function (host) {
  // ActivityInfo.SCREEN_ORIENTATION_* values, by OrientationAttr's names.
  const attr = {
    Unspecified: -1,
    Landscape: 0,
    Portrait: 1,
    User: 2,
    Behind: 3,
    Sensor: 4,
    NoSensor: 5,
    SensorLandscape: 6,
    SensorPortrait: 7,
    ReverseLandscape: 8,
    ReversePortrait: 9,
    FullSensor: 10,
    UserLandscape: 11,
    UserPortrait: 12,
    FullUser: 13,
    Locked: 14,
  };
  // expo's OrientationLock, by value (OrientationLock.kt).
  const lockNames = [
    'Unspecified',
    'FullSensor',
    'SensorPortrait',
    'Portrait',
    'ReversePortrait',
    'SensorLandscape',
    'ReverseLandscape',
    'Landscape',
    'Other',
    'Unknown',
  ];
  const attrName = (value) => Object.keys(attr).find((name) => attr[name] === value);

  const device = (host.device = host.device ?? {});
  device.requestedOrientation = attr.Unspecified;
  device.requestedOrientations = [];
  device.orientationLock = 0;
  device.holdOrientation = false;
  const held = [];
  device.answerOrientation = () => held.splice(0).forEach((answer) => answer());

  /** The lock getOrientationLockAsync reports for an Android value: the lock of the same name, else Other. */
  const lockFor = (value) => {
    const index = lockNames.indexOf(attrName(value));
    return index < 0 || index > 7 ? 8 : index;
  };

  /** Turns the window to what Android now shows. */
  function showRotation() {
    const rotation = device.displayRotation();
    device.turnTo?.(rotation === 90 || rotation === 270 ? 'landscape' : 'portrait');
  }

  function request(value) {
    device.requestedOrientation = value;
    device.requestedOrientations.push(value);
    device.orientationLock = lockFor(value);
    showRotation();
  }

  // Turning the phone or the auto-rotate switch turns the window, if the requested orientation lets it.
  let physicalRotation = 0;
  let autoRotate = true;
  Object.defineProperties(device, {
    physicalRotation: {
      configurable: true,
      get: () => physicalRotation,
      set(rotation) {
        physicalRotation = rotation;
        showRotation();
      },
    },
    autoRotate: {
      configurable: true,
      get: () => autoRotate,
      set(on) {
        autoRotate = on;
        showRotation();
      },
    },
    heldOrientation: {
      configurable: true,
      get: () => (physicalRotation === 90 || physicalRotation === 270 ? 'landscape' : 'portrait'),
      set(orientation) {
        if (orientation !== device.heldOrientation) device.physicalRotation = orientation === 'landscape' ? 90 : 0;
      },
    },
  });
  // The layout's way to re-apply the lock after a turn: the requested orientation decides, as on a phone.
  device.applyOrientationLock = () => showRotation();

  /**
   * The rotation Android shows for the requested orientation, the way the
   * phone is held and the auto-rotate switch: the sensor modes follow the
   * phone whatever the switch says; the user modes follow it only while
   * auto-rotate is on, and otherwise keep the upright rotation.
   */
  device.displayRotation = () => {
    const held = device.physicalRotation;
    const landscape = held === 90 || held === 270;
    const lastLandscape = held === 270 ? 270 : 90;
    switch (device.requestedOrientation) {
      case attr.Portrait:
      case attr.NoSensor:
      case attr.Locked:
        return 0;
      case attr.ReversePortrait:
        return 180;
      case attr.Landscape:
        return 90;
      case attr.ReverseLandscape:
        return 270;
      case attr.SensorLandscape:
        return lastLandscape;
      case attr.UserLandscape:
        return device.autoRotate ? lastLandscape : 90;
      case attr.SensorPortrait:
        return held === 180 ? 180 : 0;
      case attr.UserPortrait:
        return device.autoRotate && held === 180 ? 180 : 0;
      case attr.FullSensor:
        return held;
      case attr.FullUser:
        return device.autoRotate ? held : 0;
      case attr.Sensor:
        return held === 180 ? 0 : held;
      default: // Unspecified, User, Behind: the system's own rule, three rotations while auto-rotate is on
        return device.autoRotate && (landscape || held === 0) ? held : 0;
    }
  };

  /** expo's Orientation for a display rotation on a phone whose natural orientation is portrait. */
  const orientationOf = (rotation) => ({ 0: 1, 90: 4, 180: 2, 270: 3 })[rotation] ?? 0;

  const answered = (work) => {
    const answer = () => host.later(work);
    if (!device.holdOrientation) return answer();
    return new Promise((resolve, reject) => held.push(() => answer().then(resolve, reject)));
  };

  /** expo's conversion of a JavaScript value to an Enumerable argument, which fails for a value the enum lacks. */
  function enumArgument(values, value, enumName) {
    if (!values.includes(value))
      throw new Error(
        `Call to function 'ExpoScreenOrientation' has been rejected.\n→ Caused by: '${value}' is not present in ${enumName} enum`,
      );
    return value;
  }

  host.expoModule(
    'ExpoScreenOrientation',
    Object.assign(new host.expoClasses.NativeModule(), {
      lockAsync: (lock) =>
        answered(() => {
          const name =
            lockNames[
              enumArgument(
                lockNames.map((_, index) => index),
                lock,
                'OrientationLock',
              )
            ];
          if (!(name in attr))
            throw new Error(
              `Could not apply the ScreenOrientation lock: ${lock}\n→ Caused by: OrientationLock ${name} is not mappable to a native Android orientation attr`,
            );
          request(attr[name]);
        }),
      lockPlatformAsync: (value) =>
        answered(() => request(enumArgument(Object.values(attr), value, 'OrientationAttr'))),
      getOrientationAsync: () => host.later(() => orientationOf(device.displayRotation())),
      getOrientationLockAsync: () => host.later(() => lockFor(device.requestedOrientation)),
      getPlatformOrientationLockAsync: () => host.later(() => device.requestedOrientation),
      supportsOrientationLockAsync: (lock) => host.later(() => lock >= 0 && lock <= 7),
    }),
    'sets the requested orientation as the Kotlin module maps it',
  );
})(androidHost);
