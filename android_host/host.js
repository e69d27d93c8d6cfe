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
   * Native work in flight. A stand-in's asynchronous answer is handed back on
   * a later VM task, as a native module's answer comes back on a later event
   * of the JS thread; settle() waits until none is left.
   */
  let pending = 0;
  function later(work) {
    pending += 1;
    return new Promise((resolve, reject) => {
      vmSetTimeout(() => {
        pending -= 1;
        try {
          resolve(work());
        } catch (error) {
          reject(error);
        }
      }, 0);
    });
  }
  const nextTask = () => new Promise((resolve) => vmSetTimeout(resolve, 0));

  /** Lets every microtask and every pending native answer run, without moving the clock. */
  async function settle() {
    for (let quietRounds = 0; quietRounds < 3;) {
      const before = pending;
      await nextTask();
      quietRounds = before === 0 && pending === 0 ? quietRounds + 1 : 0;
    }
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
    log,
    describe,
    turboModules,
    expoModules,

    noteAsked,
    nativeCalls,
    recordCall,
    later,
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
