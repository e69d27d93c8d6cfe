import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';

import { expect, test, type Page } from '@playwright/test';
import ts from 'typescript';

import type { RunOutcome } from '../src/platform/resolver/sandbox/outcome';
import { webViewInjection, webViewPage } from '../src/platform/resolver/sandbox/webview_page';

// The script sandbox on its own, outside the app, in Chromium: the browser's
// modules are compiled here and served to a blank page by a listener on
// loopback, which also stands for anywhere outside that the script might
// reach; the page Android's WebView holds is loaded as it is.

const sandboxDir = resolve(__dirname, '../src/platform/resolver/sandbox');

function compiledModule(name: string): string {
  const source = readFileSync(resolve(sandboxDir, `${name}.ts`), 'utf8');
  // Strips the types without checking them, one file at a time, and leaves import paths as
  // written, so each module imported at run time needs its own entry in `modules`.
  return ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  }).outputText;
}

const pagePath = '/sandbox-page';
const modules = new Map(['index.web', 'outcome', 'types'].map((name) => [`/${name}`, compiledModule(name)]));

let listener: Server;
/**
 * Empty until `beforeAll` has run, so URLs that use it must be built inside a test, as `to` is.
 */
let outside = '';
/** Every request that was not for the test page itself (nor its icon). */
const reached: string[] = [];

test.beforeAll(async () => {
  listener = createServer((req, res) => {
    const module = modules.get(req.url ?? '');
    if (module !== undefined) {
      res.writeHead(200, { 'Content-Type': 'text/javascript' });
      res.end(module);
    } else if (req.url === pagePath) {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end(`<!doctype html><body><script type="module">
        import { scriptSandbox } from '/index.web'; window.sandbox = scriptSandbox;</script>`);
    } else if (req.url === '/favicon.ico') {
      // Browsers ask for the icon unprompted; recorded, it would look like a script getting out.
      res.writeHead(404);
      res.end();
    } else {
      reached.push(`${req.method} ${req.url}`);
      res.writeHead(200, { 'Content-Type': 'text/html', 'Access-Control-Allow-Origin': '*' });
      res.end('reached');
    }
  });
  // With this listener in place, Node hands web socket handshakes here and not to the request
  // handler above, so they need recording separately.
  listener.on('upgrade', (req, socket) => {
    reached.push(`UPGRADE ${req.url}`);
    socket.destroy();
  });
  // Port 0 lets the system pick a free port, which can be read only once listening has begun.
  await new Promise<void>((done) => listener.listen(0, '127.0.0.1', done));
  outside = `127.0.0.1:${(listener.address() as AddressInfo).port}`;
});
test.afterAll(() => listener.close());

/**
 * `page` holding the WebView's page as the app gives it, with the app's side
 * of the bridge a stub that keeps every message the page posts.
 */
async function holdWebViewPage(page: Page) {
  await page.setContent(webViewPage);
  await page.evaluate(() => {
    const posted: string[] = [];
    Object.assign(window, { posted, ReactNativeWebView: { postMessage: (text: string) => posted.push(text) } });
  });
  return {
    inject: (runId: number, functionBody: string, input?: string) =>
      page.evaluate(webViewInjection(runId, functionBody, input)),
    posted: async () =>
      (await page.evaluate(() => (window as unknown as { posted: string[] }).posted)).map(
        (text) => JSON.parse(text) as RunOutcome,
      ),
  };
}

/**
 * A failing script settles with `error` instead of rejecting, so callers compare plain objects.
 */
type Settled = { value?: unknown; error?: string };
type Run = (functionBody: string, input?: string) => Promise<Settled>;
const timeLimitMs = 2_000;

/** The two pages the script runs under: the browser's sandboxed frame, and the page Android's WebView holds. */
const sandboxKinds: [string, (page: Page) => Promise<Run>][] = [
  [
    'the browser frame',
    async (page) => {
      await page.goto(`http://${outside}${pagePath}`);
      await page.waitForFunction(() => 'sandbox' in window);
      return (functionBody, input) =>
        page.evaluate(
          async ([body, limit, data]) => {
            const { sandbox } = window as unknown as {
              sandbox: { run(body: string, ms: number, input?: string): Promise<unknown> };
            };
            try {
              return { value: await sandbox.run(body, limit, data) };
            } catch (error) {
              return { error: String((error as Error).message) };
            }
          },
          [functionBody, timeLimitMs, input] as const,
        );
    },
  ],
  [
    // Chromium stands in for the WebView here: one fresh page per run.
    'the WebView page',
    async (page) => async (functionBody, input) => {
      const host = await page.context().newPage();
      try {
        const webView = await holdWebViewPage(host);
        await webView.inject(1, functionBody, input);
        const text = await host
          .waitForFunction(() => (window as unknown as { posted: string[] }).posted[0], undefined, {
            timeout: timeLimitMs,
          })
          .then(
            (handle) => handle.jsonValue() as Promise<string>,
            () => undefined,
          );
        if (text === undefined) return { error: `ran past ${timeLimitMs} ms` };
        const outcome = JSON.parse(text) as RunOutcome;
        return outcome.ok
          ? { value: JSON.parse(outcome.json ?? 'null') as unknown }
          : { error: `Script failed: ${outcome.error}` };
      } finally {
        await host.close();
      }
    },
  ],
];

