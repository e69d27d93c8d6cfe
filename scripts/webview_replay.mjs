// The sandbox WebView's real engine for the Android lane: what the lane's
// WebView stand-in was given (its page, every script the app injected, in
// order) is run again in Chromium, the engine of Android's WebView, and what
// the page posts back through window.ReactNativeWebView is compared with
// what the lane saw. Each view gets a fresh browser context (the WebView is
// incognito) and its page is loaded as inline HTML, as loadDataWithBaseURL
// loads it, so that the page's own Content-Security-Policy governs it;
// scripts are injected as evaluateJavascript injects them (outside that
// policy, while what they start stays under it).
import { chromium } from 'playwright-core';

import { chromiumFlags, findChromium } from './chromium.mjs';

/** How long one message may take to come in Chromium: a run's own limit is well inside it. */
const messageWaitMs = 60_000;
/** How long the replay listens after the last script for messages the lane did not see. */
const graceMs = 300;

/** The lane's log entries of kind "webview", as one list of events per view, in the order the views appeared. */
export function webViewTranscripts(entries) {
  const views = new Map();
  for (const entry of entries) {
    if (entry.kind !== 'webview' || typeof entry.event !== 'string') continue;
    if (!views.has(entry.view)) views.set(entry.view, []);
    views.get(entry.view).push(entry);
  }
  return [...views.values()];
}

/**
 * The kinds of failure whose text is the engine's own wording (a built-in
 * error, a DOM exception, a worker that did not start): of these only the
 * kind is compared. A plain Error's text, or a thrown value's, is the
 * script's own and is compared too.
 */
const engineWorded = /^([A-Za-z]+Error|uncaught|no worker)$/;

/** The part of a page's message both engines must agree on: a run's value, or its failure's kind and, where it is the script's, its text. */
function comparable(data) {
  try {
    const message = JSON.parse(data);
    if (message && typeof message === 'object' && 'ok' in message) {
      const { runId, ok, json, kind, error } = message;
      if (ok) return JSON.stringify({ runId, ok, json });
      const scripts = typeof kind === 'string' && kind !== 'Error' && engineWorded.test(kind) ? undefined : error;
      return JSON.stringify({ runId, ok, kind, error: scripts });
    }
  } catch {
    // not JSON: compared as it is
  }
  return data;
}

/** What a page's script would run as in a WebView's evaluateJavascript: in the page, under its policy. */
function injection(script) {
  // Chromium lets a script that DevTools evaluates compile text whatever the page's policy says, so
  // the script is only defined there and runs on the page's next task, as the page's own.
  return `setTimeout(function () {\n${script}\n}, 0);`;
}

/**
 * Replays one view's events in `browser`, its CPU throttled by `rate` (1: not
 * at all); resolves to Chromium's messages, its page's traffic with its
 * workers, what it asked for, and how long each injection took.
 */
async function replayView(browser, events, rate) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    if (rate !== 1) {
      const session = await context.newCDPSession(page);
      await session.send('Emulation.setCPUThrottlingRate', { rate });
    }
    const posted = [];
    const workerTraffic = [];
    const asked = [];
    let injected = 0;
    let arrived = () => {};
    // Every request the page makes is refused, as the WebView's navigation check and its policy refuse
    // them (aborted, so that no error page replaces the page): what it asked for is kept.
    await context.route('**/*', (route) => {
      const request = route.request();
      asked.push({ url: request.url(), navigation: request.isNavigationRequest() });
      return route.abort('aborted');
    });
    // Times are the page's own clock: from just before a script is handed to the page (so that its
    // compile counts) to a message leaving it. The hand-over itself, a copy of the text within this
    // machine, counts too, as a phone's bridge pays for its own.
    await page.exposeBinding('__laneWebViewPost', (_source, data, at) => {
      posted.push({ afterInject: injected, data: String(data), at });
      arrived();
    });
    await page.exposeBinding('__laneWorkerTraffic', (_source, event) => void workerTraffic.push(event));
    await page.addInitScript(() => {
      const post = window.__laneWebViewPost;
      const traffic = window.__laneWorkerTraffic;
      window.__laneInjectedAt = [];
      window.ReactNativeWebView = { postMessage: (data) => void post(String(data), performance.now()) };
      // The page's messages to and from each of its workers, as the page hands and receives them.
      let workers = 0;
      const PageWorker = window.Worker;
      window.Worker = class Worker extends PageWorker {
        constructor(...args) {
          super(...args);
          const worker = ++workers;
          this.__laneWorker = worker;
          this.addEventListener('message', (event) =>
            traffic({ event: 'from worker', worker, data: JSON.stringify(event.data) ?? 'undefined' }),
          );
        }
        postMessage(data, ...rest) {
          traffic({ event: 'to worker', worker: this.__laneWorker, data: JSON.stringify(data) ?? 'undefined' });
          return super.postMessage(data, ...rest);
        }
      };
    });
    const load = events.find((event) => event.event === 'load');
    await page.goto(`data:text/html;charset=utf-8,${encodeURIComponent(load?.html ?? '')}`);
    await page.evaluate(() => (window.__laneSamePage = true));
    const navigations = [];
    let laneMessages = 0;
    for (const event of events) {
      if (event.event === 'inject') {
        injected += 1;
        await page.evaluate(() => window.__laneInjectedAt.push(performance.now()));
        await page.evaluate(injection(event.script));
      } else if (event.event === 'navigation' && !event.allowed) {
        // A navigation the app's check refused: Chromium must ask for it, and the page must stay.
        const before = asked.length;
        await page.evaluate((url) => void (location.href = url), event.url);
        const deadline = performance.now() + 2_000;
        while (!asked.slice(before).some((one) => one.url === event.url) && performance.now() < deadline)
          await new Promise((resolve) => setTimeout(resolve, 20));
        const stayed = await page.evaluate(() => window.__laneSamePage === true).catch(() => false);
        navigations.push({ url: event.url, asked: asked.slice(before).some((one) => one.url === event.url), stayed });
      } else if (event.event === 'message') {
        laneMessages += 1;
        const deadline = performance.now() + messageWaitMs;
        while (posted.length < laneMessages && performance.now() < deadline) {
          await new Promise((resolve) => {
            arrived = resolve;
            setTimeout(resolve, 100);
          });
        }
      }
    }
    await new Promise((resolve) => setTimeout(resolve, graceMs));
    // An injection's time: from just before its hand-over to the first message after it.
    const startedAt = await page.evaluate(() => window.__laneInjectedAt);
    const injectMs = startedAt.map((started, index) => {
      const answer = posted.find((message) => message.afterInject === index + 1);
      return answer ? answer.at - started : undefined;
    });
    const tried = new Set(navigations.map((navigation) => navigation.url));
    return {
      messages: posted.map(({ afterInject, data }) => ({ afterInject, data })),
      workerTraffic,
      navigations,
      // What the page itself asked for: the lane's page can ask for nothing.
      requests: asked.filter((one) => !tried.has(one.url)),
      injectMs,
    };
  } finally {
    await context.close();
  }
}

