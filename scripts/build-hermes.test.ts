// The Hermes build script, run as `npm run build:hermes` runs it, from a copy
// in a project of its own (whose react-native names a release of the test's
// choosing), with stand-ins for git, cmake, ninja and strip on a PATH of their
// own: each records how it was called, and ninja leaves small programs where
// Hermes's build puts its binaries. No network and no compiler are needed.
import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/** A release React Native does not name today, so that only the project's file can have given it. */
const tag = 'hermes-v250829098.0.42';
const repository = 'https://github.com/facebook/hermes.git';
const cmakeFlags = [
  '-G',
  'Ninja',
  '-DCMAKE_BUILD_TYPE=Release',
  '-DHERMES_ENABLE_TEST_SUITE=OFF',
  '-DHERMES_ENABLE_INTL=ON',
];

type Call = { tool: string; args: string[] };

/** One stand-in: records its call, then does what the real tool does in the step the script uses it for. */
const standIn = (tool: string) => `#!${process.execPath}
const fs = require('node:fs');
const path = require('node:path');
const args = process.argv.slice(2);
fs.appendFileSync(process.env.FAKE_CALLS, JSON.stringify({ tool: ${JSON.stringify(tool)}, args }) + '\\n');
if (${JSON.stringify(tool)} === 'git') {
  if (args[0] === 'clone') {
    if (process.env.FAKE_OFFLINE) {
      console.error("fatal: unable to access '${repository}/': Could not resolve host: github.com");
      process.exit(128);
    }
    const folder = args[args.length - 1];
    fs.mkdirSync(path.join(folder, '.git'), { recursive: true });
    fs.writeFileSync(path.join(folder, 'CMakeLists.txt'), 'project(Hermes C CXX)\\n');
  } else if (args.includes('describe')) {
    if (!process.env.FAKE_CHECKED_OUT) { console.error('fatal: no tag exactly matches'); process.exit(128); }
    console.log(process.env.FAKE_CHECKED_OUT);
  }
} else if (${JSON.stringify(tool)} === 'ninja') {
  const bin = path.join(args[args.indexOf('-C') + 1], 'bin');
  fs.mkdirSync(bin, { recursive: true });
  for (const name of ['hermes', 'hermesc']) {
    fs.writeFileSync(path.join(bin, name), '#!/bin/sh\\necho "Hermes JavaScript compiler and Virtual Machine."\\n');
    fs.chmodSync(path.join(bin, name), 0o755);
  }
}
`;

let work: string;
let project: string;

beforeEach(() => {
  work = mkdtempSync(join(tmpdir(), 'reelkeep-build-hermes-'));
  project = join(work, 'project');
  mkdirSync(join(project, 'scripts'), { recursive: true });
  copyFileSync(resolve(__dirname, 'build-hermes.mjs'), join(project, 'scripts', 'build-hermes.mjs'));
  mkdirSync(join(project, 'node_modules/react-native/sdks'), { recursive: true });
  writeFileSync(join(project, 'node_modules/react-native/sdks/.hermesv1version'), tag);
});
afterEach(() => rmSync(work, { recursive: true, force: true }));

type Setup = { args: string[]; env?: Record<string, string>; tools?: string[] };

/** Puts the stand-ins on the PATH (nothing else is on it), runs the script, and answers what happened. */
function build({ args, env = {}, tools = ['git', 'cmake', 'ninja', 'strip'] }: Setup) {
  const bin = join(work, 'bin');
  mkdirSync(bin, { recursive: true });
  for (const tool of tools) {
    writeFileSync(join(bin, tool), standIn(tool));
    chmodSync(join(bin, tool), 0o755);
  }
  const calls = join(work, 'calls.jsonl');
  writeFileSync(calls, '');
  const result = spawnSync(process.execPath, [join(project, 'scripts', 'build-hermes.mjs'), ...args], {
    // Nothing of this process's environment: the stand-ins are the only tools there are.
    env: { NODE_ENV: 'test', PATH: bin, FAKE_CALLS: calls, ...env },
    encoding: 'utf8',
  });
  const recorded = readFileSync(calls, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as Call);
  return { ...result, calls: recorded };
}

