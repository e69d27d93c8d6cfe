// `npm run dev`: Expo's dev server for the web, with fast refresh, on PORT (8081
// unless set). Metro answers with the app server's headers and routes
// (metro.config.js), and the build is pointed at that port's demo configuration.
import { spawnSync } from 'node:child_process';

import { demoConfigUrl } from '../server/demo_address.mjs';

const port = process.env.PORT ?? '8081';
const env = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_PUBLIC_CONFIG_URL: process.env.EXPO_PUBLIC_CONFIG_URL ?? demoConfigUrl(port),
};

const started = spawnSync('npx', ['expo', 'start', '--web', '--port', port, ...process.argv.slice(2)], {
  stdio: 'inherit',
  env,
});
process.exit(started.status ?? 0);
