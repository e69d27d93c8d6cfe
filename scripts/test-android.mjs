// `npm run test:android`: the Android bundle on the Hermes VM. Exports the
// Android bundle once (JavaScript form, so the native host in android_host/
// runs in front of it), then runs each journey in its own VM process and reads
// the structured log the host prints. Needs the VM: without it the lane fails.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  iframeApi,
  journeyAnswer,
  playerAnswer,
  playerScript,
  playerScriptPath,
} from '../e2e/fixtures/video-service.mjs';
import { demoConfigUrl } from '../server/demo_address.mjs';

import { replayInChromium, webViewTranscripts } from './webview_replay.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const hostDir = path.join(root, 'android_host');
const exportDir = path.join(root, 'dist', 'android-hermes');
const workDir = path.join(exportDir, 'journeys');

/** The port the demo build's configuration address names; nothing listens on it, the host's fetch serves it. */
export const laneConfigPort = 9601;

export function hermesPath() {
  return process.env.HERMES_PATH ?? path.resolve(root, '../shared/tools/hermes/hermes');
}

export function requireHermes() {
  const hermes = hermesPath();
  if (!existsSync(hermes)) {
    console.error(
      `The Android lane runs the bundle on the Hermes VM and found none at ${hermes}.\n` +
        'The VM is not on npm: it comes from the shared tools folder next to the project (../shared/tools/hermes,\n' +
        'built from the Hermes release that React Native names; see its README), or set HERMES_PATH to a hermes binary.',
    );
    process.exit(1);
  }
  return hermes;
}

/** Exports the Android bundle in its JavaScript form, with the same Metro config as CI's Android export. */
export function exportAndroidBundle({ reuse = false, projectDir = root, outDir = exportDir } = {}) {
  const env = {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_PUBLIC_CONFIG_URL: demoConfigUrl(laneConfigPort),
  };
  const bundleDir = path.join(outDir, '_expo', 'static', 'js', 'android');
  const result =
    reuse && existsSync(bundleDir)
      ? { status: 0 }
      : spawnSync('npx', ['expo', 'export', '--platform', 'android', '--no-bytecode', '--output-dir', outDir], {
          cwd: projectDir,
          env,
          stdio: ['ignore', 'ignore', 'pipe'],
          encoding: 'utf8',
        });
  if (result.status !== 0)
    throw new Error(`expo export --platform android failed (${result.status}):\n${result.stderr}`);
  // The newest, should an older export have left its bundle beside it.
  const [bundle] = readdirSync(bundleDir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => path.join(bundleDir, name))
    .sort((a, b) => statSync(b).mtimeMs - statSync(a).mtimeMs);
  if (!bundle) throw new Error(`No JavaScript bundle in ${bundleDir}`);
  return readFileSync(bundle, 'utf8');
}

const featureFlagsDir = path.join(
  root,
  'node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/internal/featureflags',
);

/** React Native's feature flags as its Android build answers them: the Kotlin defaults, then the new architecture's. */
export function androidFeatureFlags() {
  const flags = {};
  for (const file of ['ReactNativeFeatureFlagsDefaults.kt', 'ReactNativeNewArchitectureFeatureFlagsDefaults.kt']) {
    const source = readFileSync(path.join(featureFlagsDir, file), 'utf8');
    for (const [, name, value] of source.matchAll(/override fun (\w+)\(\): \w+ =\s*([^\n]+)/g)) {
      const text = value.trim();
      if (text === 'true' || text.startsWith('newArchitectureEnabled')) flags[name] = true;
      else if (text === 'false') flags[name] = false;
      else if (/^-?\d+(\.\d+)?$/.test(text)) flags[name] = Number(text);
    }
  }
  return flags;
}

const videoManagerDir = path.join(root, 'node_modules/react-native-video/android/src/main/java/com/brentvatne');

