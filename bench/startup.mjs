// Start-up: time from navigation to the first contentful paint in Chromium, the
// app (its splash) next to the blank baseline, alternating runs in fresh
// browser contexts so that both see the same machine load.
import { chromium } from 'playwright-core';

import { chromiumFlags, findChromium } from '../scripts/chromium.mjs';
import { createAppServer, readDemoConfig } from '../server/server.mjs';

import { exportBuilds } from './weight.mjs';

const rounds = 9;

function listen(distDir) {
  const server = createAppServer({ distDir, configDocument: readDemoConfig() });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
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
  const [appServer, baselineServer] = await Promise.all([listen(builds.appWeb), listen(builds.baselineWeb)]);
  const browser = await chromium.launch({
    executablePath,
    args: chromiumFlags,
  });
  try {
    const url = (server) => `http://localhost:${server.address().port}/`;
    const app = [];
    const baseline = [];
    for (let round = 0; round < rounds; round++) {
      // Alternate the order so neither side always runs first.
      if (round % 2 === 0) {
        app.push(await firstContentfulPaint(browser, url(appServer)));
        baseline.push(await firstContentfulPaint(browser, url(baselineServer)));
      } else {
        baseline.push(await firstContentfulPaint(browser, url(baselineServer)));
        app.push(await firstContentfulPaint(browser, url(appServer)));
      }
    }
    return [
      {
        figure: `first contentful paint, median of ${rounds} (ms)`,
        app: Math.round(median(app)),
        baseline: Math.round(median(baseline)),
        goal: 1.3,
      },
    ];
  } finally {
    await browser.close();
    appServer.close();
    baselineServer.close();
  }
}
