// The local web server of `npm start` and of the end-to-end suite: it serves the
// exported web build with the cross-origin isolation headers that SQLite on the
// web needs, and the demo configuration document.
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { isIPv6 } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

const contentTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.txt': 'text/plain; charset=utf-8',
};

/** Headers every response carries: SharedArrayBuffer (web SQLite) needs an isolated page. */
export const isolationHeaders = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'credentialless',
  'Cross-Origin-Resource-Policy': 'same-origin',
};

/**
 * Sets the headers every answer carries, before any route writes its own: the
 * isolation headers, and nosniff so that no answer is read as another type.
 */
export function setCommonHeaders(res) {
  for (const [name, value] of Object.entries(isolationHeaders)) res.setHeader(name, value);
  res.setHeader('X-Content-Type-Options', 'nosniff');
}

/** Names that always reach this machine: the browser never asks DNS for them. */
const loopbackNames = new Set(['localhost', '127.0.0.1', '[::1]']);

/** A Host header or an origin's host: a name or a bracketed IPv6 address, then perhaps a port. */
const hostSyntax = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(:\d{1,5})?$/i;

/** The host name of a Host header or an origin's host, lower-case and without its port; undefined when malformed. */
function hostNameOf(host) {
  if (typeof host !== 'string' || !hostSyntax.test(host)) return undefined;
  try {
    return new URL(`http://${host}`).hostname;
  } catch {
    return undefined;
  }
}

/** A label of a host name: letters, digits and inner hyphens. */
const hostLabel = /^[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?$/i;

/**
 * One entry of ALLOWED_HOSTS as the host name a request carries: a bare host
 * name or a bracketed IPv6 address, lower-case, with no scheme, port, path or
 * wildcard. Throws on anything else, naming the entry, so that a mistyped
 * setting stops the server instead of serving fewer hosts than meant.
 */
function allowedHostName(entry) {
  const bracketed = /^\[(.*)\]$/.exec(entry);
  const wellFormed = bracketed
    ? isIPv6(bracketed[1])
    : entry.length <= 253 &&
      entry
        .replace(/\.$/, '')
        .split('.')
        .every((label) => hostLabel.test(label));
  const name = wellFormed ? hostNameOf(entry) : undefined;
  // A name that the URL parser rewrites (0x7f.1, 10.1) is refused too: no Host would carry it as written.
  if (name === undefined || (!bracketed && name !== entry.toLowerCase())) {
    throw new Error(
      `ALLOWED_HOSTS: "${entry}" is not a bare host name (such as app.example.com) or a bracketed IPv6 address (such as [2001:db8::1])`,
    );
  }
  return name;
}

/** The host names of ALLOWED_HOSTS (comma-separated, blanks around entries ignored); throws on a bad entry. */
export function parseAllowedHosts(text = '') {
  return text
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
    .map(allowedHostName);
}

/**
 * Whether a request names a host we serve: a loopback name, or one the server
 * is told to serve. Any other name reached us through someone else's DNS
 * answer (DNS rebinding), so a page of another site would be talking to us.
 */
function hostServed(hostHeader, allowedHosts = []) {
  const name = hostNameOf(hostHeader);
  if (name === undefined) return false;
  return loopbackNames.has(name) || allowedHosts.includes(name);
}

/**
 * The request's target: `url`, the address on this server, and `host`, the
 * host a full address names; undefined when the target is malformed. A path
 * (origin form) is read as a path even when it starts with "//"; a full
 * address (absolute form, as sent to proxies) must parse, and its host is
 * checked as a Host header is.
 */
export function requestTarget(req) {
  const target = req.url;
  if (typeof target !== 'string') return undefined;
  try {
    if (target.startsWith('/')) return { url: new URL(`http://localhost${target}`) };
    if (/^https?:\/\//i.test(target)) {
      const absolute = new URL(target);
      return { url: new URL(`http://localhost${absolute.pathname}${absolute.search}`), host: absolute.host };
    }
  } catch {
    // Malformed: answered below as every other unreadable target.
  }
  return undefined;
}

/**
 * Why a request is not served, as a status and a text, or undefined when it
 * is: its target must be readable and it must address a host we serve. Every
 * server of ours answers this before anything else reads the request.
 */
export function refusalOf(req, allowedHosts = []) {
  const target = requestTarget(req);
  if (target === undefined) return { status: 400, text: 'Bad request target' };
  if (
    !hostServed(req.headers.host, allowedHosts) ||
    (target.host !== undefined && !hostServed(target.host, allowedHosts))
  )
    return { status: 403, text: 'This server does not serve that host' };
  return undefined;
}

/** Answers a refused request (see refusalOf); the connection closes after it. */
export function answerRefusal(res, { status, text }) {
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Cache-Control': 'no-store',
    Connection: 'close',
  });
  res.end(text);
}

