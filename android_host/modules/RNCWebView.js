/* global androidHost */
// RNCWebView and RNCWebViewModule (react-native-webview on Android). A mounted
// WebView loads its source and reports the load (topLoadingStart, then
// topLoadingFinish) as Android's WebViewClient does. injectJavaScript runs the
// script in a scope of its own (with workers made from blobs, as the page's
// Chromium offers them) whose only way out is
// window.ReactNativeWebView.postMessage, delivered as the Android view does:
// through the callable module RNCWebViewMessagingModule when the view has a
// messagingModuleName, else as a topMessage event.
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
  const navigationEvent = (node, loading) => ({
    url: pageUrl(node),
    loading,
    title: '',
    canGoBack: false,
    canGoForward: false,
    lockIdentifier: 0,
  });

  function violations(props) {
    const found = [];
    for (const [name, { value, absent }] of Object.entries(sandboxWebViewPolicy.props)) {
      const effective = props[name] === undefined ? absent : props[name];
      if (effective !== value) found.push(`${name} is ${JSON.stringify(props[name])}, the policy wants ${value}`);
    }
    if (!sandboxWebViewPolicy.source(sourceOf(props))) found.push('its source is not inline HTML alone');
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
    const nativeEvent = Object.assign(navigationEvent(node, true), {
      url,
      lockIdentifier,
      navigationType: 'other',
      isTopFrame: true,
      hasTargetFrame: true,
    });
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
    note(node, { event: 'load', html: current.html });
    host.later(() => {
      const latest = host.ui.byTag(node.tag) ?? node;
      host.ui.dispatch(latest, 'topLoadingStart', navigationEvent(latest, true), 'continuous');
      host.ui.dispatch(latest, 'topLoadingProgress', Object.assign(navigationEvent(latest, true), { progress: 1 }));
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

  /** Runs `source` with `globals` as its only names of the page's, and none of the host's. */
  function evaluate(source, globals) {
    const names = Object.keys(globals);
    const shadowed = ['androidHost', 'print', 'fetch', 'XMLHttpRequest', 'nativeFabricUIManager', '__turboModuleProxy'];
    const body = new Function(...names, ...shadowed, `"use strict";\n${source}`);
    return body(...names.map((name) => globals[name]));
  }

  /**
   * What the page offers a script, as a Chromium WebView does for what the
   * app's scripts use: the bridge back (window.ReactNativeWebView), and
   * workers made from the page's own blobs, each with a scope of its own;
   * messages between page and worker arrive as copies, later.
   */
  function pageGlobals(node) {
    const blobs = new Map();
    let nextBlob = 1;
    class Blob {
      constructor(parts = [], options = {}) {
        this.text = parts.map(String).join('');
        this.type = options.type ?? '';
      }
    }
    const URL = {
      createObjectURL(blob) {
        const address = `blob:null/${nextBlob++}`;
        blobs.set(address, blob);
        return address;
      },
      revokeObjectURL: (address) => void blobs.delete(address),
    };
    const copy = (data) => (data === undefined ? undefined : JSON.parse(JSON.stringify(data)));
    class Worker {
      constructor(address) {
        const blob = blobs.get(String(address));
        if (!blob) throw new Error(`Failed to construct 'Worker': ${address} cannot be loaded`);
        this.onmessage = null;
        this.onerror = null;
        host.webViewScripts.push(blob.text);
        const scope = {
          onmessage: null,
          postMessage: (data) => {
            const sent = copy(data);
            host.later(() => this.onmessage?.({ data: sent }));
          },
        };
        this._scope = scope;
        this._started = host.later(() => {
          try {
            evaluate(blob.text, { self: scope, globalThis: scope, postMessage: scope.postMessage });
          } catch (error) {
            this.onerror?.({ message: `Uncaught ${String(error?.message ?? error)}`, preventDefault() {} });
          }
        });
      }
      postMessage(data) {
        const sent = copy(data);
        this._started.then(() => host.later(() => this._scope.onmessage?.({ data: sent })));
      }
      terminate() {}
    }
    const window = { ReactNativeWebView: { postMessage: (data) => postMessage(node, data) }, Blob, URL, Worker };
    return { window, self: window, globalThis: window, Blob, URL, Worker };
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
        try {
          evaluate(script, pageGlobals(node));
        } catch (error) {
          host.log('webview', { view: current.view, error: host.describe(error) });
        }
      },
      { costMs: host.pace.scriptMs(script.length) },
    );
  }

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

  host.nativeView('RNCWebView', {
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
      else if (name === 'postMessage') postMessage(node, args[0]);
      else if (name === 'reload') load(node);
    },
  });

  host.turboModule(
    'RNCWebViewModule',
    {
      isFileUploadSupported: () => host.later(() => true),
      shouldStartLoadWithLockIdentifier() {},
    },
    'file upload supported',
  );
})(androidHost);
