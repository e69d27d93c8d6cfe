/*
 * Starts the app server in a child process over a temporary folder and checks its answers as an
 * HTTP client sees them: status, headers, body bytes, and what happens to the connection. The
 * setup fills the folder, starts the child and stores the port it reports. The tests then share
 * that one server and folder, and some write further files into the folder while the server runs.
 * Ordinary requests go through `ask`. Tests that need a malformed request line, control of the
 * connection or an aborted download use sockets or requests of their own.
 */
import {
  appendFileSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  truncateSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { Agent, request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { ask, type Harness, rawRequest, serverModule, startHarness } from './test_harness';

/**
 * Used both as the URL path and, joined to `dist`, as the place of the file. The cache test
 * expects this hashed name to be served as immutable, while the notes file gets no-cache.
 */
const bundlePath = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
// Text that compresses, as a bundle does.
const bundleText = Array.from({ length: 4000 }, (_, i) => `var value${i} = require("module${i % 50}");\n`).join('');
// A file served no-cache and compressed (not hashed, above the size worth compressing).
const notesPath = '/notes.txt';
const notesText = 'Notes that are not part of the bundle and change without a new name.\n'.repeat(20);
// Larger than what the sockets between us buffer, so that an aborted download is cut off mid-file.
const clipBytes = 16 << 20;

/**
 * Set in `beforeAll`, so not yet usable while the `describe` bodies and `it.each` tables are
 * evaluated. Whatever depends on it there has to be wrapped in a function.
 */
let dist: string;
let harness: Harness;
/**
 * Still 0 when the `it.each` tables are built, which is why their hosts and origins are functions
 * called inside the test.
 */
let port = 0;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'reelkeep-server-'));
  mkdirSync(join(dist, '_expo/static/js/web'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dist, bundlePath), bundleText);
  writeFileSync(join(dist, 'clip.mp4'), Buffer.alloc(clipBytes, 7));
  writeFileSync(join(dist, notesPath), notesText);
  // A build made a while before it is served: the files' dates are validators of their own.
  const hourAgo = Date.now() / 1000 - 3600;
  // Has to come after the writes, since writing sets a file's time to now. `utimesSync` takes
  // seconds, hence the division by 1000 above. With fresh times, the later tests could not count
  // on a Last-Modified header.
  for (const file of ['index.html', bundlePath, 'clip.mp4', notesPath]) utimesSync(join(dist, file), hourAgo, hourAgo);
  // The folder is put into the script as a JSON string, which is also a valid JavaScript literal
  // whatever characters the path holds. Listening on port 0 lets the system pick a free port, and
  // the line printed on listening is what `startHarness` waits for. The route throws for one path
  // only and returns false for the others.
  harness = await startHarness(`
    import { createAppServer } from ${serverModule('server.mjs')};
    const failing = (req, res, url) => {
      if (url.pathname === '/__fail__') throw new Error('secret detail from ' + process.cwd());
      return false;
    };
    const app = createAppServer({
      distDir: ${JSON.stringify(dist)},
      configDocument: { config: { name: 'Demo' } },
      routes: [failing],
      allowedHosts: ['app.example'],
    });
    app.listen(0, '127.0.0.1', () => console.log(JSON.stringify({ port: app.address().port })));
  `);
  port = harness.info.port;
});

// Stops the server before its folder goes, so that it is not left serving files that are being
// deleted.
afterAll(() => {
  harness.stop();
  rmSync(dist, { recursive: true, force: true });
});

/**
 * Counts the child's open descriptors, sockets as well as files, by listing its entry under /proc.
 * This works only where the system has such a folder, as Linux does.
 */
const openDescriptors = () => readdirSync(`/proc/${harness.child.pid}/fd`).length;

/** A range request that the client gives up on once the first bytes have arrived, as a seeking video does. */
function abortedRangeRequest(start: number) {
  return new Promise<void>((done, fail) => {
    const req = request(
      { host: '127.0.0.1', port, path: '/clip.mp4', headers: { Range: `bytes=${start}-` } },
      (res) => {
        // Waiting for the first bytes ensures that the server has begun its answer when the client
        // leaves; destroying the request earlier could end it before any file was opened.
        res.once('data', () => {
          req.destroy();
          done();
        });
      },
    );
    // An error that follows the client's own `destroy` is the expected abort. An error on a
    // request not destroyed fails the test. Settling the promise a second time has no effect.
    req.on('error', (error) => (req.destroyed ? done() : fail(error)));
    req.end();
  });
}

