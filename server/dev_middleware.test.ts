/*
 * Checks, over real sockets, how a dev server behaves once the app server's guard and routes are
 * put in front of its own listeners. Servers are started from generated scripts whose environment
 * is fixed at the start, so each setting of the allowed hosts gets a server of its own. The first
 * suite shares one server through harness and port, which are filled in before its tests run; the
 * later suites start theirs themselves. Requests connect to loopback and vary the target, Host or
 * Origin, and the status that comes back shows whether the guard or a listener behind it answered.
 * One last case runs the start script itself, to see it stop on a bad setting.
 */
import { spawnSync } from 'node:child_process';
import { type NetworkInterfaceInfo, networkInterfaces } from 'node:os';
import { resolve } from 'node:path';

import { ask, type Harness, rawRequest, serverModule, startHarness } from './test_harness';

/**
 * Metro's enhancer (metro_middleware.cjs) in a server built as Expo's dev
 * server is: a connect app (the same connect package) that answers the page
 * itself ahead of Metro's middleware, and an upgrade listener that reads the
 * target as Expo's does (runServer-fork.js), without catching. The stand-in
 * for Metro answers whatever is passed on to it.
 */
function startDevServer(env: Record<string, string>): Promise<Harness> {
  // JSON.stringify turns each name and value into a string literal of the generated source, so
  // quotes or backslashes in a value cannot break the script.
  const setEnv = Object.entries(env)
    .map(([name, value]) => `process.env[${JSON.stringify(name)}] = ${JSON.stringify(value)};`)
    .join('\n');
  // The assignments come before metro_middleware.cjs is required, so it finds them whether it
  // reads them on loading or later. The page handler is registered ahead of the middleware:
  // whatever the tests see on "/" beyond its text must come from in front of the connect app. The
  // backslashes in the upgrade answers are doubled because this template is read once here and
  // once more as the script's source.
  return startHarness(`
    import { createServer } from 'node:http';
    import { createRequire } from 'node:module';
    const require = createRequire(process.cwd() + '/');
    ${setEnv}
    const connect = require('connect');
    const withAppServerRoutes = require(${serverModule('metro_middleware.cjs')});
    const app = connect();
    app.use((req, res, next) => (req.url === '/' ? res.end('page from Expo') : next()));
    app.use(withAppServerRoutes((req, res) => res.end('from Metro')));
    const server = createServer(app);
    server.on('upgrade', (req, socket) => {
      const { pathname } = new URL(req.url, 'http://localhost');
      socket.end(['/hot', '/inspector/debug'].includes(pathname) ? 'HTTP/1.1 101 Switching Protocols\\r\\nUpgrade: websocket\\r\\nConnection: Upgrade\\r\\n\\r\\n' : 'HTTP/1.1 404 Not Found\\r\\n\\r\\n');
    });
    server.listen(0, '127.0.0.1', () => console.log(JSON.stringify({ port: server.address().port })));
  `);
}

const upgradeHeaders =
  'Upgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: AAAAAAAAAAAAAAAAAAAAAA==';
const configPath = '/uc?export=download&id=reelkeepDemoConfiguration_0000001';

let harness: Harness;
/**
 * Still 0 while the it.each tables are built, since beforeAll runs later; rows that need the real
 * port therefore hold functions, called inside the test.
 */
let port = 0;

beforeAll(async () => {
  harness = await startDevServer({ ALLOWED_HOSTS: 'dev.example' });
  port = harness.info.port;
});

afterAll(() => {
  harness.stop();
});

