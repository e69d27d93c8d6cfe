// `npm run dev` itself: Expo's own dev server, with the checks that
// metro_middleware.cjs puts in front of its listeners. Expo's server ends its
// process on a malformed request target (connect's parseurl for a request, its
// own upgrade listener for a WebSocket), so this shows the checks are in front
// of Expo's code and not only in front of a stand-in.
import { type ChildProcess, spawn } from 'node:child_process';
import { createServer, connect as connectTo } from 'node:net';
import { type NetworkInterfaceInfo, networkInterfaces } from 'node:os';
import { resolve } from 'node:path';

import { ask, rawRequest } from './test_harness';

const upgradeHeaders =
  'Upgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: AAAAAAAAAAAAAAAAAAAAAA==';

let dev: ChildProcess;
let port = 0;
let output = '';

function freePort(): Promise<number> {
  return new Promise((done) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port: free } = probe.address() as { port: number };
      probe.close(() => done(free));
    });
  });
}

beforeAll(async () => {
  port = await freePort();
  dev = spawn(process.execPath, [resolve(__dirname, '../scripts/dev.mjs')], {
    cwd: resolve(__dirname, '..'),
    // Without Jest's own marks, which would make Expo take the run for a test.
    env: {
      ...process.env,
      NODE_ENV: 'development',
      JEST_WORKER_ID: undefined,
      PORT: String(port),
      CI: '1',
      ALLOWED_HOSTS: '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group: npx, Expo and Metro's workers end together.
    detached: true,
  });
  await new Promise<void>((done, fail) => {
    const limit = setTimeout(() => fail(new Error(`the dev server did not start within 90 s:\n${output}`)), 90_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (!output.includes(`Waiting on http://localhost:${port}`)) return;
      clearTimeout(limit);
      done();
    };
    dev.stdout!.on('data', read);
    dev.stderr!.on('data', read);
    dev.once('exit', (code) => fail(new Error(`the dev server exited with ${code}:\n${output}`)));
  });
}, 100_000);

afterAll(() => {
  if (dev.pid !== undefined && dev.exitCode === null) process.kill(-dev.pid, 'SIGTERM');
});

describe('npm run dev', () => {
  it("answers malformed targets 400, for requests and upgrades, and Expo's server goes on", async () => {
    expect(await rawRequest(port, 'GET http://[/ HTTP/1.1\r\nHost: localhost')).toBe(400);
    expect(await rawRequest(port, `GET http://[/ HTTP/1.1\r\nHost: localhost\r\n${upgradeHeaders}`)).toBe(400);
    const page = await ask(port, '/');
    expect(page.status).toBe(200);
    expect(page.headers['cross-origin-embedder-policy']).toBe('credentialless');
    expect(dev.exitCode).toBeNull();
  });

  it.each([
    ['the page itself', 101, () => `http://localhost:${port}`],
    ['no page (a native client)', 101, () => undefined],
    ['a page of another local origin', 403, () => 'http://localhost:3000'],
  ])('for %s, answers an upgrade of the fast-refresh socket with %d', async (_name, status, origin) => {
    const originHeader = origin() === undefined ? '' : `Origin: ${origin()}\r\n`;
    expect(
      await rawRequest(port, `GET /hot HTTP/1.1\r\nHost: localhost:${port}\r\n${originHeader}${upgradeHeaders}`),
    ).toBe(status);
  });

  it.each([
    ['the page', '/'],
    ['the configuration', '/uc?export=download&id=reelkeepDemoConfiguration_0000001'],
  ])('refuses %s to a Host it does not serve', async (_name, path) => {
    expect((await ask(port, path, { headers: { Host: 'rebind.example' } })).status).toBe(403);
    expect((await ask(port, path, { headers: { Host: `localhost:${port}` } })).status).toBe(200);
  });

  it("listens on loopback only: this machine's other addresses refuse the connection", async () => {
    const others = Object.values(networkInterfaces())
      .flat()
      .filter((address): address is NetworkInterfaceInfo => address?.family === 'IPv4' && !address.internal);
    for (const { address } of others) {
      const outcome = await new Promise<string>((done) => {
        const socket = connectTo(port, address);
        const end = (result: string) => {
          socket.destroy();
          done(result);
        };
        socket.on('connect', () => end('connected'));
        socket.on('error', (error: NodeJS.ErrnoException) => end(error.code ?? 'error'));
        socket.setTimeout(3000, () => end('timeout'));
      });
      expect([address, outcome]).toEqual([address, 'ECONNREFUSED']);
    }
  });
});
