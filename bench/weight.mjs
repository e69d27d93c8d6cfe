// Bundle weight: the app's Android (Hermes) bundle and the web build's initial
// JavaScript, next to the blank baseline app, exported in the same run by the
// same toolchain.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');

/** Exports the Expo project in `projectDir` for `platform` into `outDir`. */
export function exportBundle(projectDir, platform, outDir) {
  const result = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir], {
    cwd: projectDir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`expo export ${platform} in ${projectDir} failed:\n${result.stderr}`);
}

function filesUnder(dir) {
  return readdirSync(dir, { recursive: true })
    .map((name) => join(dir, name))
    .filter((file) => statSync(file).isFile());
}

function hermesBytes(outDir) {
  return filesUnder(outDir)
    .filter((f) => f.endsWith('.hbc'))
    .reduce((sum, f) => sum + statSync(f).size, 0);
}

/** The scripts index.html loads at start; chunks loaded later by import() are not counted. */
export function initialWebBytes(outDir) {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  return sources.reduce((sum, src) => sum + statSync(join(outDir, src.replace(/^\//, ''))).size, 0);
}

function allWebJsBytes(outDir) {
  return filesUnder(outDir)
    .filter((f) => f.endsWith('.js'))
    .reduce((sum, f) => sum + statSync(f).size, 0);
}

let exported;

/** Exports the app and the baseline for both platforms, once per bench run. */
export function exportBuilds() {
  if (exported) return exported;
  const work = mkdtempSync(join(tmpdir(), 'reelkeep-bench-builds-'));
  const out = (name) => join(work, name);
  exportBundle(root, 'android', out('app-android'));
  exportBundle(join(root, 'bench/baseline'), 'android', out('baseline-android'));
  exportBundle(root, 'web', out('app-web'));
  exportBundle(join(root, 'bench/baseline'), 'web', out('baseline-web'));
  exported = {
    appWeb: out('app-web'),
    baselineWeb: out('baseline-web'),
    appAndroid: out('app-android'),
    baselineAndroid: out('baseline-android'),
  };
  return exported;
}

export async function run() {
  const builds = exportBuilds();
  const out = (name) =>
    ({
      'app-android': builds.appAndroid,
      'baseline-android': builds.baselineAndroid,
      'app-web': builds.appWeb,
      'baseline-web': builds.baselineWeb,
    })[name];
  return [
    {
      figure: 'Android Hermes bundle (bytes)',
      app: hermesBytes(out('app-android')),
      baseline: hermesBytes(out('baseline-android')),
      goal: 2.5,
    },
    {
      figure: 'web initial JavaScript (bytes)',
      app: initialWebBytes(out('app-web')),
      baseline: initialWebBytes(out('baseline-web')),
      goal: 2.5,
    },
    {
      figure: 'web JavaScript incl. lazy chunks (bytes)',
      app: allWebJsBytes(out('app-web')),
      baseline: allWebJsBytes(out('baseline-web')),
    },
  ];
}
