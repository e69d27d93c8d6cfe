// The link store on the web engine: saves through the store in Chromium,
// against bare inserts of the same rows on the same expo-sqlite worker and
// connection (bench/seed's measuring mode), each insert its own commit in the
// origin's private file system.
import { chromium } from 'playwright-core';

import { chromiumFlags, findChromium } from '../scripts/chromium.mjs';
import { createAppServer, readDemoConfig } from '../server/server.mjs';

import { exportSeedBuild, seedRoute } from './seed/serve.mjs';

function listen(seedDist) {
  const server = createAppServer({
    distDir: seedDist,
    configDocument: readDemoConfig(),
    routes: [seedRoute(seedDist)],
  });
  // Port 0 has the system pick a free port. The promise resolves with the server only once it is
  // bound, so the caller can read `address().port` straight away.
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

export async function measureWebSaves() {
  const executablePath = findChromium();
  // Checked before the seed build is exported, so a missing browser fails at once.
  if (!executablePath) throw new Error('The web store figures need Chromium on PATH or in CHROMIUM_PATH.');
  const seedDist = exportSeedBuild();
  const server = await listen(seedDist);
  const browser = await chromium.launch({ executablePath, args: chromiumFlags });
  try {
    const page = await browser.newPage({ baseURL: `http://localhost:${server.address().port}` });
    await page.goto('/seed/?measure=saves');
    // The page reports through its title: any title starting with `seed` ends the wait, and one
    // other than `seed measured` becomes the error's text below. Polling twice a second replaces
    // Playwright's default check on every animation frame.
    await page.waitForFunction(() => document.title.startsWith('seed'), undefined, { timeout: 600_000, polling: 500 });
    const outcome = await page.title();
    if (outcome !== 'seed measured') throw new Error(`Measuring web saves: ${outcome}`);
    const times = await page.evaluate(() => window.saveTimes);
    // Timings count only if the table holds as many rows as were written.
    if (times.rows.stored !== times.rows.written)
      throw new Error(`Wrote ${times.rows.written} rows on the web, the table holds ${times.rows.stored}`);
    const batch = times.batch.size.toLocaleString('en-US');
    // Times arrive in milliseconds; the in-transaction row multiplies by 1000 for µs, so 0.042
    // becomes 42.
    return [
      {
        figure: 'web save in Chromium, one at a time, each its own commit (ms): store / one bare insert on its worker',
        app: round2(times.one.save),
        baseline: round2(times.one.bare),
        goal: 1.2,
      },
      {
        figure: 'web save, one at a time inside one transaction (µs): store / one bare insert on its worker',
        app: Math.round(times.inTransaction.save * 1000),
        baseline: Math.round(times.inTransaction.bare * 1000),
      },
      {
        figure: `web, ${batch} saves issued at once / ${batch} bare inserts one after another (ms)`,
        app: Math.round(times.batch.saves),
        baseline: Math.round(times.batch.bare),
      },
    ];
  } finally {
    // Runs after a failed measurement too, and the browser goes first so that its connections
    // don't hold the server open.
    await browser.close();
    server.close();
  }
}

/**
 * Keeps two decimals: 1.234 becomes 123.4, then 123, then 1.23.
 */
const round2 = (value) => Math.round(value * 100) / 100;