describe("Expo's dev server with the app server's checks and routes", () => {
  it.each([
    ['the page, which Expo answers itself', '/', /^page from Expo$/],
    ['the demo configuration document', configPath, /"config"/],
    ['a request of its own', '/index.bundle?platform=web', /^from Metro$/],
  ])('answers %s with the isolation headers', async (_name, path, text) => {
    const answer = await ask(port, path);
    expect(answer.status).toBe(200);
    expect(answer.text).toMatch(text);
    expect(answer.headers).toMatchObject({
      'cross-origin-opener-policy': 'same-origin',
      'cross-origin-embedder-policy': 'credentialless',
      'x-content-type-options': 'nosniff',
    });
  });

  it('forwards only to the hosts of the video service', async () => {
    expect((await ask(port, '/__video_service__/example.com/x')).status).toBe(403);
  });

  // The first two targets open an IPv6 bracket and never close it, and the third has a port above
  // 65535, so new URL throws on each. In the upgrade listener that throw would be uncaught and end
  // the process.
  it.each([
    ['a request', 'GET http://[/ HTTP/1.1\r\nHost: localhost'],
    ['an upgrade to a WebSocket', `GET http://[/ HTTP/1.1\r\nHost: localhost\r\n${upgradeHeaders}`],
    [
      'a request for a full address with a port out of range',
      'GET http://localhost:99999/ HTTP/1.1\r\nHost: localhost',
    ],
  ])('answers %s with a malformed target 400 and goes on', async (_name, head) => {
    expect(await rawRequest(port, head)).toBe(400);
    // A 400 alone would not show that the server survived, so an ordinary request and a valid
    // upgrade follow on new connections.
    expect((await ask(port, '/')).status).toBe(200);
    expect(await rawRequest(port, `GET /hot HTTP/1.1\r\nHost: localhost\r\n${upgradeHeaders}`)).toBe(101);
  });

  // An undefined origin leaves the header out, as a native client does; the text 'null' is sent as
  // a real Origin header and is refused.
  const upgrade = (path: string, origin?: string) =>
    rawRequest(
      port,
      `GET ${path} HTTP/1.1\r\nHost: localhost:${port}\r\n${origin === undefined ? '' : `Origin: ${origin}\r\n`}${upgradeHeaders}`,
    );

  it.each([
    ['the page itself', '/hot', 101, () => `http://localhost:${port}`],
    ['the page at another loopback name', '/hot', 101, () => `http://127.0.0.1:${port}`],
    ['a page of a host of ALLOWED_HOSTS', '/hot', 101, () => `http://dev.example:${port}`],
    ['no page (a native client)', '/hot', 101, () => undefined],
    ["the debugger, on the dev server's own page", '/inspector/debug', 101, () => `http://localhost:${port}`],
    ['a page of another local origin', '/hot', 403, () => 'http://localhost:3000'],
    ['a page of another local origin', '/inspector/debug', 403, () => 'http://127.0.0.1:9229'],
    ['a page of another site', '/hot', 403, () => 'https://elsewhere.example'],
    ['an opaque origin (a sandboxed frame, a file)', '/hot', 403, () => 'null'],
    ['a malformed origin', '/hot', 403, () => 'http://['],
  ])('for %s, answers an upgrade of %s with %d', async (_name, path, status, origin) => {
    expect(await upgrade(path, origin())).toBe(status);
  });

  // The connection goes to the same port whatever the Host says; only the header changes.
  const statusOf = async (path: string, host: string) => (await ask(port, path, { headers: { Host: host } })).status;
  /** Each way in, with its status for a Host that is served (the forwarding path refuses this host of its own). */
  const waysIn: [string, (host: string) => Promise<number>, number][] = [
    ['the page', (host) => statusOf('/', host), 200],
    ['the configuration', (host) => statusOf(configPath, host), 200],
    ['the forwarding path', (host) => statusOf('/__video_service__/example.com/x', host), 403],
    ["Metro's bundle", (host) => statusOf('/index.bundle', host), 200],
    [
      'the fast-refresh socket',
      (host) => rawRequest(port, `GET /hot HTTP/1.1\r\nHost: ${host}\r\n${upgradeHeaders}`),
      101,
    ],
  ];
  // Promise.all keeps the order of waysIn, so the result can be compared by position: a served
  // host gives 200, 200, 403, 200, 101.
  const statusesFor = (host: string) => Promise.all(waysIn.map(([, status]) => status(host)));

  it.each([
    ['localhost with its port', () => `localhost:${port}`],
    ['the IPv6 loopback', () => '[::1]'],
    ['a host of ALLOWED_HOSTS', () => 'dev.example'],
  ])('serves every path to the Host %s', async (_name, host) => {
    expect(await statusesFor(host())).toEqual(waysIn.map(([, , served]) => served));
  });

  // The second name would pass a check that only compared the beginning of the Host.
  it.each([
    ['another name (DNS rebinding)', `rebind.example`],
    ['a name that starts like localhost', 'localhost.rebind.example'],
    ['an address of the local network, while it serves loopback only', '192.0.2.2'],
  ])('refuses every path to the Host %s', async (_name, host) => {
    // The socket's row expects 403 too: a refused upgrade gets a plain HTTP answer instead of 101.
    expect(await statusesFor(host)).toEqual(waysIn.map(() => 403));
  });
});

