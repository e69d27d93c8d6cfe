// The phone's engine: figures on the Hermes VM, each next to its reference in
// one run, alternating, medians. On the VM everything runs as bytecode
// (hermesc -O), as on a phone, through the Android lane's native host.
//   - boot to the first recorded frame with content: the app (its splash)
//     against a blank Expo app's bundle, on the same host;
//   - one resolution of the same fixture link with youtubei.js (the mean of a
//     batch, after a warm-up): on Hermes against on Node, each in a fresh process.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  exportAndroidBundle,
  hostSource,
  journeyScript,
  laneFacts,
  requireHermes,
  runOnHermes,
} from '../scripts/test-android.mjs';

export const title = "The phone's engine (Hermes)";
export const columns = ['measured', 'reference'];

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, 'dist', 'bench', 'hermes');
const rounds = 7;
// The VM's clock counts whole milliseconds: a resolution's figure is the mean of a batch.
const resolutionsPerProcess = 20;

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

const mean = (values) => values.reduce((sum, value) => sum + value, 0) / values.length;

/** Host, journey and bundle as one script, compiled to bytecode as the phone's bundle is. */
export function compiled(hermes, name, host, bundle, journey) {
  mkdirSync(outDir, { recursive: true });
  const source = path.join(outDir, `${name}.js`);
  const bytecode = path.join(outDir, `${name}.hbc`);
  writeFileSync(source, journeyScript(host, bundle, path.join(root, 'bench', 'hermes_journeys', journey)));
  const hermesc = process.env.HERMESC_PATH ?? path.join(path.dirname(hermes), 'hermesc');
  const result = spawnSync(hermesc, ['-O', '-emit-binary', '-Wno-undefined-variable', '-out', bytecode, source], {
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`hermesc failed for ${name}:\n${result.stderr}`);
  return bytecode;
}

async function benchEntry(hermes, script) {
  const { entries, other } = await runOnHermes(hermes, script);
  const entry = entries.find((one) => one.kind === 'bench');
  const failure = entries.find((one) => one.kind === 'journey' && one.status === 'failed');
  if (!entry || failure) throw new Error(`${path.basename(script)}: ${failure?.message ?? other.join('\n')}`);
  return entry;
}

function resolveOnNode() {
  const result = spawnSync(
    process.execPath,
    [path.join(root, 'bench', 'hermes_resolve_node.mjs'), String(resolutionsPerProcess)],
    {
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) throw new Error(`The Node resolution failed:\n${result.stderr}`);
  return JSON.parse(result.stdout.trim().split('\n').pop());
}

export async function run() {
  const hermes = requireHermes();
  mkdirSync(outDir, { recursive: true });
  const facts = await laneFacts();
  // No SQLite: neither the boot nor the resolution opens a database.
  const host = hostSource({ ...facts, benchRuns: resolutionsPerProcess }, { sqlJs: false });
  const app = exportAndroidBundle();
  const blank = exportAndroidBundle({
    projectDir: path.join(root, 'bench', 'baseline'),
    outDir: path.join(outDir, 'blank'),
  });
  const resolver = exportAndroidBundle({
    projectDir: path.join(root, 'bench', 'hermes_resolver'),
    outDir: path.join(outDir, 'resolver'),
  });
  const scripts = {
    appBoot: compiled(hermes, 'app-boot', host, app, 'boot.js'),
    blankBoot: compiled(hermes, 'blank-boot', host, blank, 'boot.js'),
    resolve: compiled(hermes, 'resolve', host, resolver, 'resolve.js'),
  };

  const appBoot = [];
  const blankBoot = [];
  const onHermes = [];
  const onNode = [];
  let addresses;
  for (let round = 0; round < rounds; round++) {
    // Alternate which side goes first, so that neither always meets a warmer machine.
    const order = round % 2 === 0 ? ['app', 'blank'] : ['blank', 'app'];
    for (const side of order) {
      const { ms } = await benchEntry(hermes, side === 'app' ? scripts.appBoot : scripts.blankBoot);
      (side === 'app' ? appBoot : blankBoot).push(ms);
    }
    const hermesRun = await benchEntry(hermes, scripts.resolve);
    const nodeRun = resolveOnNode();
    onHermes.push(mean(hermesRun.times));
    onNode.push(mean(nodeRun.times));
    addresses = [hermesRun.address, nodeRun.address];
  }
  if (addresses[0] !== addresses[1]) throw new Error(`The two engines resolved differently: ${addresses.join(' vs ')}`);

  const round1 = (value) => Math.round(value * 10) / 10;
  return [
    {
      figure: 'boot to first frame, ms (app splash vs blank Expo app)',
      app: Math.round(median(appBoot)),
      baseline: Math.round(median(blankBoot)),
    },
    {
      figure: 'resolve the fixture link, ms (youtubei.js on Hermes vs on Node)',
      app: round1(median(onHermes)),
      baseline: round1(median(onNode)),
    },
  ];
}
