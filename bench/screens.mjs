// Saved-links screen at scale: the web build in Chromium with 10,000 saved
// links next to 10, and 100,000 next to 10,000. For each it measures the time from the tap on Start (home
// screen) to the first card painted on the saved-links screen, the cards
// mounted, and the page's JavaScript heap once the list shows.
//
// The links are saved by the app's own store code: bench/seed is a tiny web
// build whose only work is HelperDatabase.create, served under /seed/ on the
// same origin as the app, so it writes the very database (expo-sqlite in the
// origin's private file system) that the app then opens in the same browser
// context. The app itself has no test hook for this.
import { chromium } from 'playwright-core';

import { chromiumFlags, findChromium } from '../scripts/chromium.mjs';
import { createAppServer, readDemoConfig } from '../server/server.mjs';

import { exportSeedBuild, seedRoute } from './seed/serve.mjs';
import { median, pageThrottleReachRows, phoneRate, throttlePage } from './throttle.mjs';
import { exportBuilds } from './weight.mjs';

export const title = 'Saved-links screen at scale';
export const columns = ['10,000 links', '10 links'];

const sizes = { huge: 100_000, large: 10_000, small: 10 };
const rounds = 7;
const seedCardLabel = 'Delete Bench link';

/** The app at the root, the seeding page under /seed/, one origin. */
function listen(appDist, seedDist) {
  const server = createAppServer({ distDir: appDist, configDocument: readDemoConfig(), routes: [seedRoute(seedDist)] });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

/**
 * A browser context whose store holds `count` links. The app build fetches its
 * configuration from the address it was built with (the local demo's port);
 * here that request is answered with the demo document instead.
 */
async function seededContext(browser, origin, count) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    baseURL: origin,
  });
  await context.route(/\/uc\?export=download&id=/, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json; charset=utf-8',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: JSON.stringify(readDemoConfig()),
    }),
  );
  await watchSqliteWorker(context);
  const page = await context.newPage();
  await page.goto(`/seed/?count=${count}`);
  await page.waitForFunction(() => document.title.startsWith('seed'), undefined, { timeout: 300_000, polling: 200 });
  const outcome = await page.title();
  // Closing the page ends its SQLite worker, which lets go of the database file.
  await page.close();
  if (outcome !== `seeded ${count}`) throw new Error(`Seeding ${count} links: ${outcome}`);
  return context;
}

/**
 * Notes, in every page of the context, when expo-sqlite's worker was started
 * and when each request to it was sent and answered (matched by the message
 * ids of its channel), with the SQL of the statement it concerns.
 */
function watchSqliteWorker(context) {
  return context.addInitScript(() => {
    const NativeWorker = window.Worker;
    window.__sqlite = { started: undefined, calls: [] };
    const sqlOfStatement = new Map();
    window.Worker = class extends NativeWorker {
      constructor(...args) {
        super(...args);
        window.__sqlite.started ??= performance.now();
        const pending = new Map();
        const post = this.postMessage.bind(this);
        this.postMessage = (message, ...rest) => {
          if (typeof message?.id === 'number') {
            const statement = message.data?.nativeStatementId;
            if (message.type === 'prepare') sqlOfStatement.set(statement, message.data.source);
            pending.set(message.id, {
              type: message.type,
              sql: sqlOfStatement.get(statement),
              sent: performance.now(),
            });
          }
          post(message, ...rest);
        };
        this.addEventListener('message', (event) => {
          const call = pending.get(event.data?.id);
          if (call === undefined) return;
          pending.delete(event.data.id);
          window.__sqlite.calls.push({ ...call, answered: performance.now() });
        });
      }
    };
  });
}

/**
 * The page's reads of all saved links. `home`, the home screen's first one:
 * from the worker's start to the rows back, and the worker's own part (from
 * preparing the SELECT to the answer with every row). `rowsAskedAt`, when the
 * saved-links screen, the last to read, asked the worker for every row.
 */
function reads(page) {
  return page.evaluate(() => {
    const { started, calls } = window.__sqlite;
    const ofRead = calls.filter((call) => call.sql === 'SELECT * FROM dataModel');
    const prepared = ofRead.find((call) => call.type === 'prepare');
    const rows = ofRead.filter((call) => call.type === 'getAll' || call.type === 'getAllPacked');
    if (started === undefined || prepared === undefined || rows.length < 2)
      throw new Error('no read of the saved links seen on both screens');
    return {
      home: { fromWorkerStart: rows[0].answered - started, inWorker: rows[0].answered - prepared.sent },
      rowsAskedAt: rows[rows.length - 1].sent,
    };
  });
}

