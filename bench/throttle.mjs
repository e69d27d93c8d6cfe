// A phone's speed in Chromium: DevTools' CPU throttling (4×, the factor of
// Lighthouse's mobile preset for a mid-range phone) on a page and on every
// frame of it that runs in a process of its own. Throttling the page does not
// slow such a frame, which is a target of its own; a session attached to the
// frame throttles it. A frame in the page's own process runs on the page's
// thread and is slowed with it.

/** The rate of a mid-range phone against this machine. */
export const phoneRate = 4;

/**
 * Throttles `page` by `rate` now, and each frame of it that has a target of
 * its own as it attaches. Call it before the page navigates, so that the
 * page's own start runs throttled. Yields the CDP sessions (page first).
 */
export async function throttlePage(context, page, rate = phoneRate) {
  const sessions = [];
  const throttle = async (target) => {
    const session = await context.newCDPSession(target);
    await session.send('Emulation.setCPUThrottlingRate', { rate });
    sessions.push(session);
  };
  await throttle(page);
  page.on('frameattached', (frame) => {
    // A frame in the page's process has no session of its own; the page's throttle covers it.
    throttle(frame).catch(() => undefined);
  });
  return sessions;
}

/**
 * A fixed piece of work, timed in the page or frame where it is evaluated
 * (ms): the loop that shows a throttle reaching the thread it runs on.
 */
export function timedLoop() {
  const started = performance.now();
  let sum = 0;
  for (let index = 0; index < 3_000_000; index++) sum = (sum + index * 31) % 1_000_003;
  return { ms: performance.now() - started, sum };
}

/**
 * How much slower the timed loop runs in `target` (a page or a frame) at
 * `rate` than unthrottled: the median of `rounds` alternated pairs. `session`
 * is the target's own CDP session; it is left at `rate`.
 */
export async function throttleReach(target, session, rate = phoneRate, rounds = 5) {
  const times = { slow: [], fast: [] };
  for (let round = 0; round < rounds; round++) {
    for (const side of round % 2 === 0 ? ['fast', 'slow'] : ['slow', 'fast']) {
      await session.send('Emulation.setCPUThrottlingRate', { rate: side === 'slow' ? rate : 1 });
      times[side].push((await target.evaluate(timedLoop)).ms);
    }
  }
  await session.send('Emulation.setCPUThrottlingRate', { rate });
  return { throttled: median(times.slow), unthrottled: median(times.fast) };
}

export const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
