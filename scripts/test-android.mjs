// `npm run test:android`: the Android bundle on the Hermes VM. Exports the
// Android bundle once (JavaScript form, so the native host in android_host/
// runs in front of it), then runs each journey in its own VM process and reads
// the structured log the host prints. Needs the VM: without it the lane fails.
import { spawn, spawnSync } from 'node:child_process';
import { createHash, randomInt } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { availableParallelism } from 'node:os';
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

import { fontMetricsForHermes } from './android-font-metrics.mjs';
import { yogaForHermes } from './android-yoga.mjs';
import { phoneNativeModules } from './android_native_modules.mjs';
import { buildFacts, prebuildAndroid } from './android_prebuild.mjs';
import { closeReplayBrowser, replayInChromium, webViewTranscripts } from './webview_replay.mjs';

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

/** The type names React Native's interop layer gives a view manager's props, by the Kotlin setter's value type. */
const interopPropTypes = { Boolean: 'boolean', Float: 'number', Int: 'number', Double: 'number', String: 'String' };

/**
 * react-native-video's Android view manager: its props as @ReactProp declares
 * them (name → the interop's type name: boolean, number, String, Map), those
 * whose setter takes no null, and its event names.
 */
export function videoViewManager() {
  const manager = readFileSync(path.join(videoManagerDir, 'exoplayer/ReactExoplayerViewManager.kt'), 'utf8');
  const constants = Object.fromEntries(
    [...manager.matchAll(/const val (PROP_\w+) =\s*"(\w+)"/g)].map(([, k, v]) => [k, v]),
  );
  const props = {};
  // A Kotlin parameter of an object type without `?` throws when the interop hands it null.
  const nonNull = [];
  for (const [, constant, type, nullable] of manager.matchAll(
    /@ReactProp\(name = (PROP_\w+)[^)]*\)\s*fun \w+\(\w+: \w+, \w+: (\w+)(\?)?\)/g,
  )) {
    props[constants[constant]] = interopPropTypes[type] ?? 'Map';
    if (!nullable && (type === 'String' || !(type in interopPropTypes))) nonNull.push(constants[constant]);
  }
  const emitter = readFileSync(path.join(videoManagerDir, 'common/react/VideoEventEmitter.kt'), 'utf8');
  const events = [...emitter.matchAll(/^\s+EVENT_\w+\("(on\w+)"\)/gm)].map(([, name]) => name);
  return { props, nonNull, events };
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

/** Where the answers put the service's media (the host's network serves an MP4 file there to the video view). */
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

/**
 * The device's view of the built app: the project `expo prebuild` writes
 * (generated once per run, into a temporary folder) read as a phone reads it
 * (see android_prebuild.mjs), and the native modules this build carries.
 */
export async function deviceFacts(featureFlags) {
  const env = { ...process.env, EXPO_PUBLIC_CONFIG_URL: demoConfigUrl(laneConfigPort) };
  const prebuilt = prebuildAndroid(root, env);
  try {
    return { build: await buildFacts(root, prebuilt), phoneModules: phoneNativeModules(root, featureFlags) };
  } finally {
    prebuilt.remove();
  }
}

/** What the host is told about the project: read from the installed packages, the generated project and the demo's settings. */
export async function laneFacts() {
  const featureFlags = androidFeatureFlags();
  return {
    ...(await deviceFacts(featureFlags)),
    videoServiceAnswers: videoServiceAnswers(),
    featureFlags,
    reactNativeVersion: reactNativeVersion(),
    expoModulesCoreVersion: expoModulesCoreVersion(),
    appConfig: publicAppConfig(),
    videoViewManager: videoViewManager(),
    configUrl: demoConfigUrl(laneConfigPort),
    demoConfig: JSON.parse(readFileSync(path.join(root, 'server', 'demo-config.json'), 'utf8')),
  };
}

/** sql.js, whose asm.js build is the real SQLite behind the ExpoSQLite stand-in. */
export function sqlJsSource() {
  const source = readFileSync(path.join(root, 'node_modules/sql.js/dist/sql-asm.js'), 'utf8');
  // In a function of its own, so that the console and decoder it is given are its alone.
  return `androidHost.sqlite.provide(function (console, TextDecoder) {\n${source}\nreturn initSqlJs;\n});`;
}

