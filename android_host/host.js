/* global androidHost, HermesInternal */
// The phone's native side, as far as the app's bundle touches it, written in
// JavaScript for the Hermes command-line VM. This file goes first: it sets up
// the host object that every stand-in registers with, the runtime globals that
// React Native's C++ side installs on a phone (timers, microtasks, the logging
// hook, the callable-module registry), and the structured log the lane reads.
//
// Every line the host prints for the lane starts with "@@" followed by JSON.
'use strict';

globalThis.androidHost = (function () {
  // The VM's own task queue: one macrotask drains every microtask queued before it.
  const vmSetTimeout = setTimeout;
  // The wall clock, kept before the host's clock takes Date.now over (for the bench's figures).
  const realNow = Date.now.bind(Date);
  const bootStartedAt = realNow();

  function log(kind, data) {
    print('@@' + JSON.stringify(Object.assign({ kind }, data)));
  }

  function describe(value) {
    if (value instanceof Error) return value.stack || String(value);
    if (typeof value === 'string') return value;
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }

  /** Native modules by name, and how each request for one was answered. */
  const turboModules = new Map();
  const expoModules = new Map();
  const asked = new Map();
  function noteAsked(name, answer) {
    if (!asked.has(name)) {
      asked.set(name, answer);
      log('module', { name, answer });
    }
  }

  /** Every call the app makes into a stand-in, in order: what the journeys read. */
  const nativeCalls = [];
  function recordCall(module, method, args) {
    nativeCalls.push({ module, method, args });
  }

  /**
   * The run's inputs, which the lane writes into the compiled program (see
   * scripts/test-android.mjs): which start of the journey this process is, on which device profile,
   * the seed of the answer order, and the files the app's earlier processes
   * left on the phone's storage. A script run without them (the bench) gets
   * a first start on an empty phone.
   */
  const input = Object.assign(
    { journey: undefined, profile: undefined, life: 1, seed: 1, files: {} },
    typeof globalThis.androidHostInput === 'string'
      ? JSON.parse(globalThis.androidHostInput.slice(globalThis.androidHostInput.indexOf('{')))
      : {},
  );

  /** A small seeded generator (android_host/seeded_random.js): the same seed gives the same answer order. */
  const seededRandom = globalThis.androidHostSeededRandom;
  // Each start of a journey gets its own order, derived from the run's seed.
  const random = seededRandom(Math.imul(input.seed, 2654435761) ^ input.life);

  /**
   * Native work in flight. A stand-in's asynchronous answer is handed back on
   * a later VM task, as a native module's answer comes back on a later event
   * of the JS thread; settle() waits until none is left.
   *
   * Work a phone runs on one thread (the modules' queue, the UI thread) is
   * answered in call order. Work a phone hands to a thread pool (expo-sqlite's
   * Dispatchers.IO, OkHttp's dispatcher) is `pooled`: of all such work
   * waiting at a moment, any may run and answer first, so the host picks one
   * by the seeded generator.
   *
   * Work that takes time on a phone says so (`costMs`, drawn from the run's
   * pace, see device_profile.js): it waits on the clock until then, and the
   * clock (clock.js) hands it over when it reaches that time, in time order
   * with the timers. Work on one named `queue` keeps its call order however
   * long each piece takes, as one thread does it piece after piece.
   */
  let pending = 0;
  const pool = [];
  let poolDispatchQueued = false;
  function settleOne(entry) {
    pending -= 1;
    try {
      entry.resolve(entry.work());
    } catch (error) {
      entry.reject(error);
    }
  }
  function dispatchPool() {
    poolDispatchQueued = false;
    const [entry] = pool.splice(Math.floor(random() * pool.length), 1);
    if (pool.length > 0) queuePoolDispatch();
    settleOne(entry);
  }
  function queuePoolDispatch() {
    if (poolDispatchQueued) return;
    poolDispatchQueued = true;
    vmSetTimeout(dispatchPool, 0);
  }
  function dispatch(entry) {
    pending += 1;
    if (entry.pooled) {
      pool.push(entry);
      queuePoolDispatch();
    } else {
      vmSetTimeout(() => settleOne(entry), 0);
    }
  }
  /** Work waiting for its time on the clock: { due, order, entry }. */
  const timed = [];
  let timedOrder = 0;
  const queueFreeAt = new Map();
  function later(work, options) {
    return new Promise((resolve, reject) => {
      const entry = { work, resolve, reject, pooled: options?.pooled === true };
      const now = globalThis.androidHost?.clock?.now ?? 0;
      let due = now + Math.max(0, options?.costMs ?? 0);
      if (options?.queue !== undefined) {
        due = Math.max(due, queueFreeAt.get(options.queue) ?? 0);
        queueFreeAt.set(options.queue, due);
      }
      if (due > now) timed.push({ due, order: ++timedOrder, entry });
      else dispatch(entry);
    });
  }
  /** The time the earliest waiting native work is due at (Infinity when none waits). */
  function nextNativeDue() {
    let due = Infinity;
    for (const one of timed) due = Math.min(due, one.due);
    return due;
  }
  /** Hands over, in due order, every piece of native work due by `time`. */
  function releaseNative(time) {
    const ready = timed.filter((one) => one.due <= time).sort((a, b) => a.due - b.due || a.order - b.order);
    for (const one of ready) {
      timed.splice(timed.indexOf(one), 1);
      dispatch(one.entry);
    }
  }
  const nextTask = () => new Promise((resolve) => vmSetTimeout(resolve, 0));

  /** Lets every microtask and every native answer due by now run, without moving the clock. */
  async function settle() {
    for (let quietRounds = 0; quietRounds < 3;) {
      const before = pending;
      await nextTask();
      quietRounds = before === 0 && pending === 0 ? quietRounds + 1 : 0;
    }
  }

  /**
   * The end of this process, as when Android kills the app: the lane kills
   * the VM at once, so nothing after this line runs (no answer, no write).
   * Waits for the kill; a VM still alive after a few seconds fails the run.
   */
  function killProcess(why) {
    log('kill', { why, checks: globalThis.androidHost.checksSoFar?.() });
    const limit = realNow() + 10000;
    while (realNow() < limit) {
      // The lane's SIGKILL ends this loop.
    }
    throw new Error(`The lane did not kill the VM (${why})`);
  }

  /** Errors the app raised that reached React Native's exception handler. */
  const errors = [];
  function reportError(message, detail) {
    errors.push(message);
    log('error', { message, detail });
  }

  const callableModules = new Map();

  return {
    realNow,
    bootStartedAt,
    input,
    random,
    killProcess,
    log,
    describe,
    turboModules,
    expoModules,

    noteAsked,
    nativeCalls,
    recordCall,
    later,
    nextNativeDue,
    releaseNative,
    settle,
    nextTask,
    errors,
    reportError,
    callableModules,
    /** A module the app reaches through TurboModuleRegistry (React Native's own and the libraries'); `answer` says what it answers. */
    turboModule(name, module, answer = 'stand-in') {
      turboModules.set(name, { module, answer });
    },
    /** A module the app reaches through expo-modules-core's requireNativeModule. */
    expoModule(name, module, answer = 'stand-in') {
      expoModules.set(name, { module, answer });
    },
    /** Calls a JS module the way the native side does (AppRegistry, RCTDeviceEventEmitter, …). */
    callJs(moduleName, method, args) {
      const factory = callableModules.get(moduleName);
      if (!factory) throw new Error(`No callable module ${moduleName} was registered`);
      const module = factory();
      return module[method].apply(module, args);
    },
    /** An event of DeviceEventEmitter, as the native side emits it (the back key's 'hardwareBackPress'). */
    emitDeviceEvent(name, ...args) {
      this.callJs('RCTDeviceEventEmitter', 'emit', [name, ...args]);
    },
  };
})();