describe('the dev server on the local network (npm run dev -- --lan)', () => {
  // Built like machineAddresses in dev_middleware.mjs, but without the internal addresses.
  // Addresses with a "%" zone are left out in both, and IPv6 ones are bracketed as a Host header
  // needs. On a machine with no outside interface the list is empty and the loop below checks
  // nothing.
  const ownAddresses = Object.values(networkInterfaces())
    .flat()
    .filter(
      (address): address is NetworkInterfaceInfo =>
        address !== undefined && !address.internal && !address.address.includes('%'),
    )
    .map(({ family, address }) => (family === 'IPv6' ? `[${address}]` : address));
  let onNetwork: Harness;

  beforeAll(async () => {
    onNetwork = await startDevServer({ DEV_SERVER_ON_NETWORK: '1' });
  });

  afterAll(() => onNetwork.stop());

  it("serves Hosts that are this machine's addresses, and still no other name", async () => {
    // Port 8081 is written into the Host whatever port the server really has, so a 200 also shows
    // that the Host's port does not decide.
    const statusFor = async (host: string) =>
      (await ask(onNetwork.info.port, '/', { headers: { Host: `${host}:8081` } })).status;
    // The address is compared along with the status so that a failure names the address it
    // concerns.
    for (const address of ownAddresses) expect([address, await statusFor(address)]).toEqual([address, 200]);
    expect(await statusFor('rebind.example')).toBe(403);
    expect(await statusFor('192.0.2.254')).toBe(403);
  });
});

describe('ALLOWED_HOSTS on the dev server', () => {
  it('stops npm run dev on a bad entry, naming it, before Expo starts', () => {
    // The call blocks until the script exits. If the time limit kills it, status is null rather
    // than 1, so a server that started anyway fails the test.
    const started = spawnSync(process.execPath, [resolve(__dirname, '../scripts/dev.mjs')], {
      env: { ...process.env, ALLOWED_HOSTS: 'dev.example,http://evil.example' },
      encoding: 'utf8',
      timeout: 10_000,
    });
    expect(started.status).toBe(1);
    expect(started.stderr).toContain('"http://evil.example"');
  });

  it('serves loopback names only inside Metro on a bad entry, and tells it', async () => {
    const misconfigured = await startDevServer({ ALLOWED_HOSTS: 'dev.example,http://evil.example' });
    try {
      const statusFor = async (host: string) =>
        (await ask(misconfigured.info.port, '/', { headers: { Host: host } })).status;
      // One bad entry discards the whole list, so the valid dev.example is refused as well. The
      // Host "http" makes sure the bad entry was not cut at its colon and served as a name.
      expect([await statusFor('localhost'), await statusFor('dev.example'), await statusFor('http')]).toEqual([
        200, 403, 403,
      ]);
      expect(misconfigured.stderr()).toContain('"http://evil.example"');
    } finally {
      // This server belongs to the one test and no afterAll stops it, so it is stopped here even
      // when an expectation throws.
      misconfigured.stop();
    }
  });
});
