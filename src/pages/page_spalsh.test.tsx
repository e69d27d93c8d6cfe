import { respond, until, useConfigServer, type Reply } from '../../test/config_server';
import { configApp, type ConfigMap } from '../constants';
import type { ScreenNavigator } from '../navigation';
import { http } from '../platform/http/index.node';
import type { PushClient } from '../platform/push/types';
import { downloadConfig } from '../remote_config/download';

import { _PageSpalshState, type SplashServices } from './page_spalsh';

/**
 * One shared object, so a test can check by identity that the stored configuration was left alone.
 */
const demoConfig: ConfigMap = { name: 'Reelkeep' };

/** A push client that records what it was asked, in order. */
function recordingPush(register: () => Promise<void> = async () => {}) {
  // Calls are noted when they are made, not when they settle, so a registration that never answers
  // is still in the list.
  const calls: string[] = [];
  const client: PushClient = {
    register: (appId) => {
      calls.push(`register ${appId}`);
      return register();
    },
    setOpenedHandler: () => void calls.push('setOpenedHandler'),
    requestPermission: (fallbackToSettings) => {
      calls.push(`requestPermission ${fallbackToSettings}`);
      // Permission is refused every time, so the download tests also show that a refusal does not
      // stop the chain.
      return Promise.reject(new Error('refused'));
    },
  };
  return { client, calls };
}

function recordingNavigator() {
  const replacements: { screen: string; at: number }[] = [];
  const navigator: ScreenNavigator = {
    // Time since the start, whatever the wall clock says.
    replace: (screen) => void replacements.push({ screen, at: performance.now() }),
    pushVideo: () => {
      throw new Error('the splash pushes nothing');
    },
  };
  return { navigator, replacements };
}

/** How long the timers were held, beyond the time the fake timers counted. */
let heldMs = 0;

