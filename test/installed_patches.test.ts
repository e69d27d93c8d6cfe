/**
 * The patches in patches/ are applied to the installed packages (npm's
 * postinstall runs patch-package): the web store's text fidelity depends on
 * the expo-sqlite one, which only the browser suite can exercise.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..');
const patches = readdirSync(join(root, 'patches')).filter((name) => name.endsWith('.patch'));

it.each(patches)('%s is applied to node_modules', (patch) => {
  // Reversing it would apply cleanly only if it is in place.
  const check = spawnSync('git', ['apply', '--reverse', '--check', join('patches', patch)], {
    cwd: root,
    encoding: 'utf8',
  });
  expect(check.stderr).toBe('');
  expect(check.status).toBe(0);
});
