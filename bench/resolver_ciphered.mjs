// A ciphered link, with a player script that costs what the service's costs:
// 2.4 MB of real minified JavaScript in the shape of the service's script
// (the dense padding of e2e/fixtures/player-script-padding.mjs) around the
// few functions the library looks for.
//   - The library's analysis of that script (youtubei.js's own analyser, as
//     the sandbox runs it: scripts/player-analysis-program.mjs), cold, each in
//     a fresh process or page: on Hermes and in Chromium, against on Node.
//   - On the web (the web build in Chromium) and on Android (the Android
//     bundle on Hermes, the WebView's part in Chromium): opening a ciphered
//     link against a plain one, the longest stretch the app's JavaScript
//     thread is held meanwhile, and on Android the Hermes heap's peak.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { playerScriptPadding } from '../e2e/fixtures/player-script-padding.mjs';
import { playerScript, playerScriptNames, tableDecipher } from '../e2e/fixtures/video-service.mjs';
import { chromiumFlags, findChromium } from '../scripts/chromium.mjs';
import { buildPlayerAnalysisParts, buildPlayerAnalysisProgram } from '../scripts/player-analysis-program.mjs';
import { requireHermes } from '../scripts/test-android.mjs';

import { median } from './hermes.mjs';
import { androidResolutions } from './resolver_ciphered_android.mjs';
import { webResolutions } from './resolver_ciphered_web.mjs';
import { phoneRate, throttlePage } from './throttle.mjs';

export const title = 'A ciphered link (a 2.4 MB player script of real JavaScript)';
export const columns = ['measured', 'reference'];

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, 'dist', 'bench', 'ciphered');
const analysisRounds = 5;
const openingRounds = 5;
/** About the size of the service's player script. */
const playerScriptBytes = 2_400_000;
/** Pieces of the deciphering function's lookup table: about 180,000 characters of deciphering program. */
const decipherTableEntries = 23_500;

const round = (value) => Math.round(value);

const engineNames = { node: 'Node', hermes: 'Hermes', chromium: 'Chromium (a page)' };
/**
 * What the service's own player script (the variant the library asks for,
 * 2.4 MB) measured here against the earlier fixture (plain padding, no
 * lookup table): its analysis's cost on each engine, as a multiple, and the
 * sizes of what the analysis hands back. No copy of it is kept in the project.
 */
const serviceAgainstEarlier = { node: 1.4, hermes: 1.4, chromium: 1.3 };
const serviceScript = { programChars: 175_728, answerChars: 187_000 };

/**
 * The two analyses the rows compare scripts under: the program the app ships,
 * and the library's own, unedited (the yardstick the service's script was
 * measured with).
 */
const analyses = {
  shipped: { edits: true, name: 'the analysis the app ships' },
  unedited: { edits: false, name: "the library's own analysis, unedited" },
};

/**
 * The analysis of each script of `scripts` (by name), cold, on Node, on Hermes
 * and in Chromium (unthrottled and, with `atPhoneRate`, on a page throttled to
 * a phone's speed): the median of `analysisRounds` fresh runs each, ms, the
 * scripts taking turns within each engine. Also, from Node, the deciphering
 * program's length and the answer's (the result as JSON, as the sandbox posts
 * it). `analysis` is a key of `analyses`.
 */
