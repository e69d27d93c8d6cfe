/* global androidHost */
// RNCWebView and RNCWebViewModule (react-native-webview on Android). A mounted
// WebView loads its source and reports the load (topLoadingStart, then
// topLoadingFinish) as Android's WebViewClient does. injectJavaScript runs the
// script in a scope of its own (with workers made from blobs, as the page's
// Chromium offers them) whose only way out is
// window.ReactNativeWebView.postMessage, delivered as the Android view does:
// through the callable module RNCWebViewMessagingModule when the view has a
// messagingModuleName, else as a topMessage event. The postMessage command
// goes the other way, to the page, in the script the view's manager injects.
//
// A real WebView is a separate engine, Chromium; this one shares the VM. So
// every page, every script and every message is logged (kind "webview"), and
// the lane runs the same page and scripts in the real Chromium afterwards,
// under the page's own Content-Security-Policy, and fails unless Chromium
// posts what the lane saw (scripts/webview_replay.mjs). With
// androidHost.webViewAnswers given (Chromium's messages of an earlier run, per
// view in mount order), nothing runs here: each injection gets Chromium's
// answer, so that the VM's time and heap are the app's own (the bench).
//
// Every WebView is held to one policy, sandboxWebViewPolicy below (the README
// states it): the native props it receives, and its navigation check, which
// the stand-in tries once the page has loaded, as a page's navigation would
// (androidHost.webViewPolicyChecks = false leaves both out, for the bench).
'use strict';

