// The bench's seeding page (index.ts beside this file): its web build, and the
// route that serves it under /seed/ on the origin whose store it writes.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { serveFile } from '../../server/server.mjs';
import { exportBundle } from '../weight.mjs';

let exported;

/** Exports the seeding page once per bench run; yields its folder. */
export function exportSeedBuild() {
  if (exported === undefined) {
    exported = join(mkdtempSync(join(tmpdir(), 'reelkeep-bench-seed-')), 'web');
    exportBundle(import.meta.dirname, 'web', exported);
  }
  return exported;
}

/** A route of the app's server (createAppServer) for the seeding page under /seed/. */
export function seedRoute(seedDist) {
  const seedRoot = resolve(seedDist);
  return (_req, res, url) => {
    if (url.pathname !== '/seed' && !url.pathname.startsWith('/seed/')) return false;
    const inside = url.pathname.slice('/seed'.length);
    return serveFile(seedRoot, inside === '' || inside === '/' ? '/index.html' : inside, res);
  };
}
