/*
 * Runs the project's start scripts as child processes and checks their exit status, stderr and
 * calls to npx. A fake npx, put first on the child's PATH, appends its arguments to a log, so a
 * missing log means that nothing reached npx. The folder holding both is shared by all the tests,
 * and the log is deleted before each one.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..');
let bin: string;
/**
 * A function because `bin` has no value until beforeAll has run.
 */
const npxLog = () => join(bin, 'npx.log');

beforeAll(() => {
  // An npx that notes what it was asked to run and fails: no build, no browser, no server.
  bin = mkdtempSync(join(tmpdir(), 'reelkeep-npx-'));
  writeFileSync(join(bin, 'npx'), `#!/bin/sh\necho "$@" >> "${npxLog()}"\nexit 3\n`);
  chmodSync(join(bin, 'npx'), 0o755);
});

afterAll(() => rmSync(bin, { recursive: true, force: true }));

beforeEach(() => rmSync(npxLog(), { force: true }));

/** Runs a script of the project as npm runs it, with `npx` standing in, and a setting of the environment. */
function run(script: string, env: Record<string, string>) {
  return spawnSync(process.execPath, [join(root, script)], {
    cwd: root,
    env: { ...process.env, ...env, PATH: `${bin}:${process.env.PATH ?? ''}` },
    encoding: 'utf8',
    timeout: 20_000,
  });
}

/** A port that something else listens on. */
function holdPort(): Promise<Server & { port: number }> {
  return new Promise((done) => {
    // Port 0 lets the system pick a free port; its number can be read only once the server is
    // listening.
    const server = createServer().listen(0, '127.0.0.1', () =>
      done(Object.assign(server, { port: (server.address() as { port: number }).port })),
    );
  });
}

describe('a port that is not free', () => {
  it.each([
    ['npm start', 'PORT', 'scripts/start.mjs'],
    ['npm run test:e2e', 'E2E_PORT', 'scripts/e2e.mjs'],
    ['server/main.mjs', 'PORT', 'server/main.mjs'],
  ])('stops %s with one line naming the port and %s, before anything is built', async (command, setting, script) => {
    const busy = await holdPort();
    try {
      // spawnSync blocks this process's event loop, but the listening socket stays bound, so the
      // child still finds the port taken.
      const result = run(script, { [setting]: String(busy.port) });
      expect(result.status).toBe(1);
      expect(result.stderr.trim()).toBe(
        `${command}: port ${busy.port} (${setting}) is in use; stop what listens there, or set ${setting} to a free port.`,
      );
      expect(existsSync(npxLog())).toBe(false);
    } finally {
      busy.close();
    }
  });

  // 65536 is one past the highest port; for ' 8080' the message quotes the value, `" 8080"`, so
  // the space shows.
  it.each(['abc', '0', '65536', ' 8080', ''])('stops npm start on PORT=%p, which is no port', (value) => {
    const result = run('scripts/start.mjs', { PORT: value });
    expect(result.status).toBe(1);
    expect(result.stderr.trim()).toBe(`npm start: PORT is ${JSON.stringify(value)}, not a port number (1 to 65535).`);
    expect(existsSync(npxLog())).toBe(false);
  });
});

it('builds npm start into a folder of its port, so that a start on another port leaves a running one alone', async () => {
  // Both ports are held at once, which makes them differ.
  const ports = await Promise.all([holdPort(), holdPort()]);
  // Free again, and nothing else has had them since.
  await Promise.all(ports.map((held) => new Promise((done) => held.close(done))));
  // Status 3 is the fake npx's own exit code, and the runs go one after another, so the log lines
  // follow the order of `ports`.
  for (const { port } of ports) expect(run('scripts/start.mjs', { PORT: String(port) }).status).toBe(3);
  expect(readFileSync(npxLog(), 'utf8').trim().split('\n')).toEqual(
    ports.map(({ port }) => `expo export --platform web --output-dir dist/web-${port}`),
  );
});
