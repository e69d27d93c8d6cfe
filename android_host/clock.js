/* global androidHost */
// Timers the test drives. On a phone React Native's C++ side installs
// setTimeout, setInterval and requestAnimationFrame (its TimerManager) on the
// JS thread's run loop; here they run on a virtual clock that moves only when
// a journey calls clock.advance(ms), so a 9-second splash takes no real time.
'use strict';

(function (host) {
  const frameMs = 16;
  const startEpochMs = Date.now();
  let now = 0;
  let nextId = 1;
  const timers = new Map();

  function schedule(callback, delay, args, repeat) {
    const id = nextId++;
    const wait = Math.max(0, Number(delay) || 0);
    timers.set(id, { callback, args, due: now + wait, repeat: repeat ? Math.max(1, wait) : 0, order: id });
    return id;
  }

  function nextDue(limit) {
    let next;
    for (const [id, timer] of timers) {
      if (timer.due > limit) continue;
      if (!next || timer.due < next.timer.due || (timer.due === next.timer.due && timer.order < next.timer.order)) {
        next = { id, timer };
      }
    }
    return next;
  }

  const clock = {
    get now() {
      return now;
    },
    /** Moves the clock on by `ms`, running every timer that falls due on the way, each after the work before it has settled. */
    async advance(ms) {
      const target = now + ms;
      await host.settle();
      for (let next = nextDue(target); next; next = nextDue(target)) {
        now = Math.max(now, next.timer.due);
        if (next.timer.repeat > 0) {
          next.timer.due = now + next.timer.repeat;
          next.timer.order = nextId++;
        } else {
          timers.delete(next.id);
        }
        try {
          next.timer.callback.apply(undefined, next.timer.args);
        } catch (error) {
          host.reportError('A timer threw: ' + host.describe(error));
        }
        await host.settle();
      }
      now = target;
      await host.settle();
    },
  };
  host.clock = clock;

  globalThis.setTimeout = (callback, delay, ...args) => schedule(callback, delay, args, false);
  globalThis.setInterval = (callback, delay, ...args) => schedule(callback, delay, args, true);
  globalThis.clearTimeout = (id) => void timers.delete(id);
  globalThis.clearInterval = (id) => void timers.delete(id);
  globalThis.requestAnimationFrame = (callback) =>
    schedule(() => callback(now), frameMs - (now % frameMs) || frameMs, [], false);
  globalThis.cancelAnimationFrame = (id) => void timers.delete(id);

  // performance.now() and Date.now() follow the same clock, so that what the
  // app measures in time agrees with what the timers did.
  globalThis.nativePerformanceNow = () => now;
  Date.now = () => startEpochMs + now;
})(androidHost);
