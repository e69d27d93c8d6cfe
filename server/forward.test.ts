/*
 * Checks the forwarding route over real HTTP. One script, handed to the harness as text, starts
 * the upstream and then an app server whose route points at it, and prints the app server's port.
 * The tests send requests to that port and judge the route by two things: what the upstream echoes
 * back, and which status, headers and bytes come out. They share that one pair of servers, but the
 * upstream keeps nothing between requests, so their order does not matter.
 */
import { request } from 'node:http';

import { ask, type Harness, serverModule, startHarness } from './test_harness';

// The upstream echoes what reached it, and has a few paths of its own: a
// redirect, a page, a script, an answer that comes in two parts with a pause
// between them, and answers of a given size with or without their length.
const upstreamScript = `
import { createServer } from 'node:http';
const upstream = createServer((req, res) => {
  let body = '';
  req.on('data', (chunk) => (body += chunk));
  req.on('end', () => {
    const url = new URL(req.url, 'http://upstream');
    if (url.pathname === '/elsewhere') { res.writeHead(302, { Location: 'http://example.com/' }); res.end(); return; }
    if (url.pathname === '/watch') { res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }); res.end('<script>localStorage.clear()</script>'); return; }
    if (url.pathname === '/typed') {
      const type = url.searchParams.get('type');
      res.writeHead(200, type === null ? {} : { 'Content-Type': type });
      res.end('<html><script>localStorage.clear()</script></html>');
      return;
    }
    if (url.pathname === '/s/player/base.js') { res.writeHead(200, { 'Content-Type': 'text/javascript' }); res.end('var player = 1;'); return; }
    if (url.pathname === '/slow') {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"first":');
      setTimeout(() => res.end('true}'), 15000).unref();
      return;
    }
    if (url.pathname === '/sized') {
      const bytes = Number(url.searchParams.get('bytes'));
      const declared = url.searchParams.has('declared');
      res.writeHead(200, { 'Content-Type': 'application/json', ...(declared ? { 'Content-Length': bytes } : {}) });
      const chunk = Buffer.alloc(64 << 10, 32);
      for (let sent = 0; sent < bytes; sent += chunk.length) res.write(chunk.subarray(0, Math.min(chunk.length, bytes - sent)));
      res.end();
      return;
    }
    res.writeHead(200, { 'Content-Type': 'application/json', 'Set-Cookie': 'x=1' });
    res.end(JSON.stringify({
      method: req.method,
      url: req.url,
      body,
      cookie: req.headers.cookie ?? null,
      contentType: req.headers['content-type'] ?? null,
      userAgent: req.headers['user-agent'] ?? null,
      carried: req.headers['x-client-user-agent'] ?? null,
    }));
  });
});
`;

/**
 * 1,048,576 bytes. The number is written into the script below as the route's limit and sizes the
 * answers asked for further down, so both sides move together.
 */
const maxAnswerBytes = 1 << 20;

let harness: Harness;
let port = 0;

beforeAll(async () => {
  // The app server is built inside the upstream's listen callback because port 0 gets its real
  // number only then. With no dist directory and an empty configuration, a forwarded path that the
  // route left alone would end as 404, so the 200, 403 and 502 expected below do not come from
  // static files.
  harness = await startHarness(`
    import { createAppServer } from ${serverModule('server.mjs')};
    import { forwardRoute } from ${serverModule('forward.mjs')};
    ${upstreamScript}
    upstream.listen(0, '127.0.0.1', () => {
      const route = forwardRoute({ upstream: 'http://127.0.0.1:' + upstream.address().port, maxAnswerBytes: ${maxAnswerBytes} });
      const app = createAppServer({ distDir: '/nonexistent', configDocument: {}, routes: [route] });
      app.listen(0, '127.0.0.1', () => console.log(JSON.stringify({ port: app.address().port })));
    });
  `);
  port = harness.info.port;
});

afterAll(() => {
  harness.stop();
});

/**
 * The segment after the prefix names the host; what follows it, query included, is the path the
 * upstream receives.
 */
const service = '/__video_service__/www.youtube.com';

