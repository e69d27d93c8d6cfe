/*
 * Runs downloadConfig through the Node HTTP layer against a local server, so that redirects,
 * broken connections and headers are real and not mocked. Each case installs a handler, starts one
 * download and checks either the resulting map or that the promise rejects. The tables separate
 * what must be accepted from what must fail, and the last cases look at a refused connection and
 * at the request itself.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { configFileId, respond as send, useConfigServer, type Reply as Handler } from '../../test/config_server';
import { http } from '../platform/http/index.node';

import { downloadConfig } from './download';

const goodConfig = {
  name: 'Reelkeep',
  package: 'app.reelkeep',
  developer: 'https://dev.example/apps',
  email: 'hello@dev.example',
  policy: 'https://dev.example/privacy',
  extra: { kept: [1, true, null] },
};
/**
 * The second member must not come out: accepted cases compare with goodConfig alone, whose nested
 * list has to survive unchanged.
 */
const goodDocument = JSON.stringify({ config: goodConfig, other: 'dropped' });

/** Redirects `count` times (relative locations) before answering with the good document. */
function redirects(count: number): Handler {
  // The count travels in the query, so the handler keeps no state. With a count of 5 the first
  // request has no "left" and is sent on to left=4, and the sixth request, left=0, gets the
  // document.
  return (req, res) => {
    // The request carries only a path, and URL needs a base to parse it; the host is never used.
    const left = Number(new URL(req.url ?? '/', 'http://x').searchParams.get('left') ?? count);
    if (left === 0) return send(200, goodDocument)(req, res);
    // Odd counts answer 307 and even ones 302, so a chain of two or more meets both kinds.
    res.writeHead(left % 2 === 0 ? 302 : 307, { Location: `/uc?export=download&left=${left - 1}` });
    res.end();
  };
}

const nonAsciiName = 'Zoë Café';
const nonAsciiDocument = Buffer.from(JSON.stringify({ config: { name: nonAsciiName } }), 'utf8');

const server = useConfigServer();
const configUrl = () => server.url;

describe('one configuration download against a real server', () => {
  it.each<[string, Handler, object]>([
    ['a good document', send(200, goodDocument), goodConfig],
    ['an empty "config"', send(200, '{"config":{}}'), {}],
    ['UTF-8 named by the charset parameter', send(200, nonAsciiDocument), { name: nonAsciiName }],
    // Without a charset the same bytes are ISO-8859-1: two characters per non-ASCII letter.
    [
      'UTF-8 bytes without a charset parameter',
      send(200, nonAsciiDocument, 'application/json'),
      { name: 'ZoÃ« CafÃ©' },
    ],
    [
      'an unknown charset name',
      send(200, nonAsciiDocument, 'application/json; charset=x-unknown'),
      { name: 'ZoÃ« CafÃ©' },
    ],
    ['5 redirects', redirects(5), goodConfig],
  ])('accepts %s', async (_case, serve, expected) => {
    // The same handler must serve every request of the case, since a redirect chain makes several.
    server.answerAll(serve);
    await expect(downloadConfig(configUrl(), http)).resolves.toEqual(expected);
  });

  // The 404 and 500 carry the good document, so only the status can make them fail. Five redirects
  // pass above and six fail here, which fixes the limit from both sides.
  it.each<[string, Handler]>([
    ['204', send(204, '')],
    ['404', send(404, goodDocument)],
    ['500', send(500, goodDocument)],
    ['a JSON array', send(200, '[{"config":{}}]')],
    ['an object without "config"', send(200, '{"name":"Reelkeep"}')],
    ['"config" a text', send(200, '{"config":"Reelkeep"}')],
    ['"config" a list', send(200, '{"config":["Reelkeep"]}')],
    ['"config" null', send(200, '{"config":null}')],
    ['invalid JSON', send(200, '{"config":{')],
    ['an empty body', send(200, '')],
    [
      'invalid UTF-8',
      send(200, Buffer.concat([Buffer.from('{"config":{"name":"'), Buffer.from([0xc3, 0x28]), Buffer.from('"}}')])),
    ],
    ['US-ASCII with a byte above 0x7F', send(200, nonAsciiDocument, 'application/json; charset=US-ASCII')],
    ['6 redirects', redirects(6)],
    ['a redirect without a location', send(302, goodDocument)],
    [
      'a redirect to a local file',
      (_req, res) => {
        res.writeHead(302, { Location: 'file:///etc/hosts' });
        res.end();
      },
    ],
    [
      'the server closing mid-body',
      (_req, res) => {
        // The full length is announced but only 10 bytes follow, which lets the client tell a cut
        // body from a complete one.
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': String(goodDocument.length) });
        res.write(goodDocument.slice(0, 10));
        // The short wait gives the headers and first bytes time to leave before the connection is
        // dropped.
        setTimeout(() => res.socket?.destroy(), 20);
      },
    ],
  ])('fails on %s', async (_case, serve) => {
    server.answerAll(serve);
    await expect(downloadConfig(configUrl(), http)).rejects.toThrow();
  });

  it('fails when the connection is refused', async () => {
    const closed = createServer();
    // Port 0 lets the system pick a free port. Once the server has fully closed, nothing listens
    // there, so the connection is refused.
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    await expect(downloadConfig(`http://127.0.0.1:${port}/uc?export=download`, http)).rejects.toThrow();
  });

  it('sends one plain GET with no body of its own', async () => {
    const seen: { method?: string; length?: string; url?: string }[] = [];
    server.answerAll((req, res) => {
      seen.push({ method: req.method, length: req.headers['content-length'], url: req.url });
      send(200, goodDocument)(req, res);
    });
    await downloadConfig(configUrl(), http);
    // Comparing the whole list also proves that a single request was made; the missing
    // content-length shows that no body was announced.
    expect(seen).toEqual([{ method: 'GET', length: undefined, url: `/uc?export=download&id=${configFileId}` }]);
  });
});