// React Native's callable modules: on a phone the native side keeps them and calls into them.
globalThis.RN$Bridgeless = true;
globalThis.RN$registerCallableModule = (name, factory) => androidHost.callableModules.set(name, factory);

// React Native's console writes through this hook; a phone sends it to logcat.
globalThis.nativeLoggingHook = (message, level) => {
  const levels = ['log', 'info', 'warn', 'error'];
  androidHost.log('console', { level: levels[level] ?? String(level), message: String(message) });
};

// The VM's job queue stands in for the runtime's microtask queue.
androidHost.enqueueJob = (callback) => HermesInternal.enqueueJob(callback);
globalThis.queueMicrotask = androidHost.enqueueJob;

/**
 * The activity's lifecycle, as React Native's context tells its listeners:
 * onHostPause when another activity comes in front (a permission dialog, the
 * launcher when the user leaves the app), onHostResume when the app is in
 * front again, onHostDestroy when the activity is destroyed. Listeners are
 * told in the order they registered, as ReactContext does (the timer manager
 * first, as it registers when the instance starts).
 *
 * The activity can end while the process lives on: Android destroys it and
 * creates a new one when its configuration changes in a way its manifest
 * entry does not handle (android:configChanges, read from the generated
 * manifest: androidHost.build.mainActivity). React Native's ReactHost belongs
 * to the application, so the JavaScript runtime, its modules' state and its
 * timers outlive the activity; what ends with it is the React surface:
 * ReactDelegate.onHostDestroy stops the surface (the UI manager drops its
 * tree, then runs RN$stopSurface on the JS thread, which unmounts the root)
 * and the new activity's onCreate starts a surface of its own, under the next
 * root view tag (1, 11, 21, …, as ReactRootViewTagGenerator hands them out),
 * which runs the app's root component afresh. The template's MainActivity
 * passes no saved state to onCreate, so nothing of the old screen comes back.
 * A handled change instead reaches onConfigurationChanged, and the screen
 * stays as it is.
 */
