import { spawn, type ChildProcess } from 'node:child_process';
import { request } from 'node:http';
import { resolve } from 'node:path';

// The server is plain ESM, which this runner does not load: it runs in a child
// Node process, with an upstream that echoes what reached it.
const harness = `
import { createServer } from 'node:http';
import { createAppServer } from ${JSON.stringify(resolve(__dirname, 'server.mjs'))};
import { forwardRoute } from ${JSON.stringify(resolve(__dirname, 'forward.mjs'))};
const upstream = createServer((req, res) => {
  let body = '';
  req.on('data', (chunk) => (body += chunk));
  req.on('end', () => {
    if (req.url.startsWith('/elsewhere')) { res.writeHead(302, { Location: 'http://example.com/' }); res.end(); return; }
    res.writeHead(200, { 'Content-Type': 'application/json', 'Set-Cookie': 'x=1' });
    res.end(JSON.stringify({ method: req.method, url: req.url, body, cookie: req.headers.cookie ?? null, contentType: req.headers['content-type'] ?? null }));
  });
}).listen(0, '127.0.0.1', () => {
  const app = createAppServer({ distDir: '/nonexistent', configDocument: {}, routes: [forwardRoute({ upstream: 'http://127.0.0.1:' + upstream.address().port })] });
  app.listen(0, '127.0.0.1', () => console.log(JSON.stringify({ port: app.address().port })));
});
`;

let child: ChildProcess;
let port = 0;

beforeAll(async () => {
  child = spawn(process.execPath, ['--input-type=module', '-e', harness], { stdio: ['ignore', 'pipe', 'inherit'] });
  port = await new Promise<number>((done, fail) => {
    child.stdout!.once('data', (chunk: Buffer) => done((JSON.parse(chunk.toString()) as { port: number }).port));
    child.once('exit', (code) => fail(new Error(`harness exited with ${code}`)));
  });
});

afterAll(() => {
  child.kill();
});

function ask(path: string, options: { method?: string; body?: string; headers?: Record<string, string> } = {}) {
  return new Promise<{ status: number; headers: Record<string, unknown>; text: string }>((done, fail) => {
    const req = request(
      { host: '127.0.0.1', port, path, method: options.method ?? 'GET', headers: options.headers },
      (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, text }));
      },
    );
    req.on('error', fail);
    req.end(options.body);
  });
}

describe('the forwarding path', () => {
  it('passes a request for a host of the service to the upstream, without cookies either way', async () => {
    const answer = await ask('/__video_service__/www.youtube.com/youtubei/v1/player?prettyPrint=false', {
      method: 'POST',
      body: '{"videoId":"x"}',
      headers: { 'Content-Type': 'application/json', Cookie: 'session=secret' },
    });
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.text)).toEqual({
      method: 'POST',
      url: '/youtubei/v1/player?prettyPrint=false',
      body: '{"videoId":"x"}',
      cookie: null,
      contentType: 'application/json',
    });
    expect(answer.headers['set-cookie']).toBeUndefined();
    expect(answer.headers['cross-origin-embedder-policy']).toBe('credentialless');
  });

  it.each([
    ['another host', '/__video_service__/example.com/anything'],
    ['a look-alike host', '/__video_service__/www.youtube.com.example.com/watch'],
    ['a loopback address', '/__video_service__/127.0.0.1/admin'],
    ['no host at all', '/__video_service__/'],
    ['a path that switches host', '/__video_service__/www.youtube.com//example.com/x'],
  ])('refuses %s', async (_name, path) => {
    const answer = await ask(path);
    expect(answer.status).toBe(403);
  });

  it('does not follow the upstream elsewhere', async () => {
    const answer = await ask('/__video_service__/www.youtube.com/elsewhere');
    expect(answer.status).toBe(502);
  });
});
