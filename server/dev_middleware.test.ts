import { ask, type Harness, serverModule, startHarness } from './test_harness';

// The dev middleware in front of a stand-in for Metro, which answers whatever is passed on to it.
let harness: Harness;
let port = 0;

beforeAll(async () => {
  harness = await startHarness(`
    import { createServer } from 'node:http';
    import { devMiddleware } from ${serverModule('dev_middleware.mjs')};
    const middleware = devMiddleware({});
    const metro = createServer((req, res) => middleware(req, res, () => res.end('from Metro')));
    metro.listen(0, '127.0.0.1', () => console.log(JSON.stringify({ port: metro.address().port })));
  `);
  port = harness.info.port;
});

afterAll(() => {
  harness.stop();
});

describe("Metro's dev server with the app server's routes", () => {
  it.each([
    ['the demo configuration document', '/uc?export=download&id=reelkeepDemoConfiguration_0000001', /"config"/],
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
});