/** Counts the cards in the page until the count has held for 1.5 s (the list builds more after the first frame). */
async function settledCardCount(page) {
  return page.evaluate(
    (label) =>
      new Promise((done) => {
        const count = () => document.querySelectorAll(`[aria-label^="${label}"]`).length;
        let last = count();
        let stableSince = performance.now();
        const started = stableSince;
        const poll = () => {
          const now = performance.now();
          const current = count();
          if (current !== last) {
            last = current;
            stableSince = now;
          }
          if (now - stableSince >= 1500 || now - started > 15_000) done(current);
          else setTimeout(poll, 100);
        };
        poll();
      }),
    seedCardLabel,
  );
}

/**
 * Arms the page before the tap: it notes each tap's own event time, and looks
 * in every animation frame for a card; the first frame that has one paints it.
 * The latest tap counts, so a tap that Start ignored is not charged.
 */
function armFirstCardWatch(page) {
  return page.evaluate((label) => {
    window.__firstCard = new Promise((done, fail) => {
      let tappedAt;
      const onTap = (event) => (tappedAt = event.timeStamp);
      window.addEventListener('pointerdown', onTap, { capture: true });
      const givingUp = setTimeout(() => fail(new Error('no card within 60 s of arming')), 60_000);
      const look = () => {
        const cards = document.querySelectorAll(`[aria-label^="${label}"]`).length;
        if (tappedAt !== undefined && cards > 0) {
          clearTimeout(givingUp);
          window.removeEventListener('pointerdown', onTap, { capture: true });
          const now = performance.now();
          done({ ms: now - tappedAt, cards, paintedAt: now });
        } else {
          requestAnimationFrame(look);
        }
      };
      requestAnimationFrame(look);
    });
  }, seedCardLabel);
}

/** One visit: splash, home, tap on Start, first card, then the settled list; the CPU throttled by `rate` throughout. */
async function measureOnce(context, rate) {
  const page = await context.newPage();
  try {
    if (rate !== 1) await throttlePage(context, page, rate);
    await page.goto('/');
    const start = page.getByRole('button', { name: 'Start' });
    await start.waitFor({ state: 'visible', timeout: 60_000 });
    // Start does nothing until the home screen has read the store; that read is
    // not what is measured here, so it gets a moment first, and a tap that
    // still finds it unread is repeated.
    await page.waitForTimeout(1000);
    await armFirstCardWatch(page);
    for (let tap = 1; ; tap++) {
      await start.tap();
      const left = await start.waitFor({ state: 'detached', timeout: 3000 }).then(
        () => true,
        () => false,
      );
      if (left) break;
      if (tap === 5) throw new Error('Start did not lead to the saved links after 5 taps');
    }
    const first = await page.evaluate(() => window.__firstCard);
    const settledCards = await settledCardCount(page);
    const { home: homeRead, rowsAskedAt } = await reads(page);

    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    await cdp.detach();
    return {
      ms: first.ms,
      // The tap's time splits where the saved-links screen asks for every row: the part before
      // (the tap, the change of screen, the new screen's start) is the same work whatever the
      // rows, and the part after holds all that grows with them.
      beforeRows: first.ms - (first.paintedAt - rowsAskedAt),
      fromRows: first.paintedAt - rowsAskedAt,
      firstCards: first.cards,
      settledCards,
      heapBytes: usedSize,
      homeRead,
    };
  } finally {
    await page.close();
  }
}

/** The orders the three sides take turns in, each side first, second and last alike. */
const orders = [
  ['huge', 'large', 'small'],
  ['large', 'small', 'huge'],
  ['small', 'huge', 'large'],
  ['huge', 'small', 'large'],
  ['small', 'large', 'huge'],
  ['large', 'huge', 'small'],
];

