// `npm run doctor`: expo-doctor on this project, offline. Two of its checks
// ask Expo's servers (the config schema, React Native Directory's metadata);
// without a network they fail with a network error, so a failure of those two
// is reported as not run here. Any other failed check fails the command.
import { spawnSync } from 'node:child_process';

/** The checks that cannot run without the network, as expo-doctor names them. */
const needsNetwork = [
  'Check Expo config (app.json/ app.config.js) schema',
  'Validate packages against React Native Directory package metadata',
];

const run = spawnSync('npx', ['--no-install', 'expo-doctor', '--verbose'], {
  env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  encoding: 'utf8',
});
const output = `${run.stdout ?? ''}${run.stderr ?? ''}`;
process.stdout.write(output);
if (run.error) throw run.error;

const failed = [...new Set([...output.matchAll(/^✖ (.+)$/gm)].map(([, name]) => name.trim()))];
const offlineOnly = failed.filter((name) => needsNetwork.includes(name));
const real = failed.filter((name) => !needsNetwork.includes(name));
if (!/\d+\/\d+ checks passed/.test(output)) {
  console.error('\nexpo-doctor did not finish its checks.');
  process.exit(1);
}
for (const name of offlineOnly) console.log(`\nNot run here (needs the network): ${name}`);
if (real.length > 0) {
  console.error(
    `\n${real.length} check(s) failed that need no network:\n${real.map((name) => `  ${name}`).join('\n')}`,
  );
  process.exit(1);
}
console.log('\nEvery check that needs no network passed.');
