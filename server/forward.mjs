// The same-origin forwarding path of the web build's stream resolver: the
// video service refuses cross-origin requests from a browser, so the app asks
// us and we ask the service. Only the service's own hosts are reachable this
// way; anything else is refused, so the path cannot be used as an open proxy.
import { readFileSync } from 'node:fs';
import { pipeline, Readable, Transform } from 'node:stream';

// The same list the app's resolver sends through this path.
const forwarding = JSON.parse(
  readFileSync(new URL('../src/platform/resolver/forwarding.json', import.meta.url), 'utf8'),
);

export const forwardPathPrefix = forwarding.pathPrefix;

/** Hosts the resolver talks to. */
export const forwardedHosts = new Set(forwarding.hosts);

/**
 * The header in which the page carries the User-Agent of the library's client
 * type: Chromium drops a User-Agent that a page sets on fetch.
 */
const userAgentHeader = forwarding.userAgentHeader;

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

/** Well above the largest answer the resolver needs (the service's player script, about 2.5 MB). */
const defaultMaxAnswerBytes = 32 << 20;

/**
 * The types the resolver reads: the service's JSON and protobuf answers, its
 * player script, plain text and video. Every other type, and every header that
 * is not one plain type, goes out as application/octet-stream: a browser
 * renders nothing of that kind as a document of ours, whatever the service
 * (or a header crafted to look like a type) says.
 */
const passedTypes =
  /^(application\/(json|json\+protobuf|x-protobuf|protobuf|javascript|x-javascript|octet-stream)|text\/(javascript|plain)|video\/[a-z0-9][a-z0-9.+-]*)$/;

/**
 * The type to send for an answer of type `type`: the type itself, with its
 * charset if it names one, when the resolver reads that type; else octet-stream.
 * A header of several values (joined by commas) is no one type.
 */
export function forwardedType(type = '') {
  const [essence = '', ...parameters] = type
    .toLowerCase()
    .split(';')
    .map((part) => part.trim());
  if (type.includes(',') || !passedTypes.test(essence)) return 'application/octet-stream';
  const charset = parameters.map((parameter) => /^charset="?([a-z0-9._-]+)"?$/.exec(parameter)?.[1]).find(Boolean);
  return charset ? `${essence}; charset=${charset}` : essence;
}

function refuse(res, status, text) {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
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

/** Passes bytes on until there are more than `limit` of them, then fails the stream. */
function byteLimit(limit) {
  let seen = 0;
  return new Transform({
    transform(chunk, _encoding, done) {
      seen += chunk.length;
      done(seen > limit ? new Error('The answer is larger than the forwarding path allows') : null, chunk);
    },
  });
}

/**
 * The route. `upstream` (an origin such as http://127.0.0.1:9000) replaces the
 * service's address for every allowed host; tests point it at a fixture
 * server. Without it a request goes to https://<host>. Answers are streamed,
 * and cut off past `maxAnswerBytes`.
 */
export function forwardRoute({ upstream, fetchImpl = fetch, maxAnswerBytes = defaultMaxAnswerBytes } = {}) {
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
    const carriedUserAgent = req.headers[userAgentHeader];
    if (typeof carriedUserAgent === 'string') headers['user-agent'] = carriedUserAgent;
    let body;
    try {
      body = req.method === 'POST' ? await readBody(req) : undefined;
    } catch (error) {
      refuse(res, error.status ?? 400, String(error.message));
      return true;
    }
    // A client that goes away stops the upstream request too.
    const abandoned = new AbortController();
    res.once('close', () => abandoned.abort());
    let answer;
    try {
      answer = await fetchImpl(target, {
        method: req.method,
        headers,
        body,
        redirect: 'manual',
        signal: abandoned.signal,
      });
    } catch {
      if (!res.destroyed) refuse(res, 502, 'The video service did not answer');
      return true;
    }
    // A redirect would lead the browser elsewhere; the service's API does not use them.
    if (answer.status >= 300 && answer.status < 400) {
      await answer.body?.cancel();
      refuse(res, 502, 'The video service answered with a redirect');
      return true;
    }
    const declaredBytes = Number(answer.headers.get('content-length') ?? 0);
    if (declaredBytes > maxAnswerBytes) {
      await answer.body?.cancel();
      refuse(res, 502, 'The video service answered more than the forwarding path allows');
      return true;
    }
    res.writeHead(answer.status, {
      'Content-Type': forwardedType(answer.headers.get('content-type') ?? undefined),
      // Nothing served from here is ever to run as a document of ours.
      'Content-Security-Policy': "sandbox; default-src 'none'",
      'Cache-Control': 'no-store',
    });
    if (req.method === 'HEAD' || !answer.body) {
      await answer.body?.cancel();
      res.end();
      return true;
    }
    // The length is not passed on: fetch has already undone the upstream's content encoding.
    pipeline(Readable.fromWeb(answer.body), byteLimit(maxAnswerBytes), res, () => {});
    return true;
  };
}
