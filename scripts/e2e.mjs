// `npm run test:e2e`: exports the web build for the test server's port and runs
// the browser suite in Debian's Chromium. It never skips: no Chromium is a failure.
// A busy E2E_PORT stops it before the build, naming the port.
import { spawnSync } from 'node:child_process';

import { e2eConfigUrl, e2eDist, e2ePort } from '../e2e/ports.mjs';
import { freePortOf } from '../server/port_check.mjs';

import { findChromium } from './chromium.mjs';

await freePortOf('npm run test:e2e', 'E2E_PORT', String(e2ePort));

const chromium = findChromium();
if (!chromium) {
  console.error(
    'The browser tests need Chromium and found none on PATH or in CHROMIUM_PATH.\n' +
      'Install it with `sudo apt-get install -y chromium` (Debian), or set CHROMIUM_PATH to a Chromium binary.',
  );
  process.exit(1);
}

const env = {
  ...process.env,
  EXPO_OFFLINE: '1',
  CI: '1',
  CHROMIUM_PATH: chromium,
  EXPO_PUBLIC_CONFIG_URL: e2eConfigUrl,
  E2E_PORT: String(e2ePort),
};

const steps = [
  ['node', ['e2e/fixtures/make-media.mjs']],
  ['npx', ['expo', 'export', '--platform', 'web', '--output-dir', e2eDist]],
  ['npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)]],
];
for (const [command, args] of steps) {
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
