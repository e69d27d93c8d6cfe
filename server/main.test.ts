/*
 * Runs the real entry point as a child process to check how ALLOWED_HOSTS is read at startup. Each
 * run ends in one of two ways, an exit with a message or a listening server, and startMain reports
 * both through the same promise. The runs share one temporary dist directory, and each test stops
 * its own child.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { ask } from './test_harness';

let dist: string;

beforeAll(() => {
  dist = mkdtempSync(join(tmpdir(), 'reelkeep-main-'));
  // Gives "/" a page, so a served host answers 200 rather than 404.
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
});

afterAll(() => rmSync(dist, { recursive: true, force: true }));

/**
 * A null exitCode with a port means the server is listening.
 */
type Started = { exitCode: number | null; stderr: string; port?: number; stop(): void };

/** `node server/main.mjs` on a free port with ALLOWED_HOSTS set: until it listens or exits, 10 s at most. */
function startMain(allowedHosts: string): Promise<Started> {
  const child = spawn(process.execPath, [resolve(__dirname, 'main.mjs'), '--port', '0', '--dist', dist], {
    env: { ...process.env, ALLOWED_HOSTS: allowedHosts },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const stop = () => child.kill();
  return new Promise((done, fail) => {
    const limit = setTimeout(() => {
      stop();
      fail(new Error(`server/main.mjs neither listened nor exited within 10 s: ${stderr}`));
    }, 10_000);
    child.stdout.on('data', (chunk: Buffer) => {
      // Matches the line main.mjs prints once it listens; this is how the port picked for 0
      // becomes known.
      const port = /http:\/\/localhost:(\d+)/.exec(chunk.toString())?.[1];
      if (port === undefined) return;
      clearTimeout(limit);
      done({ exitCode: null, stderr, port: Number(port), stop });
    });
    // An exit after listening, as stop causes, changes nothing: the promise is already settled.
    child.once('exit', (exitCode) => {
      clearTimeout(limit);
      done({ exitCode, stderr, stop });
    });
  });
}

describe('ALLOWED_HOSTS', () => {
  it.each([
    ['a scheme', 'http://example.com'],
    ['an IPv6 address without brackets', '::1'],
    ['a wildcard', '*'],
    ['a wildcard label', '*.example.com'],
    ['two names in one entry', 'example.com evil.com'],
    ['a port', 'example.com:8080'],
    ['a path', 'example.com/app'],
    ['credentials', 'user@example.com'],
    ['a bracketed text that is no IPv6 address', '[::g]'],
    ['a number the URL parser reads as another address', '0x7f.1'],
    ['an underscore', 'exa_mple.com'],
  ])('with %s refuses to start and names the entry', async (_case, entry) => {
    const started = await startMain(`app.example, ${entry}`);
    started.stop();
    expect(started.exitCode).toBe(1);
    expect(started.stderr).toContain(`"${entry}"`);
    expect(started.stderr).not.toContain('"app.example"');
  });

  it('serves each bare name and bracketed IPv6 address it lists, in any case, and no other', async () => {
    // The trailing comma leaves an empty entry, which is skipped.
    const started = await startMain(' App.Example ,[2001:DB8::1],example.org.,10.0.0.7,');
    try {
      expect(started.exitCode).toBeNull();
      const statusFor = async (host: string) => (await ask(started.port ?? 0, '/', { headers: { Host: host } })).status;
      for (const host of ['app.example:8080', 'APP.EXAMPLE', '[2001:db8::1]:80', 'example.org.', '10.0.0.7']) {
        // Comparing pairs puts the host into a failure's message.
        expect([host, await statusFor(host)]).toEqual([host, 200]);
      }
      // The listed name ends in a dot, so example.org without it is a different name.
      for (const host of ['example.org', 'evil.com', '[2001:db8::2]', 'http']) {
        expect([host, await statusFor(host)]).toEqual([host, 403]);
      }
    } finally {
      started.stop();
    }
  });
});
