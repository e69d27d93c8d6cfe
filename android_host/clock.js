/* global androidHost */
// Timers the test drives. On a phone React Native's C++ side installs
// setTimeout, setInterval and requestAnimationFrame (its TimerManager) on the
// JS thread's run loop; here they run on a virtual clock that moves only when
// a journey calls clock.advance(ms), so a 9-second splash takes no real time.
// Native answers that take time (androidHost.later with a cost) wait on the
// same clock and arrive among the timers in time order. The app's own
// JavaScript takes no time on this clock: a VM task runs at one instant, so
// the times a run sees are those of the native side and the network alone,
// and the same seed gives the same times.
// While the activity is paused the timers stop, as React Native's
// JavaTimerManager stops on onHostPause, and the clock still moves; on
// onHostResume every timer that fell due meanwhile fires once, and a
// repeating one is due again an interval after that.
'use strict';

(function (host) {
  const frameMs = 16;
  const startEpochMs = Date.now();
  let now = 0;
  let nextId = 1;
  const timers = new Map();
  let paused = false;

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
    /**
     * Moves the clock on by `ms`, running every timer and handing over every
     * native answer that falls due on the way, in time order, each after the
     * work before it has settled. A timer and an answer due at the same
     * moment go in the seeded order: on a phone they race.
     */
    async advance(ms) {
      const target = now + ms;
      await host.settle();
      for (;;) {
        const timer = paused ? undefined : nextDue(target);
        const answerDue = host.nextNativeDue();
        const answerFirst =
          answerDue <= target &&
          (!timer || answerDue < timer.timer.due || (answerDue === timer.timer.due && host.random() < 0.5));
        if (answerFirst) {
          now = Math.max(now, answerDue);
          host.releaseNative(now);
          await host.settle();
        } else if (timer) {
          now = Math.max(now, timer.timer.due);
          await fire(timer);
        } else break;
      }
      now = target;
      await host.settle();
    },
  };
  host.clock = clock;

  async function fire({ id, timer }) {
    if (timer.repeat > 0) {
      timer.due = now + timer.repeat;
      timer.order = nextId++;
    } else {
      timers.delete(id);
    }
    try {
      timer.callback.apply(undefined, timer.args);
    } catch (error) {
      host.reportError('A timer threw: ' + host.describe(error));
    }
    await host.settle();
  }

  host.activity.addListener({
    onHostPause() {
      paused = true;
    },
    /** The first frame after resuming: each timer due by now fires once, in order of due time. */
    async onHostResume() {
      paused = false;
      const overdue = [];
      for (let next = nextDue(now); next; next = nextDue(now)) {
        overdue.push(next);
        // Out of the way while collecting; fire() puts a repeating one back.
        next.timer.due = Infinity;
      }
      for (const entry of overdue) {
        if (timers.get(entry.id) === entry.timer) await fire(entry);
      }
    },
  });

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
