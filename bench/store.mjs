// The link store: HelperDatabase through the Node driver against the bare
// driver (bench/store.bench.ts). The store is TypeScript, so this section
// loads it through the installed TypeScript compiler (bench/typescript.mjs),
// in this plain Node process.
import { createRequire } from 'node:module';

import { registerTypeScript } from './typescript.mjs';

export const title = 'Link store, median milliseconds';
export const columns = ['store', 'bare driver'];

/** The app imports './sqlite_platform'; in Node that is the .node variant, as jest.config.js maps it for the tests. */
const nodeSqlitePlatform = (request) => (request.endsWith('/sqlite_platform') ? `${request}.node.ts` : request);

export async function run() {
  registerTypeScript(nodeSqlitePlatform);
  const require = createRequire(import.meta.url);
  const { measureStore } = require('./store.bench.ts');
  return measureStore();
}
