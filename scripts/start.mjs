// `npm start`: exports the web build for this port's demo configuration and serves it.
import { spawnSync } from 'node:child_process';

import { demoConfigUrl } from '../server/demo_address.mjs';

const port = process.env.PORT ?? '8080';
const env = {
  ...process.env,
  EXPO_OFFLINE: '1',
  CI: '1',
  EXPO_PUBLIC_CONFIG_URL: process.env.EXPO_PUBLIC_CONFIG_URL ?? demoConfigUrl(port),
};

const exported = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist/web'], {
  stdio: 'inherit',
  env,
});
if (exported.status !== 0) process.exit(exported.status ?? 1);

const served = spawnSync('node', ['server/main.mjs', '--port', port, '--dist', 'dist/web'], { stdio: 'inherit', env });
process.exit(served.status ?? 0);
