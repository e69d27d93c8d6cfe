// `npm start`: exports the web build for this port's demo configuration and serves it.
// Each port has a build folder of its own: a start on another port never
// rewrites the files a running server serves.
import { spawnSync } from 'node:child_process';

import { demoConfigUrl } from '../server/demo_address.mjs';
import { freePortOf } from '../server/port_check.mjs';

const port = String(await freePortOf('npm start', 'PORT', '8080'));
const dist = `dist/web-${port}`;
const env = {
  ...process.env,
  EXPO_OFFLINE: '1',
  CI: '1',
  PORT: port,
  EXPO_PUBLIC_CONFIG_URL: process.env.EXPO_PUBLIC_CONFIG_URL ?? demoConfigUrl(port),
};

const exported = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
  stdio: 'inherit',
  env,
});
if (exported.status !== 0) process.exit(exported.status ?? 1);

const served = spawnSync('node', ['server/main.mjs', '--dist', dist], { stdio: 'inherit', env });
process.exit(served.status ?? 0);