async function analysisCosts(scripts, analysis, { atPhoneRate }) {
  mkdirSync(outDir, { recursive: true });
  const program = buildPlayerAnalysisProgram(root, { edits: analyses[analysis].edits });
  const driver = (clock, report) =>
    `${program}\nvar started = ${clock}; var analysis = analysePlayerScript(input); ${report}(${clock} - started, analysis);`;
  const hermes = requireHermes();
  const hermesc = process.env.HERMESC_PATH ?? path.join(path.dirname(hermes), 'hermesc');
  const files = {};
  for (const [name, script] of Object.entries(scripts)) {
    const scriptFile = path.join(outDir, `player-script-${name}.js`);
    writeFileSync(scriptFile, script);
    const node = path.join(outDir, `analyse-node-${analysis}-${name}.cjs`);
    writeFileSync(
      node,
      `var input = require('node:fs').readFileSync(${JSON.stringify(scriptFile)}, 'utf8');\n${driver('performance.now()', '((ms, analysis) => console.log(JSON.stringify({ ms, exported: analysis.exported.join(), programChars: analysis.output.length, answerChars: JSON.stringify(analysis).length })))')}`,
    );
    const hermesSource = path.join(outDir, `analyse-hermes-${analysis}-${name}.js`);
    const hermesBytecode = path.join(outDir, `analyse-hermes-${analysis}-${name}.hbc`);
    writeFileSync(
      hermesSource,
      `var input = ${JSON.stringify(script)};\n${driver('Date.now()', '((ms, analysis) => print(JSON.stringify({ ms: ms, exported: analysis.exported.join() })))')}`,
    );
    const compiledRun = spawnSync(
      hermesc,
      ['-O', '-emit-binary', '-Wno-undefined-variable', '-out', hermesBytecode, hermesSource],
      { encoding: 'utf8' },
    );
    if (compiledRun.status !== 0) throw new Error(`hermesc failed:\n${compiledRun.stderr}`);
    files[name] = { node, hermes: hermesBytecode };
  }

  const executablePath = findChromium();
  if (!executablePath) throw new Error('The analysis figures need Chromium on PATH or in CHROMIUM_PATH.');
  const browser = await chromium.launch({ executablePath, args: chromiumFlags });
  const names = Object.keys(scripts);
  const times = Object.fromEntries(
    names.map((name) => [name, { node: [], hermes: [], chromium: [], chromiumAtPhoneRate: [] }]),
  );
  const sizes = {};
  const exported = Object.fromEntries(names.map((name) => [name, new Set()]));
  const note = (name, engine, outcome) => {
    times[name][engine].push(outcome.ms);
    exported[name].add(outcome.exported);
  };
  const spawned = (command, args) => {
    const result = spawnSync(command, args, { encoding: 'utf8', maxBuffer: 1 << 20 });
    if (result.status !== 0) throw new Error(`${command} failed:\n${result.stderr}`);
    return JSON.parse(result.stdout.trim().split('\n').pop());
  };
  try {
    for (let run = 0; run < analysisRounds; run++) {
      const order = run % 2 === 0 ? names : [...names].reverse();
      for (const name of order) {
        const onNode = spawned(process.execPath, [files[name].node]);
        sizes[name] = { programChars: onNode.programChars, answerChars: onNode.answerChars };
        note(name, 'node', onNode);
      }
      for (const name of order) note(name, 'hermes', spawned(hermes, [files[name].hermes]));
      const speeds = !atPhoneRate ? [1] : run % 2 === 0 ? [1, phoneRate] : [phoneRate, 1];
      for (const rate of speeds) {
        for (const name of order) {
          const page = await browser.newPage();
          if (rate !== 1) await throttlePage(page.context(), page, rate);
          note(
            name,
            rate === 1 ? 'chromium' : 'chromiumAtPhoneRate',
            await page.evaluate(
              ([source, text]) => {
                const analyse = new Function('input', `${source}\nreturn analysePlayerScript;`)(text);
                const started = performance.now();
                const analysis = analyse(text);
                return { ms: performance.now() - started, exported: analysis.exported.join() };
              },
              [program, scripts[name]],
            ),
          );
          await page.close();
        }
      }
    }
  } finally {
    await browser.close();
  }
  for (const name of names) {
    if (exported[name].size !== 1 || ![...exported[name]][0].includes('nsigFunction'))
      throw new Error(
        `${analyses[analysis].name} of ${name} found different things: ${[...exported[name]].join(' | ')}`,
      );
  }
  return Object.fromEntries(
    names.map((name) => [
      name,
      {
        ...Object.fromEntries(Object.entries(times[name]).map(([engine, ms]) => [engine, median(ms)])),
        ...sizes[name],
      },
    ]),
  );
}

const phaseNames = {
  playerScript: "the player script's fetch",
  playerAnswers: "the player answers' fetches",
  otherRequests: 'other requests',
  analysis:
    "the sandbox's first run, the analysis (the script handed over, parsed, walked, extracted, the answer's trip)",
  decipherRuns: "the sandbox's later runs, the deciphering program",
  rest: "the rest: the library's and the app's own work, and any overlap",
};

/** A ciphered opening on the web split by phase: each phase's median against the opening's. */
const phaseRows = (where, results) => {
  const { phases, ms } = results.ciphered;
  const runs = median(phases.map((one) => one.decipherRunCount));
  return Object.entries(phaseNames).map(([phase, name]) => ({
    figure: `${where}: a ciphered opening's time in ${name}${phase === 'decipherRuns' ? ` (${runs} run${runs === 1 ? '' : 's'})` : ''}, ms (vs the whole opening)`,
    app: round(median(phases.map((one) => one[phase]))),
    baseline: round(median(ms)),
  }));
};

