/*
 * Tests the setting rules on two levels. The address, id and loopback rules are plain functions,
 * called directly with one input per case. The start-up check works on values that settings.ts
 * resolves once, while it loads, so each of its cases first rewrites process.env and then loads a
 * new copy of that module.
 */
import { badReleaseSettings, goodReleaseSettings, releaseEnv, type ReleaseEnv } from '../test/release_settings';

import { configUrlProblem, isOneSignalAppId } from './settings';
import { isLoopbackHost } from './settings_rules';

/**
 * 16 letters, an underscore and 16 digits give exactly the 33 characters required; slice(1) leaves
 * 32, and adding "-" restores the length, so that case fails on the character alone.
 */
const id = 'A'.repeat(16) + '_' + '0'.repeat(16);

describe('configUrlProblem', () => {
  it.each([
    [`https://files.example/uc?export=download&id=${id}`],
    [`http://localhost:8080/uc?export=download&id=${id}`],
    [`http://127.0.0.1:9/uc?export=download&id=${id}`],
  ])('accepts %s', (url) => {
    expect(configUrlProblem(url)).toBeUndefined();
  });

  it.each([
    ['plain http off loopback', `http://files.example/uc?export=download&id=${id}`],
    ['another path', `https://files.example/download?export=download&id=${id}`],
    ['keys in the other order', `https://files.example/uc?id=${id}&export=download`],
    ['a short identifier', `https://files.example/uc?export=download&id=${id.slice(1)}`],
    ['a character outside the identifier set', `https://files.example/uc?export=download&id=${id.slice(1)}-`],
    ['not an address', 'files.example/uc'],
  ])('rejects %s', (_case, url) => {
    expect(configUrlProblem(url)).toEqual(expect.any(String));
  });
});

it.each([
  ['5b1e2c3d-4f60-4a7b-8c9d-0e1f2a3b4c5d', true],
  ['5B1E2C3D-4F60-4A7B-8C9D-0E1F2A3B4C5D', false],
  ['5b1e2c3d4f604a7b8c9d0e1f2a3b4c5d', false],
])('isOneSignalAppId(%s) is %s', (text, expected) => {
  expect(isOneSignalAppId(text)).toBe(expected);
});

describe('isLoopbackHost, given the host as the URL parser writes it', () => {
  const hostOf = (origin: string) => new URL(origin).hostname;
  it.each([
    'http://localhost',
    'http://LOCALHOST.',
    'http://phone.localhost',
    'http://127.0.0.2',
    'http://127.1',
    'http://2130706433',
    'http://0x7f.0.0.1',
    'http://0.0.0.0',
    'http://0',
    'http://[::1]',
    'http://[0:0:0:0:0:0:0:1]',
    'http://[::]',
    'http://[::ffff:127.0.0.1]',
    'http://[::ffff:0.0.0.0]',
    'http://[::127.0.0.1]',
    'http://[0::7f01:203]',
  ])('%s is this device', (origin) => {
    expect(isLoopbackHost(hostOf(origin))).toBe(true);
  });
  it.each([
    'https://files.example',
    'http://128.0.0.1',
    'http://[::2]',
    'http://[::ffff:8.8.8.8]',
    'http://localhost.example',
  ])('%s is not', (origin) => {
    expect(isLoopbackHost(hostOf(origin))).toBe(false);
  });
});

describe('start-up of a release build (EXPO_PUBLIC_RELEASE=1)', () => {
  const saved = { ...process.env };
  afterEach(() => {
    // Assigns a new copy each time, since the next case deletes from and writes to process.env and
    // would otherwise change `saved`.
    process.env = { ...saved };
  });

  /** The settings module as a build with `env` carries it (Metro inlines the variables it reads). */
  function startUpCheck(env: ReleaseEnv): () => void {
    // Clears what the shell or an earlier case set, so that only `env` decides the outcome.
    for (const name of Object.keys(process.env)) if (name.startsWith('EXPO_PUBLIC_')) delete process.env[name];
    Object.assign(process.env, env);
    let check: () => void = () => {};
    // The separate module registry makes settings.ts run again and read the variables just set;
    // the callback runs synchronously, so `check` is assigned before the return.
    jest.isolateModules(() => {
      check = (jest.requireActual('./settings') as typeof import('./settings')).checkSettings;
    });
    return check;
  }

  it.each(goodReleaseSettings)('starts with %s', (_case, changes) => {
    expect(startUpCheck(releaseEnv(changes))).not.toThrow();
  });

  it.each(badReleaseSettings)('refuses %s', (_case, changes, refusal) => {
    expect(startUpCheck(releaseEnv(changes))).toThrow(refusal);
  });

  it('keeps the demo defaults for a build without the mark', () => {
    expect(startUpCheck({})).not.toThrow();
  });
});
