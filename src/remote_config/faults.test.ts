// The splash's chain of configuration downloads against a real server that
// misbehaves: one that stalls, one that drips, one that answers slowly, one
// that resets the connection. The fake clock drives the ticker, the retry delay
// and the HTTP layer's limits; the network runs for real in between. Each case
// runs over Node's fetch and over expo/fetch as it behaves on Android (its
// JavaScript over a stand-in of its native module, test/expo_fetch_module.ts).
import type { ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import {
  clearInterval as clearRealInterval,
  setInterval as realSetInterval,
  setTimeout as realSetTimeout,
} from 'node:timers';

import { respond, until, useConfigServer, type Reply } from '../../test/config_server';
import { androidHttpLayer } from '../../test/expo_fetch_module';
import { configApp } from '../constants';
import type { ScreenNavigator } from '../navigation';
import { _PageSpalshState } from '../pages/page_spalsh';
import { http as nodeHttp } from '../platform/http/index.node';
import { httpLimits, type HttpLayer } from '../platform/http/types';
import type { PushClient } from '../platform/push/types';

import { downloadConfig } from './download';

const server = useConfigServer();

const goodDocument = JSON.stringify({ config: { name: 'Reelkeep — Zoë', package: 'app.reelkeep' } });
const dotCycle = ['.  ', '.. ', '...'];

/** Splashes started by the current test; each is disposed after it, passed or failed. */
const started: _PageSpalshState[] = [];

beforeEach(() => {
  jest.useFakeTimers({ now: 0 });
  configApp.resetForTests();
});

afterEach(() => {
  // A splash left running would retry without end, on real timers once the
  // fake ones are gone, and keep Jest from exiting.
  for (const state of started.splice(0)) state.disposeState();
  jest.useRealTimers();
});

/** A splash on the real download over `http`, recording when each attempt starts and what each tick shows. */
function startSplash(http: HttpLayer) {
  const attemptsAt: number[] = [];
  const push: PushClient = {
    register: async () => void attemptsAt.push(Date.now()),
    setOpenedHandler: () => {},
    requestPermission: async () => true,
  };
  const replacements: string[] = [];
  const navigator: ScreenNavigator = {
    replace: (screen) => void replacements.push(screen),
    pushVideo: () => {
      throw new Error('the splash pushes nothing');
    },
  };
  const state = new _PageSpalshState(navigator, {
    downloadConfig: () => downloadConfig(server.url, http),
    push,
    oneSignalAppId: 'app-id',
  });
  const shown: { dots: string; configSet: boolean }[] = [];
  state.subscribe(() => shown.push({ dots: state.dots, configSet: configApp.isSet() }));
  started.push(state);
  state.initState();
  return { state, attemptsAt, replacements, shown };
}

type Splash = ReturnType<typeof startSplash>;

/**
 * Runs the fake clock `ms` ahead in steps, letting real network events through
 * after each, so that an attempt started by mistake would reach the server.
 */
async function runClockAhead(ms: number, step = 1000): Promise<void> {
  for (let done = 0; done < ms; done += step) {
    jest.advanceTimersByTime(Math.min(step, ms - done));
    await new Promise((resolve) => realSetTimeout(resolve, 2));
  }
}

/** Every rebuild so far was a tick, the dots went round the cycle, and the configuration was never there. */
function expectStillLoading(splash: Splash, ticks: number): void {
  expect(splash.shown).toEqual(Array.from({ length: ticks }, (_, i) => ({ dots: dotCycle[i % 3], configSet: false })));
  expect({
    loaded: splash.state.configLoaded,
    configSet: configApp.isSet(),
    replacements: splash.replacements,
  }).toEqual({
    loaded: false,
    configSet: false,
    replacements: [],
  });
}

/** The retry timer is pending next to the ticker: the attempt has failed. */
const retryPending = () => jest.getTimerCount() === 2;

/** From a failed attempt: the next one starts 5 s later, not a moment sooner. */
function expectRetryIn5s(splash: Splash): void {
  const failedAt = Date.now();
  const attempts = splash.attemptsAt.length;
  jest.advanceTimersByTime(4999);
  expect(splash.attemptsAt).toHaveLength(attempts);
  jest.advanceTimersByTime(1);
  expect(splash.attemptsAt).toHaveLength(attempts + 1);
  expect(splash.attemptsAt.at(-1)).toBe(failedAt + 5000);
}

async function expectArrivesAndLeaves(splash: Splash): Promise<void> {
  await until(() => splash.state.configLoaded);
  expect(configApp.get()).toEqual(JSON.parse(goodDocument).config);
  // Past the plateau the splash leaves on the fourth tick from the one that sees it.
  jest.advanceTimersByTime(4 * 700 + 10_000);
  expect(splash.replacements).toEqual(['PageLetGo']);
  expect(jest.getTimerCount()).toBe(1);
  splash.state.disposeState();
}

const layers: [string, HttpLayer][] = [
  ["Node's fetch", nodeHttp],
  ['expo/fetch as on Android', androidHttpLayer().http],
];

describe.each(layers)('over %s', (_layer, http) => {
  /**
   * Runs the clock on until the attempt has failed and its retry waits, and
   * answers when that was; `limitMs` ahead at most, and one step more.
   */
  async function runClockUntilFailed(limitMs: number): Promise<number> {
    for (let ran = 0; !retryPending(); ran += 1000) {
      if (ran > limitMs + 1000) throw new Error(`the attempt was still going ${ran} ms on`);
      await runClockAhead(1000);
      await until(() => retryPending() || server.inFlight > 0, 200).catch(() => undefined);
    }
    return Date.now();
  }

  /** After a failure at a limit: the connection was let go, and the next attempt starts 5 s later and succeeds. */
  async function expectLetGoRetriedAndArrived(splash: Splash): Promise<void> {
    await until(() => server.inFlight === 0);
    server.answerNext(respond(200, goodDocument));
    expectRetryIn5s(splash);
    await expectArrivesAndLeaves(splash);
    expect({ requests: server.requests, mostInFlight: server.mostInFlight }).toEqual({ requests: 2, mostInFlight: 1 });
  }

  describe('a server that accepts the connection and then stalls', () => {
    let held: ServerResponse | undefined;
    const hold: Reply = (_req, res) => void (held = res);

    beforeEach(() => {
      held = undefined;
    });

    it.each<[string, string, number, Reply]>([
      ['before the status line', 'the connect limit', httpLimits.connectMs, hold],
      [
        'after the headers',
        'the idle limit',
        httpLimits.idleMs,
        (req, res) => {
          res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
          res.flushHeaders();
          hold(req, res);
        },
      ],
      [
        'in the middle of the body',
        'the idle limit',
        httpLimits.idleMs,
        (req, res) => {
          res.writeHead(200, {
            'Content-Type': 'application/json; charset=utf-8',
            'Content-Length': String(goodDocument.length),
          });
          res.write(goodDocument.slice(0, 12));
          hold(req, res);
        },
      ],
    ])('%s: the attempt fails at %s (%i ms), and the chain goes on', async (_case, _limit, limitMs, stall) => {
      server.answerNext(stall);
      const splash = startSplash(http);
      await until(() => held !== undefined);
      // What was sent reaches the client on the real clock; the idle limit counts from the client's last read.
      await new Promise((resolve) => realSetTimeout(resolve, 50));

      const failedAt = await runClockUntilFailed(limitMs);
      expect(failedAt).toBeGreaterThanOrEqual(limitMs);
      // Well short of the next limit (the overall one for a stalled body), even if the last read came late.
      expect(failedAt).toBeLessThanOrEqual(limitMs + 3000);
      expect(splash.attemptsAt).toEqual([0]);
      expectStillLoading(splash, Math.floor(failedAt / 700));
      await expectLetGoRetriedAndArrived(splash);
    });
  });

  describe('a server that drips the document a byte a second', () => {
    it('ends the attempt at the overall limit, though no pause reaches the idle limit', async () => {
      const bytes = Buffer.from(goodDocument, 'utf8');
      let sent = 0;
      server.answerNext((_req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': bytes.length });
        res.flushHeaders();
        // A byte for each second of the splash's clock. It is watched on the real clock, so that the
        // server's own timer is not one of the splash's that the test counts.
        let nextAt = Date.now() + 1000;
        const drip = realSetInterval(() => {
          for (; Date.now() >= nextAt && sent < bytes.length; nextAt += 1000) res.write(bytes.subarray(sent, ++sent));
        }, 1);
        res.on('close', () => clearRealInterval(drip));
      });
      const splash = startSplash(http);
      await until(() => server.inFlight === 1);

      expect(await runClockUntilFailed(httpLimits.overallMs)).toBe(httpLimits.overallMs);
      expect(sent).toBeGreaterThanOrEqual(httpLimits.overallMs / 1000 - 1);
      expect(sent).toBeLessThan(bytes.length);
      expect(splash.attemptsAt).toEqual([0]);
      await expectLetGoRetriedAndArrived(splash);
      expect(sent).toBeLessThanOrEqual(httpLimits.overallMs / 1000 + 1);
    });
  });

  describe('a server that answers slowly, within the limits', () => {
    /** Sends the status after 10 s, then the body in two halves 8 s apart, on the splash's clock: 26 s in all. */
    async function trickle(res: ServerResponse, status: number, body: Buffer): Promise<void> {
      await runClockAhead(10_000);
      res.writeHead(status, {
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': String(body.length),
      });
      res.flushHeaders();
      // Cut by bytes, so that multi-byte letters are split between pieces.
      const half = Math.floor(body.length / 2);
      for (const piece of [body.subarray(0, half), body.subarray(half)]) {
        await runClockAhead(8000);
        res.write(piece);
      }
      res.end();
    }

    async function slowAttempt(status: number, body: string) {
      let slow: ServerResponse | undefined;
      server.answerNext((_req, res) => void (slow = res));
      const splash = startSplash(http);
      await until(() => slow !== undefined);
      await trickle(slow as ServerResponse, status, Buffer.from(body, 'utf8'));
      const slowFor = Date.now();
      expect({ requests: server.requests, attempts: splash.attemptsAt }).toEqual({ requests: 1, attempts: [0] });
      return { splash, slowFor };
    }

    it('waits for the whole document and takes it', async () => {
      server.answerAll(respond(500, '{}'));
      const { splash, slowFor } = await slowAttempt(200, goodDocument);
      expect(slowFor).toBe(26_000);
      await expectArrivesAndLeaves(splash);
    });

    it.each<[string, number, string]>([
      ['a 500 page', 500, JSON.stringify({ error: 'try again later', padding: 'x'.repeat(40) })],
      ['a document that is not an object', 200, JSON.stringify([{ config: { name: 'Reelkeep' } }])],
      ['a "config" that is a text', 200, JSON.stringify({ config: 'Reelkeep' })],
    ])('fails after the wait on %s and retries 5 s later', async (_case, status, body) => {
      const { splash, slowFor } = await slowAttempt(status, body);
      await until(retryPending);
      expectStillLoading(splash, Math.floor(slowFor / 700));
      server.answerNext(respond(200, goodDocument));
      expectRetryIn5s(splash);
      await expectArrivesAndLeaves(splash);
    });
  });

  describe('a server that resets the connection', () => {
    const resetAfterRequest: Reply = (req) => req.socket.resetAndDestroy();
    const resetMidBody: Reply = (_req, res) => {
      res.writeHead(200, {
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': String(goodDocument.length),
      });
      res.write(goodDocument.slice(0, 12), () => res.socket?.resetAndDestroy());
    };

    it.each<[string, Reply]>([
      ['once it has the request', resetAfterRequest],
      ['in the middle of the body', resetMidBody],
    ])('%s: each attempt fails and the next starts 5 s later', async (_case, reset) => {
      server.answerNext(reset, reset, reset, respond(200, goodDocument));
      const splash = startSplash(http);
      for (let failures = 1; failures <= 3; failures++) {
        await until(retryPending);
        expectRetryIn5s(splash);
      }
      expect(splash.attemptsAt).toEqual([0, 5000, 10_000, 15_000]);
      expectStillLoading(splash, Math.floor(15_000 / 700));
      await expectArrivesAndLeaves(splash);
      expect(server.requests).toBe(4);
    });

    it('as it accepts it, before any request is read', async () => {
      let resets = 3;
      const resetOnAccept = (socket: Socket) => {
        if (resets-- > 0) socket.resetAndDestroy();
      };
      server.node.prependListener('connection', resetOnAccept);
      try {
        server.answerAll(respond(200, goodDocument));
        const splash = startSplash(http);
        for (let failures = 1; failures <= 3; failures++) {
          await until(retryPending);
          expectRetryIn5s(splash);
        }
        expectStillLoading(splash, Math.floor(15_000 / 700));
        await expectArrivesAndLeaves(splash);
        expect({ attempts: splash.attemptsAt, requests: server.requests }).toEqual({
          attempts: [0, 5000, 10_000, 15_000],
          requests: 1,
        });
      } finally {
        server.node.removeListener('connection', resetOnAccept);
      }
    });
  });
});
