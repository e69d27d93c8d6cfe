// The end-to-end suite's server: the app's own server on the e2e build, plus
// routes through which a test steers the configuration document and reads
// what the app asked for.
import { createAppServer, readDemoConfig, serveFile, isolationHeaders } from '../server/server.mjs';
import { serverRoutes } from '../server/routes.mjs';
import { e2eDist, e2ePort } from './ports.mjs';
import { resolve } from 'node:path';

const demo = readDemoConfig();
let configFailuresLeft = 0;
const configRequests = [];

function json(res, status, value) {
  res.writeHead(status, { ...isolationHeaders, 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(value));
}

const testRoutes = [
  // POST /__test__/config/fail?count=N: the next N configuration requests answer 500.
  (req, res, url) => {
    if (url.pathname !== '/__test__/config/fail' || req.method !== 'POST') return false;
    configFailuresLeft = Number(url.searchParams.get('count') ?? 1);
    configRequests.length = 0;
    json(res, 200, { configFailuresLeft });
    return true;
  },
  (req, res, url) => {
    if (url.pathname !== '/__test__/config/requests') return false;
    json(res, 200, configRequests);
    return true;
  },
  (req, res, url) => {
    if (url.pathname !== '/uc') return false;
    configRequests.push(Date.now());
    if (configFailuresLeft > 0) {
      configFailuresLeft--;
      json(res, 500, { error: 'test failure' });
      return true;
    }
    json(res, 200, demo);
    return true;
  },
  // Local media for the player tests.
  (req, res, url) => url.pathname.startsWith('/media/') && serveFile(resolve('e2e/.artifacts/media'), url.pathname.slice('/media'.length), res),
];

createAppServer({ distDir: e2eDist, configDocument: demo, routes: [...testRoutes, ...serverRoutes(process.env)] }).listen(e2ePort, '127.0.0.1', () => {
  console.log(`e2e server on ${e2ePort}`);
});