/**
 * The analysis on Node split into its parts, warm, in this process, for each
 * script of `scripts` (by name): the program of `analysis` (a key of
 * `analyses`), with its parser's parse, the analyser's walk of the tree and
 * the extraction of the deciphering program each timed where the program
 * calls them; median ms of `analysisRounds` runs after one that is not
 * counted, the scripts taking turns, and the whole run's.
 */
function analysisParts(scripts, analysis) {
  const parts = new Function(`return ${buildPlayerAnalysisParts(root, { edits: analyses[analysis].edits })};`)();
  const names = Object.keys(scripts);
  const times = Object.fromEntries(names.map((name) => [name, { parse: [], walk: [], extraction: [], whole: [] }]));
  let counting = null;
  const timed = (owner, method, part) => {
    const original = owner[method];
    owner[method] = function (...args) {
      const started = performance.now();
      try {
        return original.apply(this, args);
      } finally {
        if (counting) counting[part].push(performance.now() - started);
      }
    };
  };
  timed(parts.parser, 'parseScript', 'parse');
  timed(parts.JsAnalyzer.prototype, 'analyzeAst', 'walk');
  timed(parts.JsExtractor.prototype, 'buildScript', 'extraction');
  for (let run = 0; run <= analysisRounds; run++) {
    for (const name of run % 2 === 0 ? names : [...names].reverse()) {
      counting = run > 0 ? times[name] : null;
      const started = performance.now();
      parts.analysePlayerScript(scripts[name]);
      counting?.whole.push(performance.now() - started);
    }
  }
  return Object.fromEntries(
    names.map((name) => [
      name,
      Object.fromEntries(Object.entries(times[name]).map(([part, ms]) => [part, median(ms)])),
    ]),
  );
}

/** Opening a ciphered link against a plain one: its time and the longest stretch the app's thread is held. */
const openingRows = (where, until, results) => [
  {
    figure: `${where}: a ciphered link, tap to ${until}, ms (vs a plain link)`,
    app: round(median(results.ciphered.ms)),
    baseline: round(median(results.plain.ms)),
    goal: { atMost: 1500, unit: 'ms' },
  },
  {
    figure: `${where}: longest stretch the app's JavaScript thread is held meanwhile, ms (vs a plain link)`,
    app: round(median(results.ciphered.blockMs)),
    baseline: round(median(results.plain.blockMs)),
    goal: { atMost: 100, unit: 'ms' },
  },
];

function checkAddresses(where, results) {
  const [ciphered, ...others] = [...results.ciphered.addresses];
  const url = new URL(ciphered ?? 'about:blank');
  if (others.length > 0 || url.searchParams.get('sig') !== 'ABCDEFG' || url.searchParams.get('n') !== 'ok-abc')
    throw new Error(`${where}: the ciphered link resolved to ${[ciphered, ...others].join(', ')}`);
}