describe('the app server', () => {
  it('lets go of every file when clients abort range requests, and keeps answering', async () => {
    // One complete request comes before the baseline, so whatever it leaves open is already
    // counted in `before`.
    await ask(port, '/clip.mp4', { headers: { Range: 'bytes=0-99' } });
    const before = openDescriptors();
    // Makes 12 × 25 = 300 aborted downloads. The last starts at byte 299 × 4096 = 1,224,704 of
    // 16,777,216, so even that one has over 15 million bytes left to send when it is cut off.
    for (let batch = 0; batch < 12; batch++) {
      await Promise.all(Array.from({ length: 25 }, (_, i) => abortedRangeRequest((batch * 25 + i) * 4096)));
    }
    let after = openDescriptors();
    // The server learns of an abort some time after the client makes it, so the count is polled,
    // up to 50 times 100 ms apart, before it is judged.
    for (let wait = 0; wait < 50 && after > before + 2; wait++) {
      await new Promise((done) => setTimeout(done, 100));
      after = openDescriptors();
    }
    // Two descriptors of slack allow for small variation; one left open per aborted request would
    // add 300.
    expect(after).toBeLessThanOrEqual(before + 2);
    expect((await ask(port, '/index.html')).status).toBe(200);
  });

  it.each([
    ['the page', '/', 200],
    ['a bundle file', bundlePath, 200],
    ['the configuration document', '/uc?export=download&id=x', 200],
    ['a missing file', '/missing.png', 404],
    ['a failing route', '/__fail__', 500],
  ])('marks %s nosniff', async (_name, path, status) => {
    const answer = await ask(port, path);
    expect(answer.status).toBe(status);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });

  it('answers a failure without the error text', async () => {
    const answer = await ask(port, '/__fail__');
    expect(answer.status).toBe(500);
    // The route's message begins with "secret", and a printed stack or error name would contain
    // "Error". The next check requires that the detail still reaches stderr.
    expect(answer.text).not.toMatch(/secret|Error/);
    expect(harness.stderr()).toContain('secret detail');
  });

  it.each([
    ['localhost with its port', 200, () => `localhost:${port}`],
    ['127.0.0.1 with its port', 200, () => `127.0.0.1:${port}`],
    ['the IPv6 loopback', 200, () => `[::1]:${port}`],
    ['localhost in capitals', 200, () => 'LOCALHOST'],
    ['a host the server is told to serve', 200, () => 'app.example'],
    ['another name (DNS rebinding)', 403, () => `rebind.example:${port}`],
    ['a name that starts like localhost', 403, () => 'localhost.rebind.example'],
    ['a name that ends like an allowed host', 403, () => 'app.example.rebind.example'],
    ['a loopback name with a path', 403, () => 'localhost/rebind'],
    ['a loopback name behind credentials', 403, () => 'localhost@rebind.example'],
  ])('for the Host %s answers %d', async (_name, status, host) => {
    const answer = await ask(port, '/', { headers: { Host: host() } });
    expect(answer.status).toBe(status);
  });

  it.each([
    ['the page at 127.0.0.1', () => `http://127.0.0.1:${port}`, true],
    ['the page at localhost', () => `http://localhost:${port}`, true],
    ['another site', () => 'https://elsewhere.example', false],
    ['a malformed origin', () => 'http://[', false],
  ])('lets %s read the configuration document: %p', async (_name, origin, allowed) => {
    const answer = await ask(port, '/uc?export=download&id=x', { headers: { Origin: origin() } });
    // A foreign origin gets 200 too. What keeps its page from reading the answer is the absent
    // allow-origin header, which the browser enforces.
    expect(answer.status).toBe(200);
    expect(answer.headers['access-control-allow-origin']).toBe(allowed ? origin() : undefined);
  });

  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('for Accept-Encoding %p sends a text file as %p', async (accepted, encoding) => {
    // For `undefined` no Accept-Encoding header is sent at all, as Node's client adds none by
    // itself.
    const answer = await ask(port, bundlePath, { headers: accepted ? { 'Accept-Encoding': accepted } : {} });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Expected on the uncompressed answer as well: a shared cache that stored it without Vary
    // could hand it to clients asking for another encoding, or the reverse.
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    // With no encoding the lookup finds no decoder, and the fallback returns the bytes unchanged.
    const decode = { br: brotliDecompressSync, gzip: gunzipSync }[encoding ?? ''] ?? ((bytes: Buffer) => bytes);
    expect(decode(answer.body).toString()).toBe(bundleText);
    // The text is 146,090 bytes of ASCII, so a compressed body has to stay under about 36,500.
    if (encoding) expect(answer.body.length).toBeLessThan(bundleText.length / 4);
  });

  it.each([
    ['a range of a text file', bundlePath, { Range: 'bytes=10-99' }, 206],
    ['a video', '/clip.mp4', { Range: 'bytes=10-99' }, 206],
  ])('never compresses %s', async (_name, path, headers, status) => {
    const answer = await ask(port, path, { headers: { ...headers, 'Accept-Encoding': 'br, gzip' } });
    expect(answer.status).toBe(status);
    expect(answer.headers['content-encoding']).toBeUndefined();
    // Both ends of a byte range are included: 10 to 99 is 90 bytes, counted in the file as stored.
    expect(answer.body.length).toBe(90);
  });

  it.each([
    ['a hashed bundle file', bundlePath, /max-age=31536000.*immutable/],
    ['the page', '/', /no-cache/],
  ])('gives %s its cache lifetime', async (_name, path, cacheControl) => {
    expect((await ask(port, path)).headers['cache-control']).toMatch(cacheControl);
  });
});