/** A folder that reads as Hermes's source: its CMakeLists.txt declares the project. */
function hermesSource(name: string, { checkout = false } = {}) {
  const folder = join(work, name);
  mkdirSync(folder);
  writeFileSync(join(folder, 'CMakeLists.txt'), 'cmake_minimum_required(VERSION 3.13.0)\nproject(Hermes C CXX)\n');
  if (checkout) mkdirSync(join(folder, '.git'));
  return folder;
}

describe('npm run build:hermes', () => {
  it('builds hermes and hermesc from a named source folder with the shared VM flags, and says where HERMES_PATH points', () => {
    const source = hermesSource('hermes-src');
    const out = join(work, 'out');
    const run = build({ args: ['--source', source, '--out', out, '--jobs', '4'] });
    expect(run.status).toBe(0);
    expect(run.calls).toEqual([
      { tool: 'cmake', args: ['-S', source, '-B', join(out, 'build'), ...cmakeFlags] },
      { tool: 'ninja', args: ['-C', join(out, 'build'), '-j', '4', 'hermes', 'hermesc'] },
      { tool: 'strip', args: [join(out, 'hermes')] },
      { tool: 'strip', args: [join(out, 'hermesc')] },
    ]);
    for (const name of ['hermes', 'hermesc']) expect(existsSync(join(out, name))).toBe(true);
    expect(run.stdout).toContain(`HERMES_PATH=${join(out, 'hermes')} npm run test:android`);
  });

  it("clones the release the project's react-native names when no source is named, into dist/hermes", () => {
    const out = join(project, 'dist', 'hermes');
    const clone = join(out, 'src');
    const run = build({ args: [], env: { FAKE_CHECKED_OUT: tag } });
    expect(run.status).toBe(0);
    expect(run.calls.map(({ tool, args }) => [tool, ...args])).toEqual([
      ['git', 'clone', '--depth', '1', '--branch', tag, repository, clone],
      ['git', '-C', clone, 'describe', '--tags', '--exact-match', 'HEAD'],
      ['cmake', '-S', clone, '-B', join(out, 'build'), ...cmakeFlags],
      ['ninja', '-C', join(out, 'build'), 'hermes', 'hermesc'],
      ['strip', join(out, 'hermes')],
      ['strip', join(out, 'hermesc')],
    ]);
    // The next build takes the clone up again instead of fetching it anew.
    const again = build({ args: [], env: { FAKE_CHECKED_OUT: tag } });
    expect(again.status).toBe(0);
    expect(again.calls.filter((call) => call.args[0] === 'clone')).toEqual([]);
  });

  it.each<[string, () => Setup, RegExp]>([
    [
      'no source, with no network to clone from',
      () => ({ args: [], env: { FAKE_OFFLINE: '1' } }),
      /Could not clone hermes-v250829098\.0\.42 .*\n.*--source DIR/,
    ],
    ['a source folder that does not exist', () => ({ args: ['--source', join(work, 'missing')] }), /No folder/],
    [
      'a folder that is not Hermes',
      () => {
        mkdirSync(join(work, 'other'));
        writeFileSync(join(work, 'other', 'CMakeLists.txt'), 'project(Other)\n');
        return { args: ['--source', join(work, 'other')] };
      },
      /is not a Hermes source folder/,
    ],
    [
      'a checkout of another release',
      () => ({
        args: ['--source', hermesSource('old', { checkout: true })],
        env: { FAKE_CHECKED_OUT: 'hermes-v0.12.0' },
      }),
      /at hermes-v0\.12\.0; React Native names hermes-v250829098\.0\.42/,
    ],
    [
      'a checkout at no release',
      () => ({ args: ['--source', hermesSource('main', { checkout: true })] }),
      /at no release tag; React Native names hermes-v250829098\.0\.42/,
    ],
    [
      'a project without react-native installed',
      () => {
        rmSync(join(project, 'node_modules'), { recursive: true });
        return { args: ['--source', hermesSource('src')] };
      },
      /\.hermesv1version is missing: run npm install first/,
    ],
    [
      'a machine without cmake',
      () => ({ args: ['--source', hermesSource('src')], tools: ['git', 'ninja', 'strip'] }),
      /cmake is not installed\. Hermes builds with: cmake ninja-build g\+\+ git python3 zip libicu-dev/,
    ],
  ])('refuses %s, building nothing', (_case, setup, message) => {
    const run = build(setup());
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(message);
    expect(run.calls.map((call) => call.tool)).not.toContain('cmake');
  });
});