export async function run() {
  // The deciphering function reads a lookup table as the service's does, of a size that makes the
  // deciphering program the library extracts about as long as the service's (175,728 characters).
  const { decipherBody, table } = tableDecipher(decipherTableEntries);
  const script = playerScript(
    decipherBody,
    table + playerScriptPadding(playerScriptBytes - table.length, playerScriptNames, root, { dense: true }),
  );
  // The fixture before its padding was dense and its deciphering function read a table: what the
  // service's script was measured against.
  const earlier = playerScript(undefined, playerScriptPadding(playerScriptBytes, playerScriptNames, root));
  const scripts = { fixture: script, earlier };
  const { fixture: costs, earlier: earlierCosts } = await analysisCosts(scripts, 'shipped', { atPhoneRate: true });
  const { fixture: uneditedCosts, earlier: uneditedEarlierCosts } = await analysisCosts(scripts, 'unedited', {
    atPhoneRate: false,
  });
  const parts = { shipped: analysisParts(scripts, 'shipped'), unedited: analysisParts(scripts, 'unedited') };
  const {
    [1]: web,
    [phoneRate]: webAtPhoneRate,
    reachRows,
  } = await webResolutions({
    script,
    rounds: openingRounds,
    rates: [1, phoneRate],
  });
  checkAddresses('web', web);
  checkAddresses(`web at ${phoneRate}×`, webAtPhoneRate);
  const android = await androidResolutions({ script, rounds: openingRounds });
  checkAddresses('Android', android);
  const mb = (bytes) => Math.round(bytes / 1e5) / 10;
  const tenths = (ms) => Math.round(ms * 10) / 10;
  const partNames = { parse: "meriyah's parse", walk: "the analyser's walk", extraction: 'the extraction' };
  return [
    ...[
      ['shipped', costs, earlierCosts],
      ['unedited', uneditedCosts, uneditedEarlierCosts],
    ].flatMap(([analysis, fixture, before]) =>
      ['node', 'hermes', 'chromium'].map((engine) => ({
        figure: `${analyses[analysis].name}: analysing the player script, ms, on ${engineNames[engine]}: this fixture vs the earlier one, of plain padding and without a lookup table (the service's script measured ${serviceAgainstEarlier[engine]}× that one under the library's own analysis)`,
        app: round(fixture[engine]),
        baseline: round(before[engine]),
      })),
    ),
    ...Object.keys(analyses).flatMap((analysis) =>
      ['parse', 'walk'].map((part) => ({
        figure: `${analyses[analysis].name}: analysing the player script on Node, warm, ${partNames[part]}, ms: this fixture vs the earlier one`,
        app: tenths(parts[analysis].fixture[part]),
        baseline: tenths(parts[analysis].earlier[part]),
      })),
    ),
    ...Object.entries(partNames).map(([part, name]) => ({
      figure: `${analyses.shipped.name}: analysing the player script on Node, warm, in parts: ${name}, ms (vs the whole analysis)`,
      app: tenths(parts.shipped.fixture[part]),
      baseline: round(parts.shipped.fixture.whole),
    })),
    {
      figure: "the deciphering program the analysis hands back, characters: this fixture's vs the service's script's",
      app: costs.programChars,
      baseline: serviceScript.programChars,
    },
    {
      figure:
        "the sandbox's answer (the analysis as JSON), characters: this fixture's vs the service's script's (about)",
      app: costs.answerChars,
      baseline: serviceScript.answerChars,
    },
    {
      figure: `analysing the player script (${(script.length / 1e6).toFixed(1)} MB), ms: on Hermes vs on Node`,
      app: round(costs.hermes),
      baseline: round(costs.node),
    },
    {
      figure: 'analysing the player script, ms: in Chromium vs on Node',
      app: round(costs.chromium),
      baseline: round(costs.node),
    },
    {
      figure: `analysing the player script, ms: in Chromium at ${phoneRate}× CPU, on a throttled page's own thread (the sandbox's worker, where it runs, cannot be throttled) vs on Node`,
      app: round(costs.chromiumAtPhoneRate),
      baseline: round(costs.node),
    },
    ...openingRows('web', "the video's source", web),
    ...openingRows(
      `web at ${phoneRate}× CPU (page and frames; the analysis in the frame's worker at this machine's speed)`,
      "the video's source",
      webAtPhoneRate,
    ),
    ...phaseRows('web', web),
    ...phaseRows(`web at ${phoneRate}× CPU`, webAtPhoneRate),
    ...reachRows,
    ...openingRows('Android', "the video view's source (app on Hermes + WebView in Chromium)", android),
    {
      figure: `Android at ${phoneRate}× CPU for the WebView's part only (app on Hermes at this machine's speed + WebView in Chromium throttled): a ciphered link, tap to the video view's source, ms (vs a plain link)`,
      app: round(median(android.cipheredWebViewAtPhoneRate.ms)),
      baseline: round(median(android.plain.ms)),
      goal: { atMost: 1500, unit: 'ms' },
    },
    {
      figure: 'Android: Hermes heap peak, MB (the app through a ciphered link vs a plain one)',
      app: mb(median(android.ciphered.peakBytes)),
      baseline: mb(median(android.plain.peakBytes)),
    },
    {
      figure:
        "Android: Hermes heap peak live after a collection, MB (the app through a ciphered link vs a plain one; the collected heap only, which holds none of the host's fixture bodies, their bytes or the scripts it is handed: strings of 64K characters and more and typed arrays' bytes live outside it)",
      app: mb(median(android.ciphered.liveBytes)),
      baseline: mb(median(android.plain.liveBytes)),
    },
  ];
}
