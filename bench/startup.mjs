// Start-up: time from navigation to the first contentful paint in Chromium, the
// app (its splash) next to both peers, in rounds that rotate the order, each
// load in a fresh browser context, so that every side sees the same machine load;
// each load also at a phone's speed (the CPU throttled 4×, bench/throttle.mjs),
// the two speeds taking turns.
import { chromium } from 'playwright-core';

import { chromiumFlags, findChromium } from '../scripts/chromium.mjs';
import { createAppServer, readDemoConfig } from '../server/server.mjs';

import { median, pageThrottleReachRows, phoneRate, throttlePage } from './throttle.mjs';
import { columns, exportBuilds, peers, rowsAgainstPeers } from './weight.mjs';

export { columns };

const rounds = 15;

/** Serves a build on `port` (0: any) and counts the configuration requests it answers. */
function listen(distDir, port) {
  const served = { configRequests: 0 };
  const countConfigRequests = (req, res, url) => {
    if (url.pathname === '/uc') served.configRequests++;
    return false;
  };
  served.server = createAppServer({ distDir, configDocument: readDemoConfig(), routes: [countConfigRequests] });
  return new Promise((resolve, reject) => {
    served.server.once('error', reject);
    served.server.listen(port, '127.0.0.1', () => resolve(served));
  });
}

/** The first contentful paint of `url` in a fresh context, its CPU throttled by `rate` from before the load. */
async function firstContentfulPaint(browser, url, rate = 1) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  if (rate !== 1) await throttlePage(context, page, rate);
  await page.goto(url);
  const fcp = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const found = () => performance.getEntriesByName('first-contentful-paint')[0];
        const poll = () => (found() ? resolve(found().startTime) : setTimeout(poll, 20));
        poll();
      }),
  );
  await context.close();
  return fcp;
}

export async function run() {
  const builds = exportBuilds();
  const executablePath = findChromium();
  if (!executablePath) throw new Error('The start-up figure needs Chromium on PATH or in CHROMIUM_PATH.');
  // The app on the port its build fetches its configuration from.
  const sides = [{ name: 'app', served: await listen(builds.appWeb, builds.appPort), paints: [], phonePaints: [] }];
  for (const peer of peers)
    sides.push({ name: peer.name, served: await listen(builds.peers[peer.name].web, 0), paints: [], phonePaints: [] });
  const browser = await chromium.launch({ executablePath, args: chromiumFlags });
  try {
    const urlOf = (side) => `http://localhost:${side.served.server.address().port}/`;
    // One unmeasured load of each first: the browser's own start-up costs fall on whoever loads first.
    for (const side of sides) await firstContentfulPaint(browser, urlOf(side));
    for (let round = 0; round < rounds; round++) {
      // Rotate the order so that no side always runs first, and alternate the speeds.
      for (let i = 0; i < sides.length; i++) {
        const side = sides[(round + i) % sides.length];
        const speeds = (round + i) % 2 === 0 ? [1, phoneRate] : [phoneRate, 1];
        for (const rate of speeds)
          (rate === 1 ? side.paints : side.phonePaints).push(await firstContentfulPaint(browser, urlOf(side), rate));
      }
    }
    // The timed loop on a throttled page of the app, in a context of its own.
    const reachContext = await browser.newContext();
    const reachRows = await pageThrottleReachRows(reachContext, urlOf(sides[0])).finally(() => reachContext.close());
    const app = sides[0];
    if (app.served.configRequests === 0) throw new Error('The app never asked the bench for its configuration.');
    const paint = (side, pick = (s) => s.paints) => Math.round(median(pick(side)));
    const phonePaint = (side) => paint(side, (s) => s.phonePaints);
    const peerSide = (peer) => sides.find((side) => side.name === peer.name);
    return [
      ...rowsAgainstPeers(
        `first contentful paint, median of ${rounds} (ms)`,
        paint(app),
        (peer) => paint(peerSide(peer)),
        { baseline: 1.2 },
      ),
      ...rowsAgainstPeers(
        `first contentful paint, CPU at ${phoneRate}× from before the load, median of ${rounds} (ms)`,
        phonePaint(app),
        (peer) => phonePaint(peerSide(peer)),
        { baseline: 1.2 },
      ),
      ...reachRows,
    ];
  } finally {
    await browser.close();
    for (const side of sides) side.served.server.close();
  }
}
