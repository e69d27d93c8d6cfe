/* global androidHost */
// What a journey is given: the app started as the native side starts it, and
// the user's hands (taps, the back key) and eyes (the recorded view tree).
// A journey file calls androidHost.journey(async (phone) => { … }); the lane
// appends the bundle and then androidHost.runJourney().
'use strict';

(function (host) {
  let journeyBody;
  let checks = 0;
  let eventCount = 0;

  class JourneyFailure extends Error {}

  function fail(message) {
    throw new JourneyFailure(message);
  }

  const same = (a, b) => JSON.stringify(a) === JSON.stringify(b);

  /** The touch the native side sends for a finger on a view. */
  function touch(found, timestamp) {
    return { target: found.tag, identifier: 0, pageX: 10, pageY: 10, locationX: 10, locationY: 10, timestamp };
  }

  const phone = {
    ui: host.ui,
    clock: host.clock,
    host,
    check(condition, message) {
      checks += 1;
      if (!condition) fail(message);
    },
    equal(actual, expected, what) {
      checks += 1;
      if (!same(actual, expected)) fail(`${what}: expected ${JSON.stringify(expected)}, got ${JSON.stringify(actual)}`);
    },
    advance: (ms) => host.clock.advance(ms),
    /** Moves the clock on in steps until `predicate` holds; fails after `limitMs`. */
    async waitFor(what, predicate, limitMs = 20000, stepMs = 50) {
      for (let waited = 0; ; waited += stepMs) {
        await host.settle();
        const value = predicate();
        if (value) return value;
        if (waited >= limitMs)
          fail(`Not seen within ${limitMs} ms: ${what}\nOn screen: ${JSON.stringify(host.ui.texts())}`);
        await host.clock.advance(stepMs);
      }
    },
    texts: () => host.ui.texts(),
    /** The one view showing `text`, blanks around it aside (or carrying it as its accessibility label). */
    find(text) {
      const found = host.ui.byText(text).concat(host.ui.byLabel(text));
      if (found.length === 0) fail(`Nothing on screen reads "${text}"\nOn screen: ${JSON.stringify(host.ui.texts())}`);
      return found[found.length - 1];
    },
    shows: (text) => host.ui.byText(text).length + host.ui.byLabel(text).length > 0,
    /** A finger down and up on the view, as the native side reports a tap. */
    async tap(textOrNode) {
      const found = typeof textOrNode === 'string' ? phone.find(textOrNode) : textOrNode;
      const start = touch(found, host.clock.now);
      host.ui.dispatch(found, 'topTouchStart', Object.assign({ touches: [start], changedTouches: [start] }, start));
      await host.clock.advance(60);
      const end = touch(found, host.clock.now);
      host.ui.dispatch(found, 'topTouchEnd', Object.assign({ touches: [], changedTouches: [end] }, end));
      await host.settle();
    },
    /** Types `text` into the field labelled `label`, as Android's text input reports an edit. */
    async type(label, text) {
      const field = host.ui.byLabel(label).find((one) => one.viewName === 'AndroidTextInput');
      if (!field) fail(`No text field labelled "${label}"`);
      eventCount += 1;
      host.ui.dispatch(field, 'topFocus', {});
      host.ui.dispatch(field, 'topChange', { text, eventCount });
      await host.settle();
    },
    /**
     * The system back action, as Android sends it: 'hardwareBackPress' on
     * DeviceEventEmitter. Answers true when nothing in the app consumed it and
     * the default handler ran, which on a phone closes the app.
     */
    async back() {
      const before = host.nativeCalls.filter((call) => call.method === 'invokeDefaultBackPressHandler').length;
      host.emitDeviceEvent('hardwareBackPress');
      await host.settle();
      return host.nativeCalls.filter((call) => call.method === 'invokeDefaultBackPressHandler').length > before;
    },
    calls: (module, method) =>
      host.nativeCalls.filter((call) => call.module === module && (method === undefined || call.method === method)),
  };

  host.checksSoFar = () => checks;
  host.journey = (body) => {
    journeyBody = body;
  };

  // The lane's program holds every journey; the run's input names the one to load.
  const journeyFiles = new Map();
  host.journeyFile = (name, load) => journeyFiles.set(name, load);
  host.loadJourney = () => {
    const load = journeyFiles.get(host.input.journey);
    if (load === undefined) throw new Error(`The program has no journey ${host.input.journey}`);
    load();
  };

  /** Where the app keeps its links: "data.db" in Android's databases directory. */
  phone.databaseFile = '/data/user/0/app.reelkeep/databases/data.db';

  /** On the add-link screen: fills Title, URL and (when given) User Agent, and taps SAVE. */
  phone.addLink = async ({ title, url, user }) => {
    await phone.type('Title', title);
    await phone.type('URL', url);
    if (user !== undefined) await phone.type('User Agent', user);
    await phone.tap('SAVE');
  };

  /** The saved links as the file on the phone's storage holds them, read as another tool reads it. */
  phone.storedLinks = () =>
    host.sqlite.read(
      phone.databaseFile,
      'SELECT _id, hex(title) AS title, hex(url) AS url, hex(user) AS user, time FROM dataModel',
    );

  /** A text's UTF-8 bytes in hexadecimal, as SQLite's hex() writes them. */
  phone.hex = (text) =>
    Array.from(new TextEncoder().encode(text), (byte) => byte.toString(16).padStart(2, '0').toUpperCase()).join('');

  /** Which start of the app this process is, 1 for the first: a journey may start it again on its saved files. */
  phone.life = host.input.life;
  /** Ends this process as Android kills an app (the user swiped it away); the lane starts the app again. */
  phone.killApp = () => host.killProcess('the journey closed the app');

  host.runJourney = () => {
    (async () => {
      if (!journeyBody) fail('The journey file registered no journey');
      if (!host.callableModules.has('AppRegistry')) fail('The bundle registered no AppRegistry');
      await host.settle();
      await journeyBody(phone);
      await host.settle();
      if (host.errors.length > 0) fail(`The app raised: ${host.errors[0]}`);
    })().then(
      () => host.log('journey', { status: 'passed', steps: checks }),
      (error) =>
        host.log('journey', {
          status: 'failed',
          steps: checks,
          message: error instanceof JourneyFailure ? error.message : host.describe(error),
        }),
    );
  };

  /** Serves the demo configuration document at the build's configuration address. */
  phone.serveConfiguration = (config = host.demoConfig) =>
    host.serve(host.configUrl, {
      status: 200,
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify(config),
    });

  /** Starts the app and waits on the splash until the home screen shows (the splash stays at least 9.1 s). */
  phone.reachHome = async () => {
    phone.serveConfiguration();
    await phone.startApp();
    await phone.waitFor('the home screen', () => phone.shows('Start'), 12000, 100);
  };

  /** Starts the root as the native side does once the bundle has run. */
  phone.startApp = () => {
    host.callJs('AppRegistry', 'runApplication', ['main', { rootTag: 1, initialProps: {}, fabric: true }]);
    return host.settle();
  };
})(androidHost);
