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

/** The part of a message both engines must agree on: a run's value, or that it failed (engines word errors apart). */
function comparable(data) {
  try {
    const message = JSON.parse(data);
    if (message && typeof message === 'object' && 'ok' in message) {
      return JSON.stringify(
        message.ok ? { runId: message.runId, ok: true, json: message.json } : { runId: message.runId, ok: false },
      );
    }
  } catch {
    // not JSON: compared as it is
  }
  return data;
}

/**
 * Replays one view's events in `browser`, its CPU throttled by `rate` (1: not
 * at all); resolves to Chromium's messages and how long each injection took.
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
    let injected = 0;
    let arrived = () => {};
    // Times are the page's own clock: from just before a script is handed to the page (so that its
    // compile counts) to a message leaving it. The hand-over itself, a copy of the text within this
    // machine, counts too, as a phone's bridge pays for its own.
    await page.exposeBinding('__laneWebViewPost', (_source, data, at) => {
      posted.push({ afterInject: injected, data: String(data), at });
      arrived();
    });
    await page.addInitScript(() => {
      const post = window.__laneWebViewPost;
      window.__laneInjectedAt = [];
      window.ReactNativeWebView = { postMessage: (data) => void post(String(data), performance.now()) };
    });
    const load = events.find((event) => event.event === 'load');
    await page.goto(`data:text/html;charset=utf-8,${encodeURIComponent(load?.html ?? '')}`);
    let laneMessages = 0;
    for (const event of events) {
      if (event.event === 'inject') {
        injected += 1;
        await page.evaluate(() => window.__laneInjectedAt.push(performance.now()));
        // The leading statement keeps Playwright from reading the text as a function or an object.
        await page.evaluate(`void 0;\n${event.script}`);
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
    return { messages: posted.map(({ afterInject, data }) => ({ afterInject, data })), injectMs };
  } finally {
    await context.close();
  }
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
 * of scripts injected before it) and each injection's time, and the
 * differences from what the lane saw, as sentences (none when they agree).
 */
export async function replayInChromium(transcripts, { rate = 1 } = {}) {
  const browser = await replayBrowser();
  const views = [];
  const differences = [];
  for (const [index, events] of transcripts.entries()) {
    const replayed = await replayView(browser, events, rate);
    views.push(replayed);
    const lane = events.filter((event) => event.event === 'message').map((event) => comparable(event.data));
    const real = replayed.messages.map((message) => comparable(message.data));
    for (let at = 0; at < Math.max(lane.length, real.length); at++) {
      if (lane[at] === real[at]) continue;
      const shown = (text) => (text === undefined ? 'none' : text.length > 300 ? `${text.slice(0, 300)}…` : text);
      differences.push(
        `WebView ${index}, message ${at + 1}: the lane saw ${shown(lane[at])}, Chromium posted ${shown(real[at])}`,
      );
      break;
    }
  }
  return { views, differences };
}