export async function run() {
  const builds = exportBuilds();
  const seedDist = exportSeedBuild();
  const executablePath = findChromium();
  if (!executablePath) throw new Error('The saved-links figures need Chromium on PATH or in CHROMIUM_PATH.');
  const server = await listen(builds.appWeb, seedDist);
  const browser = await chromium.launch({
    executablePath,
    args: chromiumFlags,
  });
  try {
    const origin = `http://localhost:${server.address().port}`;
    const contexts = {
      huge: await seededContext(browser, origin, sizes.huge),
      large: await seededContext(browser, origin, sizes.large),
      small: await seededContext(browser, origin, sizes.small),
    };
    const speeds = [1, phoneRate];
    const atSpeed = Object.fromEntries(speeds.map((rate) => [rate, { huge: [], large: [], small: [] }]));
    for (let round = 0; round < rounds; round++) {
      // Rotate the order so no side always runs first or last; each side at both speeds in turn.
      for (const side of orders[round % orders.length])
        for (const rate of round % 2 === 0 ? speeds : [...speeds].reverse())
          atSpeed[rate][side].push(await measureOnce(contexts[side], rate));
    }
    const visits = atSpeed[1];
    const phone = atSpeed[phoneRate];
    /** One side's median against another's, of what `pick` takes from each visit. */
    const against =
      (app, baseline) =>
      (pick, of = visits) => ({ app: median(of[app].map(pick)), baseline: median(of[baseline].map(pick)) });
    const figure = against('large', 'small');
    const atScale = against('huge', 'large');
    const firstCard = (v) => v.ms;
    /**
     * What a visit costs beyond one with a handful of links, the part that grows with the rows:
     * from the screen's request for every row to the first card, less the 10-link visit's of the
     * same round (both ran under the same load), the median over the rounds. The part before the
     * request is left out, as it does not grow with the rows and is where most of a visit's
     * jitter lies (at 4× its spread is several times the 10,000-link difference).
     */
    const aboveSmall = (side, of = visits) =>
      median(of[side].map((visit, round) => visit.fromRows - of.small[round].fromRows));
    const beforeRows = (v) => v.beforeRows;
    const reachRows = await pageThrottleReachRows(contexts.small, '/');
    const atPhone = `CPU at ${phoneRate}×`;
    return [
      { figure: 'links saved', app: sizes.large, baseline: sizes.small },
      {
        figure: `tap on Start to first card painted, median of ${rounds} (ms)`,
        ...rounded(figure((v) => v.ms)),
        goal: 1.5,
      },
      {
        figure: "home screen's first read, worker just started: from its start to the rows back (ms)",
        ...rounded(figure((v) => v.homeRead.fromWorkerStart)),
      },
      {
        figure: "home screen's first read: its SELECT, from prepare to every row back (ms)",
        ...rounded(figure((v) => v.homeRead.inWorker)),
      },
      { figure: 'cards mounted at the first card', ...figure((v) => v.firstCards) },
      { figure: 'cards mounted once the list has settled', ...figure((v) => v.settledCards) },
      { figure: 'JS heap once the list shows, after GC (KB)', ...rounded(figure((v) => v.heapBytes / 1024)) },
      { figure: 'links saved, at scale', app: sizes.huge, baseline: sizes.large },
      {
        figure: `100,000 / 10,000 links: tap on Start to first card painted, median of ${rounds} (ms)`,
        ...rounded(atScale(firstCard)),
      },
      {
        figure: `100,000 / 10,000 links: first card beyond the 10-link figure, from the screen's request for every row, median of ${rounds} rounds' differences (ms)`,
        ...rounded({ app: aboveSmall('huge'), baseline: aboveSmall('large') }),
        goal: 12,
      },
      {
        figure:
          "100,000 / 10,000 links: tap on Start to the screen's request for every row, the part left out above (ms)",
        ...rounded(atScale(beforeRows)),
      },
      {
        figure: "100,000 / 10,000 links: home screen's first read, from the worker's start to the rows back (ms)",
        ...rounded(atScale((v) => v.homeRead.fromWorkerStart)),
      },
      {
        figure: "100,000 / 10,000 links: home screen's first read, its SELECT from prepare to every row back (ms)",
        ...rounded(atScale((v) => v.homeRead.inWorker)),
      },
      {
        figure: '100,000 / 10,000 links: JS heap once the list shows, after GC (KB)',
        ...rounded(atScale((v) => v.heapBytes / 1024)),
      },
      {
        figure: `${atPhone}: tap on Start to first card painted, 10,000 / 10 links, median of ${rounds} (ms)`,
        ...rounded(figure(firstCard, phone)),
        goal: 1.5,
      },
      {
        figure: `${atPhone}: home screen's first read, 10,000 / 10 links, from the worker's start to the rows back (ms)`,
        ...rounded(figure((v) => v.homeRead.fromWorkerStart, phone)),
      },
      {
        figure: `${atPhone}: home screen's first read, 10,000 / 10 links, its SELECT from prepare to every row back (ms)`,
        ...rounded(figure((v) => v.homeRead.inWorker, phone)),
      },
      {
        figure: `${atPhone}: tap on Start to first card painted, 100,000 / 10,000 links (ms)`,
        ...rounded(atScale(firstCard, phone)),
      },
      {
        figure: `${atPhone}: first card beyond the 10-link figure, 100,000 / 10,000 links, from the screen's request for every row, median of ${rounds} rounds' differences (ms)`,
        ...rounded({ app: aboveSmall('huge', phone), baseline: aboveSmall('large', phone) }),
        goal: 12,
      },
      {
        figure: `${atPhone}: tap on Start to the screen's request for every row, 100,000 / 10,000 links, the part left out above (ms)`,
        ...rounded(atScale(beforeRows, phone)),
      },
      ...reachRows,
    ];
  } finally {
    await browser.close();
    server.close();
  }
}

function rounded({ app, baseline }) {
  return { app: Math.round(app), baseline: Math.round(baseline) };
}
