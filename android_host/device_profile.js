/* global androidHost */
// The phone a journey runs on: its window, pixel density and system font
// scale, its navigation mode (three buttons, a 48 dp bar; gestures, a 16 dp
// handle) and the 24 dp status bar, drawn edge to edge as React Native 0.86
// draws on Android: the app's window covers the whole screen, the bars lie
// over it and are reported as insets, and the window keeps its size when the
// keyboard opens (the keyboard lies over the window too). The lane picks the
// profile per run (its input's `profile`); turning the phone swaps the
// window's sides and moves a three-button bar to the side, as phones do.
//
// Beside the screen, the run's pace (its input's `pace`): how long the
// phone's native side and its network take, as costs the stand-ins give
// androidHost.later (see host.js), drawn with the run's seeded generator so
// that a seed repeats the times as well as the order.
'use strict';

(function (host) {
  const statusBarHeight = 24;
  const navigationBars = { 'three-button': 48, gesture: 16 };
  /** The soft keyboard's height above the navigation bar, in portrait (Gboard's, about). */
  const keyboardHeight = 300;

  const phone = { width: 412, height: 915, scale: 2.625, densityDpi: 420, fontScale: 1, navigation: 'three-button' };
  const profiles = {
    'phone-three-button': phone,
    'phone-gesture': { ...phone, navigation: 'gesture' },
    'phone-font-1.3': { ...phone, fontScale: 1.3 },
    'phone-font-2.0': { ...phone, fontScale: 2 },
    // A small phone of the kind still sold and kept (a 5" screen at 320 dpi).
    'small-phone': { width: 360, height: 640, scale: 2, densityDpi: 320, fontScale: 1, navigation: 'three-button' },
  };
  const name = host.input.profile ?? 'phone-three-button';
  const profile = profiles[name];
  if (!profile) throw new Error(`No device profile "${name}"; known: ${Object.keys(profiles).join(', ')}`);

  host.device = host.device ?? {};
  host.profile = { name, ...profile };
  host.device.orientation = 'portrait';
  /** The window React Native lays out in, in dp; swapped in place when the phone turns. */
  host.window = { width: profile.width, height: profile.height, scale: profile.scale, fontScale: profile.fontScale };

  /** The system bars' insets now: hidden bars (full screen) take no room. */
  host.systemBars = () => {
    const bars = { top: 0, right: 0, bottom: 0, left: 0 };
    if (!host.device.statusBarHidden) bars.top = statusBarHeight;
    if (!host.device.navigationBarHidden) {
      const size = navigationBars[profile.navigation];
      // A three-button bar stands at the side of a phone turned on its side; a gesture handle stays below.
      if (host.device.orientation === 'landscape' && profile.navigation === 'three-button') bars.right = size;
      else bars.bottom = size;
    }
    return bars;
  };

  /**
   * The soft keyboard: shown or not, and the part of the window it covers
   * (above the navigation bar, which stays below it). Shown and hidden by
   * the input method's stand-in (android_host/modules/InputMethod.js).
   */
  host.keyboard = {
    visible: false,
    height: keyboardHeight,
    /** The keyboard's rectangle in the window, the navigation bar under it included. */
    rect() {
      if (!this.visible) return null;
      const below = host.systemBars().bottom;
      const top = host.window.height - below - this.height;
      return { x: 0, y: top, width: host.window.width, height: this.height + below };
    },
  };

  /** The part of the window a person sees the app in: clear of the bars and of the keyboard. */
  host.visibleArea = () => {
    const bars = host.systemBars();
    const keyboard = host.keyboard.rect();
    const bottom = keyboard ? keyboard.y : host.window.height - bars.bottom;
    return { x: bars.left, y: bars.top, width: host.window.width - bars.left - bars.right, height: bottom - bars.top };
  };

  /**
   * The paces a run can take. `cpu` is how many times slower than this
   * machine the phone's processor is (it scales the native work measured
   * here: SQLite's calls and rows, the WebView's scripts); the network has a
   * round trip, a downlink bandwidth (bodies arrive in pieces of `pieceBytes`
   * at that rate) and, on the slow network, now and then a stall.
   * - this-machine: nothing added; every answer arrives on the next task, as
   *   the lane ran before it kept time.
   * - mid-4g: a mid-range phone on a 4G-like network, the figures of
   *   Lighthouse's mobile preset (CPU 4x, 150 ms, 1.6 Mbit/s down).
   * - slow-3g: a slow phone on a 3G-like network (CPU 6x, 300 ms, 0.7 Mbit/s),
   *   where one request in ten stalls 2 to 6 s before its status, after its
   *   headers or in the middle of its body.
   */
  const paces = {
    'this-machine': { cpu: 1, addsTime: false, roundTripMs: 0, downBitsPerSecond: Infinity, stall: null },
    'mid-4g': { cpu: 4, addsTime: true, roundTripMs: 150, downBitsPerSecond: 1.6e6, stall: null },
    'slow-3g': {
      cpu: 6,
      addsTime: true,
      roundTripMs: 300,
      downBitsPerSecond: 0.7e6,
      stall: { chance: 0.1, minMs: 2000, maxMs: 6000 },
    },
  };
  /**
   * What the native work costs on this machine, before the CPU factor: a
   * SQLite call (the module's dispatch, the JNI crossing and the statement),
   * each row it reads, an asset or image read from the APK or the disk cache,
   * and the WebView's own time for a script: a few milliseconds, and for
   * each character the time of the player script's analysis as the bench
   * measures it in Chromium here (`npm run bench -- ciphered`, "analysing the
   * player script, ms: in Chromium": 413 ms for its 2.4 MB script).
   */
  const costsHere = {
    sqliteCallMs: 0.4,
    sqliteRowMs: 0.02,
    assetMs: 2,
    imageMs: 6,
    scriptMs: 2,
    scriptMsPerChar: 413 / 2.4e6,
  };
  const pieceBytes = 16384;
  const paceName = host.input.pace ?? 'this-machine';
  const pace = paces[paceName];
  if (!pace) throw new Error(`No pace "${paceName}"; known: ${Object.keys(paces).join(', ')}`);
  /** A cost with the spread of a real one (three quarters to one and a quarter of it); nothing drawn for none. */
  const spread = (ms) => (ms > 0 ? ms * (0.75 + host.random() / 2) : 0);
  const cpuMs = (ms) => (pace.addsTime ? spread(ms * pace.cpu) : 0);
  host.pace = {
    name: paceName,
    ...pace,
    pieceBytes,
    /** A SQLite call, and the rows it reads. */
    sqliteMs: () => cpuMs(costsHere.sqliteCallMs),
    sqliteRowsMs: (rows) => cpuMs(rows * costsHere.sqliteRowMs),
    assetMs: () => cpuMs(costsHere.assetMs),
    imageMs: () => cpuMs(costsHere.imageMs),
    /** The WebView running an injected script of `chars` characters (the player script goes in as its text). */
    scriptMs: (chars) => cpuMs(costsHere.scriptMs + chars * costsHere.scriptMsPerChar),
    /** One round trip, or `count` of them (a new connection: name lookup, TCP and TLS before the request). */
    roundTripMs: (count = 1) => spread(pace.roundTripMs * count),
    /** The time `bytes` take on the downlink. */
    transferMs: (bytes) =>
      Number.isFinite(pace.downBitsPerSecond) ? spread((bytes * 8000) / pace.downBitsPerSecond) : 0,
    /** A stall of this request, or 0: where it falls is the caller's draw. */
    stallMs: () =>
      pace.stall && host.random() < pace.stall.chance
        ? pace.stall.minMs + host.random() * (pace.stall.maxMs - pace.stall.minMs)
        : 0,
  };

  const windowListeners = [];
  /** Told when the window or its insets change (a turn, a bar shown or hidden). */
  host.onWindowChange = (listener) => windowListeners.push(listener);
  host.windowChanged = () => windowListeners.forEach((listener) => listener());

  const physical = () => ({
    width: Math.round(host.window.width * host.window.scale),
    height: Math.round(host.window.height * host.window.scale),
    scale: host.window.scale,
    fontScale: host.window.fontScale,
    densityDpi: profile.densityDpi,
  });

  /** Turns the window to `orientation`, as the activity does when its requested orientation changes. */
  host.device.turnTo = (orientation) => {
    if (host.device.orientation === orientation) return;
    host.device.orientation = orientation;
    const long = Math.max(profile.width, profile.height);
    const short = Math.min(profile.width, profile.height);
    host.window.width = orientation === 'landscape' ? long : short;
    host.window.height = orientation === 'landscape' ? short : long;
    // React Native's DeviceInfo module reports the new window to Dimensions.
    host.emitDeviceEvent('didUpdateDimensions', {
      window: { ...host.window },
      screen: { ...host.window },
      windowPhysicalPixels: physical(),
      screenPhysicalPixels: physical(),
    });
    host.windowChanged();
    host.activity.windowTurned();
  };

  /** The device held as it is (upright unless a journey turns it): what an "any orientation" lock shows. */
  host.device.heldOrientation = 'portrait';
  /** Applies an orientation lock (expo-screen-orientation's numbers) to the window. */
  host.device.applyOrientationLock = (lock) => {
    const landscapeOnly = lock === 5 || lock === 6 || lock === 7;
    const portraitOnly = lock === 2 || lock === 3 || lock === 4;
    host.device.turnTo(landscapeOnly ? 'landscape' : portraitOnly ? 'portrait' : host.device.heldOrientation);
  };
})(androidHost);
