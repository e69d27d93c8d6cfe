// The Android app on the Hermes VM (the lane's host, bytecode as on a phone),
// resolving a saved "youtube" link on the player screen: a ciphered one and a
// plain one, each in a VM process of its own, alternating. For each: the time
// from the tap on its card to the video view holding its source, the longest
// stretch the app's JavaScript thread was held in one task meanwhile, and the
// VM's heap peak over the whole process (Hermes' own GC statistics): the most
// allocated at a collection, and the most live after one. Both count the
// collected heap only, which holds none of the host's big copies (the fixture
// bodies, their bytes, the scripts handed to the WebView): Hermes keeps long
// strings and typed arrays' bytes outside it, as it does on a phone.
//
// The sandbox WebView is Chromium on a phone, another process: first one
// ciphered opening runs with the lane's WebView stand-in (in this VM), its
// page and scripts are run again in Chromium (scripts/webview_replay.mjs),
// and the measured runs then get Chromium's answers without running anything
// in the VM. The WebView's own time (Chromium's, from each script handed to it,
// its compile included, to its answer) is added to the app's; so is nothing of
// the host's native work (a fetched body's decoding, say), which a phone does
// on other threads. At a phone's speed, the WebView's part is replayed with
// Chromium's CPU throttled (bench/throttle.mjs) and added to the same Hermes
// runs, which stay at this machine's speed.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { exportAndroidBundle, hostSource, laneFacts, requireHermes, runOnHermes } from '../scripts/test-android.mjs';
import { closeReplayBrowser, replayInChromium, webViewTranscripts } from '../scripts/webview_replay.mjs';

import { compiled } from './hermes.mjs';
import { phoneRate } from './throttle.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const taskTimer = readFileSync(path.join(here, 'hermes_task_timer.js'), 'utf8');

async function run(hermes, script, vmArgs = []) {
  const { entries, other } = await runOnHermes(hermes, script, undefined, vmArgs);
  const failure = entries.find((one) => one.kind === 'journey' && one.status === 'failed');
  const bench = entries.find((one) => one.kind === 'bench');
  if (failure || !bench)
    throw new Error(`${path.basename(script)}: ${failure?.message ?? other.slice(-12).join('\n')}`);
  const stat = (name) => {
    const value = new RegExp(`"${name}":\\s*(\\d+)`).exec(other.join('\n'))?.[1];
    return value === undefined ? undefined : Number(value);
  };
  return { entries, bench, peakBytes: stat('peakAllocatedBytes'), liveBytes: stat('peakLiveAfterGC') };
}

const sum = (values) => values.reduce((total, value) => total + (value ?? 0), 0);

/** Rounds of both openings: per link, the times, longest blocks and heap peaks, and the addresses seen. */
export async function androidResolutions({ script, rounds }) {
  const hermes = requireHermes();
  const facts = await laneFacts();
  facts.videoServiceAnswers = { ...facts.videoServiceAnswers, playerScript: script };
  const bundle = exportAndroidBundle();
  const build = (name, extra) =>
    compiled(
      hermes,
      `link-${name}`,
      `${taskTimer}\n${hostSource({ ...facts, webViewPolicyChecks: false, ...extra })}`,
      bundle,
      'player_link.js',
    );

  const recorded = await run(hermes, build('ciphered-record', { benchLink: 'ciphered' }));
  const transcripts = webViewTranscripts(recorded.entries);
  const scripts = { plain: build('plain', { benchLink: 'plain', webViewAnswers: [] }) };
  const results = {};
  for (const name of ['ciphered', 'plain'])
    results[name] = { ms: [], blockMs: [], peakBytes: [], liveBytes: [], addresses: new Set() };
  results.cipheredWebViewAtPhoneRate = { ms: [] };
  for (let round = 0; round < rounds; round++) {
    // Chromium's part afresh each round, so that both engines meet the same machine load; both speeds in turn.
    const replays = {};
    for (const rate of round % 2 === 0 ? [1, phoneRate] : [phoneRate, 1]) {
      const replay = await replayInChromium(transcripts, { rate });
      if (replay.differences.length > 0)
        throw new Error(`The WebView's scripts ran differently in Chromium:\n${replay.differences.join('\n')}`);
      replays[rate] = replay;
    }
    const webViewMs = sum(replays[1].views.flatMap((view) => view.injectMs));
    const webViewMsAtPhoneRate = sum(replays[phoneRate].views.flatMap((view) => view.injectMs));
    const answers = replays[1].views.map((view) => ({ messages: view.messages }));
    scripts.ciphered ??= build('ciphered', { benchLink: 'ciphered', webViewAnswers: answers });
    const order = round % 2 === 0 ? ['ciphered', 'plain'] : ['plain', 'ciphered'];
    for (const name of order) {
      const { bench, peakBytes, liveBytes } = await run(hermes, scripts[name], ['-gc-print-stats']);
      const result = results[name];
      result.ms.push(bench.ms - bench.nativeMs + (name === 'ciphered' ? webViewMs : 0));
      if (name === 'ciphered')
        results.cipheredWebViewAtPhoneRate.ms.push(bench.ms - bench.nativeMs + webViewMsAtPhoneRate);
      result.blockMs.push(bench.longestTaskMs);
      result.peakBytes.push(peakBytes);
      result.liveBytes.push(liveBytes);
      result.addresses.add(bench.address);
    }
  }
  await closeReplayBrowser();
  return results;
}