const shown = (text) => (text === undefined ? 'none' : text.length > 300 ? `${text.slice(0, 300)}…` : text);

/** The first place where two lists of texts differ, as a sentence about `what`, or undefined. */
function firstDifference(what, lane, real) {
  for (let at = 0; at < Math.max(lane.length, real.length); at++)
    if (lane[at] !== real[at]) return `${what} ${at + 1}: the lane saw ${shown(lane[at])}, Chromium ${shown(real[at])}`;
  return undefined;
}

/** How one view's replay differs from what the lane saw, as sentences. */
function viewDifferences(index, events, replayed) {
  const differences = [];
  const lane = events.filter((event) => event.event === 'message').map((event) => comparable(event.data));
  const real = replayed.messages.map((message) => comparable(message.data));
  differences.push(firstDifference('message', lane, real));
  const workers = new Set(
    [...events, ...replayed.workerTraffic]
      .filter((event) => event.event?.endsWith(' worker'))
      .map((event) => event.worker),
  );
  for (const worker of workers) {
    const traffic = (list) =>
      list
        .filter((event) => (event.event === 'to worker' || event.event === 'from worker') && event.worker === worker)
        .map((event) => `${event.event === 'to worker' ? 'to' : 'from'} the worker: ${comparable(event.data)}`);
    differences.push(firstDifference(`worker ${worker}, message`, traffic(events), traffic(replayed.workerTraffic)));
  }
  for (const { url, asked, stayed } of replayed.navigations)
    if (!asked || !stayed)
      differences.push(
        `the navigation to ${url}, which the app's check refuses, ${asked ? 'left the page' : 'was never asked for in Chromium'}`,
      );
  for (const { url, navigation } of replayed.requests)
    differences.push(
      `the page asked Chromium for ${url}${navigation ? ' (a navigation)' : ''}; the lane's page asked for nothing`,
    );
  return differences
    .filter((difference) => difference !== undefined)
    .map((difference) => `WebView ${index}, ${difference}`);
}

/** The Chromium the replays run in: launched on first use, once per process. */
let launched;

function replayBrowser() {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error(
      "The lane runs the sandbox WebView's pages in Chromium and found none on PATH or in CHROMIUM_PATH.\n" +
        'Install it with `sudo apt-get install -y chromium` (Debian), or set CHROMIUM_PATH to a Chromium binary.',
    );
  }
  launched ??= chromium.launch({ executablePath, args: chromiumFlags });
  return launched;
}

/** Closes the replays' Chromium, if one was launched. */
export async function closeReplayBrowser() {
  const browser = await launched;
  launched = undefined;
  await browser?.close();
}

/**
 * Replays every view of `transcripts` (webViewTranscripts' lists) in
 * Chromium. Resolves to, per view, Chromium's messages (each with the number
 * of scripts injected before it), its page's traffic with its workers and
 * each injection's time, and the differences from what the lane saw, as
 * sentences (none when they agree): the page's messages (a failure by its
 * kind, and its text where the script wrote it), each worker's messages to
 * and from the page, that a navigation the app's check refused is asked for
 * and leaves the page in place, and that the page asks for nothing else.
 */
export async function replayInChromium(transcripts, { rate = 1 } = {}) {
  const browser = await replayBrowser();
  const views = [];
  const differences = [];
  for (const [index, events] of transcripts.entries()) {
    const replayed = await replayView(browser, events, rate);
    views.push(replayed);
    differences.push(...viewDifferences(index, events, replayed));
  }
  return { views, differences };
}