/** The host, with its port if it names one, of an Origin header of an http or https page; undefined for any other. */
function originHostOf(origin) {
  return typeof origin === 'string' ? /^https?:\/\/([^/]+)$/.exec(origin)?.[1] : undefined;
}

/**
 * Headers of a configuration answer. The build fetches the document from
 * http://localhost:PORT, so the page opened as http://127.0.0.1:PORT asks
 * another origin: pages on any host we serve may read it.
 */
export function configAnswerHeaders(req, allowedHosts = []) {
  const origin = req.headers.origin;
  const originHost = originHostOf(origin);
  const readable = originHost !== undefined && hostServed(originHost, allowedHosts);
  return {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    Vary: 'Origin',
    ...(readable ? { 'Access-Control-Allow-Origin': origin } : {}),
  };
}

/**
 * Whether a WebSocket upgrade may be answered for its Origin. Browsers let a
 * page of any origin open a socket to any server and send its Origin with it,
 * so the page must be one of ours: on a host we serve, at the port the request
 * addresses (a page on another port of this machine is another program's). An
 * upgrade without an Origin comes from no page (the phone's app, the CLI).
 * Expects a request that refusalOf lets through.
 */
export function upgradeOriginServed(req, allowedHosts = []) {
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  const originHost = originHostOf(origin);
  if (originHost === undefined || !hostServed(originHost, allowedHosts)) return false;
  // The ports as the origin's scheme reads them: none when it is the scheme's default.
  const { protocol, port } = new URL(origin);
  return port === new URL(`${protocol}//${req.headers.host}`).port;
}

/** The demo configuration route. */
export function configRoute(configDocument, allowedHosts = []) {
  const body = JSON.stringify(configDocument);
  return (req, res, url) => {
    if (url.pathname !== '/uc' || url.searchParams.get('export') !== 'download') return false;
    res.writeHead(200, configAnswerHeaders(req, allowedHosts));
    res.end(req.method === 'HEAD' ? undefined : body);
    return true;
  };
}