describe('the forwarding path', () => {
  it('passes a request for a host of the service to the upstream, without cookies either way', async () => {
    const answer = await ask(port, `${service}/youtubei/v1/player?prettyPrint=false`, {
      method: 'POST',
      body: '{"videoId":"x"}',
      headers: { 'Content-Type': 'application/json', Cookie: 'session=secret' },
    });
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.text)).toMatchObject({
      method: 'POST',
      url: '/youtubei/v1/player?prettyPrint=false',
      body: '{"videoId":"x"}',
      cookie: null,
      contentType: 'application/json',
    });
    // The upstream sets x=1 on each echo, so a missing header means the route dropped it.
    expect(answer.headers['set-cookie']).toBeUndefined();
    // The app server sets this header and the next before it tries any route; they must survive
    // the route's own header writing.
    expect(answer.headers['cross-origin-embedder-policy']).toBe('credentialless');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });

  it("turns the client type's user agent, carried in a header of our own, back into User-Agent", async () => {
    const agent = 'com.google.android.youtube/19.35.36 (Linux; U; Android 14) gzip';
    const answer = await ask(port, `${service}/youtubei/v1/player`, {
      method: 'POST',
      body: '{}',
      headers: { 'Content-Type': 'application/json', 'User-Agent': 'Browser/1.0', 'X-Client-User-Agent': agent },
    });
    // The agent replaces Browser/1.0, and a null here shows that the carrying header itself stays
    // behind.
    expect(JSON.parse(answer.text)).toMatchObject({ userAgent: agent, carried: null });
  });

  // The last path leaves "//example.com/x" after the host. Resolved against a base URL, that text
  // would name example.com as the host instead of a path.
  it.each([
    ['another host', '/__video_service__/example.com/anything'],
    ['a look-alike host', '/__video_service__/www.youtube.com.example.com/watch'],
    ['a loopback address', '/__video_service__/127.0.0.1/admin'],
    ['no host at all', '/__video_service__/'],
    ['a path that switches host', `${service}//example.com/x`],
  ])('refuses %s', async (_name, path) => {
    const answer = await ask(port, path);
    expect(answer.status).toBe(403);
  });

  // The upstream answers 302 with a Location on another host; the client gets neither that
  // redirect nor the page behind it.
  it('does not follow the upstream elsewhere', async () => {
    const answer = await ask(port, `${service}/elsewhere`);
    expect(answer.status).toBe(502);
  });

  it('serves a page of the service as bytes that cannot run on our origin, and scripts as they are', async () => {
    const page = await ask(port, `${service}/watch?v=x`);
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toBe('application/octet-stream');
    expect(page.headers['content-security-policy']).toMatch(/sandbox/);
    expect(page.headers['x-content-type-options']).toBe('nosniff');
    // The bytes arrive unchanged: the protection lies in the headers, not in rewriting the page.
    expect(page.text).toBe('<script>localStorage.clear()</script>');
    const script = await ask(port, `${service}/s/player/base.js`);
    expect(script.headers['content-type']).toBe('text/javascript');
    expect(script.text).toBe('var player = 1;');
  });

  // Each row pairs the upstream's type with the one sent on. Types come out in lower case, and of
  // the parameters the charset stays, without quotes, while format=flowed is dropped.
  it.each([
    ['application/json; charset=UTF-8', 'application/json; charset=utf-8'],
    ['application/json+protobuf', 'application/json+protobuf'],
    ['application/x-protobuf', 'application/x-protobuf'],
    ['text/javascript; charset=utf-8', 'text/javascript; charset=utf-8'],
    ['application/javascript', 'application/javascript'],
    ['text/plain; format=flowed; charset="iso-8859-1"', 'text/plain; charset=iso-8859-1'],
    ['video/mp4', 'video/mp4'],
    ['VIDEO/WEBM', 'video/webm'],
    ['application/octet-stream', 'application/octet-stream'],
  ])('passes the type %p the resolver reads on as %p', async (type, sent) => {
    // Unencoded, the plus in application/json+protobuf would reach the upstream as a space.
    const answer = await ask(port, `${service}/typed?type=${encodeURIComponent(type)}`);
    expect(answer.headers['content-type']).toBe(sent);
  });

  // Some rows begin with an accepted type and add text/html after a comma; a check of the
  // beginning alone would let them through. The null row stands for an answer without a
  // Content-Type.
  it.each([
    'text/html',
    'text/html,',
    'text/xsl',
    'TEXT/HTML; charset=utf-8',
    'application/xhtml+xml',
    'image/svg+xml',
    'text/xml',
    'application/xml',
    'application/json, text/html',
    'multipart/x-mixed-replace; boundary=x',
    'text/css',
    'application/pdf',
    'application/json;charset=utf-8,text/html',
    null,
  ])('sends an answer of type %p as application/octet-stream', async (type) => {
    // Leaving the query out makes the upstream omit the header; an empty type parameter would send
    // an empty one instead.
    const query = type === null ? '' : `?type=${encodeURIComponent(type)}`;
    const answer = await ask(port, `${service}/typed${query}`);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('application/octet-stream');
  });

  it('passes the first part of an answer on before the upstream has finished it', async () => {
    const first = await new Promise<string>((done, fail) => {
      // The second part follows after 15 s, so a chunk within 5 s proves that the route did not
      // wait for the end.
      const timer = setTimeout(() => fail(new Error('nothing arrived within 5 s')), 5000);
      const req = request({ host: '127.0.0.1', port, path: `${service}/slow` }, (res) => {
        res.once('data', (chunk: Buffer) => {
          clearTimeout(timer);
          done(chunk.toString());
          req.destroy();
        });
      });
      // Ending the request early, once the first chunk is in, can itself raise an error; after the
      // destroy it is ignored.
      req.on('error', (error) => req.destroyed || fail(error));
      req.end();
    });
    expect(first).toBe('{"first":');
  });

  it('passes an answer below its size limit whole', async () => {
    // No length is declared. The upstream writes 1,047,576 bytes as 15 chunks of 65,536 and a last
    // one of 64,536.
    const answer = await ask(port, `${service}/sized?bytes=${maxAnswerBytes - 1000}`);
    expect(answer.status).toBe(200);
    expect(answer.body.length).toBe(maxAnswerBytes - 1000);
  });

  // The declared 3,145,728 bytes are known from the headers, before any of the body is passed on,
  // so a proper 502 can still be sent.
  it('refuses an answer that declares more than its size limit', async () => {
    const answer = await ask(port, `${service}/sized?declared&bytes=${3 * maxAnswerBytes}`);
    expect(answer.status).toBe(502);
  });

  it('cuts off an answer that grows past its size limit', async () => {
    // Without a declared length the excess shows only while bytes flow, when a status may already
    // be out. A shortened body and a broken connection both count as cut off, hence a length or an
    // error message.
    const outcome = await ask(port, `${service}/sized?bytes=${3 * maxAnswerBytes}`).then(
      (answer) => answer.body.length,
      (error: Error) => error.message,
    );
    expect(outcome).not.toBe(3 * maxAnswerBytes);
    // Cutting one answer off must leave the server able to serve the next request.
    expect((await ask(port, `${service}/s/player/base.js`)).status).toBe(200);
  });
});
