/**
 * A real HTTP server on 127.0.0.1 that stands in for the configuration host,
 * for the tests of the download and of the splash's chain of attempts.
 *
 *   const server = useConfigServer();     // at the top of a file or describe block
 *
 *   it('retries after a 500', async () => {
 *     server.answerNext(respond(500, '{}'), respond(200, '{"config":{}}'));
 *     ... downloadConfig(server.url, http) ...
 *     expect(server.requests).toBe(2);
 *   });
 *
 * Requests take the queued replies in order, then the standing one
 * (`answerAll`), which is a 500 unless a test sets another. Each test gets a
 * server of its own, with an empty queue and counts at zero; after the test
 * every connection still open is dropped.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  clearTimeout as clearRealTimeout,
  setImmediate as realSetImmediate,
  setTimeout as realSetTimeout,
} from 'node:timers';

export type Reply = (req: IncomingMessage, res: ServerResponse) => void;

export interface ConfigServer {
  /** The document's address on this server, in the shape the app's setting has. */
  readonly url: string;
  /** `http://127.0.0.1:PORT`, for addresses of another shape. */
  readonly origin: string;
  /** The Node server itself, for what a reply cannot reach (the connection before any request). */
  readonly node: Server;
  /** Requests received in this test. */
  readonly requests: number;
  /** Responses not yet finished or closed. */
  readonly inFlight: number;
  /** The most responses open at the same time in this test. */
  readonly mostInFlight: number;
  /** Replies for the next requests, one each, after those already queued. */
  answerNext(...replies: Reply[]): void;
  /** The reply for every request once the queue is empty. */
  answerAll(reply: Reply): void;
}

export const configFileId = 'c'.repeat(33);

export function respond(status: number, body: string | Buffer, contentType = 'application/json; charset=utf-8'): Reply {
  return (_req, res) => {
    res.writeHead(status, { 'Content-Type': contentType });
    res.end(body);
  };
}

export function useConfigServer(): ConfigServer {
  let node: Server | undefined;
  let origin = '';
  let queue: Reply[] = [];
  let standing: Reply = respond(500, '{}');
  let requests = 0;
  let inFlight = 0;
  let mostInFlight = 0;

  // A fresh server per test, on a port of its own: a connection the client
  // keeps for reuse can never carry one test's state into the next.
  beforeEach(async () => {
    queue = [];
    standing = respond(500, '{}');
    requests = 0;
    inFlight = 0;
    mostInFlight = 0;
    const server = createServer((req, res) => {
      requests++;
      inFlight++;
      mostInFlight = Math.max(mostInFlight, inFlight);
      res.on('close', () => inFlight--);
      (queue.shift() ?? standing)(req, res);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    node = server;
  });

  afterEach(async () => {
    const server = node;
    node = undefined;
    if (server === undefined) return;
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  return {
    get url() {
      return `${origin}/uc?export=download&id=${configFileId}`;
    },
    get origin() {
      return origin;
    },
    get node() {
      if (node === undefined) throw new Error('The configuration server runs only during a test');
      return node;
    },
    get requests() {
      return requests;
    },
    get inFlight() {
      return inFlight;
    },
    get mostInFlight() {
      return mostInFlight;
    },
    answerNext: (...replies) => void queue.push(...replies),
    answerAll: (reply) => void (standing = reply),
  };
}

/**
 * Lets real network events through, turn by turn, until `condition` holds; 5 s
 * of real time at most. A fake clock does not move meanwhile, so it works under
 * fake timers.
 */
export async function until(condition: () => boolean, limitMs = 5000): Promise<void> {
  let expired = false;
  const limit = realSetTimeout(() => (expired = true), limitMs);
  try {
    while (!condition()) {
      if (expired) throw new Error(`condition not met within ${limitMs} ms`);
      await new Promise((resolve) => realSetImmediate(resolve));
    }
  } finally {
    clearRealTimeout(limit);
  }
}
