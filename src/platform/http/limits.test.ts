// The body cap, and a body cut short, over Node's fetch and over expo/fetch as
// it behaves on Android (test/expo_fetch_module.ts), against a real server.
// The time limits are shown with the splash's chain in src/remote_config/faults.test.ts.
import { gzipSync } from 'node:zlib';

import { until, useConfigServer, type Reply } from '../../../test/config_server';
import { androidHttpLayer } from '../../../test/expo_fetch_module';

import { http as nodeHttp } from './index.node';
import { httpLimits, type HttpLayer } from './types';

const server = useConfigServer();

const layers: [string, HttpLayer][] = [
  ["Node's fetch", nodeHttp],
  ['expo/fetch as on Android', androidHttpLayer().http],
];

/** Sends `total` bytes of spaces in pieces of 64 KiB, declaring the length or not; stops when the client goes. */
function sized(total: number, declared: boolean): Reply {
  return (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json', ...(declared ? { 'Content-Length': total } : {}) });
    let sent = 0;
    const more = () => {
      while (sent < total && !res.destroyed) {
        const piece = Math.min(64 << 10, total - sent);
        sent += piece;
        if (!res.write(Buffer.alloc(piece, 32))) return void res.once('drain', more);
      }
      if (!res.destroyed) res.end();
    };
    more();
  };
}

const document = '{"config":{}}';

describe.each(layers)('over %s', (_layer, http) => {
  it('takes a body of exactly the cap', async () => {
    server.answerAll(sized(httpLimits.maxBodyBytes, false));
    expect((await http.get(server.url)).body.byteLength).toBe(httpLimits.maxBodyBytes);
  });

  it.each([
    ['declares a length above the cap', true],
    ['grows past the cap without a declared length', false],
  ])('fails on a body that %s, and lets the connection go', async (_case, declared) => {
    server.answerAll(sized(4 * httpLimits.maxBodyBytes, declared));
    await expect(http.get(server.url)).rejects.toThrow(/larger than 8388608 bytes/);
    await until(() => server.inFlight === 0);
  });

  it('fails on a body cut short, even where what arrived is a whole document', async () => {
    server.answerAll((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': String(document.length + 20) });
      res.write(document, () => res.socket?.resetAndDestroy());
    });
    await expect(http.get(server.url)).rejects.toThrow();
  });

  it('takes a compressed body whole, whose declared length is of the compressed bytes', async () => {
    const compressed = gzipSync(document);
    server.answerAll((_req, res) => {
      res.writeHead(200, {
        'Content-Type': 'application/json',
        'Content-Encoding': 'gzip',
        'Content-Length': String(compressed.length),
      });
      res.end(compressed);
    });
    expect(Buffer.from((await http.get(server.url)).body).toString()).toBe(document);
  });
});