describe('the app server on requests no browser sends', () => {
  it.each([
    ['a full address with a malformed host', 400, 'GET http://[/ HTTP/1.1'],
    ['a full address with a port out of range', 400, 'GET http://localhost:99999/ HTTP/1.1'],
    ['the server-wide asterisk', 400, 'OPTIONS * HTTP/1.1'],
    ['a full address of a host not served', 403, 'GET http://rebind.example/ HTTP/1.1'],
    ['a full address of this host', 200, 'GET http://localhost/ HTTP/1.1'],
    // A path, however much it looks like the rest of an address after "//".
    ['a path that starts with two slashes', 200, 'GET //index.html HTTP/1.1'],
    ['a path that would be a malformed host', 200, 'GET //[ HTTP/1.1'],
  ])('answers %s with %d and goes on serving', async (_name, status, line) => {
    // `rawRequest` adds the blank line that ends the head. The Host header names a served host
    // throughout, so a 403 here can only come from the address in the request line.
    expect(await rawRequest(port, `${line}\r\nHost: localhost`)).toBe(status);
    expect((await ask(port, '/')).status).toBe(200);
  });
});

describe('a file written anew while it is being sent', () => {
  it('is sent as long as its answer says, and the connection serves the next answer', async () => {
    const path = '/growing.bin';
    const original = Buffer.alloc(1 << 20, 1);
    writeFileSync(join(dist, path), original);
    // One kept-alive socket makes the second request reuse the first one's connection as long as
    // it stays open. Surplus bytes after the first body would then be read as the start of the
    // second answer.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    try {
      const body = await new Promise<Buffer>((done, fail) => {
        const req = request({ host: '127.0.0.1', port, path, agent }, (res) => {
          const chunks: Buffer[] = [];
          // Appends once the first chunk is in, when the headers with their length have already
          // gone out. The added bytes are 2s, so they would stand out among the original 1s.
          res.once('data', () => appendFileSync(join(dist, path), Buffer.alloc(1 << 20, 2)));
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => done(Buffer.concat(chunks)));
        });
        req.on('error', fail);
        req.end();
      });
      expect(body.equals(original)).toBe(true);
      const next = await new Promise<number>((done, fail) => {
        const req = request({ host: '127.0.0.1', port, path: '/index.html', agent }, (res) => {
          // The body has to be consumed, even if discarded, or `end` would not fire.
          res.resume();
          res.on('end', () => done(res.statusCode ?? 0));
        });
        req.on('error', fail);
        req.end();
      });
      expect(next).toBe(200);
    } finally {
      agent.destroy();
    }
  });
});

