// The end-to-end suite's server: the app's own server on the e2e build, plus
// routes through which a test steers the configuration document and reads
// what the app asked for.
import { resolve } from 'node:path';

import { serverRoutes } from '../server/routes.mjs';
import {
  configAnswerHeaders,
  createAppServer,
  readDemoConfig,
  serveFile,
  isolationHeaders,
} from '../server/server.mjs';

import { startVideoServiceFixture } from './fixtures/video-service.mjs';
import { e2eDist, e2ePort, storeProbeDist } from './ports.mjs';

const demo = readDemoConfig();

/**
 * What the configuration route owes each client. A test that steers the route
 * names its browser by a token in the User-Agent (`client=TOKEN`), so that
 * journeys running alongside it are not answered with its failures; requests
 * from no named client share the anonymous entry.
 */
const configClients = new Map([['', { failuresLeft: 0, requests: [], stallNext: undefined, letGo: [] }]]);

function configClient(token) {
  let client = configClients.get(token);
  if (!client) configClients.set(token, (client = { failuresLeft: 0, requests: [], stallNext: undefined, letGo: [] }));
  return client;
}

function configClientOf(req) {
  const agent = req.headers['user-agent'] ?? '';
  for (const [token, client] of configClients) if (token !== '' && agent.includes(token)) return client;
  return configClients.get('');
}

function json(res, status, value, headers = {}) {
  res.writeHead(status, {
    ...isolationHeaders,
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(JSON.stringify(value));
}

/** A configuration answer that never completes: none at all, or a byte a second; `letGo` hears when the client closes it. */
function stall(req, res, mode, letGo) {
  const body = JSON.stringify(demo);
  let sent = 0;
  const drip =
    mode === 'drip'
      ? setInterval(() => {
          // One byte short of the whole: the document never completes.
          if (sent < body.length - 1) res.write(body.slice(sent, ++sent));
        }, 1000)
      : undefined;
  if (drip) {
    res.writeHead(200, { ...isolationHeaders, ...configAnswerHeaders(req) });
    res.flushHeaders();
  }
  res.on('close', () => {
    clearInterval(drip);
    letGo(Date.now());
  });
}

const testRoutes = [
  // POST /__test__/config/fail?count=N[&client=TOKEN]: the next N configuration requests answer 500.
  (req, res, url) => {
    if (url.pathname !== '/__test__/config/fail' || req.method !== 'POST') return false;
    const client = configClient(url.searchParams.get('client') ?? '');
    client.failuresLeft = Number(url.searchParams.get('count') ?? 1);
    client.requests.length = 0;
    json(res, 200, { configFailuresLeft: client.failuresLeft });
    return true;
  },
  // POST /__test__/config/stall?mode=hold|drip&client=TOKEN: the client's next configuration request gets
  // no answer at all (hold), or the document a byte a second (drip), until the client lets it go.
  (req, res, url) => {
    if (url.pathname !== '/__test__/config/stall' || req.method !== 'POST') return false;
    const client = configClient(url.searchParams.get('client') ?? '');
    client.stallNext = url.searchParams.get('mode') === 'drip' ? 'drip' : 'hold';
    client.requests.length = 0;
    client.letGo.length = 0;
    json(res, 200, { stallNext: client.stallNext });
    return true;
  },
  // GET /__test__/config/let-go[?client=TOKEN]: when the client closed each stalled request, in epoch ms.
  (req, res, url) => {
    if (url.pathname !== '/__test__/config/let-go') return false;
    json(res, 200, configClient(url.searchParams.get('client') ?? '').letGo);
    return true;
  },
  // GET /__test__/config/requests[?client=TOKEN]: when each configuration request arrived, in epoch ms.
  (req, res, url) => {
    if (url.pathname !== '/__test__/config/requests') return false;
    json(res, 200, configClient(url.searchParams.get('client') ?? '').requests);
    return true;
  },
  (req, res, url) => {
    if (url.pathname !== '/uc') return false;
    const client = configClientOf(req);
    client.requests.push(Date.now());
    if (client.stallNext) {
      const mode = client.stallNext;
      client.stallNext = undefined;
      stall(req, res, mode, (at) => client.letGo.push(at));
      return true;
    }
    if (client.failuresLeft > 0) {
      client.failuresLeft--;
      json(res, 500, { error: 'test failure' }, configAnswerHeaders(req));
      return true;
    }
    json(res, 200, demo, configAnswerHeaders(req));
    return true;
  },
  // Local media for the player tests. Saved links reach it as http://127.0.0.1:<port>/media/…,
  // another origin than the app's, as links to media usually are, so it may be embedded from there.
  (req, res, url) => {
    if (!url.pathname.startsWith('/media/')) return false;
    const embeddable = { 'Cross-Origin-Resource-Policy': 'cross-origin' };
    if (serveFile(resolve('e2e/.artifacts/media'), url.pathname.slice('/media'.length), res, embeddable)) return true;
    res.writeHead(404, { ...isolationHeaders, ...embeddable, 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('No such clip');
    return true;
  },
  // The store probe: the app's own store on the web engine, same origin as the app (e2e/store.e2e.ts builds it).
  (req, res, url) => {
    if (url.pathname !== '/store-probe' && !url.pathname.startsWith('/store-probe/')) return false;
    const inside = url.pathname.slice('/store-probe'.length);
    if (serveFile(resolve(storeProbeDist), inside === '' || inside === '/' ? '/index.html' : inside, res)) return true;
    res.writeHead(404, { ...isolationHeaders, 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('No store probe build');
    return true;
  },
];

// The video service's stand-in, reached through the app's own forwarding path.
const videoService = await startVideoServiceFixture({ mediaBase: `http://localhost:${e2ePort}/media` });
const appRoutes = serverRoutes({ ...process.env, VIDEO_SERVICE_UPSTREAM: videoService.origin });

createAppServer({ distDir: e2eDist, configDocument: demo, routes: [...testRoutes, ...appRoutes] }).listen(
  e2ePort,
  '127.0.0.1',
  () => {
    console.log(`e2e server on ${e2ePort}`);
  },
);