beforeEach(() => {
  jest.useFakeTimers({ now: 0 });
  heldMs = 0;
  const counted = performance.now.bind(performance);
  jest.spyOn(performance, 'now').mockImplementation(() => counted() + heldMs);
  configApp.resetForTests();
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Time passes to `at` (since the start) with no timer firing, as on Android while the activity
 * is paused: both clocks move on, and what fell due meanwhile fires at the next advance (fake
 * timers keep pending timers clear of a change of the system time).
 */
function holdTimersUntil(at: number) {
  const ms = at - performance.now();
  jest.setSystemTime(Date.now() + ms);
  heldMs += ms;
}

/** The wall clock alone is set, as by hand or by network time: no time passes. */
const setWallClock = (byMs: number) => jest.setSystemTime(Date.now() + byMs);

describe('the configuration download chain against a real server', () => {
  // Requests beyond the plan are answered 500.
  const server = useConfigServer();
  const plan = (...replies: Reply[]) => server.answerNext(...replies);
  // Set when a held request reaches the server; calling it sends the answer.
  let held: (() => void) | undefined;

  beforeEach(() => {
    // A leftover from an earlier test would make `until(() => held !== undefined)` pass before the
    // new request had arrived.
    held = undefined;
  });

  function splashState(push: PushClient) {
    const services: SplashServices = {
      downloadConfig: () => downloadConfig(server.url, http),
      push,
      oneSignalAppId: 'app-id',
    };
    return new _PageSpalshState(recordingNavigator().navigator, services);
  }

  // Holds only for tests that call `fetchAdsData` directly: no ticker runs there, so a single
  // timer can only be the retry. With the ticker running, the count is 2.
  const retryPending = () => jest.getTimerCount() === 1;

  it('retries 5 s after each failure, one attempt at a time, until a good document arrives', async () => {
    plan(
      respond(500, '{}'),
      // Held open while the clock runs far ahead: no second attempt may start meanwhile.
      (req, res) => (held = () => respond(404, '{}')(req, res)),
      respond(200, '[]'),
      respond(200, JSON.stringify({ config: { name: 'Reelkeep', extra: 1 } })),
    );
    const { client, calls } = recordingPush();
    const state = splashState(client);
    // Each attempt registers once as it starts, so registrations show an attempt at once, while
    // `server.requests` rises only when the request arrives.
    const attemptsStarted = () => calls.filter((call) => call.startsWith('register')).length;

    void state.fetchAdsData();
    await until(retryPending);
    expect({
      requests: server.requests,
      attempts: attemptsStarted(),
      configSet: configApp.isSet(),
      loaded: state.configLoaded,
    }).toEqual({
      requests: 1,
      attempts: 1,
      configSet: false,
      loaded: false,
    });

    // Checks both sides of the limit: nothing at 4999 ms, the second attempt at 5000.
    jest.advanceTimersByTime(4999);
    expect(attemptsStarted()).toBe(1);
    jest.advanceTimersByTime(1);
    expect(attemptsStarted()).toBe(2);
    await until(() => held !== undefined);
    // Twelve retry periods pass with the second request unanswered. The 5 s are counted from a
    // failure, not from the start of an attempt, so nothing new begins.
    jest.advanceTimersByTime(60_000);
    expect({ requests: server.requests, attempts: attemptsStarted() }).toEqual({ requests: 2, attempts: 2 });
    held?.();

    await until(retryPending);
    jest.advanceTimersByTime(5000);
    // The advance above has fired the old retry, so the count is back to 1 only once the third
    // attempt has failed. Its answer was `[]` with status 200: a good status with a document of
    // the wrong shape counts as a failure too.
    await until(retryPending);
    expect({ requests: server.requests, configSet: configApp.isSet() }).toEqual({ requests: 3, configSet: false });

    jest.advanceTimersByTime(5000);
    await until(() => state.configLoaded);
    // What is stored is the value under `config`, with entries such as `extra` kept.
    expect(configApp.get()).toEqual({ name: 'Reelkeep', extra: 1 });
    expect({
      requests: server.requests,
      attempts: attemptsStarted(),
      timers: jest.getTimerCount(),
      mostInFlight: server.mostInFlight,
    }).toEqual({
      requests: 4,
      attempts: 4,
      timers: 0,
      mostInFlight: 1,
    });
    // Each attempt registered, set the handler and asked without the settings fall-back.
    expect(calls).toEqual(Array(4).fill(['register app-id', 'setOpenedHandler', 'requestPermission false']).flat());
  });

  it('keeps a stored configuration when a later document is bad', async () => {
    configApp.set(demoConfig);
    // Valid JSON and status 200, but `config` is a string, not a map of settings.
    plan(respond(200, '{"config":"broken"}'));
    const state = splashState(recordingPush().client);
    await state.fetchAdsData();
    // `toBe` asks for the very same object, so replacing it with an equal copy would fail.
    expect(configApp.get()).toBe(demoConfig);
    expect(state.configLoaded).toBe(false);
    // The failed attempt leaves a retry waiting; disposing drops it.
    state.disposeState();
  });

  it.each<[string, () => Promise<void>]>([
    ['fails', () => Promise.reject(new Error('no push service'))],
    ['never answers', () => new Promise<void>(() => {})],
  ])('goes on downloading when the registration %s, and skips the rest of it', async (_case, register) => {
    plan(respond(500, '{}'), respond(200, '{"config":{}}'));
    const { client, calls } = recordingPush(register);
    const state = splashState(client);

    // This ends even when `register` never settles, so the attempt does not wait for the
    // registration.
    await state.fetchAdsData();
    jest.advanceTimersByTime(5000);
    await until(() => state.configLoaded);
    expect(configApp.get()).toEqual({});
    // The handler and the permission request come only after a successful registration, so each of
    // the two attempts leaves just its `register` entry.
    expect(calls).toEqual(['register app-id', 'register app-id']);
  });

  it.each([
    ['', 0],
    [', the wall clock set back an hour meanwhile', -3_600_000],
    [', the wall clock set forward an hour meanwhile', 3_600_000],
  ])(
    'taken off and put back%s, ticks again and retries when the retry was due, starting nothing twice',
    async (_case, wallClockStep) => {
      plan(respond(500, '{}'), respond(200, JSON.stringify({ config: { name: 'Reelkeep' } })));
      const { client, calls } = recordingPush();
      const state = splashState(client);
      state.startState();
      // The ticker and the retry due at 5 s.
      await until(() => jest.getTimerCount() === 2);
      jest.advanceTimersByTime(2000);
      state.disposeState();
      jest.advanceTimersByTime(1000);
      setWallClock(wallClockStep);
      expect({ timers: jest.getTimerCount(), dots: state.dots }).toEqual({ timers: 0, dots: '.. ' });

      state.resumeState();
      state.startState();
      // An attempt starts with its registration, before its request is sent.
      const attempts = () => calls.filter((call) => call.startsWith('register')).length;
      jest.advanceTimersByTime(1999);
      expect({ attempts: attempts(), dots: state.dots }).toEqual({ attempts: 1, dots: '.  ' });
      jest.advanceTimersByTime(1);
      expect(attempts()).toBe(2);
      await until(() => state.configLoaded);
      expect({ requests: server.requests, registrations: calls.filter((call) => call.startsWith('register')) }).toEqual(
        {
          requests: 2,
          registrations: ['register app-id', 'register app-id'],
        },
      );
      state.disposeState();
    },
  );

  it.each([
    ['waiting for its retry', false],
    ['waiting for the server', true],
  ])('stops retrying once the splash is gone while %s', async (_case, inFlight) => {
    plan(inFlight ? (req, res) => (held = () => respond(500, '{}')(req, res)) : respond(500, '{}'));
    const { client, calls } = recordingPush();
    const state = splashState(client);
    const attempt = state.fetchAdsData();
    if (inFlight) {
      await until(() => held !== undefined);
      // Disposed before the answer: the failure that arrives afterwards must not set a new retry.
      state.disposeState();
      held?.();
      await attempt;
    } else {
      await attempt;
      // Here the failure has already set the retry, so disposing has to cancel it.
      state.disposeState();
    }
    jest.advanceTimersByTime(60_000);
    expect({
      timers: jest.getTimerCount(),
      registrations: calls.filter((call) => call.startsWith('register')).length,
    }).toEqual({
      timers: 0,
      registrations: 1,
    });
  });
});

describe('the splash ticker', () => {
  /** A download that succeeds when the test says so, or never. */
  function heldDownload() {
    let arrive: () => void = () => {};
    // The executor runs at once and replaces the no-op, so `arrive` already settles the promise
    // when this function returns. Calls to `download` share that one promise.
    const download = new Promise<ConfigMap>((resolve) => (arrive = () => resolve(demoConfig)));
    return { download: () => download, arrive: () => arrive() };
  }

  function startSplash(download: () => Promise<ConfigMap>) {
    const { navigator, replacements } = recordingNavigator();
    const push = recordingPush().client;
    const state = new _PageSpalshState(navigator, { downloadConfig: download, push, oneSignalAppId: 'app-id' });
    // Starts both the ticker and the download.
    state.initState();
    return { state, replacements };
  }

  it.each<[string, number | 'never', number | undefined]>([
    ['before the first tick', 13, 0],
    ['between ticks 9 and 10', 13, 6500],
    ['between ticks 10 and 11', 14, 7200],
    ['20 s after start', 32, 20_000],
    ['never', 'never', undefined],
  ])('configuration arriving %s: leaves on tick %s, at most once', async (_case, departureTick, arrivesAt) => {
    const { download, arrive } = heldDownload();
    const { state, replacements } = startSplash(download);

    if (arrivesAt !== undefined) {
      await jest.advanceTimersByTimeAsync(arrivesAt);
      arrive();
    }
    // Well past the departure, with ticks falling while the home screen would slide in.
    await jest.advanceTimersByTimeAsync(40_000 - (arrivesAt ?? 0));

    if (departureTick === 'never') {
      expect(replacements).toEqual([]);
      // Progress grows by 0.08 a tick and waits at 0.72, reached on tick 9, until the
      // configuration is in.
      expect(state.progress).toBe(0.72);
    } else {
      // Four more steps lead from 0.72 to 1.04, where the splash leaves. Arrival at 7200 ms is
      // first seen by tick 11 (7700 ms), so ticks 11 to 14 take them and it leaves at 14 × 700 =
      // 9800 ms. Arrival at 6500 is seen by tick 10, which gives tick 13, the earliest possible.
      // The single entry also shows that later ticks do not navigate again.
      expect(replacements).toEqual([{ screen: 'PageLetGo', at: departureTick * 700 }]);
      // Compared exactly, so the floating-point error in 1.04 is part of the expectation.
      expect(state.progress).toBe(1.0399999999999998);
      // The flag is down again after the departure, although the download succeeded.
      expect(state.configLoaded).toBe(false);
    }
    state.disposeState();
  });

  // On Android the activity is paused beneath the notification-permission dialog, and React Native
  // stops the timers until it resumes; the clocks go on. Here the timers are held from just before
  // the first tick, so that the pending tick fires a millisecond after the answer, as the first
  // frame after resume would.
  it.each<[string, number | undefined, number, number, string]>([
    ['answered at 6 s, the configuration in from the start', 0, 6000, 9100, '.. '],
    ['answered at 12 s, the configuration in from the start', 0, 12_000, 12_000, '.. '],
    ['answered at 6 s, the configuration arriving at 3 s beneath it', 3000, 6000, 9100, '.. '],
    ['answered at 12 s, the configuration arriving at 10 s beneath it', 10_000, 12_000, 12_600, '.. '],
  ])(
    'the permission dialog %s: the ticks keep to the time since the start',
    async (_case, arrivesAt, answeredAt, departsAt, dotsAtAnswer) => {
      const { download, arrive } = heldDownload();
      const { state, replacements } = startSplash(download);
      if (arrivesAt === 0) arrive();
      await jest.advanceTimersByTimeAsync(699);
      // The dialog shows: time passes with no timer running, the download arriving meanwhile.
      if (arrivesAt !== undefined && arrivesAt > 0) {
        holdTimersUntil(arrivesAt);
        arrive();
        await jest.advanceTimersByTimeAsync(0);
      }
      holdTimersUntil(answeredAt - 1);
      expect(state.dots).toBe('.');
      await jest.advanceTimersByTimeAsync(1);
      expect(state.dots).toBe(dotsAtAnswer);

      await jest.advanceTimersByTimeAsync(20_000);
      expect(replacements).toEqual([{ screen: 'PageLetGo', at: departsAt }]);
      state.disposeState();
    },
  );

  // Set by hand or corrected by network time while the splash shows, the wall clock jumps; the
  // splash keeps to the time that really passed: one tick per period, and the same departure.
  it.each<[string, number, number, number]>([
    ['forward an hour at 1.4 s, the configuration in from the start', 0, 1400, 3_600_000],
    ['forward an hour at 3 s, the configuration arriving at 20 s', 20_000, 3000, 3_600_000],
    ['forward an hour at 20.5 s, the configuration in at 20 s', 20_000, 20_500, 3_600_000],
    ['back an hour at 20.5 s, the configuration in at 20 s', 20_000, 20_500, -3_600_000],
  ])(
    'the wall clock set %s: the departure keeps to the time since the start',
    async (_case, arrivesAt, setAt, byMs) => {
      const { download, arrive } = heldDownload();
      const { state, replacements } = startSplash(download);
      let rebuilds = 0;
      state.subscribe(() => rebuilds++);
      const events: [number, () => void][] = [
        [arrivesAt, arrive],
        [setAt, () => setWallClock(byMs)],
      ];
      for (const [at, event] of events.sort(([a], [b]) => a - b)) {
        await jest.advanceTimersByTimeAsync(at - performance.now());
        event();
      }
      await jest.advanceTimersByTimeAsync(40_000 - performance.now());

      expect(replacements).toEqual([{ screen: 'PageLetGo', at: (arrivesAt === 0 ? 13 : 32) * 700 }]);
      // One rebuild per tick that fell in the 40 s, and one for the configuration.
      expect({ rebuilds, dots: state.dots }).toEqual({ rebuilds: 57 + 1, dots: '...' });
      state.disposeState();
    },
  );

  it('goes on ticking every 700 ms when the wall clock is set back an hour', async () => {
    const { state } = startSplash(heldDownload().download);
    await jest.advanceTimersByTimeAsync(1400);
    setWallClock(-3_600_000);
    const seen = [];
    for (let tick = 1; tick <= 4; tick++) {
      await jest.advanceTimersByTimeAsync(700);
      seen.push(state.dots);
    }
    expect(seen).toEqual(['...', '.  ', '.. ', '...']);
    state.disposeState();
  });

  it('cycles the dots every three ticks, and ticks no more once disposed', () => {
    const { state } = startSplash(heldDownload().download);
    const seen = [state.dots];
    for (let tick = 1; tick <= 7; tick++) {
      jest.advanceTimersByTime(700);
      seen.push(state.dots);
    }
    // The first entry is the unpadded dot shown before any tick; from the first tick on, the text
    // is padded to three characters.
    expect(seen).toEqual(['.', '.  ', '.. ', '...', '.  ', '.. ', '...', '.  ']);

    state.disposeState();
    jest.advanceTimersByTime(10_000);
    // Ten seconds would have held 14 more ticks. Progress stays at 7 × 0.08 = 0.56, and no timer
    // is left.
    expect({ dots: state.dots, progress: state.progress, timers: jest.getTimerCount() }).toEqual({
      dots: '.  ',
      progress: 0.56,
      timers: 0,
    });
  });
});
