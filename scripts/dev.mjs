// `npm run dev`: Expo's dev server for the web, with fast refresh, on PORT (8081
// unless set). Metro answers with the app server's checks, headers and routes
// (metro.config.js), and the build is pointed at that port's demo configuration.
// It listens on loopback only; `npm run dev -- --lan` serves the local network
// too (a phone opens it by this machine's address).
import { spawnSync } from 'node:child_process';

import { demoConfigUrl } from '../server/demo_address.mjs';
import { parseAllowedHosts } from '../server/server.mjs';

// --localhost is what it does anyway.
const args = process.argv.slice(2).filter((arg) => arg !== '--localhost');
const onNetwork = args.includes('--lan');
const otherHostOption = args.find((arg) => ['--tunnel', '--offline', '--host', '-m'].includes(arg.split('=')[0]));
if (otherHostOption !== undefined) {
  // --offline and --host choose the local network silently, --tunnel an outside service.
  console.error(
    `npm run dev: ${otherHostOption} is not supported; the dev server serves loopback, or the local network with --lan`,
  );
  process.exit(1);
}
try {
  parseAllowedHosts(process.env.ALLOWED_HOSTS);
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

const port = process.env.PORT ?? '8081';
const env = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_PUBLIC_CONFIG_URL: process.env.EXPO_PUBLIC_CONFIG_URL ?? demoConfigUrl(port),
  DEV_SERVER_ON_NETWORK: onNetwork ? '1' : '0',
};

const started = spawnSync(
  'npx',
  ['expo', 'start', '--web', '--port', port, ...(onNetwork ? [] : ['--localhost']), ...args],
  { stdio: 'inherit', env },
);
process.exit(started.status ?? 0);
