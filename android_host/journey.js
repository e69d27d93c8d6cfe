/* global androidHost, yogaReady */
// What a journey is given: the app started as the native side starts it, and
// the user's hands (taps, typing, the back key) and eyes (the recorded view
// tree, laid out in the window). A journey file calls
// androidHost.journey(async (phone) => { … }); the lane appends the bundle and
// then androidHost.runJourney().
//
// The hands are honest: a tap lands where a finger would, at the middle of
// the view, after scrolling the view into sight as a person would, and is
// refused when no finger could reach the view there, as React Native's touch
// target search decides: not shown, kept from touches (pointerEvents none or
// box-only above it, box-none on it, a disabled field), outside the part of
// the window clear of the system bars and the keyboard, or covered by another
// view that takes the touch. Transparency stops no finger: instead, in every
// settled frame, a control that takes touches where nothing of it is drawn
// fails the journey unless the app says it means it (below). The eyes see
// only what is drawn and not under the open keyboard: `shows` skips hidden and
// covered text. In every frame the host lays out, what a screen reader would
// meet is checked: every control has a role and a name, and nothing hidden
// from the screen is left readable.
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
  const round = (rect) => rect && Object.fromEntries(Object.entries(rect).map(([k, v]) => [k, Math.round(v)]));
  const rectText = (rect) => {
    const r = round(rect);
    return `${r.width}×${r.height} at (${r.x}, ${r.y})`;
  };

  const nameOf = (one) => one.props.accessibilityLabel ?? one.props['aria-label'];
  function describe(one) {
    const name = nameOf(one) ?? readableTextOf(one);
    return `${one.viewName}${name ? ` "${name}"` : ''} (tag ${one.tag})`;
  }

  const { ancestorsOf, paintsOver } = host.layout;
  const { isText, readableTextOf } = host.ui;
  const isPanelOfDrawer = (box) =>
    box.parent?.node.viewName === 'AndroidDrawerLayout' &&
    box.parent.node.children[box.parent.node.children.length - 1] === box.node;
  /** Whether the box lies in a drawer's panel (whose rows may be cut off on a short screen). */
  const inDrawerPanel = (box) => [box, ...ancestorsOf(box)].some(isPanelOfDrawer);

  /** Why no finger could touch the view, leaving its place in the window aside; or null. */
  function untouchable(box) {
    if (!box.shown) return 'it is not shown (display none, or on a screen below the top one)';
    const own = box.node.props.pointerEvents;
    if (own === 'none' || own === 'box-none') return `it has pointerEvents ${own}`;
    if (box.node.viewName === 'AndroidTextInput' && box.node.props.editable === false)
      return 'it is disabled (editable false)';
    for (const up of ancestorsOf(box)) {
      const events = up.node.props.pointerEvents;
      if (events === 'none' || events === 'box-only') return `pointerEvents ${events} above it (${describe(up.node)})`;
    }
    return null;
  }

  const boxOf = (one) => host.layout.boxes().find((box) => box.node.tag === one.tag);
  /** The part of the window where a person sees and touches the app. */
  const visibleArea = () => host.visibleArea();

  /** The region a box can be seen in: the visible area, within each scroll view around it. */
  function regionFor(box) {
    let region = visibleArea();
    for (const scroll of box.scrolls) region = host.layout.intersect(region, host.layout.visiblePart(scroll));
    return region;
  }

  /** Scrolls the box's nearest scroll view, as a finger would, to bring the box wholly into sight. */
  async function scrollIntoSight(one) {
    for (let attempt = 0; attempt < 3; attempt++) {
      const box = boxOf(one);
      const scroll = box?.scrolls[box.scrolls.length - 1];
      if (!scroll) return;
      const region = { ...regionFor(box), node: scroll.node };
      if (!host.layout.scrollBy(scroll, host.layout.deltaToShow(region, box))) return;
      await host.settle();
    }
  }

  /** Where a finger lands on the view, and the view it reaches there; fails when none could. */
  function aim(one) {
    const box = boxOf(one);
    if (!box) fail(`${describe(one)} is not in the laid-out frame`);
    const why = untouchable(box);
    if (why) fail(`A finger cannot reach ${describe(one)}: ${why}`);
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const inside = (rect) =>
      point.x >= rect.x && point.y >= rect.y && point.x < rect.x + rect.width && point.y < rect.y + rect.height;
    const seenIn = regionFor(box);
    if (!inside(seenIn)) {
      const keyboard = host.keyboard.rect();
      const under =
        keyboard && point.y >= keyboard.y
          ? 'the keyboard'
          : point.y >= host.window.height - host.systemBars().bottom ||
              point.x >= host.window.width - host.systemBars().right
            ? 'the navigation bar'
            : point.y < host.systemBars().top
              ? 'the status bar'
              : 'the edge of its scroll view or of the window';
      fail(
        `A finger cannot reach ${describe(one)}: its middle (${Math.round(point.x)}, ${Math.round(point.y)}) ` +
          `lies under ${under}, even scrolled as far as it goes; frame ${rectText(box)}, ` +
          `visible area ${rectText(seenIn)}`,
      );
    }
    const hit = host.layout.hitTest(point);
    const reaches = hit && [hit, ...ancestorsOf(hit)].some((up) => up.node.tag === one.tag);
    if (!reaches)
      fail(`A finger cannot reach ${describe(one)}: ${hit ? describe(hit.node) : 'nothing'} covers it at its middle`);
    return { point, hit };
  }

  /** The touch the native side sends for a finger at `point` on the view it reached. */
  function touch(hit, point, timestamp) {
    return {
      target: hit.node.tag,
      identifier: 0,
      pageX: point.x,
      pageY: point.y,
      locationX: point.x - hit.x,
      locationY: point.y - hit.y,
      timestamp,
    };
  }

  /** Views a person sees that show `text` (or carry it as their accessibility label). */
  function seenWith(text) {
    const wanted = new Set(
      host.ui
        .byText(text)
        .concat(host.ui.byLabel(text))
        .map((one) => one.tag),
    );
    return host.layout.boxes().filter((box) => wanted.has(box.node.tag) && host.layout.isSeenByUser(box));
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
          fail(`Not seen within ${limitMs} ms: ${what}\nOn screen: ${JSON.stringify(phone.texts())}`);
        await host.clock.advance(stepMs);
      }
    },
    /** The texts a person sees, one per text view (the keyboard hides what lies under it). */
    texts: () =>
      host.layout
        .boxes()
        .filter((box) => isText(box.node) && host.layout.isSeenByUser(box))
        .map((box) => host.ui.textOf(box.node)),
    /**
     * The view showing `text`, blanks around it aside (or carrying it as its
     * accessibility label): the last one a person sees, else the last in the tree.
     */
    find(text) {
      const seen = seenWith(text);
      if (seen.length > 0) return seen[seen.length - 1].node;
      const found = host.ui.byText(text).concat(host.ui.byLabel(text));
      if (found.length === 0) fail(`Nothing on screen reads "${text}"\nOn screen: ${JSON.stringify(phone.texts())}`);
      return found[found.length - 1];
    },
    /** Whether a person sees `text` (hidden, transparent, off-window text and text under the keyboard does not count). */
    shows: (text) => seenWith(text).length > 0,
    /**
     * Whether a person sees `text` on a control that is not busy: a button
     * showing its spinner (aria-busy) ignores a tap until its work is done,
     * and a person waits for it, however long the phone takes.
     */
    ready(text) {
      const busy = (one) => one.props['aria-busy'] === true || one.props.accessibilityState?.busy === true;
      return seenWith(text).some((box) => ![box, ...ancestorsOf(box)].some((up) => busy(up.node)));
    },
    /** A finger down and up on the view (after scrolling it into sight), as the native side reports a tap. */
    async tap(textOrNode) {
      const found = typeof textOrNode === 'string' ? phone.find(textOrNode) : textOrNode;
      await scrollIntoSight(found);
      const { point, hit } = aim(found);
      const start = touch(hit, point, host.clock.now);
      host.ui.dispatch(hit.node, 'topTouchStart', Object.assign({ touches: [start], changedTouches: [start] }, start));
      await host.clock.advance(60);
      const current = host.ui.byTag(hit.node.tag) ?? hit.node;
      const end = touch({ ...hit, node: current }, point, host.clock.now);
      host.ui.dispatch(current, 'topTouchEnd', Object.assign({ touches: [], changedTouches: [end] }, end));
      await host.settle();
    },
    /** Why a finger could not tap the view (after scrolling it into sight), or null when it could: the hands' own check. */
    async refusal(textOrNode) {
      try {
        const found = typeof textOrNode === 'string' ? phone.find(textOrNode) : textOrNode;
        await scrollIntoSight(found);
        aim(found);
        return null;
      } catch (error) {
        if (error instanceof JourneyFailure) return error.message;
        throw error;
      }
    },
    /** Taps the field labelled `label` (it takes focus, the keyboard opens) and types `text`, as Android reports an edit. */
    async type(label, text) {
      const field = () => host.ui.byLabel(label).find((one) => one.viewName === 'AndroidTextInput');
      if (!field()) fail(`No text field labelled "${label}"`);
      await phone.tap(field());
      if (host.inputMethod.focused?.tag !== field().tag) host.inputMethod.tapped(field());
      await host.settle();
      eventCount += 1;
      host.ui.dispatch(field(), 'topChange', { text, eventCount });
      await host.settle();
    },
    /** Scrolls the scroll view around `node` (or the first one on screen) by `dy`, as a finger drags it. */
    async scroll(dy, node) {
      const box = node ? boxOf(node) : undefined;
      const scroll =
        box?.scrolls[box.scrolls.length - 1] ??
        host.layout.boxes().find((one) => one.node.viewName === 'RCTScrollView' && host.layout.isSeen(one));
      if (!scroll) fail('No scroll view on screen');
      host.layout.scrollBy(scroll, dy);
      await host.settle();
    },
    /**
     * The system back action, as Android sends it: the keyboard takes it first
     * (and closes); otherwise 'hardwareBackPress' on DeviceEventEmitter.
     * Answers true when nothing in the app consumed it and the default handler
     * ran, which on a phone closes the app.
     */
    async back() {
      if (host.inputMethod.back()) {
        await host.settle();
        return false;
      }
      const before = host.nativeCalls.filter((call) => call.method === 'invokeDefaultBackPressHandler').length;
      host.emitDeviceEvent('hardwareBackPress');
      await host.settle();
      return host.nativeCalls.filter((call) => call.method === 'invokeDefaultBackPressHandler').length > before;
    },
    calls: (module, method) =>
      host.nativeCalls.filter((call) => call.module === module && (method === undefined || call.method === method)),
  };

  // ---- The layout checks: what a person can reach and read in the window as it is now.

  /** Whether the box can be scrolled (in its nearest scroll view) to lie wholly inside `area`. */
  function fitsWhenScrolled(box, area) {
    const scroll = box.scrolls[box.scrolls.length - 1];
    let region = area;
    for (const one of box.scrolls) region = host.layout.intersect(region, host.layout.visiblePart(one));
    // Views outside every scroll view are clipped by their ancestors only.
    if (!scroll) region = host.layout.intersect(region, box.clip);
    const fitsAlong = (start, size, regionStart, regionSize, movable) => {
      if (size > regionSize + 0.5) return false;
      const [low, high] = movable;
      // At scroll offset change t (within [low, high]) the box starts at start - t.
      const needLow = start + size - (regionStart + regionSize);
      const needHigh = start - regionStart;
      return Math.max(needLow, low) <= Math.min(needHigh, high) + 0.5;
    };
    const offset = scroll ? host.layout.offsetOf(scroll.node.tag) : { x: 0, y: 0 };
    const range = scroll ? host.layout.scrollRange(scroll.node) : { x: 0, y: 0 };
    return (
      fitsAlong(box.x, box.width, region.x, region.width, [-offset.x, range.x - offset.x]) &&
      fitsAlong(box.y, box.height, region.y, region.height, [-offset.y, range.y - offset.y])
    );
  }

  const isPressable = (one) =>
    one.props.onClick === true ||
    one.viewName === 'AndroidTextInput' ||
    (one.props.accessible === true && (one.props.role ?? one.props.accessibilityRole) === 'button');

  /**
   * Fails unless, in the frame as it stands: every control a finger could
   * use can be scrolled wholly into the part of the window clear of the
   * system bars and of the keyboard (a drawer's rows aside: the drawer's list
   * does not scroll and may be cut off on a short screen), and every text a
   * person must read lies wholly inside the window's sides and can be
   * scrolled clear of the bars and of the open keyboard, and can be read whole
   * (android_host/reading.js: not cut short, clipped or overlapped).
   */
  phone.checkLayout = async (what) => {
    checks += 1;
    await host.settle();
    const problems = [];
    const area = visibleArea();
    for (const box of host.layout.boxes()) {
      if (!host.layout.isSeen(box) || inDrawerPanel(box)) continue;
      if (isPressable(box.node) && !untouchable(box) && !fitsWhenScrolled(box, area))
        problems.push(
          `${describe(box.node)} cannot be scrolled wholly into sight: frame ${rectText(box)}, visible area ${rectText(area)}`,
        );
      if (isText(box.node) && readableTextOf(box.node) !== '' && !fitsWhenScrolled(host.layout.textRect(box), area))
        problems.push(
          `${describe(box.node)} is cut off by the window${host.keyboard.visible ? ' or the keyboard' : ''}: ` +
            `frame ${rectText(box)}, window clear of the bars${host.keyboard.visible ? ' and the keyboard' : ''} ${rectText(area)}`,
        );
    }
    problems.push(...host.reading.problems());
    if (problems.length > 0)
      fail(
        `Layout (${what}, ${host.profile.name}, ${host.window.width}×${host.window.height}${host.keyboard.visible ? ', keyboard open' : ''}):\n  ${problems.join('\n  ')}`,
      );
  };

  // ---- What a screen reader meets, in every frame the host lays out.

  const a11yProblems = new Map();
  function hiddenFromReader(box) {
    if (box.a11yHidden || !box.shown) return true;
    for (const up of [box, ...ancestorsOf(box)]) {
      if (up.node.props.importantForAccessibility === 'no-hide-descendants') return true;
      if (up.node.props['aria-hidden'] === true || up.node.props.accessibilityElementsHidden === true) return true;
    }
    return box.node.props.importantForAccessibility === 'no';
  }
  const hasRole = (one) => {
    const role = one.props.role ?? one.props.accessibilityRole;
    return (typeof role === 'string' && role !== 'none') || one.viewName === 'AndroidTextInput';
  };
  const hasName = (one) =>
    (typeof nameOf(one) === 'string' && nameOf(one).trim() !== '') ||
    readableTextOf(one) !== '' ||
    (one.viewName === 'AndroidTextInput' && typeof one.props.placeholder === 'string');
  /** The view drawn last that paints over `point` with something opaque, or null. */
  function paintedAt(point, all) {
    let top = null;
    for (const box of all) {
      if (!box.shown || box.opacity <= 0.01 || !paintsOver(box)) continue;
      const part = host.layout.visiblePart(box);
      if (point.x >= part.x && point.y >= part.y && point.x < part.x + part.width && point.y < part.y + part.height)
        top = box;
    }
    return top;
  }
  function checkScreenReader() {
    const where = () => `at ${host.clock.now} ms`;
    const all = host.layout.boxes();
    for (const box of all) {
      // What Android itself keeps from a screen reader: hidden views, and views not visible to the
      // user (View.isVisibleToUser: alpha 0 on the view or above it, or no part inside the window).
      if (hiddenFromReader(box) || !host.layout.isSeen(box)) continue;
      const one = box.node;
      if (isPressable(one) && !untouchable(box)) {
        if (!hasRole(one)) a11yProblems.set(`role ${one.tag}`, `${describe(one)} has no role (${where()})`);
        if (!hasName(one)) a11yProblems.set(`name ${one.tag}`, `${describe(one)} has no name (${where()})`);
      }
      // What Android does not hide by itself: a view covered by another one drawn above it that takes
      // the touches there too (an overlay that lets touches through, such as a toast, hides nothing for good).
      const readable = (isText(one) && readableTextOf(one) !== '') || (one.props.accessible === true && hasName(one));
      if (!readable) continue;
      const part = host.layout.visiblePart(box);
      const middle = { x: part.x + part.width / 2, y: part.y + part.height / 2 };
      const cover = paintedAt(middle, all);
      const related = (a, b) => [a, ...ancestorsOf(a)].includes(b) || [b, ...ancestorsOf(b)].includes(a);
      if (cover && !related(cover, box) && all.indexOf(cover) > all.indexOf(box) && !untouchable(cover))
        a11yProblems.set(
          `covered ${one.tag}`,
          `${describe(one)} is left readable while ${describe(cover.node)} covers it (${where()})`,
        );
    }
  }
  host.layout.afterLayout.push(() => checkScreenReader());

  // ---- Touches where nothing is drawn, in every settled frame.
  //
  // A finger lands on what a person sees. A control that takes touches where nothing of it is
  // drawn (transparent on it or above it, drawing nothing at all, or under an opaque view drawn
  // over it) takes the taps meant for what shows there. The app says where it means it, with the
  // view's nativeID: 'draws-nothing' on a control meant to be invisible (the player's picture,
  // which shows and hides the controls), 'lets-touches-through' on an overlay that is drawn over
  // controls and takes no touches (the toasts, a field's floating label). Only settled frames
  // are judged: every native answer in and no animation running (on the native driver, or on
  // JavaScript's animation frames), so a fade is judged once it has run.

  const framesWaiting = new Set();
  const requestFrame = globalThis.requestAnimationFrame;
  const cancelFrame = globalThis.cancelAnimationFrame;
  globalThis.requestAnimationFrame = (callback) => {
    const id = requestFrame((time) => {
      framesWaiting.delete(id);
      callback(time);
    });
    framesWaiting.add(id);
    return id;
  };
  globalThis.cancelAnimationFrame = (id) => {
    framesWaiting.delete(id);
    cancelFrame(id);
  };
  // Icons draw nothing until their font has been read from the APK, as on a phone: a frame that
  // waits for an asset is still coming together and is judged once it has arrived.
  const settled = () => framesWaiting.size === 0 && !host.animations.running() && host.assetsDownloading() === 0;

  const meantInvisible = (box) => box.node.props.nativeID === 'draws-nothing';
  const letsTouchesThrough = (box) =>
    [box, ...ancestorsOf(box)].some((up) => up.node.props.nativeID === 'lets-touches-through');
  const drawingViews = new Set(['RCTImageView', 'RCTVideo', 'RNCWebView', 'AndroidTextInput', 'AndroidProgressBar']);
  const tinted = (color) => typeof color === 'number' && ((color >>> 24) & 0xff) > 0;
  /** Whether the view itself puts anything on the window: a colour, a border, a text or glyph, a picture. */
  const draws = (one) =>
    drawingViews.has(one.viewName) ||
    (isText(one) && host.ui.textOf(one) !== '') ||
    tinted(one.props.backgroundColor) ||
    (typeof one.props.borderWidth === 'number' && one.props.borderWidth > 0 && tinted(one.props.borderColor));

  const undrawnTouches = new Map();
  function checkUndrawnTouches() {
    const all = host.layout.boxes();
    // The views with something drawn in them: they, or a view inside them, draw (a control scrolled
    // almost out of sight still shows where it is by the part that is drawn).
    const drawn = new Set();
    for (const box of all) {
      if (!draws(box.node) || !box.shown || box.opacity <= 0.01 || box.width <= 0 || box.height <= 0) continue;
      for (let up = box; up && !drawn.has(up); up = up.parent) drawn.add(up);
    }
    const area = visibleArea();
    for (const box of all) {
      if (!box.shown || !isPressable(box.node) || meantInvisible(box)) continue;
      const part = host.layout.intersect(host.layout.visiblePart(box), area);
      if (part.width <= 0 || part.height <= 0) continue;
      const point = { x: part.x + part.width / 2, y: part.y + part.height / 2 };
      const hit = host.layout.hitTest(point, host.ui.rootTag, all);
      if (!hit || ![hit, ...ancestorsOf(hit)].includes(box)) continue;
      let why = null;
      if (box.opacity <= 0.01) why = 'it is transparent (opacity 0 on it or above it)';
      else if (!drawn.has(box)) why = 'nothing of it is drawn';
      else {
        // Views drawn after the control, in the order they are drawn.
        const cover = all.slice(all.indexOf(box) + 1).find(
          // The cheap tests first: most views paint nothing over the point.
          (other) =>
            other.opacity >= 0.99 &&
            paintsOver(other) &&
            host.layout.isSeen(other) &&
            host.layout.inside(point, host.layout.visiblePart(other)) &&
            !ancestorsOf(other).includes(box) &&
            !letsTouchesThrough(other),
        );
        if (cover) why = `${describe(cover.node)} is drawn over it`;
      }
      if (why)
        undrawnTouches.set(
          `${box.node.tag} ${why}`,
          `${describe(box.node)} takes touches at (${Math.round(point.x)}, ${Math.round(point.y)}) where ${why} (at ${host.clock.now} ms)`,
        );
    }
  }
  // A frame is judged once the host has settled on it: every native answer in, no animation running.
  let frameUnjudged = false;
  host.layout.afterLayout.push(() => {
    frameUnjudged = true;
  });
  const settle = host.settle;
  host.settle = async () => {
    await settle();
    if (frameUnjudged && settled()) {
      frameUnjudged = false;
      checkUndrawnTouches();
    }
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
      await yogaReady;
      if (!journeyBody) fail('The journey file registered no journey');
      if (!host.callableModules.has('AppRegistry')) fail('The bundle registered no AppRegistry');
      await host.settle();
      await journeyBody(phone);
      await host.settle();
      if (host.errors.length > 0) fail(`The app raised: ${host.errors[0]}`);
      if (a11yProblems.size > 0)
        fail(`What a screen reader meets:\n  ${[...a11yProblems.values()].slice(0, 8).join('\n  ')}`);
      if (undrawnTouches.size > 0)
        fail(`Touches where nothing is drawn:\n  ${[...undrawnTouches.values()].slice(0, 8).join('\n  ')}`);
    })().then(
      () => host.log('journey', { status: 'passed', steps: checks }),
      (error) =>
        host.log('journey', {
          status: 'failed',
          steps: checks,
          message:
            (error instanceof JourneyFailure ? error.message : host.describe(error)) +
            (undrawnTouches.size > 0 && !/^Touches where nothing is drawn/.test(error?.message)
              ? `\nBefore that, touches where nothing is drawn:\n  ${[...undrawnTouches.values()].slice(0, 8).join('\n  ')}`
              : ''),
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
    await phone.waitFor('the home screen', () => phone.ready('Start'), 12000, 100);
  };

  /** Starts the root as the native side does once the bundle has run: the activity's onCreate (android_host/host.js). */
  phone.startApp = () => host.activity.create();
})(androidHost);