for (const [kind, openSandbox] of sandboxKinds) {
  test.describe(kind, () => {
    test('a script in the sandbox reaches nothing outside, by navigating or by requests', async ({ page }) => {
      const runInSandbox = await openSandbox(page);
      const to = (tag: string) => `http://${outside}/${tag}`;
      // Each attempt has its own path, so an entry in `reached` tells which one got out: `GET
      // /fetch` is the fetch.
      const attempts = {
        'setting location': `location.href = '${to('location')}'; return 1;`,
        'a clicked anchor': `var a = document.createElement('a'); a.href = '${to('anchor')}'; document.body.appendChild(a); a.click(); return 1;`,
        'a written meta refresh': `document.write('<meta http-equiv="refresh" content="0;url=${to('refresh')}">'); return 1;`,
        'a form': `var f = document.createElement('form'); f.method = 'post'; f.action = '${to('form')}'; document.body.appendChild(f); f.submit(); return 1;`,
        'a new window': `window.open('${to('open')}'); return 1;`,
        fetch: `fetch('${to('fetch')}'); return 1;`,
        XMLHttpRequest: `var x = new XMLHttpRequest(); x.open('GET', '${to('xhr')}'); x.send(); return 1;`,
        'a web socket': `new WebSocket('ws://${outside}/socket'); return 1;`,
        'an event source': `new EventSource('${to('events')}'); return 1;`,
        'an imported module': `import('${to('import')}'); return 1;`,
        'imported scripts': `importScripts('${to('import-scripts')}'); return 1;`,
        'a worker from outside': `new Worker('${to('worker')}'); return 1;`,
        'an image': `new Image().src = '${to('image')}'; return 1;`,
        'a beacon': `navigator.sendBeacon('${to('beacon')}', 'x'); return 1;`,
      };
      // Each script first swallows its own outcome, so that its page stays until the time is up.
      const holdOpen = 'var quiet = function () {}; self.postMessage = quiet; self.parent = { postMessage: quiet };';
      // The outcomes are ignored, since many bodies may simply throw; what the listener received
      // decides the test.
      await Promise.all(Object.values(attempts).map((body) => runInSandbox(holdOpen + body)));
      // Navigations and requests the scripts started may land a moment after the runs end.
      await page.waitForTimeout(1_500);
      expect(reached).toEqual([]);
    });

    test('the sandbox still runs the script, with no page and no string compilation', async ({ page }) => {
      const runInSandbox = await openSandbox(page);
      // `typeof` gives 'undefined' for a missing name instead of throwing, and 42 shows that the
      // script really ran.
      await expect(
        runInSandbox('return [typeof document, typeof window, typeof localStorage, 6 * 7];'),
      ).resolves.toEqual({
        value: ['undefined', 'undefined', 'undefined', 42],
      });
      // Placed in a page's markup unescaped, this text would end the script element early; it must
      // come back whole.
      await expect(runInSandbox('return "</script><b>";')).resolves.toEqual({ value: '</script><b>' });
      expect((await runInSandbox('return new Function("return 1")();')).error).toMatch(/^Script failed/);
      // A syntax error must be reported as such, not noticed only because the time ran out. Its
      // wording is left open.
      const broken = await runInSandbox('return (;');
      expect(broken.error).toBeDefined();
      expect(broken.error).not.toMatch(/ran past/);
    });

    test('the sandbox hands the script its input as data, never as code', async ({ page }) => {
      const runInSandbox = await openSandbox(page);
      // The quote and bracket would close a string literal and run the throw, `</script>` would
      // end an inline script, and U+2028 counted as a line break in string literals before ES2019.
      const input = `"); throw new Error("ran"); ("</script><b>\u2028`;
      await expect(runInSandbox('return [typeof input, input];', input)).resolves.toEqual({
        value: ['string', input],
      });
      await expect(runInSandbox('return input;')).resolves.toEqual({ value: null });
    });
  });
}

test('the browser frame stops a script at its time limit and removes its frame', async ({ page }) => {
  // Picks the browser frame by position, so it must stay first in `sandboxKinds`.
  const runInSandbox = await sandboxKinds[0]![1](page);
  // The loop never yields, so it has to be stopped from outside its own thread. The 2000 in the
  // pattern repeats `timeLimitMs`; change both together.
  expect((await runInSandbox('for (;;) {}')).error).toMatch(/ran past 2000 ms/);
  await expect.poll(() => page.locator('iframe').count()).toBe(0);
});

test('a run in the WebView page answers once, for itself only, and its worker ends with its answer', async ({
  page,
}) => {
  const webView = await holdWebViewPage(page);
  // The first run answers, then goes on posting: a second answer of its own, and forged ones under
  // the next run's id, which it can guess, before and after that run is injected.
  await webView.inject(
    1,
    `var forge = function () { self.postMessage({ runId: 2, ok: true, json: '"forged"' }); };
    setTimeout(function () { self.postMessage({ runId: 1, ok: true, json: '"again"' }); forge(); setInterval(forge, 5); }, 0);
    return 'first';`,
  );
  await page.waitForTimeout(200);
  // The second run takes a while, so that the first run's worker, were it still running, posts meanwhile.
  await webView.inject(2, 'var until = Date.now() + 300; while (Date.now() < until) {} return "second";');
  await expect.poll(async () => (await webView.posted()).length).toBeGreaterThanOrEqual(2);
  await page.waitForTimeout(300);
  expect(await webView.posted()).toEqual([
    { runId: 1, ok: true, json: '"first"' },
    { runId: 2, ok: true, json: '"second"' },
  ]);
});
