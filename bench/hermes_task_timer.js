// Put before the lane's host: it times every task the VM runs, so that the
// bench can tell how long the app's JavaScript thread was held at a time.
// A task's time runs from its start to the next task's start (the VM runs
// them back to back, each with the microtasks it queued). The host's own
// work is taken off: what a stand-in does inside androidHost.later (on a
// phone another thread's: decoding a fetched body, say), the lane's layout of
// each frame and its log, and the journey's own finger finding and aiming at a
// view; the app code a stand-in calls into from there (an event it
// dispatches) is put back.
// (Strict mode inside the function only: this file opens the VM's one script.)
globalThis.benchTaskTimer = (function () {
  'use strict';
  const vmSetTimeout = setTimeout;
  // The wall clock, kept before the host's clock takes Date.now over.
  const now = Date.now.bind(Date);
  let measuring = false;
  let taskStart = 0;
  let nativeMs = 0;
  let nativeAtTaskStart = 0;
  let nativeAtStart = 0;
  let longestMs = 0;
  let nativeDepth = 0;

  function taskStarted() {
    const at = now();
    if (measuring) longestMs = Math.max(longestMs, at - taskStart - (nativeMs - nativeAtTaskStart));
    taskStart = at;
    nativeAtTaskStart = nativeMs;
  }

  globalThis.setTimeout = function (callback, delay, ...args) {
    return vmSetTimeout(function () {
      taskStarted();
      return callback.apply(this, args);
    }, delay);
  };

  /** Runs `work` as the host's native work: its time is not the app's. */
  function native(work) {
    const started = now();
    nativeDepth += 1;
    try {
      return work();
    } finally {
      nativeDepth -= 1;
      if (nativeDepth === 0) nativeMs += now() - started;
    }
  }

  /** Runs `work`, app code called from native work: its time is the app's. */
  function app(work) {
    if (nativeDepth === 0) return work();
    const started = now();
    const depth = nativeDepth;
    nativeDepth = 0;
    try {
      return work();
    } finally {
      nativeDepth = depth;
      nativeMs -= now() - started;
    }
  }

  /**
   * Makes `target[name]` run as native work. A function of its own, so that
   * each wrapper keeps its own method: the VM shares one binding of a loop's
   * `const` among all its turns.
   */
  function asNative(target, name) {
    const method = target[name];
    target[name] = (...args) => native(() => method.apply(target, args));
  }

  return {
    /** Marks the host's native work and its calls back into the app. */
    attach(host) {
      const later = host.later;
      host.later = (work, options) => later(() => native(work), options);
      // The lane's own layout of each committed frame, with its checks (Yoga in C++ on a phone, and
      // no checks), and its log (logcat on a phone) are the host's work too.
      // So is the journey's own finger (finding the views a person sees, hit-testing
      // one, scrolling it into sight), which works on the lane's layout and view
      // tree, on a phone Android's. What it dispatches to the app is put back by the
      // dispatch below.
      for (const name of Object.keys(host.layout)) {
        if (typeof host.layout[name] === 'function') asNative(host.layout, name);
      }
      asNative(host, 'log');
      for (const name of ['byText', 'byLabel', 'byTag', 'textOf']) asNative(host.ui, name);
      const callJs = host.callJs;
      host.callJs = function (...args) {
        return app(() => callJs.apply(this, args));
      };
      const dispatch = host.ui.dispatch;
      host.ui.dispatch = (...args) => app(() => dispatch.apply(host.ui, args));
    },
    start() {
      measuring = true;
      longestMs = 0;
      taskStart = now();
      nativeAtTaskStart = nativeMs;
      nativeAtStart = nativeMs;
    },
    /** The longest stretch of app work in one task since start(), and the native work's time in all. */
    stop() {
      taskStarted();
      measuring = false;
      return { longestTaskMs: longestMs, nativeMs: nativeMs - nativeAtStart };
    },
  };
})();
