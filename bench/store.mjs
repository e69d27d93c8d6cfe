// The link store: HelperDatabase against the project's own better-sqlite3
// adapter, and that adapter against raw better-sqlite3 (bench/store.bench.ts),
// loaded through the installed TypeScript compiler in this plain Node process;
// then saves and reads on the web engine in Chromium (bench/store_web.mjs).
import { createRequire } from 'node:module';

import { measureWebReads, measureWebSaves } from './store_web.mjs';
import { registerTypeScript } from './typescript.mjs';

export const title = 'Link store, medians (each row: what is measured / what it is set against)';
export const columns = ['measured', 'set against'];

export async function run() {
  // The app imports './sqlite_platform'; in Node that is the .node variant,
  // as jest.config.js maps it for the tests.
  registerTypeScript((request) => (request.endsWith('/sqlite_platform') ? `${request}.node.ts` : request));
  const require = createRequire(import.meta.url);
  const { measureStore } = require('./store.bench.ts');
  return [...(await measureStore()), ...(await measureWebSaves()), ...(await measureWebReads())];
}