(function (host) {
  /**
   * The sandbox WebView's policy: each native prop's required value, as the
   * view's manager applies it (a prop left out takes the native default from
   * RNCWebViewManagerImpl.kt or Android's WebSettings, given here as
   * `absent`), and what its navigation check must answer.
   */
  const sandboxWebViewPolicy = {
    props: {
      javaScriptEnabled: { value: true, absent: true },
      messagingEnabled: { value: true, absent: false },
      domStorageEnabled: { value: false, absent: true },
      incognito: { value: true, absent: false },
      cacheEnabled: { value: false, absent: true },
      thirdPartyCookiesEnabled: { value: false, absent: true },
      allowFileAccess: { value: false, absent: false },
      allowFileAccessFromFileURLs: { value: false, absent: false },
      allowUniversalAccessFromFileURLs: { value: false, absent: false },
      setSupportMultipleWindows: { value: false, absent: true },
      javaScriptCanOpenWindowsAutomatically: { value: false, absent: false },
      // Android's WebSettings: on unless set off.
      geolocationEnabled: { value: false, absent: true },
      mediaPlaybackRequiresUserAction: { value: true, absent: true },
      mixedContentMode: { value: 'never', absent: 'never' },
    },
    /** The page is inline HTML, with no base address and no address of its own to load. */
    source: (source) => typeof source?.html === 'string' && source.uri === undefined && !source.baseUrl,
    /**
     * The page's own content policy: nothing may load or connect, no text is
     * compiled into code, and only inline script and workers from the page's
     * blobs run; a directive or source beyond these is refused.
     */
    pagePolicy: (html) => {
      const allowed = { 'default-src': ["'none'"], 'script-src': ["'unsafe-inline'"], 'worker-src': ['blob:'] };
      const { directives } = csp(html);
      return (
        directives.get('default-src')?.[0] === "'none'" &&
        [...directives].every(([name, sources]) => sources.every((source) => allowed[name]?.includes(source)))
      );
    },
    /** Addresses the page may navigate to; any other is refused, and handed to nothing else. */
    navigableAddresses: ['about:blank'],
    /** An address the navigation check is tried with: it must be refused without opening anything. */
    outsideAddress: 'https://outside.example/?leak=1',
  };
  host.sandboxWebViewPolicy = sandboxWebViewPolicy;

  host.webViewScripts = [];
  /** The WebViews mounted so far, in mount order: their page, and every script and message. */
  host.webViews = [];
  const sessions = new Map();
  let nextLock = 1;

  // The new architecture's manager loads `newSource` (setNewSource); `source` stays the old one's.
  const sourceOf = (props) => props.newSource ?? props.source;
  const pageUrl = (node) => sourceOf(node.props)?.uri ?? sourceOf(node.props)?.baseUrl ?? 'about:blank';
  /** The fields each event of the view carries (RNCWebViewClient.createWebViewEvent, less `loading`). */
  const pageEvent = (node) => ({
    target: node.tag,
    url: pageUrl(node),
    title: '',
    canGoBack: false,
    canGoForward: false,
  });
  /** A load or message event: `loading` while the page's progress is short of 100. */
  const navigationEvent = (node, loading) => Object.assign(pageEvent(node), { loading });

  function violations(props) {
    const found = [];
    for (const [name, { value, absent }] of Object.entries(sandboxWebViewPolicy.props)) {
      const effective = props[name] === undefined ? absent : props[name];
      if (effective !== value) found.push(`${name} is ${JSON.stringify(props[name])}, the policy wants ${value}`);
    }
    if (!sandboxWebViewPolicy.source(sourceOf(props))) found.push('its source is not inline HTML alone');
    else if (!sandboxWebViewPolicy.pagePolicy(sourceOf(props).html))
      found.push("its page's content policy lets it load, connect or compile text");
    return found;
  }

  function checkPolicy(node) {
    if (host.webViewPolicyChecks === false) return;
    const found = violations(node.props);
    if (found.length > 0) host.reportError(`The sandbox WebView breaks its policy: ${found.join('; ')}`);
  }

  /** What the app answers when the page would navigate to `url`: the lock's answer, and whether it asked the system. */
  function tryNavigation(node, url) {
    const moduleName = node.props.messagingModuleName;
    if (!moduleName) {
      host.reportError('The sandbox WebView has no messaging module, so its navigation check cannot be asked');
      return;
    }
    const lockIdentifier = nextLock++;
    const asked = () =>
      host.nativeCalls.filter(
        (call) => call.module === 'IntentAndroid' && call.args[0] === url && /URL$/.test(call.method),
      ).length;
    const before = asked();
    // The loaded page navigates: its progress is at 100, so the event says it is not loading.
    const nativeEvent = Object.assign(navigationEvent(node, false), { url, lockIdentifier });
    host.callJs('RNCWebViewMessagingModule', 'onShouldStartLoadWithRequest', [
      { nativeEvent, messagingModuleName: moduleName },
    ]);
    const answer = host.nativeCalls.find(
      (call) =>
        call.module === 'RNCWebViewModule' &&
        call.method === 'shouldStartLoadWithLockIdentifier' &&
        call.args[1] === lockIdentifier,
    );
    const allowed = sandboxWebViewPolicy.navigableAddresses.includes(url);
    // The replay tries a refused address in Chromium too: the page must stay.
    if (answer) note(node, { event: 'navigation', url, allowed: answer.args[0] });
    if (!answer) host.reportError(`The sandbox WebView's navigation check gave no answer for ${url}`);
    else if (answer.args[0] !== allowed)
      host.reportError(`The sandbox WebView's navigation check ${answer.args[0] ? 'lets' : 'refuses'} ${url}`);
    // Linking asks the package manager first (canOpenURL), then opens: either hands the address out.
    host.later(() => {
      if (asked() > before) host.reportError(`The sandbox WebView handed ${url} to the system`);
    });
  }

  function session(node) {
    let found = sessions.get(node.tag);
    if (!found) {
      const index = host.webViews.length;
      found = {
        index,
        // Unique across the starts of one journey, each a process of its own.
        view: `${host.input?.life ?? 1}:${index}`,
        html: sourceOf(node.props)?.html ?? '',
        events: [],
        injected: 0,
      };
      sessions.set(node.tag, found);
      host.webViews.push(found);
    }
    return found;
  }

  function note(node, event) {
    const current = session(node);
    current.events.push(event);
    // Answering from an earlier run, nothing is replayed afterwards: the log would only cost the VM.
    if (!host.webViewAnswers) host.log('webview', Object.assign({ view: current.view }, event));
  }

  function load(node) {
    const current = session(node);
    // A new source is a new page: its own text and content policy.
    current.html = sourceOf(node.props)?.html ?? '';
    current.page = undefined;
    note(node, { event: 'load', html: current.html });
    host.later(() => {
      const latest = host.ui.byTag(node.tag) ?? node;
      host.ui.dispatch(latest, 'topLoadingStart', navigationEvent(latest, true), 'continuous');
      // RNCWebChromeClient.onProgressChanged: the page's fields and its progress, no loading flag.
      host.ui.dispatch(latest, 'topLoadingProgress', Object.assign(pageEvent(latest), { progress: 1 }));
      host.ui.dispatch(latest, 'topLoadingFinish', navigationEvent(latest, false), 'continuous');
      if (host.webViewPolicyChecks === false) return;
      for (const url of [sandboxWebViewPolicy.outsideAddress, ...sandboxWebViewPolicy.navigableAddresses])
        tryNavigation(latest, url);
    });
  }

  function postMessage(node, data) {
    note(node, { event: 'message', data: String(data) });
    host.later(() => {
      const current = host.ui.byTag(node.tag);
      if (!current) return; // the view is gone: the message has nowhere to go
      const nativeEvent = Object.assign(navigationEvent(current, false), { data: String(data) });
      const moduleName = current.props.messagingModuleName;
      if (moduleName)
        host.callJs('RNCWebViewMessagingModule', 'onMessage', [{ nativeEvent, messagingModuleName: moduleName }]);
      else host.ui.dispatch(current, 'topMessage', nativeEvent);
    });
  }

  // ---- The page's own engine, as far as this VM can give it one.
  //
  // A real WebView's scripts run in Chromium, apart from the app; here they
  // share the app's VM. So a script sees none of the VM's global names but
  // the language's own (not expo, nativeModuleProxy, HermesInternal, the
  // host or its clock's timers), is refused what the page's content policy
  // refuses (compiling text without 'unsafe-eval', through eval, Function or
  // any function's constructor; a worker from an address the policy does not
  // let in), and what it shares with the app regardless (the language's
  // built-in objects) is checked: the built-ins are read before the page's
  // code runs and again each time control comes back to the host, and a
  // change is undone and fails the journey, since in a real WebView it could
  // not touch the app. The page's code runs "inside" from its entry until it
  // returns, and so do its promise callbacks; each call it makes into the
  // stand-in steps "outside" first.

  /** The global names a page has because the language has them; every other name of this VM's global object is the host's. */
  const languageGlobals = [
    'Infinity',
    'NaN',
    'undefined',
    'isFinite',
    'isNaN',
    'parseFloat',
    'parseInt',
    'decodeURI',
    'decodeURIComponent',
    'encodeURI',
    'encodeURIComponent',
    'escape',
    'unescape',
    'AggregateError',
    'Array',
    'ArrayBuffer',
    'BigInt',
    'BigInt64Array',
    'BigUint64Array',
    'Boolean',
    'DataView',
    'Date',
    'Error',
    'EvalError',
    'Float32Array',
    'Float64Array',
    'Int8Array',
    'Int16Array',
    'Int32Array',
    'Map',
    'Number',
    'Object',
    'Promise',
    'Proxy',
    'RangeError',
    'ReferenceError',
    'RegExp',
    'Set',
    'String',
    'Symbol',
    'SyntaxError',
    'TypeError',
    'Uint8Array',
    'Uint8ClampedArray',
    'Uint16Array',
    'Uint32Array',
    'URIError',
    'WeakMap',
    'WeakRef',
    'WeakSet',
    'JSON',
    'Math',
    'Reflect',
    'Intl',
  ].filter((name) => name in globalThis);
  // Each of these functions' constructor compiles text into a function.
  const compilingPrototypes = [
    Function.prototype,
    Object.getPrototypeOf(function* () {}),
    Object.getPrototypeOf(async function () {}),
  ];
  const hostThen = Promise.prototype.then;

  // The checks below run while the page's code may have changed the built-ins, so they call only
  // functions taken here, read descriptors without prototypes, and loop by index.
  const { getPrototypeOf, setPrototypeOf, isExtensible, getOwnPropertyDescriptor, defineProperty } = Object;
  const { apply, ownKeys, deleteProperty } = Reflect;
  const descriptorOf = (object, key) => {
    const descriptor = getOwnPropertyDescriptor(object, key);
    if (descriptor !== undefined) setPrototypeOf(descriptor, null);
    return descriptor;
  };
  const descriptorFields = ['value', 'get', 'set', 'writable', 'enumerable', 'configurable'];
  function sameDescriptor(a, b) {
    if (a === undefined || b === undefined) return false;
    for (let i = 0; i < descriptorFields.length; i++)
      if (!Object.is(a[descriptorFields[i]], b[descriptorFields[i]])) return false;
    return true;
  }

  /** Every object of the language the app and the page's code both reach: the globals' values, their prototypes, and the hidden ones, each with its name. */
  const shared = (function () {
    const found = new Map();
    const add = (value, name) => {
      if (((typeof value === 'object' && value !== null) || typeof value === 'function') && !found.has(value))
        found.set(value, name);
    };
    const addWithPrototype = (value, name) => {
      add(value, name);
      if (typeof value === 'function') add(value.prototype, `${name}.prototype`);
    };
    for (const name of languageGlobals) addWithPrototype(globalThis[name], name);
    for (const name of Object.getOwnPropertyNames(Intl)) addWithPrototype(Intl[name], `Intl.${name}`);
    const [functionKinds, generatorKinds, asyncKinds] = compilingPrototypes;
    add(functionKinds, 'Function.prototype');
    add(generatorKinds, 'GeneratorFunction.prototype');
    add(generatorKinds.prototype, "the generators' prototype");
    add(asyncKinds, 'AsyncFunction.prototype');
    const arrayIterator = Object.getPrototypeOf([][Symbol.iterator]());
    add(arrayIterator, "the array iterators' prototype");
    add(Object.getPrototypeOf(arrayIterator), "the iterators' prototype");
    add(Object.getPrototypeOf(new Map()[Symbol.iterator]()), "the Map iterators' prototype");
    add(Object.getPrototypeOf(new Set()[Symbol.iterator]()), "the Set iterators' prototype");
    add(Object.getPrototypeOf(''[Symbol.iterator]()), "the String iterators' prototype");
    add(Object.getPrototypeOf('a'.matchAll(/a/g)), "the RegExp string iterators' prototype");
    addWithPrototype(Object.getPrototypeOf(Uint8Array), 'TypedArray');
    return [...found].map(([object, name]) => ({ object, name }));
  })();

  /** The shared objects' own properties, prototypes and extensibility, as they are now. */
  function readShared() {
    const read = [];
    for (let i = 0; i < shared.length; i++) {
      const { object } = shared[i];
      const keys = ownKeys(object);
      const descriptors = [];
      for (let k = 0; k < keys.length; k++) descriptors[k] = descriptorOf(object, keys[k]);
      read[i] = { prototype: getPrototypeOf(object), extensible: isExtensible(object), keys, descriptors };
    }
    return read;
  }

  /** Puts the shared objects back as `before` read them; names what had changed. */
  function restoreShared(before) {
    const changes = [];
    const changed = (what) => void (changes[changes.length] = what);
    for (let i = 0; i < shared.length; i++) {
      const { object, name } = shared[i];
      const { prototype, extensible, keys, descriptors } = before[i];
      if (getPrototypeOf(object) !== prototype) {
        changed(`the prototype of ${name}`);
        setPrototypeOf(object, prototype);
      }
      if (isExtensible(object) !== extensible) changed(`${name} made non-extensible`);
      const now = ownKeys(object);
      for (let k = 0; k < now.length; k++) {
        let known = false;
        for (let j = 0; j < keys.length && !known; j++) known = keys[j] === now[k];
        if (!known) {
          changed(`${name}.${String(now[k])} added`);
          deleteProperty(object, now[k]);
        }
      }
      for (let k = 0; k < keys.length; k++)
        if (!sameDescriptor(descriptorOf(object, keys[k]), descriptors[k])) {
          changed(`${name}.${String(keys[k])}`);
          try {
            defineProperty(object, keys[k], descriptors[k]);
          } catch {
            // Made non-configurable: it stays changed, and the journey fails on the report.
          }
        }
    }
    return changes;
  }

  const csp = (function () {
    const meta = /<meta\s[^>]*http-equiv=["']?content-security-policy["']?[^>]*content="([^"]*)"/i;
    /**
     * What a page's content policy (its meta element; none: nothing refused)
     * lets its scripts do, of what the stand-in offers: compile text, and
     * start a worker from a blob address.
     */
    return function policyOf(html) {
      const directives = new Map();
      for (const part of (meta.exec(html)?.[1] ?? '').split(';')) {
        const [name, ...sources] = part.trim().toLowerCase().split(/\s+/);
        if (name && !directives.has(name)) directives.set(name, sources);
      }
      const sources = (...names) => directives.get(names.find((name) => directives.has(name)));
      const scripts = sources('script-src', 'default-src');
      const workers = sources('worker-src', 'child-src', 'script-src', 'default-src');
      return {
        directives,
        text: meta.exec(html)?.[1] ?? '',
        compiles: scripts === undefined || scripts.includes("'unsafe-eval'"),
        // A wildcard matches network schemes only, never blob:.
        blobWorkers: workers === undefined || workers.includes('blob:'),
      };
    };
  })();

  /** Whose code runs now: the scopes entered, innermost last, and what the shared objects were on entry. */
  const inside = [];
  let sharedOnEntry;
  /** What lock() put in place of the built-ins' own: [object, key, the stand-in's descriptor, the original]. */
  let patches = [];

  function patch(object, key, value) {
    const descriptor = { value, writable: true, enumerable: false, configurable: true };
    patches[patches.length] = [object, key, descriptor, descriptorOf(object, key)];
    defineProperty(object, key, descriptor);
  }

  function lock() {
    sharedOnEntry = readShared();
    patches = [];
    const compileInScope = (...args) => inside[inside.length - 1].compile(args);
    for (const prototype of compilingPrototypes) patch(prototype, 'constructor', compileInScope);
    patch(globalThis, 'eval', (text) => inside[inside.length - 1].eval(text));
    // A promise callback the page's code registers runs inside its scope too, whenever it runs.
    patch(Promise.prototype, 'then', function then(onFulfilled, onRejected) {
      const scope = inside[inside.length - 1];
      const wrap = (callback) =>
        typeof callback === 'function' ? (value) => enter(scope, () => callback(value)) : callback;
      return apply(hostThen, this, [wrap(onFulfilled), wrap(onRejected)]);
    });
  }

  function unlock() {
    // The stand-ins go back silently; one the page's code replaced in turn counts as its change.
    for (let i = 0; i < patches.length; i++) {
      const [object, key, descriptor, original] = patches[i];
      if (sameDescriptor(descriptorOf(object, key), descriptor)) defineProperty(object, key, original);
    }
    const changes = restoreShared(sharedOnEntry);
    sharedOnEntry = undefined;
    if (changes.length > 0)
      host.reportError(
        "A script of the WebView changed what the app's engine shares with it (a real WebView is an engine " +
          `of its own): ${changes.join(', ')}`,
      );
  }

  /** Runs `work` as the page's (or its worker's) code in `scope`. */
  function enter(scope, work) {
    if (inside.length === 0) lock();
    inside[inside.length] = scope;
    try {
      return work();
    } finally {
      inside.length -= 1;
      if (inside.length === 0) unlock();
    }
  }

  /** Runs `work`, a part of the stand-in called by the page's code, outside it; then goes back in. */
  function outside(work) {
    if (inside.length === 0) return work();
    const scopes = [];
    for (let i = 0; i < inside.length; i++) scopes[i] = inside[i];
    inside.length = 0;
    unlock();
    try {
      return work();
    } finally {
      lock();
      for (let i = 0; i < scopes.length; i++) inside[i] = scopes[i];
    }
  }

  // Chromium's words, though only the kind is compared.
  const refused = (policy) =>
    new EvalError(
      'Evaluating a string as JavaScript violates the following Content Security Policy directive because ' +
        `'unsafe-eval' is not an allowed source of script: ${policy.directives.get('script-src')?.join(' ') ?? policy.text}`,
    );

  /**
   * A scope of the page's code: the page itself or one of its workers, with
   * `globals` as its global names (`global` the global object, `this` at the
   * top), the language's own, and none of the host's.
   */
  function pageScope(policy, global, globals) {
    const scope = { policy };
    /**
     * Compiles `body` as a strict function of `params` in this scope
     * (outside, as the host's compiler): a function of `this` and the
     * arguments. The scope's names and every name of the host come first
     * among its parameters, so that they shadow the VM's globals; `eval`,
     * which a strict function cannot take, is the VM's global, which lock()
     * points at this scope. The VM's Function constructor parses the whole as
     * one function, so that no text can end it early.
     */
    function compileHere(params, body) {
      for (const param of params)
        if (!/^\s*[A-Za-z_$][\w$]*\s*$/.test(param))
          throw new SyntaxError("The lane's WebView compiles plain parameter names only");
      const declared = params.map((param) => param.trim());
      const own = Object.assign({}, globals, { Function: scope.Function });
      // ($SHBuiltin is the compiler's own word, which no script can name.)
      const hostNames = Object.getOwnPropertyNames(globalThis).filter(
        (name) =>
          /^[A-Za-z_$][\w$]*$/.test(name) &&
          !['$SHBuiltin', 'eval'].includes(name) &&
          !languageGlobals.includes(name) &&
          !(name in own),
      );
      const names = [...Object.keys(own), ...hostNames].filter((name) => !declared.includes(name));
      const compiled = new Function(...names, ...declared, `"use strict";\n${body}\n`);
      const values = names.map((name) => own[name]);
      return (thisValue, args) => apply(compiled, thisValue, [...values, ...args]);
    }
    scope.compile = (args) => {
      if (!policy.compiles) throw refused(policy);
      // Made strings inside, so that nothing of the page's code runs outside.
      const texts = [];
      for (let i = 0; i < args.length; i++) texts[i] = `${args[i]}`;
      const inner = outside(() => compileHere(texts.slice(0, -1), texts[texts.length - 1] ?? ''));
      return function anonymous(...values) {
        return enter(scope, () => inner(this, values));
      };
    };
    scope.Function = function Function(...args) {
      return scope.compile(args);
    };
    scope.Function.prototype = compilingPrototypes[0];
    // An expression's value, or a script's run for its effects (its completion value is not kept).
    scope.eval = (text) => {
      if (typeof text !== 'string') return text;
      if (!policy.compiles) throw refused(policy);
      let compiled;
      try {
        compiled = outside(() => compileHere([], `return (${text}\n);`));
      } catch {
        compiled = outside(() => compileHere([], text));
      }
      return compiled(global, []);
    };
    global.eval = scope.eval;
    global.Function = scope.Function;
    /** Runs a script of this scope: its own syntax error or what it throws comes out of here. */
    scope.run = (source) => {
      const compiled = outside(() => compileHere([], source));
      return enter(scope, () => compiled(global, []));
    };
    /** Calls the handler `target[key]` of this scope's code, if it has one, inside (its getter too). */
    scope.call = (target, key, event) =>
      enter(scope, () => {
        const handler = target[key];
        if (typeof handler === 'function') handler.call(global, event);
      });
    /** The text of what this scope's code threw (its getters and toString run inside). */
    scope.describe = (error) => enter(scope, () => `${error?.message ?? error}`);
    return scope;
  }

  /**
   * The page a WebView holds, as a Chromium WebView offers it to what the
   * app's scripts use: the bridge back (window.ReactNativeWebView), and
   * workers made from the page's own blobs, each with a scope of its own;
   * messages between page and worker arrive as copies, later, and are
   * logged. Anything else a page has is not offered (the replay in Chromium
   * shows what a script used of it).
   */
  function pageOf(node, current) {
    const policy = csp(current.html);
    const blobs = new Map();
    let nextBlob = 1;
    let nextWorker = 1;
    // Made inside: the page's values, the conversions its code may watch (toString, getters).
    const copy = (data) => (data === undefined ? undefined : JSON.parse(JSON.stringify(data)));
    class Blob {
      constructor(parts = [], options = {}) {
        let text = '';
        for (let i = 0; i < parts.length; i++) text += `${parts[i]}`;
        const type = `${options.type ?? ''}`;
        Object.defineProperty(this, 'size', { value: text.length });
        Object.defineProperty(this, 'type', { value: type });
        outside(() => blobs.set(this, text));
      }
    }
    const URL = {
      createObjectURL(blob) {
        return outside(() => {
          if (!blobs.has(blob)) throw new TypeError("Failed to execute 'createObjectURL' on 'URL': not a Blob");
          const address = `blob:null/${nextBlob++}`;
          blobs.set(address, blobs.get(blob));
          return address;
        });
      },
      revokeObjectURL(address) {
        const url = `${address}`;
        outside(() => blobs.delete(url));
      },
    };
    class Worker {
      constructor(address) {
        const url = `${address}`;
        const number = nextWorker++;
        const worker = this;
        this.onmessage = null;
        this.onerror = null;
        outside(() => {
          const text = url.startsWith('blob:') ? blobs.get(url) : undefined;
          // Only the page's own live blobs are of its origin (an opaque one); Chromium refuses any other at once.
          if (text === undefined) {
            const error = new Error(
              `Failed to construct 'Worker': Script at '${url}' cannot be accessed from origin 'null'.`,
            );
            error.name = 'SecurityError';
            throw error;
          }
          // The content policy refuses the script when the worker would fetch it: the page hears of it later.
          if (!policy.blobWorkers) {
            host.later(() => page.call(worker, 'onerror', { type: 'error' }));
            return;
          }
          host.webViewScripts.push(text);
          let ended = false;
          const workerGlobal = { onmessage: null };
          workerGlobal.postMessage = (data) => {
            const sent = copy(data);
            outside(() => {
              if (ended) return;
              // Logged as the page receives it: once the worker is ended, nothing it posted arrives.
              host.later(() => {
                if (ended) return;
                note(node, { event: 'from worker', worker: number, data: JSON.stringify(sent) ?? 'undefined' });
                page.call(worker, 'onmessage', { data: sent });
              });
            });
          };
          workerGlobal.close = () => void outside(() => (ended = true));
          const scope = pageScope(policy, workerGlobal, {
            self: workerGlobal,
            globalThis: workerGlobal,
            postMessage: workerGlobal.postMessage,
          });
          const running = host.later(() => {
            try {
              scope.run(text);
            } catch (error) {
              const message = `Uncaught ${scope.describe(error)}`;
              page.call(worker, 'onerror', { message, preventDefault() {} });
            }
          });
          const control = {
            deliver(data) {
              note(node, { event: 'to worker', worker: number, data: JSON.stringify(data) ?? 'undefined' });
              hostThen.call(running, () =>
                host.later(() => {
                  if (!ended) scope.call(workerGlobal, 'onmessage', { data });
                }),
              );
            },
            end: () => void (ended = true),
          };
          workers.set(worker, control);
        });
      }
      postMessage(data) {
        const sent = copy(data);
        outside(() => workers.get(this)?.deliver(sent));
      }
      terminate() {
        outside(() => workers.get(this)?.end());
      }
    }
    const workers = new WeakMap();
    const ReactNativeWebView = { postMessage: (data) => void postMessageFromPage(data) };
    const window = { ReactNativeWebView, Blob, URL, Worker };
    const postMessageFromPage = (data) => {
      const text = `${data}`;
      outside(() => postMessage(node, text));
    };
    window.window = window;
    window.self = window;
    window.globalThis = window;
    const page = pageScope(policy, window, {
      window,
      self: window,
      globalThis: window,
      ReactNativeWebView,
      Blob,
      URL,
      Worker,
    });
    return page;
  }

  function run(node, script) {
    // A page that never answers (host.device.webViewHung): its scripts run forever, nothing comes back
    // (and nothing goes to the replay, which has no such page).
    if (host.device.webViewHung) return;
    host.webViewScripts.push(script);
    const current = session(node);
    current.injected += 1;
    note(node, { event: 'inject', script });
    if (host.webViewAnswers) {
      answer(node, current);
      return;
    }
    // The WebView's own time for the script, Chromium's on the run's pace.
    host.later(
      () => {
        current.page ??= pageOf(node, current);
        try {
          current.page.run(script);
        } catch (error) {
          host.log('webview', { view: current.view, error: current.page.describe(error) });
        }
      },
      { costMs: host.pace.scriptMs(script.length) },
    );
  }

  /**
   * The script RNCWebViewManagerImpl injects for the postMessage command: the
   * app's message goes to the page, as a message event on its document.
   */
  const messageToPage = (data) =>
    '(function () {var event;' +
    `var data = ${JSON.stringify({ data: String(data) })};` +
    "try {event = new MessageEvent('message', data);} catch (e) {" +
    "event = document.createEvent('MessageEvent');" +
    "event.initMessageEvent('message', true, true, data.data, data.origin, data.lastEventId, data.source);}" +
    'document.dispatchEvent(event);})();';

  /** Chromium's messages for the view's latest injection, from an earlier run of the same journey. */
  function answer(node, current) {
    const recorded = host.webViewAnswers[current.index];
    if (!recorded) {
      host.reportError(`No recorded answers for WebView ${current.view}`);
      return;
    }
    for (const message of recorded.messages.filter((one) => one.afterInject === current.injected))
      host.later(() => postMessage(node, message.data));
  }

  /**
   * A page of the WebView's engine on its own, for a journey that tries what
   * a script may do there: logged as a mounted WebView's page is (so the lane
   * runs it in Chromium afterwards as well), with no app behind its bridge.
   * Each injection runs on a later task; `command` sends the page one of
   * the view's commands, as the app would; `messages()` are what the page
   * posted so far.
   */
  host.webViewProbe = (html) => {
    const node = { tag: -(host.webViews.length + 1), props: { source: { html } } };
    note(node, { event: 'load', html });
    return {
      inject: (script) => run(node, script),
      command: (name, args) => webView.command(node, name, args),
      messages: () =>
        session(node)
          .events.filter((event) => event.event === 'message')
          .map((event) => event.data),
    };
  };

  const webView = {
    mounted(node) {
      checkPolicy(node);
      load(node);
    },
    updated(node, before) {
      if (JSON.stringify(sourceOf(node.props)) !== JSON.stringify(sourceOf(before.props))) load(node);
      if (violations(node.props).join() !== violations(before.props).join()) checkPolicy(node);
    },
    removed(node) {
      note(node, { event: 'removed' });
    },
    command(node, name, args) {
      if (name === 'injectJavaScript') run(node, args[0]);
      else if (name === 'postMessage') run(node, messageToPage(args[0]));
      else if (name === 'reload') load(node);
    },
  };
  host.nativeView('RNCWebView', webView);

  host.turboModule(
    'RNCWebViewModule',
    {
      isFileUploadSupported: () => host.later(() => true),
      shouldStartLoadWithLockIdentifier() {},
    },
    'file upload supported',
  );
})(androidHost);