describe('a file that shrinks while it is being sent', () => {
  it('ends the connection where its bytes run out, so that no next answer is read as the rest of its body', async () => {
    const path = '/shrinking.bin';
    const size = 16 << 20;
    writeFileSync(join(dist, path), Buffer.alloc(size, 3));
    // Two requests pipelined on one connection: the second answer would follow the first's last byte.
    const received = await new Promise<Buffer>((done) => {
      // Written by hand on a bare socket, since both requests must go out before the first answer
      // is complete.
      const socket = connect(port, '127.0.0.1', () =>
        socket.write(
          `GET ${path} HTTP/1.1\r\nHost: localhost\r\n\r\nGET /index.html HTTP/1.1\r\nHost: localhost\r\n\r\n`,
        ),
      );
      const chunks: Buffer[] = [];
      // Cuts the file from 16 MiB to 1 MiB after the headers have promised the full size, so the
      // server cannot deliver what it announced.
      socket.once('data', () => truncateSync(join(dist, path), 1 << 20));
      socket.on('data', (chunk: Buffer) => chunks.push(chunk));
      // A reset is an acceptable way for the connection to end. Without a listener the error would
      // be thrown; `close` follows and settles the promise.
      socket.on('error', () => {});
      socket.on('close', () => done(Buffer.concat(chunks)));
    });
    const headEnd = received.indexOf('\r\n\r\n');
    expect(received.subarray(0, headEnd).toString('latin1')).toMatch(
      new RegExp(`^HTTP/1\\.1 200 [^]*\r\nContent-Length: ${size}\r\n`),
    );
    // Skips the four bytes of the blank line that ends the headers.
    const body = received.subarray(headEnd + 4);
    expect(body.length).toBeLessThan(size);
    expect(body.indexOf('HTTP/1.1')).toBe(-1);
    expect(body.equals(Buffer.alloc(body.length, 3))).toBe(true);
    expect((await ask(port, '/index.html')).status).toBe(200);
  });
});

describe('validators by date', () => {
  const path = '/rewritten.txt';
  // A function, because `dist` has no value yet when this `describe` body runs.
  const file = () => join(dist, path);
  // Both versions are 11 bytes long and "version " takes 8, so a range that is honoured gives just
  // the last word, "one" or "two".
  const rangeSince = (date: string) => ask(port, path, { headers: { Range: 'bytes=8-', 'If-Range': date } });
  const since = (date: string) => ask(port, path, { headers: { 'If-Modified-Since': date } });

  it('gives no date, and honours none, while a rewrite within its second would keep it', async () => {
    // Times in the coming minute: no answer's Date is a second past them yet, as for a file
    // written in the second an answer goes out.
    const second = Math.ceil(Date.now() / 1000) + 60;
    writeFileSync(file(), 'version one');
    utimesSync(file(), second + 0.1, second + 0.1);
    const first = await ask(port, path);
    // The same size within the same second: the date that the file's time gives names either copy.
    writeFileSync(file(), 'version two');
    // 0.1 and 0.6 past the same second both round down to it, and HTTP dates carry whole seconds,
    // so one date fits both contents. Honouring it would give a 206 with "two", or a 304 for text
    // the client has never seen.
    utimesSync(file(), second + 0.6, second + 0.6);
    const date = new Date(second * 1000).toUTCString();
    expect(await rangeSince(date)).toMatchObject({ status: 200, text: 'version two' });
    expect(await since(date)).toMatchObject({ status: 200, text: 'version two' });
    expect(first.headers.etag).toBeDefined();
    expect(first.headers['last-modified']).toBeUndefined();
  });

  it('gives and honours the date of a file that has stayed as it is for a second and more', async () => {
    writeFileSync(file(), 'version one');
    const hourAgo = Date.now() / 1000 - 3600;
    utimesSync(file(), hourAgo, hourAgo);
    const date = (await ask(port, path)).headers['last-modified'] ?? '';
    // The header drops the fraction: a file time of 1000.7 s is given as 1000 s, or 1,000,000 ms.
    expect(Date.parse(date)).toBe(Math.floor(hourAgo) * 1000);
    expect(await rangeSince(date)).toMatchObject({ status: 206, text: 'one' });
    expect(await since(date)).toMatchObject({ status: 304, text: '' });
    // One second too early must fail both ways: If-Range takes only the exact date, and
    // If-Modified-Since finds the file newer than the date given.
    const earlier = new Date(Date.parse(date) - 1000).toUTCString();
    expect(await rangeSince(earlier)).toMatchObject({ status: 200, text: 'version one' });
    expect(await since(earlier)).toMatchObject({ status: 200, text: 'version one' });
  });
});

