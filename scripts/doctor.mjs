// `npm run doctor`: expo-doctor on this project, offline. Two of its checks
// ask Expo's servers (the config schema, React Native Directory's metadata);
// without a network they fail with a network error, so those two are shown as
// not run here, never as failures. Any other failed check fails the command,
// with expo-doctor's own account of it.
import { spawnSync } from 'node:child_process';

/** The checks that cannot run without the network, as expo-doctor names them. */
const needsNetwork = [
  'Check Expo config (app.json/ app.config.js) schema',
  'Validate packages against React Native Directory package metadata',
];

const run = spawnSync('npx', ['--no-install', 'expo-doctor', '--verbose'], {
  // Plain text: the lines are read below by their marks.
  env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', FORCE_COLOR: '0' },
  encoding: 'utf8',
});
if (run.error) throw run.error;

const lines = (run.stdout ?? '').split('\n');
const summaryAt = lines.findIndex((line) => /^\d+\/\d+ checks passed/.test(line));
if (summaryAt < 0) {
  process.stdout.write(`${run.stdout ?? ''}${run.stderr ?? ''}`);
  console.error('\nexpo-doctor did not finish its checks.');
  process.exit(1);
}

const failedCheck = (line) => /^✖ (.+)$/.exec(line)?.[1]?.trim();
const notRun = (line) => needsNetwork.includes(failedCheck(line) ?? '');
// The list of checks as expo-doctor ran them, a check not run marked as such.
for (const line of lines.slice(0, summaryAt)) {
  console.log(notRun(line) ? `– ${failedCheck(line)} (not run here: it needs the network)` : line);
}

const checks = lines.slice(0, summaryAt).filter((line) => /^[✔✖] /.test(line));
const failed = [...new Set(checks.map(failedCheck).filter((name) => name !== undefined))];
const real = failed.filter((name) => !needsNetwork.includes(name));
const passed = checks.length - failed.length;
const skipped = failed.length - real.length;
const tally = `${passed} of the ${checks.length} checks passed${skipped === 0 ? '' : skipped === 1 ? '; 1 that needs the network was not run here' : `; ${skipped} that need the network were not run here`}.`;
if (real.length > 0) {
  // expo-doctor's account of what failed, less the lines of the checks not run.
  const details = [...lines.slice(summaryAt + 1), ...(run.stderr ?? '').split('\n')].filter((line) => !notRun(line));
  console.log(details.join('\n'));
  console.error(
    `${tally}\n${real.length} check(s) failed that need no network:\n${real.map((name) => `  ${name}`).join('\n')}`,
  );
  process.exit(1);
}
console.log(`${tally}\nEvery check that needs no network passed.`);