/** react-native-video's Android view manager: its prop names (as @ReactProp declares them) and its event names. */
export function videoViewManager() {
  const manager = readFileSync(path.join(videoManagerDir, 'exoplayer/ReactExoplayerViewManager.kt'), 'utf8');
  const constants = Object.fromEntries(
    [...manager.matchAll(/const val (PROP_\w+) =\s*"(\w+)"/g)].map(([, k, v]) => [k, v]),
  );
  const props = {};
  for (const [, constant] of manager.matchAll(/@ReactProp\(name = (PROP_\w+)/g)) props[constants[constant]] = 'Map';
  const emitter = readFileSync(path.join(videoManagerDir, 'common/react/VideoEventEmitter.kt'), 'utf8');
  const events = [...emitter.matchAll(/^\s+EVENT_\w+\("(on\w+)"\)/gm)].map(([, name]) => name);
  return { props, events };
}

/** The app's public config, which an Android build embeds for expo-constants. */
export function publicAppConfig() {
  const result = spawnSync('npx', ['expo', 'config', '--json', '--type', 'public'], {
    cwd: root,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_CONFIG_URL: demoConfigUrl(laneConfigPort) },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`expo config failed: ${result.stderr}`);
  return JSON.parse(result.stdout);
}

/** Where the answers put the service's media (never fetched: the video view's stand-in plays nothing). */
const videoMediaBase = 'https://rr1---sn-fixture.googlevideo.com/media';

/**
 * The video service's answers for the host, from the stand-in the resolver's
 * tests and the browser suite share: the player id page, the player script,
 * and the player answers of two videos, one whose MP4 stream needs
 * deciphering (the browser journey's) and one whose MP4 stream is plain.
 */
export function videoServiceAnswers() {
  const ciphered = 'cipherVide0';
  const plain = 'plainVideo1';
  return {
    mediaBase: videoMediaBase,
    iframeApi,
    playerScriptPath,
    playerScript: playerScript(),
    ciphered,
    plain,
    players: {
      [ciphered]: journeyAnswer(videoMediaBase, ciphered),
      [plain]: playerAnswer({
        videoId: plain,
        formats: [{ itag: 18, container: 'mp4', url: `${videoMediaBase}/clip.mp4?itag=18`, height: 180 }],
      }),
    },
  };
}

/** React Native's version as its Android side reports it (ReactNativeVersion.kt). */
export function reactNativeVersion() {
  const source = readFileSync(
    path.join(
      root,
      'node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/modules/systeminfo/ReactNativeVersion.kt',
    ),
    'utf8',
  );
  const field = (name) => Number(new RegExp(`"${name}" to (\\d+)`).exec(source)?.[1]);
  return { major: field('major'), minor: field('minor'), patch: field('patch'), prerelease: null };
}

/** expo-modules-core's version, which its Android side hands to JavaScript as expoModulesCoreVersion. */
export function expoModulesCoreVersion() {
  const { version } = JSON.parse(readFileSync(path.join(root, 'node_modules/expo-modules-core/package.json'), 'utf8'));
  const [major, minor, patch] = version.split('.').map(Number);
  return { version, major, minor, patch };
}

/** What the host is told about the project: read from the installed packages and the demo's settings. */
export function laneFacts() {
  return {
    videoServiceAnswers: videoServiceAnswers(),
    featureFlags: androidFeatureFlags(),
    reactNativeVersion: reactNativeVersion(),
    expoModulesCoreVersion: expoModulesCoreVersion(),
    appConfig: publicAppConfig(),
    videoViewManager: videoViewManager(),
    configUrl: demoConfigUrl(laneConfigPort),
    demoConfig: JSON.parse(readFileSync(path.join(root, 'server', 'demo-config.json'), 'utf8')),
  };
}

/** The host's files, in the order they must run: the core first, then the registries, then the stand-ins. */
export function hostSource(facts) {
  const core = [
    'host.js',
    'clock.js',
    'native_modules.js',
    'expo_core.js',
    'fabric_ui_manager.js',
    'legacy_view_managers.js',
  ];
  // React Native's own modules first: they define the device the others read.
  const modules = readdirSync(path.join(hostDir, 'modules'))
    .filter((name) => name.endsWith('.js'))
    .sort((a, b) => Number(b === 'react_native_core.js') - Number(a === 'react_native_core.js') || a.localeCompare(b))
    .map((name) => path.join('modules', name));
  const fixtures = readdirSync(path.join(hostDir, 'fixtures'))
    .filter((name) => name.endsWith('.js'))
    .sort()
    .map((name) => path.join('fixtures', name));
  const read = (name) => `// ---- android_host/${name}\n${readFileSync(path.join(hostDir, name), 'utf8')}`;
  const given = Object.entries(facts)
    .map(([name, value]) => `androidHost.${name} = ${JSON.stringify(value)};`)
    .join('\n');
  return [read(core[0]), `// ---- what the lane read from the project\n${given}`]
    .concat([...core.slice(1), ...modules, ...fixtures, 'journey.js'].map(read))
    .join('\n');
}

/** One VM script: the host, a journey, the bundle, and the start that runs the journey. */
export function journeyScript(host, bundle, journeyFile) {
  const journey = readFileSync(journeyFile, 'utf8');
  // The bundle's own source map comment would point the VM at a file it does not have.
  bundle = bundle.replace(/\n\/\/# sourceMappingURL=.*$/, '');
  return `${host}\n// ---- ${path.basename(journeyFile)}\n${journey}\n${bundle}\nandroidHost.runJourney();\n`;
}

const vmTimeLimitMs = 180_000;

/** Runs one script on the VM (with `vmArgs` before it); resolves to its log entries and what else it printed. */
export function runOnHermes(hermes, scriptFile, vmArgs = []) {
  // JavaScript is compiled by the VM without optimising (fast to start); bytecode runs as it is.
  const args = [
    ...vmArgs,
    ...(scriptFile.endsWith('.hbc') ? [scriptFile] : ['-O0', '-Wno-undefined-variable', scriptFile]),
  ];
  return new Promise((resolve) => {
    const child = spawn(hermes, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    // A journey's time is the host's clock, not the machine's: a VM still running after this is stuck.
    const stuck = setTimeout(() => child.kill('SIGKILL'), vmTimeLimitMs);
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.stderr.on('data', (chunk) => (err += chunk));
    child.on('close', (code) => {
      clearTimeout(stuck);
      // The whole log stays beside the script, for reading a failure afterwards.
      writeFileSync(scriptFile.replace(/\.(js|hbc)$/, '.log'), out + err);
      const entries = [];
      const other = [];
      for (const line of out.split('\n')) {
        if (line.startsWith('@@')) entries.push(JSON.parse(line.slice(2)));
        else if (line.trim() !== '') other.push(line);
      }
      resolve({ code, entries, other: other.concat(err.trim() === '' ? [] : [err.trim()]) });
    });
  });
}

function report(name, { code, entries, other, seconds, webViewDifferences = [] }) {
  const outcome = entries.find((entry) => entry.kind === 'journey');
  const journeyPassed = code === 0 && outcome?.status === 'passed';
  const passed = journeyPassed && webViewDifferences.length === 0;
  const checks = outcome?.steps ? `, ${outcome.steps} checks` : '';
  console.log(`${passed ? 'PASS' : 'FAIL'}  ${name}  (${seconds.toFixed(1)} s${checks})`);
  for (const difference of webViewDifferences) console.log(`      the WebView in Chromium: ${difference}`);
  if (!journeyPassed) {
    if (outcome?.message) console.log(`      ${outcome.message.split('\n').join('\n      ')}`);
    const shown = (text) => text.split('\n').slice(0, 4).join('\n        ');
    for (const entry of entries.filter((one) => one.kind === 'error' || one.kind === 'console').slice(-12))
      console.log(`      ${entry.kind}: ${shown(entry.message)}`);
    if (!outcome)
      console.log(`      the VM ended (${code ?? 'killed after its time limit'}) before the journey finished`);
    for (const line of other.slice(-12)) console.log(`      ${line}`);
  }
  return passed;
}

async function main() {
  const hermes = requireHermes();
  const only = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));
  const journeysDir = path.join(hostDir, 'journeys');
  const journeys = readdirSync(journeysDir)
    .filter((name) => name.endsWith('.js'))
    .filter((name) => only.length === 0 || only.some((wanted) => name.includes(wanted)))
    .sort();
  if (journeys.length === 0) throw new Error(`No journey matches ${only.join(', ')}`);

  // `--reuse-export` runs the journeys on the last export (while working on the host or a journey).
  const bundle = exportAndroidBundle({ reuse: process.argv.includes('--reuse-export') });
  const host = hostSource(laneFacts());
  mkdirSync(workDir, { recursive: true });
  const runs = journeys.map((name) => {
    const scriptFile = path.join(workDir, name);
    writeFileSync(scriptFile, journeyScript(host, bundle, path.join(journeysDir, name)));
    const started = performance.now();
    return runOnHermes(hermes, scriptFile).then((result) => ({
      name: name.replace(/\.js$/, ''),
      result: { ...result, seconds: (performance.now() - started) / 1000 },
    }));
  });
  const results = await Promise.all(runs);
  // The sandbox WebView's pages and scripts, run again in the real Chromium: it must post what the lane saw.
  for (const { result } of results) {
    const transcripts = webViewTranscripts(result.entries);
    if (transcripts.length > 0) result.webViewDifferences = (await replayInChromium(transcripts)).differences;
  }
  let failed = 0;
  const answers = { module: new Map(), view: new Map() };
  for (const { name, result } of results) {
    if (!report(name, result)) failed += 1;
    for (const entry of result.entries) answers[entry.kind]?.set(entry.name, entry.answer);
  }
  const list = (title, entries) => {
    console.log(`\n${title}`);
    for (const [name, answer] of [...entries].sort(([a], [b]) => a.localeCompare(b)))
      console.log(`  ${name}: ${answer}`);
  };
  list('Native modules the bundle asked for, and what the host answered:', answers.module);
  list('Native components the app put on screen:', answers.view);
  console.log(`\n${results.length - failed} of ${results.length} journeys passed on ${hermes}`);
  process.exit(failed === 0 ? 0 : 1);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
