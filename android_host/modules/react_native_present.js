/* global androidHost */
// React Native modules a phone has that the app's start-up asks for, answered
// as their Android and C++ sources do:
// - NativePerformanceCxx (ReactCommon's NativePerformance): with it present,
//   React Native sets up the modern `performance` (marks, measures,
//   observers) on it; `now` is the host's clock, as nativePerformanceNow is.
// - SoundManager (SoundManagerModule): the touch sound of a press.
// - AccessibilityInfo (AccessibilityInfoModule): the phone's accessibility
//   settings (androidHost.device.accessibility: none on by default), each
//   answered through the callback, as the Kotlin module does;
// - BlobModule: its constants name a content provider only when the app
//   declares the string resource blob_provider_authority, which this build's
//   generated resources decide (androidHost.build.strings).
'use strict';

(function (host) {
  const entryTypes = { mark: 1, measure: 2, event: 3, longtask: 4 };
  const entries = [];
  const observers = new Set();
  const now = () => globalThis.nativePerformanceNow();

  function report(entry) {
    entries.push(entry);
    for (const observer of observers) {
      if (!observer.types.has(entry.entryType)) continue;
      observer.pending.push(entry);
      // The reporter calls observers back once the current task is done.
      if (observer.pending.length === 1) host.enqueueJob(() => observer.callback());
    }
  }
  const clear = (entryType, name) => {
    for (let i = entries.length - 1; i >= 0; i--)
      if (entries[i].entryType === entryType && (name === undefined || entries[i].name === name)) entries.splice(i, 1);
  };
  const sorted = (list) => list.slice().sort((a, b) => a.startTime - b.startTime);

  host.turboModule(
    'NativePerformanceCxx',
    {
      unrecorded: true,
      now,
      timeOrigin: () => Date.now() - now(),
      reportMark: (name, startTime) => report({ name, entryType: entryTypes.mark, startTime, duration: 0 }),
      reportMeasure: (name, startTime, duration) =>
        report({ name, entryType: entryTypes.measure, startTime, duration }),
      getMarkTime: (name) =>
        entries.findLast((entry) => entry.entryType === entryTypes.mark && entry.name === name)?.startTime ?? null,
      clearMarks: (name) => clear(entryTypes.mark, name),
      clearMeasures: (name) => clear(entryTypes.measure, name),
      getEntries: () => sorted(entries),
      getEntriesByName: (name, type) =>
        sorted(entries.filter((entry) => entry.name === name && (type == null || entry.entryType === type))),
      getEntriesByType: (type) => sorted(entries.filter((entry) => entry.entryType === type)),
      getEventCounts: () => [],
      getSimpleMemoryInfo: () => ({}),
      getReactNativeStartupTiming: () => ({}),
      createObserver: (callback) => ({ callback, types: new Set(), pending: [] }),
      getDroppedEntriesCount: () => 0,
      observe(observer, options) {
        const types = options.entryTypes ?? (options.type === undefined ? [] : [options.type]);
        for (const type of types) observer.types.add(type);
        observers.add(observer);
        if (options.buffered) for (const entry of entries) if (observer.types.has(entry.entryType)) report(entry);
      },
      disconnect: (observer) => observers.delete(observer),
      takeRecords: (observer, sort) => {
        const taken = observer.pending.splice(0);
        return sort ? sorted(taken) : taken;
      },
      getSupportedPerformanceEntryTypes: () => Object.values(entryTypes),
      clearEventCountsForTesting() {},
    },
    'marks, measures and observers; now() on the host clock',
  );

  host.device = host.device ?? {};
  host.device.touchSounds = 0;
  host.turboModule(
    'SoundManager',
    { playTouchSound: () => void (host.device.touchSounds += 1) },
    'touch sounds counted',
  );

  const accessibility = {
    reduceMotion: false,
    invertColors: false,
    grayscale: false,
    highTextContrast: false,
    screenReader: false,
    accessibilityService: false,
  };
  host.device.accessibility = accessibility;
  host.device.announcements = [];
  const answerWith = (setting) => (callback) => void host.later(() => callback(accessibility[setting]));
  host.turboModule(
    'AccessibilityInfo',
    {
      isReduceMotionEnabled: answerWith('reduceMotion'),
      isInvertColorsEnabled: answerWith('invertColors'),
      isGrayscaleEnabled: answerWith('grayscale'),
      isHighTextContrastEnabled: answerWith('highTextContrast'),
      isTouchExplorationEnabled: answerWith('screenReader'),
      isAccessibilityServiceEnabled: answerWith('accessibilityService'),
      announceForAccessibility: (message) => void host.device.announcements.push(message),
      setAccessibilityFocus() {},
      // With no timeout preference of the user's, Android keeps the app's own.
      getRecommendedTimeoutMillis: (milliseconds, callback) => void host.later(() => callback(milliseconds)),
    },
    'no accessibility setting on; answers through callbacks',
  );

  const authority = host.build?.strings?.blob_provider_authority;
  host.turboModule(
    'BlobModule',
    {
      getConstants: () => (authority === undefined ? {} : { BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: authority }),
      addNetworkingHandler() {},
      addWebSocketHandler() {},
      removeWebSocketHandler() {},
      sendOverSocket() {},
      createFromParts() {},
      release() {},
    },
    authority === undefined ? 'no blob content provider (as this build declares none)' : `blobs at ${authority}`,
  );
})(androidHost);
