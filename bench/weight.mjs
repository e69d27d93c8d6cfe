// Bundle weight: the app's Android (Hermes) bundle and the web build's initial
// JavaScript, next to two peers exported in the same run by the same toolchain:
// a blank Expo app, and a blank Expo app on React Navigation's native stack (so
// that what the app adds beyond its navigation shows on its own).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { demoConfigUrl } from '../server/demo_address.mjs';

const root = resolve(import.meta.dirname, '..');

/** The references every figure of the weight and start-up sections is set against. */
export const peers = [
  { name: 'baseline', project: join(root, 'bench/baseline'), label: 'blank app' },
  { name: 'baselineStack', project: join(root, 'bench/baseline-stack'), label: 'blank app + native stack' },
];

/** Exports the Expo project in `projectDir` for `platform` into `outDir`. */
export function exportBundle(projectDir, platform, outDir, extraEnv = {}) {
  const result = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir], {
    cwd: projectDir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...extraEnv },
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

/**
 * A loopback port that is free now, found synchronously (the exports below are
 * synchronous too). The start-up section serves the app on it, so that the
 * build asks that server, and no other, for its configuration document.
 */
function freeLoopbackPort() {
  const probe = spawnSync(
    process.execPath,
    [
      '-e',
      "const s = require('node:net').createServer().listen(0, '127.0.0.1', () => { console.log(s.address().port); s.close(); });",
    ],
    { encoding: 'utf8' },
  );
  const port = Number(probe.stdout.trim());
  if (probe.status !== 0 || !Number.isInteger(port) || port <= 0) throw new Error(`No free port:\n${probe.stderr}`);
  return port;
}

let exported;

/**
 * Exports the app and the peers for both platforms, once per bench run. The
 * app's web build fetches its configuration from `http://localhost:<appPort>`,
 * where the bench serves it.
 */
export function exportBuilds() {
  if (exported) return exported;
  const work = mkdtempSync(join(tmpdir(), 'reelkeep-bench-builds-'));
  const out = (name) => join(work, name);
  const appPort = freeLoopbackPort();
  exportBundle(root, 'android', out('app-android'));
  exportBundle(root, 'web', out('app-web'), { EXPO_PUBLIC_CONFIG_URL: demoConfigUrl(appPort) });
  exported = { appPort, appWeb: out('app-web'), appAndroid: out('app-android'), peers: {} };
  for (const peer of peers) {
    exportBundle(peer.project, 'android', out(`${peer.name}-android`));
    exportBundle(peer.project, 'web', out(`${peer.name}-web`));
    exported.peers[peer.name] = { android: out(`${peer.name}-android`), web: out(`${peer.name}-web`) };
  }
  // The blank app under the names other sections read.
  exported.baselineWeb = exported.peers.baseline.web;
  exported.baselineAndroid = exported.peers.baseline.android;
  return exported;
}

export const columns = ['app', 'peer'];

/** One row per figure and peer, the peer named in the figure. */
export function rowsAgainstPeers(figure, app, peerValue, goals = {}) {
  return peers.map((peer) => ({
    figure: `${figure}, against the ${peer.label}`,
    app,
    baseline: peerValue(peer),
    goal: goals[peer.name],
  }));
}

export async function run() {
  const builds = exportBuilds();
  const peerBuild = (peer) => builds.peers[peer.name];
  return [
    // The package's size, without a goal: the bytecode is mapped from the package, and the app's loads
    // as fast as the blank app's (measured), so its bytes cost no start-up time.
    ...rowsAgainstPeers('Android Hermes bundle (bytes)', hermesBytes(builds.appAndroid), (peer) =>
      hermesBytes(peerBuild(peer).android),
    ),
    ...rowsAgainstPeers(
      'web initial JavaScript (bytes)',
      initialWebBytes(builds.appWeb),
      (peer) => initialWebBytes(peerBuild(peer).web),
      { baseline: 2.5 },
    ),
    ...rowsAgainstPeers('web JavaScript incl. lazy chunks (bytes)', allWebJsBytes(builds.appWeb), (peer) =>
      allWebJsBytes(peerBuild(peer).web),
    ),
  ];
}
