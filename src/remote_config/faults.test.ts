// The splash's chain of configuration downloads against a real server that
// misbehaves: one that never answers, one that answers very slowly, one that
// resets the connection. The fake clock drives the ticker and the retry delay;
// the network runs for real in between.
import type { ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { setTimeout as realSetTimeout } from 'node:timers';

import { respond, until, useConfigServer, type Reply } from '../../test/config_server';
import { configApp } from '../constants';
import type { ScreenNavigator } from '../navigation';
import { _PageSpalshState } from '../pages/page_spalsh';
import { http } from '../platform/http/index.node';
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

/** A splash on the real download, recording when each attempt starts and what each tick shows. */
function startSplash() {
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

describe('a server that accepts the connection and never answers', () => {
  let held: ServerResponse | undefined;
  const hold: Reply = (_req, res) => void (held = res);

  beforeEach(() => {
    held = undefined;
  });

  it.each<[string, Reply]>([
    ['before the status line', hold],
    [
      'in the middle of the body',
      (req, res) => {
        res.writeHead(200, {
          'Content-Type': 'application/json; charset=utf-8',
          'Content-Length': String(goodDocument.length),
        });
        res.write(goodDocument.slice(0, 12));
        hold(req, res);
      },
    ],
  ])('hangs %s: one attempt waits, no second one starts, the dots go on', async (_case, hang) => {
    server.answerNext(hang, respond(200, goodDocument));
    const splash = startSplash();
    await until(() => held !== undefined);

    await runClockAhead(120_000);
    expect({ requests: server.requests, inFlight: server.inFlight, attempts: splash.attemptsAt }).toEqual({
      requests: 1,
      inFlight: 1,
      attempts: [0],
    });
    expectStillLoading(splash, Math.floor(120_000 / 700));
    expect(splash.state.progress).toBe(0.72);

    // When the server finally drops the connection, the chain carries on as after any failure.
    held?.socket?.destroy();
    await until(retryPending);
    expectRetryIn5s(splash);
    await expectArrivesAndLeaves(splash);
    expect({ requests: server.requests, mostInFlight: server.mostInFlight }).toEqual({ requests: 2, mostInFlight: 1 });
  });
});

describe('a server that answers very slowly', () => {
  /** Sends the status after 30 s, then the body a few bytes at a time, 10 s apart on the splash's clock. */
  async function trickle(res: ServerResponse, status: number, body: Buffer): Promise<void> {
    await runClockAhead(30_000);
    res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': String(body.length) });
    res.flushHeaders();
    for (let at = 0; at < body.length; at += 7) {
      await runClockAhead(10_000);
      // Cut by bytes, so that multi-byte letters are split between chunks.
      res.write(body.subarray(at, at + 7));
    }
    res.end();
  }

  async function slowAttempt(status: number, body: string) {
    let slow: ServerResponse | undefined;
    server.answerNext((_req, res) => void (slow = res));
    const splash = startSplash();
    await until(() => slow !== undefined);
    const bytes = Buffer.from(body, 'utf8');
    await trickle(slow as ServerResponse, status, bytes);
    const slowFor = Date.now();
    expect({ requests: server.requests, attempts: splash.attemptsAt }).toEqual({ requests: 1, attempts: [0] });
    return { splash, slowFor };
  }

  it('waits for the whole document, however long it takes, and then takes it', async () => {
    server.answerAll(respond(500, '{}'));
    const { splash, slowFor } = await slowAttempt(200, goodDocument);
    expect(slowFor).toBeGreaterThan(120_000);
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
    const splash = startSplash();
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
      const splash = startSplash();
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
