// The link store on the web engine: saves through the store in Chromium,
// against bare inserts of the same rows on the same expo-sqlite worker and
// connection (bench/seed's measuring mode), each insert its own commit in the
// origin's private file system; then reads of every row at four sizes, through
// the store against a bare getAllAsync on the same connection.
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

/** Opens the seeding page with `search`, waits for its figures and hands them back. */
async function measureOnSeedPage(search, pick) {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('The web store figures need Chromium on PATH or in CHROMIUM_PATH.');
  const seedDist = exportSeedBuild();
  const server = await listen(seedDist);
  const browser = await chromium.launch({ executablePath, args: chromiumFlags });
  try {
    const page = await browser.newPage({ baseURL: `http://localhost:${server.address().port}` });
    await page.goto(`/seed/${search}`);
    await page.waitForFunction(() => document.title.startsWith('seed'), undefined, { timeout: 600_000, polling: 500 });
    const outcome = await page.title();
    if (outcome !== 'seed measured') throw new Error(`Measuring on the web (${search}): ${outcome}`);
    return await page.evaluate(pick);
  } finally {
    await browser.close();
    server.close();
  }
}

export async function measureWebSaves() {
  const times = await measureOnSeedPage('?measure=saves', () => window.saveTimes);
  if (times.rows.stored !== times.rows.written)
    throw new Error(`Wrote ${times.rows.written} rows on the web, the table holds ${times.rows.stored}`);
  const batch = times.batch.size.toLocaleString('en-US');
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
}

const readSizes = [10, 1000, 10_000, 100_000];
const readRounds = 7;

export async function measureWebReads() {
  const times = await measureOnSeedPage(
    `?measure=reads&sizes=${readSizes.join(',')}&rounds=${readRounds}`,
    () => window.readTimes,
  );
  const at = (rows) => times.find((time) => time.rows === rows);
  return [
    ...times.map(({ rows, store, bare }) => ({
      figure: `web readAllData of ${rows.toLocaleString('en-US')} rows, median of ${readRounds} (ms): store / bare getAllAsync on its worker`,
      app: round2(store),
      baseline: round2(bare),
    })),
    {
      figure: 'web readAllData, 100,000 rows / 10,000 rows (ms)',
      app: round2(at(100_000).store),
      baseline: round2(at(10_000).store),
      goal: 12,
    },
  ];
}

/**
 * Keeps two decimals: 1.234 becomes 123.4, then 123, then 1.23.
 */
const round2 = (value) => Math.round(value * 100) / 100;
