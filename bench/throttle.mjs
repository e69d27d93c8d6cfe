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
 * its own as it comes (a sandboxed frame becomes one when it navigates to its
 * document, so both its attach and its navigations are tried). Call it before
 * the page navigates, so that the page's own start runs throttled. Yields the
 * page's CDP session, every frame's, and `setRate` to change the rate of the
 * page and of every frame, present and to come.
 */
export async function throttlePage(context, page, rate = phoneRate) {
  const sessions = [];
  const throttled = new WeakSet();
  let current = rate;
  const throttle = async (target) => {
    if (throttled.has(target)) return;
    throttled.add(target);
    try {
      const session = await context.newCDPSession(target);
      await session.send('Emulation.setCPUThrottlingRate', { rate: current });
      sessions.push(session);
    } catch {
      // A frame in the page's process has no session of its own (the page's
      // throttle covers it), or it is gone already; a later navigation tries again.
      throttled.delete(target);
    }
  };
  await throttle(page);
  if (sessions.length === 0) throw new Error('No CDP session on the page to throttle it');
  const onFrame = (frame) => {
    if (frame !== page.mainFrame()) void throttle(frame);
  };
  page.on('frameattached', onFrame);
  page.on('framenavigated', onFrame);
  return {
    page: sessions[0],
    sessions,
    async setRate(rate) {
      current = rate;
      await Promise.all(
        sessions.map((session) => session.send('Emulation.setCPUThrottlingRate', { rate }).catch(() => undefined)),
      );
    },
  };
}

/**
 * A fixed piece of work, timed in the page or frame where it is evaluated
 * (ms): the loop that shows a throttle reaching the thread it runs on.
 */
function timedLoop() {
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
async function throttleReach(target, session, rate, rounds = 5) {
  const times = { slow: [], fast: [] };
  // One run first that counts for neither: the loop's compile falls on it.
  await target.evaluate(timedLoop);
  for (let round = 0; round < rounds; round++) {
    for (const side of round % 2 === 0 ? ['fast', 'slow'] : ['slow', 'fast']) {
      await session.send('Emulation.setCPUThrottlingRate', { rate: side === 'slow' ? rate : 1 });
      times[side].push((await target.evaluate(timedLoop)).ms);
    }
  }
  await session.send('Emulation.setCPUThrottlingRate', { rate });
  return { throttled: median(times.slow), unthrottled: median(times.fast) };
}

/**
 * The rows that show the throttle reaching `page` (throttlePage's `throttle`
 * for it), and with `sandboxFrame` a frame of the kind the resolver's sandbox
 * makes: the timed loop on each one's thread at `rate` against unthrottled.
 * The page and its frames are left at `rate`. `section` starts each row's
 * figure, where the section's other rows say where they were measured.
 */
export async function throttleReachRows(page, throttle, { rate = phoneRate, sandboxFrame = false, section = '' } = {}) {
  const reached = [['the page', await throttleReach(page, throttle.page, rate)]];
  if (sandboxFrame) reached.push(['a sandboxed frame', await sandboxFrameThrottleReach(page, throttle, rate)]);
  return reached.map(([where, { throttled, unthrottled }]) => ({
    figure: `${section}the throttle reaching ${where}: a timed loop on its thread at ${rate}× / unthrottled (ms)`,
    app: Math.round(throttled),
    baseline: Math.round(unthrottled),
  }));
}

/** The rows of throttleReachRows for a page of `context` opened at `url`, throttled from before its load. */
export async function pageThrottleReachRows(context, url) {
  const page = await context.newPage();
  try {
    const throttle = await throttlePage(context, page);
    await page.goto(url);
    return await throttleReachRows(page, throttle);
  } finally {
    await page.close();
  }
}

/**
 * The timed loop in a frame of the kind the resolver's sandbox makes (sandboxed
 * scripts without the page's origin, so a process and a target of its own),
 * added to `page` and throttled through `throttlePage`'s watch for frames:
 * throttled against unthrottled, as throttleReach gives it.
 */
async function sandboxFrameThrottleReach(page, throttle, rate) {
  const before = throttle.sessions.length;
  await page.evaluate(() => {
    const frame = document.createElement('iframe');
    frame.setAttribute('sandbox', 'allow-scripts');
    frame.id = 'bench-throttle-probe';
    frame.srcdoc = '<!doctype html><p>probe</p>';
    document.body.append(frame);
  });
  try {
    const deadline = Date.now() + 10_000;
    while (throttle.sessions.length === before && Date.now() < deadline)
      await new Promise((done) => setTimeout(done, 50));
    const session = throttle.sessions[throttle.sessions.length - 1];
    if (throttle.sessions.length === before) throw new Error('The sandboxed probe frame got no session of its own');
    const frame = page
      .frames()
      .find((candidate) => candidate !== page.mainFrame() && candidate.url() === 'about:srcdoc');
    if (frame === undefined) throw new Error('The sandboxed probe frame is not there');
    return await throttleReach(frame, session, rate);
  } finally {
    await page.evaluate(() => document.getElementById('bench-throttle-probe')?.remove());
  }
}

export const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
