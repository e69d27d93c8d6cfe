// The local web server of `npm start` and of the end-to-end suite: it serves the
// exported web build with the cross-origin isolation headers that SQLite on the
// web needs, and the demo configuration document.
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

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

/** Serves a file below `root`, or answers false when there is none. Paths never leave `root`. */
export function serveFile(root, pathname, res, extraHeaders = {}) {
  let decoded;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return false;
  }
  const file = normalize(join(root, decoded));
  if (file !== root && !file.startsWith(root + sep)) return false;
  if (!existsSync(file) || !statSync(file).isFile()) return false;
  const size = statSync(file).size;
  const type = contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream';
  const range = /^bytes=(\d*)-(\d*)$/.exec(res.req.headers.range ?? '');
  const headers = { ...isolationHeaders, ...extraHeaders, 'Content-Type': type, 'Accept-Ranges': 'bytes' };
  if (range && (range[1] !== '' || range[2] !== '')) {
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
    createReadStream(file, { start, end }).pipe(res);
    return true;
  }
  res.writeHead(200, { ...headers, 'Content-Length': size });
  if (res.req.method === 'HEAD') res.end();
  else createReadStream(file).pipe(res);
  return true;
}

/**
 * Builds the server. `routes` are tried in order before the static files; each
 * is `(req, res, url) => boolean | Promise<boolean>`, true when it answered.
 */
export function createAppServer({ distDir, configDocument, routes = [] }) {
  const root = resolve(distDir);
  const configBody = JSON.stringify(configDocument);
  return createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    try {
      for (const route of routes) {
        if (await route(req, res, url)) return;
      }
      if (url.pathname === '/uc' && url.searchParams.get('export') === 'download') {
        res.writeHead(200, {
          ...isolationHeaders,
          'Content-Type': 'application/json; charset=utf-8',
          'Cache-Control': 'no-store',
        });
        res.end(configBody);
        return;
      }
      if (serveFile(root, url.pathname === '/' ? '/index.html' : url.pathname, res)) return;
      // Unknown paths get the app: it has no routes of its own in the address.
      if (!extname(url.pathname) && serveFile(root, '/index.html', res)) return;
      res.writeHead(404, { ...isolationHeaders, 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Not found');
    } catch (error) {
      if (!res.headersSent) res.writeHead(500, { ...isolationHeaders, 'Content-Type': 'text/plain; charset=utf-8' });
      res.end(String(error));
    }
  });
}

export function readDemoConfig() {
  return JSON.parse(readFileSync(new URL('./demo-config.json', import.meta.url), 'utf8'));
}