/** Bundle files and assets carry their content's hash in their name: they never change under it. */
const hashedName = /[.-][0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$/;

function cacheControlFor(file) {
  return hashedName.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** Types worth compressing; pictures, video and the like are compressed already. */
const compressibleType = /^(text\/|application\/(javascript|json|wasm)|image\/svg\+xml|font\/ttf)/;
// Below this, the encoding's own framing costs about what it saves.
const minCompressedFileBytes = 256;
const maxCompressedFileBytes = 32 << 20;

/** The encoding to send, by the client's Accept-Encoding: brotli, gzip or none. */
function chosenEncoding(acceptEncoding = '') {
  const weights = new Map();
  for (const part of acceptEncoding.toLowerCase().split(',')) {
    const [name = '', ...params] = part.split(';').map((piece) => piece.trim());
    const quality = params.find((param) => param.startsWith('q='));
    weights.set(name, quality ? Number(quality.slice(2)) : 1);
  }
  const weight = (name) => weights.get(name) ?? weights.get('*') ?? 0;
  const best = ['br', 'gzip'].filter((name) => weight(name) > 0).sort((a, b) => weight(b) - weight(a));
  return best[0];
}

const compressors = {
  br: (bytes) =>
    promisify(brotliCompress)(bytes, {
      params: { [zlib.BROTLI_PARAM_QUALITY]: 6, [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    }),
  gzip: (bytes) => promisify(gzip)(bytes),
};

/** Compressed files by path and encoding, kept while the file's size and time stay the same. */
const compressedFiles = new Map();

function compressedFile(file, stats, encoding) {
  const key = `${encoding}:${file}`;
  const stamp = `${stats.size}:${stats.mtimeMs}`;
  const cached = compressedFiles.get(key);
  if (cached?.stamp === stamp) return cached.bytes;
  const bytes = compressors[encoding](readFileSync(file));
  compressedFiles.set(key, { stamp, bytes });
  // A failed compression is not kept, so that the next request tries again.
  bytes.catch(() => compressedFiles.get(key)?.bytes === bytes && compressedFiles.delete(key));
  return bytes;
}

/** The file's own bytes as a strong tag: they change when its size or its modification time does. */
function entityTag(stats) {
  return `"${stats.size.toString(16)}-${Math.round(stats.mtimeMs * 1000).toString(16)}"`;
}

/**
 * Whether the file's time, as Last-Modified carries it, tells this copy from
 * any other: only when the file has stayed as it is for a second and more
 * before the answer's Date. A file rewritten within the second of its time
 * keeps the same date, so a date from that second may name either copy. A
 * date is sent only while it is strong, and so a date a client holds stays
 * strong: a later rewrite has a time of a later second.
 */
function dateIsStrong(stats, answerDate) {
  return stats.mtimeMs + 1000 <= answerDate;
}

/**
 * Whether a conditional request already holds the representation whose tag is
 * `etag`: If-None-Match by weak comparison, or else If-Modified-Since against
 * `lastModified`, the file's date as the answer gives it (none while it is
 * not strong, see dateIsStrong).
 */
function notModified(requestHeaders, etag, lastModified) {
  const ifNoneMatch = requestHeaders['if-none-match'];
  if (ifNoneMatch !== undefined) {
    if (ifNoneMatch.trim() === '*') return true;
    const opaque = (tag) => tag.trim().replace(/^W\//, '');
    return ifNoneMatch.split(',').some((tag) => opaque(tag) === opaque(etag));
  }
  const since = Date.parse(requestHeaders['if-modified-since'] ?? '');
  return lastModified !== undefined && !Number.isNaN(since) && Date.parse(lastModified) <= since;
}

/**
 * Streams bytes `start` to `end` of a file into the answer; the file is closed
 * however the answer ends, a client that goes away included. The read stops at
 * `end`, the last byte the answer's length counts, even when the file has grown
 * meanwhile (one written anew in place): a byte more would be read by the
 * client as the start of its next answer on the connection. A file that
 * shrinks meanwhile runs out before that length: the connection is then ended,
 * since on it the client would wait for the missing bytes, or read the next
 * answer as them.
 */
function streamFile(file, res, { start, end }) {
  if (end < start) {
    res.end();
    return;
  }
  const length = end - start + 1;
  async function* wholeRange(source) {
    let sent = 0;
    for await (const chunk of source) {
      sent += chunk.length;
      yield chunk;
    }
    if (sent < length) throw new Error('The file ended before the length its answer gives');
  }
  pipeline(createReadStream(file, { start, end }), wholeRange, res, (error) => {
    if (error) res.destroy();
  });
}

/**
 * Serves a file below `root`, or answers false when there is none. Paths never
 * leave `root`. Answers true, or a promise of true while a compressed copy is
 * being made. Every answer carries the file's validators (ETag, and
 * Last-Modified once the file's time is strong: see dateIsStrong), and a
 * conditional request that holds the current copy gets a 304.
 */
export function serveFile(root, pathname, res, extraHeaders = {}) {
  let decoded;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return false;
  }
  const file = normalize(join(root, decoded));
  if (file !== root && !file.startsWith(root + sep)) return false;
  let stats;
  try {
    stats = statSync(file);
  } catch {
    return false;
  }
  if (!stats.isFile()) return false;
  const size = stats.size;
  const type = contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream';
  const compressible = compressibleType.test(type) && size >= minCompressedFileBytes && size <= maxCompressedFileBytes;
  const request = res.req;
  const headOnly = request.method === 'HEAD';
  const identityTag = entityTag(stats);
  // The answer's Date, to the second as its header carries it: the file's date is judged against it.
  const answerDate = Math.floor(Date.now() / 1000) * 1000;
  res.setHeader('Date', new Date(answerDate).toUTCString());
  const lastModified = dateIsStrong(stats, answerDate) ? stats.mtime.toUTCString() : undefined;
  const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? '');
  // A range of a copy that has changed since the client's part of it would splice two versions: If-Range.
  const ifRange = request.headers['if-range'];
  const ranged =
    range !== null &&
    (range[1] !== '' || range[2] !== '') &&
    (ifRange === undefined || ifRange === identityTag || (lastModified !== undefined && ifRange === lastModified));
  // Ranges are always of the file's own bytes, never of a compressed copy.
  const encoding = compressible && !ranged ? chosenEncoding(request.headers['accept-encoding']) : undefined;
  const validators = {
    // Each encoding is a representation of its own, with bytes of its own: so is its tag.
    ETag: encoding ? `${identityTag.slice(0, -1)}-${encoding}"` : identityTag,
    ...(lastModified === undefined ? {} : { 'Last-Modified': lastModified }),
  };
  const cacheHeaders = {
    'Cache-Control': cacheControlFor(file),
    ...(compressible ? { Vary: 'Accept-Encoding' } : {}),
    ...validators,
  };
  if ((request.method === 'GET' || headOnly) && notModified(request.headers, validators.ETag, lastModified)) {
    res.writeHead(304, { ...cacheHeaders, ...extraHeaders });
    res.end();
    return true;
  }
  const headers = { 'Content-Type': type, 'Accept-Ranges': 'bytes', ...cacheHeaders, ...extraHeaders };
  if (ranged) {
    // Media elements seek with range requests.
    const start = range[1] === '' ? Math.max(0, size - Number(range[2])) : Number(range[1]);
    const end = range[1] !== '' && range[2] !== '' ? Math.min(Number(range[2]), size - 1) : size - 1;
    if (start > end || start >= size) {
      res.writeHead(416, { ...headers, 'Content-Range': `bytes */${size}` });
      res.end();
      return true;
    }
    res.writeHead(206, {
      ...headers,
      'Content-Range': `bytes ${start}-${end}/${size}`,
      'Content-Length': end - start + 1,
    });
    if (headOnly) res.end();
    else streamFile(file, res, { start, end });
    return true;
  }
  if (encoding) {
    return compressedFile(file, stats, encoding).then((bytes) => {
      res.writeHead(200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': bytes.length });
      res.end(headOnly ? undefined : bytes);
      return true;
    });
  }
  res.writeHead(200, { ...headers, 'Content-Length': size });
  if (headOnly) res.end();
  else streamFile(file, res, { start: 0, end: size - 1 });
  return true;
}

/** Tries `routes` in order; true when one of them answered. */
export async function answeredByRoutes(routes, req, res, url) {
  for (const route of routes) {
    if (await route(req, res, url)) return true;
  }
  return false;
}

/**
 * Builds the server. `routes` are tried in order before the static files; each
 * is `(req, res, url) => boolean | Promise<boolean>`, true when it answered.
 * `allowedHosts` are the names, besides the loopback ones, that requests may
 * address it by (a deployment's own host name).
 */
export function createAppServer({ distDir, configDocument, routes = [], allowedHosts = [] }) {
  const root = resolve(distDir);
  const servedHosts = allowedHosts.map(allowedHostName);
  const allRoutes = [...routes, configRoute(configDocument, servedHosts)];
  const answer = async (req, res) => {
    setCommonHeaders(res);
    const refusal = refusalOf(req, servedHosts);
    if (refusal) {
      answerRefusal(res, refusal);
      return;
    }
    const { url } = requestTarget(req);
    if (await answeredByRoutes(allRoutes, req, res, url)) return;
    if (await serveFile(root, url.pathname === '/' ? '/index.html' : url.pathname, res)) return;
    // Unknown paths get the app: it has no routes of its own in the address.
    if (!extname(url.pathname) && (await serveFile(root, '/index.html', res))) return;
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Not found');
  };
  // Whatever a request does, the failure is its own: the server goes on.
  return createServer((req, res) =>
    answer(req, res).catch((error) => {
      // The error's text stays here: it can name files and settings of this machine.
      console.error(error);
      if (res.headersSent) {
        res.destroy();
        return;
      }
      res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Internal server error');
    }),
  );
}

export function readDemoConfig() {
  return JSON.parse(readFileSync(new URL('./demo-config.json', import.meta.url), 'utf8'));
}
