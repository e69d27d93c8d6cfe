// Start-up: time from navigation to the first contentful paint in Chromium, the
// app (its splash) next to both peers, in rounds that rotate the order, each
// load in a fresh browser context, so that every side sees the same machine load.
import { chromium } from 'playwright-core';

import { chromiumFlags, findChromium } from '../scripts/chromium.mjs';
import { createAppServer, readDemoConfig } from '../server/server.mjs';

import { columns, exportBuilds, peers, rowsAgainstPeers } from './weight.mjs';

export { columns };

const rounds = 9;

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

async function firstContentfulPaint(browser, url) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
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

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export async function run() {
  const builds = exportBuilds();
  const executablePath = findChromium();
  if (!executablePath) throw new Error('The start-up figure needs Chromium on PATH or in CHROMIUM_PATH.');
  // The app on the port its build fetches its configuration from.
  const sides = [{ name: 'app', served: await listen(builds.appWeb, builds.appPort), paints: [] }];
  for (const peer of peers)
    sides.push({ name: peer.name, served: await listen(builds.peers[peer.name].web, 0), paints: [] });
  const browser = await chromium.launch({ executablePath, args: chromiumFlags });
  try {
    for (let round = 0; round < rounds; round++) {
      // Rotate the order so that no side always runs first.
      for (let i = 0; i < sides.length; i++) {
        const side = sides[(round + i) % sides.length];
        const url = `http://localhost:${side.served.server.address().port}/`;
        side.paints.push(await firstContentfulPaint(browser, url));
      }
    }
    const app = sides[0];
    if (app.served.configRequests === 0) throw new Error('The app never asked the bench for its configuration.');
    const paint = (side) => Math.round(median(side.paints));
    return rowsAgainstPeers(
      `first contentful paint, median of ${rounds} (ms)`,
      paint(app),
      (peer) => paint(sides.find((side) => side.name === peer.name)),
      { baseline: 1.2 },
    );
  } finally {
    await browser.close();
    for (const side of sides) side.served.server.close();
  }
}
