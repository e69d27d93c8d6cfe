/**
 * The warm-up (Jest's global setup) picks its tests by Jest's own options, so
 * that every way of running Jest works with it and it warms what that run
 * loads: for each set of options, the test files it starts from are the ones
 * `jest --listTests` gives for the same options.
 */
import { spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(__dirname, '..');
const jest = join(root, 'node_modules/jest/bin/jest.js');

/** The tests Jest would run for `args`. */
function listedTests(args: string[]): string[] {
  const listed = spawnSync(process.execPath, [jest, '--listTests', '--json', ...args], { cwd: root, encoding: 'utf8' });
  expect(listed.stderr).toBe('');
  return (JSON.parse(listed.stdout) as string[]).sort();
}

/** The warm-up as Jest calls it for `args` (the options parsed as Jest's command line parses them): the tests it warmed. */
function warmedTests(args: string[]): Promise<string[]> {
  const script = `
    const yargs = require('yargs');
    const { yargsOptions } = require('jest-cli');
    const { readConfigs } = require('jest-config');
    const warmTransforms = require(${JSON.stringify(join(__dirname, 'warm_transforms.cjs'))});
    const argv = yargs(${JSON.stringify(args)}).options(yargsOptions).parseSync();
    readConfigs(argv, [process.cwd()])
      .then(({ globalConfig, configs }) => warmTransforms(globalConfig, configs[0]))
      .then((tests) => console.log(JSON.stringify(tests ?? null)));
  `;
  const child = spawn(process.execPath, ['-e', script], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  return new Promise((done, fail) =>
    child.on('exit', (code) => {
      if (code !== 0) fail(new Error(`the warm-up failed:\n${stderr}`));
      // A warm-up that tells nothing of its tests has warmed none that a test can see.
      else done(((JSON.parse(stdout) as string[] | null) ?? []).sort());
    }),
  );
}

it.each([
  ['--findRelatedTests', ['--findRelatedTests', 'src/settings.ts'], 'src/settings.test.ts'],
  ['-o', ['-o'], undefined],
  ['a path pattern', ['server/forward'], 'server/forward.test.ts'],
])(
  'with %s, warms the tests that Jest runs',
  async (_name, args, oneOfThem) => {
    const warmed = await warmedTests(args);
    expect(warmed).toEqual(listedTests(args));
    if (oneOfThem !== undefined) expect(warmed).toContain(join(root, oneOfThem));
  },
  60_000,
);