describe('validators of files served no-cache', () => {
  // The order matters: a later test drops the first row and takes the gzip tag by its position.
  const variants: [string, string, Record<string, string>, string | undefined][] = [
    ['the page, uncompressed', '/', {}, undefined],
    ['a text file in brotli', notesPath, { 'Accept-Encoding': 'br, gzip' }, 'br'],
    ['a text file in gzip', notesPath, { 'Accept-Encoding': 'gzip' }, 'gzip'],
    ['a text file uncompressed', notesPath, {}, undefined],
  ];

  it.each(variants)(
    '%s: 304 for its own tag, weak or strong, with the headers a cache keeps',
    async (_n, path, headers, encoding) => {
      const first = await ask(port, path, { headers });
      expect(first.status).toBe(200);
      expect(first.headers['content-encoding']).toBe(encoding);
      expect(first.headers['cache-control']).toBe('no-cache');
      expect(first.headers.etag).toMatch(/^"[^"]+"$/);
      expect(Date.parse(first.headers['last-modified'] ?? '')).not.toBeNaN();
      // The tag as given, its weak form, a list containing it, and the asterisk that matches any
      // existing file. If-None-Match compares weakly, so the W/ prefix makes no difference.
      for (const tag of [first.headers.etag, `W/${first.headers.etag}`, `"other", ${first.headers.etag}`, '*']) {
        const again = await ask(port, path, { headers: { ...headers, 'If-None-Match': tag ?? '' } });
        expect(again.status).toBe(304);
        expect(again.body.length).toBe(0);
        expect(again.headers).toMatchObject({ etag: first.headers.etag, 'cache-control': 'no-cache' });
        expect(again.headers.vary).toBe(first.headers.vary);
      }
      // Asks by date alone, without a tag. This relies on the hour-old file times set during
      // setup.
      const since = await ask(port, path, {
        headers: { ...headers, 'If-Modified-Since': first.headers['last-modified'] ?? '' },
      });
      expect(since.status).toBe(304);
    },
  );

  it("gives each encoding a tag of its own, and sends the body for another encoding's tag", async () => {
    const tags = await Promise.all(
      variants.slice(1).map(async ([, path, headers]) => (await ask(port, path, { headers })).headers.etag),
    );
    expect(new Set(tags).size).toBe(3);
    // `tags[1]` belongs to the gzip form. A 304 here would tell a client that wants brotli to go
    // on using a copy in another encoding.
    const brotli = await ask(port, notesPath, { headers: { 'Accept-Encoding': 'br', 'If-None-Match': tags[1] ?? '' } });
    expect(brotli.status).toBe(200);
    expect(brotli.headers.vary).toMatch(/accept-encoding/i);
    expect(brotliDecompressSync(brotli.body).toString()).toBe(notesText);
  });

  it('sends the new file once it has changed, and whole when If-Range names the old one', async () => {
    const path = '/changing.txt';
    writeFileSync(join(dist, path), 'first version of a file');
    const old = await ask(port, path);
    writeFileSync(join(dist, path), 'second version of the same file');
    const changed = await ask(port, path, { headers: { 'If-None-Match': old.headers.etag ?? '' } });
    expect(changed.status).toBe(200);
    expect(changed.text).toBe('second version of the same file');
    expect(changed.headers.etag).not.toBe(old.headers.etag);
    const rangeOf = (ifRange: string) => ask(port, path, { headers: { Range: 'bytes=0-5', 'If-Range': ifRange } });
    // With the old tag the range is dropped and the whole file sent; a 206 would let the client
    // join pieces of two versions. The current tag gets bytes 0 to 5, "second".
    expect(await rangeOf(old.headers.etag ?? '')).toMatchObject({
      status: 200,
      text: 'second version of the same file',
    });
    expect(await rangeOf(changed.headers.etag ?? '')).toMatchObject({ status: 206, text: 'second' });
  });
});
