// The same-origin forwarding path of the web build's stream resolver: the
// video service refuses cross-origin requests from a browser, so the app asks
// us and we ask the service. Only the service's own hosts are reachable this
// way; anything else is refused, so the path cannot be used as an open proxy.
import { readFileSync } from 'node:fs';

import { isolationHeaders } from './server.mjs';

// The same list the app's resolver sends through this path.
const forwarding = JSON.parse(
  readFileSync(new URL('../src/platform/resolver/forwarding.json', import.meta.url), 'utf8'),
);

export const forwardPathPrefix = forwarding.pathPrefix;

/** Hosts the resolver talks to. */
export const forwardedHosts = new Set(forwarding.hosts);

/** Request headers passed on; cookies and the browser's own headers are not. */
const passedRequestHeaders = [
  'accept',
  'accept-language',
  'content-type',
  'x-goog-api-format-version',
  'x-goog-visitor-id',
  'x-youtube-client-name',
  'x-youtube-client-version',
  'x-origin',
];

const maxRequestBytes = 1 << 20;

function refuse(res, status, text) {
  res.writeHead(status, {
    ...isolationHeaders,
    'Content-Type': 'text/plain; charset=utf-8',
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

async function readBody(req) {
  const chunks = [];
  let size = 0;
  for await (const chunk of req) {
    size += chunk.length;
    if (size > maxRequestBytes) throw Object.assign(new Error('Request body too large'), { status: 413 });
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

/**
 * The route. `upstream` (an origin such as http://127.0.0.1:9000) replaces the
 * service's address for every allowed host; tests point it at a fixture
 * server. Without it a request goes to https://<host>.
 */
export function forwardRoute({ upstream, fetchImpl = fetch } = {}) {
  return async (req, res, url) => {
    if (!url.pathname.startsWith(forwardPathPrefix)) return false;
    const rest = url.pathname.slice(forwardPathPrefix.length);
    const slash = rest.indexOf('/');
    const host = (slash < 0 ? rest : rest.slice(0, slash)).toLowerCase();
    const path = slash < 0 ? '/' : rest.slice(slash);
    if (!forwardedHosts.has(host)) {
      refuse(res, 403, 'Host not forwarded');
      return true;
    }
    if (req.method !== 'GET' && req.method !== 'POST' && req.method !== 'HEAD') {
      refuse(res, 405, 'Method not allowed');
      return true;
    }
    const base = upstream ? new URL(upstream) : new URL(`https://${host}`);
    const target = new URL(path + url.search, base);
    // A path such as "//elsewhere/" would change the host; only the chosen origin is reachable.
    if (target.origin !== base.origin) {
      refuse(res, 403, 'Host not forwarded');
      return true;
    }
    const headers = {};
    for (const name of passedRequestHeaders) {
      const value = req.headers[name];
      if (typeof value === 'string') headers[name] = value;
    }
    let body;
    try {
      body = req.method === 'POST' ? await readBody(req) : undefined;
    } catch (error) {
      refuse(res, error.status ?? 400, String(error.message));
      return true;
    }
    let answer;
    try {
      answer = await fetchImpl(target, { method: req.method, headers, body, redirect: 'manual' });
    } catch {
      refuse(res, 502, 'The video service did not answer');
      return true;
    }
    // A redirect would lead the browser elsewhere; the service's API does not use them.
    if (answer.status >= 300 && answer.status < 400) {
      refuse(res, 502, 'The video service answered with a redirect');
      return true;
    }
    const bytes = Buffer.from(await answer.arrayBuffer());
    res.writeHead(answer.status, {
      ...isolationHeaders,
      'Content-Type': answer.headers.get('content-type') ?? 'application/octet-stream',
      'Content-Length': bytes.length,
      'Cache-Control': 'no-store',
    });
    res.end(req.method === 'HEAD' ? undefined : bytes);
    return true;
  };
}