/**
 * The host's files, in the order they must run: the seeded generator the
 * host draws from, the core (the device
 * profile, the registries, SQLite, the UI manager, Yoga and the layout), then
 * the stand-ins. The device profile comes with each process's input. Without
 * `sqlJs` the ExpoSQLite stand-in has no SQLite and fails when first used (for
 * programs that never open a database, such as the bench's, which then compile
 * seconds faster).
 */
export function hostSource(facts, { sqlJs = true } = {}) {
  const core = [
    'host.js',
    'clock.js',
    'device_profile.js',
    'native_modules.js',
    'expo_core.js',
    'fetch_response.js',
    'sqlite_engine.js',
    'fabric_ui_manager.js',
    'yoga',
    'fonts',
    'text_measure.js',
    'layout.js',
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
  const read = (name) =>
    name === 'yoga'
      ? `// ---- yoga-layout, for this VM (scripts/android-yoga.mjs)\n${yogaForHermes()}`
      : name === 'fonts'
        ? `// ---- Roboto's metrics (scripts/android-font-metrics.mjs)\n${fontMetricsForHermes()}`
        : `// ---- android_host/${name}\n${readFileSync(path.join(hostDir, name), 'utf8')}`;
  const given = Object.entries(facts)
    .map(([name, value]) => `androidHost.${name} = ${JSON.stringify(value)};`)
    .join('\n');
  const sqlite = core.indexOf('sqlite_engine.js') + 1;
  return [read('seeded_random.js'), read(core[0]), `// ---- what the lane read from the project\n${given}`]
    .concat(core.slice(1, sqlite).map(read))
    .concat(sqlJs ? [`// ---- sql.js ${sqlJsVersion()}\n${sqlJsSource()}`] : [])
    .concat([...core.slice(sqlite), ...modules, ...fixtures, 'reading.js', 'journey.js'].map(read))
    .join('\n');
}

export function sqlJsVersion() {
  return JSON.parse(readFileSync(path.join(root, 'node_modules/sql.js/package.json'), 'utf8')).version;
}

/** The bundle's own source map comment would point the VM at a file it does not have. */
const withoutSourceMap = (bundle) => bundle.replace(/\n\/\/# sourceMappingURL=.*$/, '');

/** One VM script: the host, a journey, the bundle, and the start that runs the journey. */
export function journeyScript(host, bundle, journeyFile) {
  const journey = readFileSync(journeyFile, 'utf8');
  return `${host}\n// ---- ${path.basename(journeyFile)}\n${journey}\n${withoutSourceMap(bundle)}\nandroidHost.runJourney();\n`;
}

/**
 * The VM takes one program and no input, so every process of the lane runs
 * one compiled program: the host, every journey (each kept as a function until
 * chosen), the bundle. What differs between processes (the journey, which
 * start of it, the seed, the files left on the phone's storage) is written
 * into the reserved text below in a copy of the bytecode (inputSlot): the
 * program is compiled once, and each process starts in tens of milliseconds
 * rather than compiling sql.js and the bundle again.
 */
const inputMarker = '@@lane-input@@';
const inputSlotBytes = 1 << 20;

export function laneProgram(host, bundle, journeyFiles) {
  const journeys = journeyFiles.map((file) => {
    const name = path.basename(file, '.js');
    return `// ---- journeys/${name}.js\nandroidHost.journeyFile(${JSON.stringify(name)}, function () {\n${readFileSync(file, 'utf8')}\n});`;
  });
  return [
    `globalThis.androidHostInput = "${inputMarker}${' '.repeat(inputSlotBytes)}";`,
    host,
    ...journeys,
    'androidHost.loadJourney();',
    withoutSourceMap(bundle),
    'androidHost.runJourney();\n',
  ].join('\n');
}

/** Compiles the program once per content (kept under dist/ by its hash) and yields the bytecode's path. */
export function compiledProgram(hermes, source, dir = exportDir) {
  const hash = createHash('sha256').update(source).digest('hex').slice(0, 16);
  const bytecode = path.join(dir, `lane-program-${hash}.hbc`);
  if (existsSync(bytecode)) return bytecode;
  for (const old of readdirSync(dir).filter((name) => /^lane-program-.*\.(hbc|js)$/.test(name)))
    unlinkSync(path.join(dir, old));
  const sourceFile = bytecode.replace(/\.hbc$/, '.js');
  writeFileSync(sourceFile, source);
  const hermesc = process.env.HERMESC_PATH ?? path.join(path.dirname(hermes), 'hermesc');
  const result = spawnSync(
    hermesc,
    ['-O0', '-emit-binary', '-Wno-undefined-variable', '-out', `${bytecode}.part`, sourceFile],
    {
      encoding: 'utf8',
    },
  );
  if (result.error)
    throw new Error(`The lane compiles its program with hermesc and could not run ${hermesc}: ${result.error.message}`);
  if (result.status !== 0) throw new Error(`hermesc failed on the lane's program:\n${result.stderr.slice(-4000)}`);
  renameSync(`${bytecode}.part`, bytecode);
  return bytecode;
}

/** A copy of the program with `input` in its reserved text. */
export function withInput(bytecode, input, outFile) {
  const program = readFileSync(bytecode);
  const marker = Buffer.from(inputMarker, 'latin1');
  const at = program.indexOf(marker);
  if (at < 0 || program.indexOf(marker, at + 1) >= 0) throw new Error('The program has no single input slot');
  // ASCII only, so that each character is one byte of the slot.
  const text = JSON.stringify(input).replace(
    /[\u007f-\uffff]/g,
    (ch) => `\\u${ch.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
  if (text.length > inputSlotBytes)
    throw new Error(`The run's input (${text.length} bytes) exceeds the program's slot`);
  program.write(text, at + marker.length, 'latin1');
  writeFileSync(outFile, program);
  return outFile;
}

const vmTimeLimitMs = 180_000;

/**
 * Runs one script on the VM (with `vmArgs` before it); resolves to its log
 * entries and what else it printed. `onEntry` sees each entry as it is
 * printed, with the process, so that the lane can act at once (write a file,
 * kill the VM).
 */
export function runOnHermes(hermes, scriptFile, onEntry = () => {}, vmArgs = []) {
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
    let partial = '';
    const entries = [];
    const other = [];
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const lines = (partial + chunk).split('\n');
      partial = lines.pop();
      for (const line of lines) {
        if (!line.startsWith('@@')) {
          if (line.trim() !== '') other.push(line);
          continue;
        }
        const entry = JSON.parse(line.slice(2));
        entries.push(entry);
        onEntry(entry, child);
      }
    });
    child.stderr.on('data', (chunk) => (err += chunk));
    child.on('close', (code, signal) => {
      clearTimeout(stuck);
      // The whole log stays beside the script, for reading a failure afterwards (file contents left out).
      const log = out
        .split('\n')
        .filter((line) => !line.startsWith('@@{"kind":"file"'))
        .join('\n');
      writeFileSync(scriptFile.replace(/\.(js|hbc)$/, '.log'), log + err);
      if (partial.trim() !== '') other.push(partial);
      resolve({ code, signal, entries, other: other.concat(err.trim() === '' ? [] : [err.trim()]) });
    });
  });
}

/** The phone's storage for one journey: files as the app's processes left them, kept on disk between them. */
function phoneStorage(dir) {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const onDisk = (phonePath) => path.join(dir, phonePath.replace(/^\/+/, ''));
  return {
    dir,
    /** Every file, read from disk: phone path → base64. */
    read() {
      const files = {};
      const walk = (folder) => {
        for (const entry of readdirSync(folder, { withFileTypes: true })) {
          const full = path.join(folder, entry.name);
          if (entry.isDirectory()) walk(full);
          else if (!entry.name.endsWith('.part'))
            files[`/${path.relative(dir, full)}`] = readFileSync(full).toString('base64');
        }
      };
      walk(dir);
      return files;
    },
    /** Writes a file whole or not at all (a new file renamed over the old one). */
    write({ path: phonePath, base64, removed }) {
      const file = onDisk(phonePath);
      if (removed) return rmSync(file, { force: true });
      mkdirSync(path.dirname(file), { recursive: true });
      writeFileSync(`${file}.part`, Buffer.from(base64, 'base64'));
      renameSync(`${file}.part`, file);
    },
  };
}

/** How many times one journey may start the app; a journey that keeps restarting fails. */
const maxLives = 24;

/**
 * Runs one journey on one seed: each start of the app is a VM process on the
 * program, given the files the earlier ones left; a process ends when the
 * journey passes or fails, or is killed (as Android kills an app) when the
 * journey or a kill point asks, after which the app starts again.
 */
async function runJourney(hermes, program, { journey, profile, name }, seed, pace) {
  const runDir = path.join(workDir, `seed-${seed}`, pace);
  mkdirSync(runDir, { recursive: true });
  const fileName = name.replace(/[^\w.-]+/g, '_');
  const storage = phoneStorage(path.join(runDir, `${fileName}.storage`));
  const started = performance.now();
  const all = { entries: [], other: [] };
  for (let life = 1; life <= maxLives; life++) {
    const script = withInput(
      program,
      { journey, profile, pace, life, seed, files: storage.read() },
      path.join(runDir, `${fileName}.hbc`),
    );
    let killed = false;
    const result = await runOnHermes(hermes, script, (entry, child) => {
      if (entry.kind === 'file') storage.write(entry);
      if (entry.kind === 'kill') {
        killed = true;
        child.kill('SIGKILL');
      }
    });
    all.entries.push(...result.entries.filter((entry) => entry.kind !== 'file'));
    all.other.push(...result.other);
    if (!killed) return { ...result, ...all, lives: life, seconds: (performance.now() - started) / 1000 };
  }
  return { code: 1, ...all, lives: maxLives, seconds: (performance.now() - started) / 1000, restartedTooOften: true };
}

/** Runs `tasks` (functions yielding promises) with at most `limit` at once, keeping their order. */
async function inParallel(tasks, limit) {
  const results = new Array(tasks.length);
  let next = 0;
  const worker = async () => {
    while (next < tasks.length) {
      const index = next++;
      results[index] = await tasks[index]();
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, tasks.length) }, worker));
  return results;
}

function report(name, { code, entries, other, seconds, lives, restartedTooOften, webViewDifferences = [] }) {
  const outcome = entries.findLast((entry) => entry.kind === 'journey');
  const journeyPassed = code === 0 && outcome?.status === 'passed';
  const passed = journeyPassed && webViewDifferences.length === 0;
  // The checks of every start: those of the killed ones are told as they end.
  const steps = entries.reduce(
    (sum, entry) => sum + (entry.kind === 'kill' ? (entry.checks ?? 0) : 0),
    outcome?.steps ?? 0,
  );
  const checks = steps ? `, ${steps} checks` : '';
  const starts = lives > 1 ? `, ${lives} starts` : '';
  console.log(`${passed ? 'PASS' : 'FAIL'}  ${name}  (${seconds.toFixed(1)} s${checks}${starts})`);
  for (const difference of webViewDifferences) console.log(`      the WebView in Chromium: ${difference}`);
  if (!journeyPassed) {
    if (outcome?.message) console.log(`      ${outcome.message.split('\n').join('\n      ')}`);
    const shown = (text) => text.split('\n').slice(0, 4).join('\n        ');
    for (const entry of entries.filter((one) => one.kind === 'error' || one.kind === 'console').slice(-12))
      console.log(`      ${entry.kind}: ${shown(entry.message)}`);
    if (restartedTooOften) console.log(`      the app was started ${lives} times without the journey finishing`);
    else if (!outcome)
      console.log(`      the VM ended (${code ?? 'killed after its time limit'}) before the journey finished`);
    for (const line of other.slice(-12)) console.log(`      ${line}`);
  }
  return passed;
}

/**
 * The device profiles a journey runs on: the phone (412×915, three-button
 * navigation) unless its file names others in a line `// profiles: a, b`.
 */
export function journeyProfiles(journeyFile) {
  const line = /^\/\/ profiles: (.+)$/m.exec(readFileSync(journeyFile, 'utf8'));
  return line ? line[1].split(',').map((name) => name.trim()) : ['phone-three-button'];
}

/** The seeds of the answer order: each `--seed N` (or `--seed N,M`), else one drawn at random. */
function seedsFrom(args) {
  const seeds = [];
  args.forEach((arg, index) => {
    const value = arg === '--seed' ? args[index + 1] : arg.startsWith('--seed=') ? arg.slice(7) : undefined;
    if (value === undefined) return;
    for (const part of value.split(',')) {
      if (!/^\d+$/.test(part)) throw new Error(`--seed takes whole numbers, not ${JSON.stringify(part)}`);
      seeds.push(Number(part));
    }
  });
  return seeds.length > 0 ? seeds : [randomInt(1, 2 ** 31)];
}

/** The paces a run keeps (android_host/device_profile.js): the phone's native side and its network. */
const lanePaces = ['this-machine', 'mid-4g', 'slow-3g'];

/** The paces named by `--pace a,b`, else every one. */
function pacesFrom(args) {
  const given = args.flatMap((arg, index) =>
    arg === '--pace' ? [args[index + 1] ?? ''] : arg.startsWith('--pace=') ? [arg.slice(7)] : [],
  );
  const paces = given.flatMap((value) => value.split(','));
  for (const pace of paces)
    if (!lanePaces.includes(pace)) throw new Error(`--pace takes ${lanePaces.join(', ')}, not ${JSON.stringify(pace)}`);
  return paces.length > 0 ? paces : lanePaces;
}

async function main() {
  const hermes = requireHermes();
  const args = process.argv.slice(2);
  const seeds = seedsFrom(args);
  const paces = pacesFrom(args);
  const only = args.filter(
    (arg, index) => !arg.startsWith('--') && args[index - 1] !== '--seed' && args[index - 1] !== '--pace',
  );
  const journeysDir = path.join(hostDir, 'journeys');
  const runsWanted = readdirSync(journeysDir)
    .filter((name) => name.endsWith('.js'))
    .sort()
    .flatMap((file) => {
      const profiles = journeyProfiles(path.join(journeysDir, file));
      const base = file.replace(/\.js$/, '');
      return profiles.map((profile) => ({
        file,
        profile,
        name: profiles.length === 1 && profile === 'phone-three-button' ? base : `${base} [${profile}]`,
      }));
    })
    .filter((run) => only.length === 0 || only.some((wanted) => run.name.includes(wanted)));
  if (runsWanted.length === 0) throw new Error(`No journey matches ${only.join(', ')}`);

  // `--reuse-export` runs the journeys on the last export (while working on the host or a journey).
  const bundle = exportAndroidBundle({ reuse: args.includes('--reuse-export') });
  const host = hostSource(await laneFacts());
  mkdirSync(workDir, { recursive: true });
  const compileStarted = performance.now();
  const program = compiledProgram(
    hermes,
    laneProgram(
      host,
      bundle,
      [...new Set(runsWanted.map((run) => run.file))].map((file) => path.join(journeysDir, file)),
    ),
  );
  console.log(
    `Answer order and times: seed${seeds.length > 1 ? 's' : ''} ${seeds.join(', ')} (repeat with --seed ${seeds.join(',')}), ` +
      `paces ${paces.join(', ')}; ` +
      `program ready in ${((performance.now() - compileStarted) / 1000).toFixed(1)} s, sql.js ${sqlJsVersion()}\n`,
  );
  const runs = seeds.flatMap((seed) =>
    paces.flatMap((pace) =>
      runsWanted.map(({ file, profile, name }) => async () => ({
        name,
        seed,
        pace,
        result: await runJourney(hermes, program, { journey: file.replace(/\.js$/, ''), profile, name }, seed, pace),
      })),
    ),
  );
  // The machine is shared: a few VMs at a time.
  const results = await inParallel(runs, Math.max(2, Math.min(6, Math.floor(availableParallelism() / 3))));
  // The sandbox WebView's pages and scripts, run again in the real Chromium: it must post what the lane saw.
  for (const { result } of results) {
    const transcripts = webViewTranscripts(result.entries);
    if (transcripts.length > 0) result.webViewDifferences = (await replayInChromium(transcripts)).differences;
  }
  await closeReplayBrowser();
  let failed = 0;
  const answers = { module: new Map(), view: new Map() };
  for (const { name, seed, pace, result } of results) {
    const where = [paces.length > 1 ? pace : '', seeds.length > 1 ? `seed ${seed}` : ''].filter(Boolean).join(', ');
    if (!report(where ? `${name}  ${where}` : name, result)) {
      failed += 1;
      console.log(
        `      again: npm run test:android -- ${/\s/.test(name) ? `'${name}'` : name} --seed ${seed} --pace ${pace}`,
      );
    }
    for (const entry of result.entries) answers[entry.kind]?.set(entry.name, entry.answer);
  }
  const list = (title, entries) => {
    console.log(`\n${title}`);
    for (const [name, answer] of [...entries].sort(([a], [b]) => a.localeCompare(b)))
      console.log(`  ${name}: ${answer}`);
  };
  list('Native modules the bundle asked for, and what the host answered:', answers.module);
  list('Native components the app put on screen:', answers.view);
  console.log(
    `\n${results.length - failed} of ${results.length} journeys passed on ${hermes} (seeds ${seeds.join(', ')}; paces ${paces.join(', ')})`,
  );
  process.exit(failed === 0 ? 0 : 1);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
