// The web build in Chromium, resolving a saved "youtube" link on the player
// screen: a ciphered one (its MP4 stream's address needs the player script)
// and a plain one, alternating, with the app's own server forwarding to a
// local stand-in of the video service that serves `script` as the player
// script. For each opening: the time from the finger on the card to the
// <video> holding its source, and the longest stretch the page's main thread
// was held meanwhile (the largest gap in a chain of zero-delay timeouts,
// which Chromium runs 4 ms apart at best).
import { chromium } from 'playwright-core';

import { journeyAnswer, playerAnswer, startVideoServiceFixture } from '../e2e/fixtures/video-service.mjs';
import { chromiumFlags, findChromium } from '../scripts/chromium.mjs';
import { forwardRoute } from '../server/forward.mjs';
import { createAppServer, readDemoConfig } from '../server/server.mjs';

import { throttlePage, throttleReachRows } from './throttle.mjs';
import { exportBuilds } from './weight.mjs';

const links = {
  ciphered: { title: 'Ciphered', videoId: 'cipherVide0' },
  plain: { title: 'Plain', videoId: 'plainVideo1' },
};

/**
 * Starts watching for the next opening: the tap, the source, the main
 * thread's gaps, and each sandbox run (a frame of the resolver's sandbox,
 * from its insertion to its removal, on the page's clock).
 */
function watchOpening() {
  const watch = { tappedAt: undefined, sourceAt: undefined, source: undefined, longestGapMs: 0, sandboxRuns: [] };
  window.__opening = watch;
  performance.clearResourceTimings();
  const frames = new Map();
  const frameObserver = new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes)
        if (node.nodeName === 'IFRAME') frames.set(node, watch.sandboxRuns.push({ added: performance.now() }) - 1);
      for (const node of record.removedNodes)
        if (frames.has(node)) watch.sandboxRuns[frames.get(node)].removed = performance.now();
    }
  });
  frameObserver.observe(document.body, { subtree: true, childList: true });
  document.addEventListener('pointerdown', (event) => (watch.tappedAt ??= event.timeStamp), {
    capture: true,
    once: true,
  });
  let last = performance.now();
  const beat = () => {
    const now = performance.now();
    if (watch.tappedAt !== undefined) watch.longestGapMs = Math.max(watch.longestGapMs, now - last);
    last = now;
    if (watch.sourceAt === undefined) setTimeout(beat, 0);
  };
  setTimeout(beat, 0);
  const observer = new MutationObserver(() => {
    const video = document.querySelector('video');
    const source = video?.getAttribute('src') || video?.currentSrc;
    if (!source) return;
    watch.sourceAt = performance.now();
    watch.source = source;
    observer.disconnect();
    frameObserver.disconnect();
    // The requests of the opening, as the browser timed them (the video's own bytes aside).
    watch.requests = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime >= watch.tappedAt && !entry.name.includes('/media/'))
      .map((entry) => ({ name: entry.name, start: entry.startTime, end: entry.responseEnd }));
  });
  observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['src'] });
}

/**
 * Where an opening's time went (ms): the player script's fetch and the player
 * answers' (from each request's start to its last byte), the sandbox's first
 * run (the analysis: handing the script over, parsing, walking, extracting and
 * the answer's trip back) and its later runs (the deciphering program, one run
 * per address), and the rest: the library's and the app's own work between
 * them, and whatever overlapped.
 */
function phasesOf(watch) {
  const spent = (entries) => entries.reduce((sum, entry) => sum + (entry.end - entry.start), 0);
  const requests = watch.requests ?? [];
  const runs = watch.sandboxRuns.map((run) => ({ start: run.added, end: run.removed ?? watch.sourceAt }));
  const phases = {
    playerScript: spent(requests.filter((entry) => entry.name.includes('/base.js'))),
    playerAnswers: spent(requests.filter((entry) => entry.name.includes('/youtubei/v1/player'))),
    otherRequests: spent(
      requests.filter((entry) => !entry.name.includes('/base.js') && !entry.name.includes('/youtubei/v1/player')),
    ),
    analysis: spent(runs.slice(0, 1)),
    decipherRuns: spent(runs.slice(1)),
    decipherRunCount: Math.max(0, runs.length - 1),
  };
  const total = watch.sourceAt - watch.tappedAt;
  phases.rest =
    total - phases.playerScript - phases.playerAnswers - phases.otherRequests - phases.analysis - phases.decipherRuns;
  return phases;
}