androidHost.activity = (function (host) {
  const listeners = [];
  let resumed = true;
  let creations = 0;
  let nextRootTag = 1;
  let rootTag;

  /** Each change and the configuration bits Android's Configuration.diff reports for it (a new locale also flags the layout direction). */
  const changeBits = {
    locale: ['locale', 'layoutDirection'],
    fontScale: ['fontScale'],
    // Android 12+'s bold-text setting.
    fontWeightAdjustment: ['fontWeightAdjustment'],
    // A phone's window turned: its size class and smallest width stay as they were.
    orientation: ['orientation', 'screenSize'],
  };
  // A program given no facts of the generated project (a bench's) relaunches on nothing.
  const handles = (bits) =>
    !host.build?.mainActivity || bits.every((bit) => host.build.mainActivity.configChanges.includes(bit));

  // The system's record of the app's own locale (per-app language, Android 13+), kept on the phone
  // until the app is uninstalled: absent on the first start after install.
  const appLocaleFile = '/data/system/app_locales/app.reelkeep';
  const storedAppLocale = () =>
    host.input.files[appLocaleFile] === undefined ? '' : atob(host.input.files[appLocaleFile]);
  let appLocales = storedAppLocale();

  /** The phone's language, and the activity's configuration derived from it. */
  const configuration = { systemLocales: 'de-DE' };
  /** The locale the activity's resources (and the views in it) read: its own override, else the per-app locale, else the phone's. */
  function activityLocale() {
    const own = host.build?.mainActivity?.appLocale;
    if (own?.applied === 'with the base context') return own.languageTags;
    return appLocales || configuration.systemLocales;
  }
  /** What Configuration.diff sees of the locale: the per-app locale where one is set, else the phone's; an override of the base context is applied on top and leaves it as it is. */
  const configuredLocale = () => appLocales || configuration.systemLocales;

  const activity = {
    get resumed() {
      return resumed;
    },
    /** How many activities this process has created (1 for a start that was never recreated). */
    get creations() {
      return creations;
    },
    /** The root view tag of the live activity's surface. */
    get rootTag() {
      return rootTag;
    },
    /** The locale the app's views are drawn in. */
    get locale() {
      return activityLocale();
    },
    configuration,
    addListener(listener) {
      listeners.push(listener);
      return () => listeners.splice(listeners.indexOf(listener) >>> 0, 1);
    },
    pause() {
      if (!resumed) return;
      resumed = false;
      host.log('activity', { event: 'onHostPause' });
      for (const listener of [...listeners]) listener.onHostPause?.();
    },
    async resume() {
      if (resumed) return;
      resumed = true;
      host.log('activity', { event: 'onHostResume' });
      for (const listener of [...listeners]) await listener.onHostResume?.();
      await host.settle();
    },

    /**
     * onCreate: ReactActivityDelegate.loadApp starts a surface for the app's
     * root component, then the generated MainActivity goes on after
     * super.onCreate (where it may hand the app's locale to the system).
     */
    async create() {
      creations += 1;
      rootTag = nextRootTag;
      nextRootTag += 10;
      host.log('activity', { event: 'onCreate', creation: creations, rootTag });
      host.ui.startSurface(rootTag);
      host.callJs('AppRegistry', 'runApplication', ['main', { rootTag, initialProps: {}, fabric: true }]);
      await host.settle();
      await afterCreate();
    },

    /** onDestroy: the surface stops (its views leave at once, React unmounts on the JS thread), then the context's onHostDestroy. */
    async destroy() {
      activity.pause();
      host.log('activity', { event: 'onDestroy', rootTag });
      const stopped = rootTag;
      host.ui.stopSurface(stopped);
      for (const listener of [...listeners]) listener.onHostDestroy?.();
      await host.later(() => globalThis.RN$stopSurface(stopped));
      await host.settle();
    },

    /** Android relaunches the activity: destroyed, created again, and back in the state it was in (resumed, or paused under a dialog). */
    async recreate(why) {
      const wasResumed = resumed;
      host.log('activity', { event: 'relaunch', why });
      await activity.destroy();
      await activity.create();
      if (wasResumed) await activity.resume();
    },

    /**
     * The configuration changed (`kind` one of changeBits' names, `apply`
     * makes the change): the activity handles it in onConfigurationChanged when its
     * manifest entry lists every bit the change flags, and is relaunched
     * otherwise. Yields whether it was relaunched.
     */
    async configurationChanged(kind, apply) {
      const bits = changeBits[kind];
      if (!bits) throw new Error(`No configuration change "${kind}"; known: ${Object.keys(changeBits).join(', ')}`);
      apply();
      if (!handles(bits)) {
        await activity.recreate(`the ${kind} changed and the manifest's configChanges lack ${bits.join('|')}`);
        return true;
      }
      host.log('activity', { event: 'onConfigurationChanged', kind });
      await host.settle();
      return false;
    },

    /** The user picks another language for the phone. */
    async changeSystemLocales(tags) {
      const apply = () => {
        configuration.systemLocales = tags;
      };
      if (!appLocales) return activity.changeInSettings('locale', apply);
      // A per-app locale stays in force: the app's configuration does not change.
      activity.pause();
      apply();
      await activity.resume();
      return false;
    },

    /**
     * A change the user makes in the system's settings, the app in the
     * background meanwhile: `kind` as for configurationChanged, `apply` makes
     * it; the app comes back to the front after. Yields whether the activity was relaunched.
     */
    async changeInSettings(kind, apply) {
      activity.pause();
      const relaunched = await activity.configurationChanged(kind, apply);
      await activity.resume();
      host.windowChanged();
      await host.settle();
      return relaunched;
    },

    /**
     * The window turned (to the requested orientation, or with the phone): a
     * change Android makes by itself, whose relaunch, when the manifest leaves
     * it to Android, comes as a later event of the main thread.
     */
    windowTurned() {
      void host.later(() => activity.configurationChanged('orientation', () => {}));
    },

    /** The user sets another font size. */
    changeFontScale(scale) {
      // The surface lays its text out at its activity's font scale (ReactSurfaceImpl reads the
      // context's configuration), which an override configuration that defines one keeps as it was.
      const pinned = host.build?.mainActivity?.appLocale?.pinsFontScale === true;
      return activity.changeInSettings('fontScale', () => {
        if (!pinned || !handles(changeBits.fontScale)) host.window.fontScale = scale;
      });
    },

    /** The user turns bold text on or off (the lane draws no weights, so only the lifecycle shows it). */
    changeBoldText() {
      return activity.changeInSettings('fontWeightAdjustment', () => {});
    },
  };

  /**
   * After onCreate: an activity that hands the app's locale to the system
   * (AppCompatDelegate.setApplicationLocales, when the system has none yet)
   * has it stored, and the system applies it to the running activity as a
   * locale change, which relaunches the activity unless its manifest handles it.
   */
  async function afterCreate() {
    const own = host.build?.mainActivity?.appLocale;
    if (own?.applied !== 'after onCreate' || appLocales === own.languageTags) return;
    const before = configuredLocale();
    appLocales = own.languageTags;
    host.log('file', { path: appLocaleFile, base64: btoa(appLocales) });
    host.log('activity', { event: 'setApplicationLocales', languageTags: appLocales });
    if (configuredLocale() !== before) await activity.configurationChanged('locale', () => {});
  }

  return activity;
})(androidHost);