/**
 * Rounds of both openings at each CPU rate of `rates` (1: unthrottled; any
 * other throttles the page and every frame, bench/throttle.mjs), the rates
 * taking turns: per rate and link, the times (ms), the longest gaps (ms) and
 * the addresses seen; and `reachRows`, the rows of the timed loop on the
 * page's thread and in a sandboxed frame at each throttled rate against
 * unthrottled.
 */
export async function webResolutions({ script, rounds, rates = [1] }) {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('The web resolution figures need Chromium on PATH or in CHROMIUM_PATH.');
  const builds = exportBuilds();
  const origin = `http://localhost:${builds.appPort}`;
  const mediaBase = `${origin}/media`;
  const service = await startVideoServiceFixture({
    mediaBase,
    answerDelayMs: 0,
    script,
    answerFor: (videoId) =>
      videoId === links.plain.videoId
        ? playerAnswer({
            videoId,
            formats: [{ itag: 18, container: 'mp4', url: `${mediaBase}/clip.mp4?itag=18`, height: 180 }],
          })
        : journeyAnswer(mediaBase, videoId),
  });
  const server = createAppServer({
    distDir: builds.appWeb,
    configDocument: readDemoConfig(),
    routes: [forwardRoute({ upstream: service.origin })],
  });
  await new Promise((done) => server.listen(builds.appPort, '127.0.0.1', done));
  const browser = await chromium.launch({ executablePath, args: chromiumFlags });
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      isMobile: true,
      hasTouch: true,
      baseURL: origin,
    });
    const page = await context.newPage();
    const throttle = await throttlePage(context, page, 1);
    const button = (name) => page.getByRole('button', { name, exact: typeof name === 'string' });
    await page.goto('/');
    // Start does nothing while the home screen is still reading the saved links (it says so, aria-busy).
    const start = button('Start');
    await start.waitFor({ timeout: 60_000 });
    await page.waitForFunction(
      () => ![...document.querySelectorAll('[aria-busy="true"]')].some((node) => node.textContent?.includes('Start')),
      undefined,
      { timeout: 30_000 },
    );
    await start.click();
    for (const link of Object.values(links)) {
      await page.getByLabel('Title', { exact: true }).fill(link.title);
      await page.getByLabel('URL', { exact: true }).fill(`https://www.youtube.com/watch?v=${link.videoId}`);
      await button('SAVE').click();
      await page.waitForFunction(() => document.querySelector('input')?.value === '', undefined, { timeout: 10_000 });
    }
    await button('Saved links').click();
    const reachRows = [];
    for (const rate of rates.filter((rate) => rate !== 1)) {
      reachRows.push(...(await throttleReachRows(page, throttle, { rate, sandboxFrame: true, section: 'web: ' })));
      await throttle.setRate(1);
    }
    const results = Object.fromEntries(
      rates.map((rate) => [
        rate,
        {
          ciphered: { ms: [], blockMs: [], addresses: new Set(), phases: [] },
          plain: { ms: [], blockMs: [], addresses: new Set(), phases: [] },
        },
      ]),
    );
    // One unmeasured opening of each first: loading the library's and the analyser's chunks is charged to neither.
    for (let round = -1; round < rounds; round++) {
      const order = round % 2 === 0 ? ['ciphered', 'plain'] : ['plain', 'ciphered'];
      const turn = (round + 2) % rates.length;
      for (const rate of [...rates.slice(turn), ...rates.slice(0, turn)])
        for (const name of order) {
          await throttle.setRate(rate);
          const card = button(new RegExp(`^${links[name].title}, \\d\\d:\\d\\d`));
          await card.waitFor({ timeout: 30_000 });
          await page.evaluate(watchOpening);
          await card.click();
          await page.waitForFunction(() => window.__opening.sourceAt !== undefined, undefined, {
            timeout: 120_000,
            polling: 50,
          });
          const watch = await page.evaluate(() => window.__opening);
          await throttle.setRate(1);
          await button('Back').click();
          if (round < 0) continue;
          results[rate][name].ms.push(watch.sourceAt - watch.tappedAt);
          results[rate][name].blockMs.push(watch.longestGapMs);
          results[rate][name].addresses.add(watch.source);
          results[rate][name].phases.push(phasesOf(watch));
        }
    }
    return { ...results, reachRows };
  } finally {
    await browser.close();
    server.close();
    service.close();
  }
}
