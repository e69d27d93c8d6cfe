/* global androidHost */
// RNCWebView and RNCWebViewModule (react-native-webview on Android). A mounted
// WebView loads its source and reports the load (topLoadingStart, then
// topLoadingFinish) as Android's WebViewClient does. injectJavaScript runs the
// script in a scope of its own (with workers made from blobs, as the page's
// Chromium offers them) whose only way out is
// window.ReactNativeWebView.postMessage, delivered as the Android view does:
// through the callable module RNCWebViewMessagingModule when the view has a
// messagingModuleName, else as a topMessage event. A real WebView is a separate
// engine; this one shares the VM, so it proves what reaches the WebView and
// what comes back, not the isolation (the sandbox's own tests cover that).
// Every script the WebView ran (injected, or a worker's) is kept in androidHost.webViewScripts.
'use strict';

(function (host) {
  host.webViewScripts = [];
  const pageUrl = (node) => node.props.source?.uri ?? node.props.source?.baseUrl ?? 'about:blank';
  const navigationEvent = (node, loading) => ({
    url: pageUrl(node),
    loading,
    title: '',
    canGoBack: false,
    canGoForward: false,
    lockIdentifier: 0,
  });

  function load(node) {
    host.later(() => {
      const current = host.ui.byTag(node.tag) ?? node;
      host.ui.dispatch(current, 'topLoadingStart', navigationEvent(current, true), 'continuous');
      host.ui.dispatch(current, 'topLoadingProgress', Object.assign(navigationEvent(current, true), { progress: 1 }));
      host.ui.dispatch(current, 'topLoadingFinish', navigationEvent(current, false), 'continuous');
    });
  }

  function postMessage(node, data) {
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
   * workers made from the page's own blobs, each with a scope of its own
   * whose postMessage reaches the page's onmessage as a copy, later.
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
    class Worker {
      constructor(address) {
        const blob = blobs.get(String(address));
        if (!blob) throw new Error(`Failed to construct 'Worker': ${address} cannot be loaded`);
        this.onmessage = null;
        this.onerror = null;
        host.webViewScripts.push(blob.text);
        const postMessage = (data) => {
          const copy = JSON.parse(JSON.stringify(data));
          host.later(() => this.onmessage?.({ data: copy }));
        };
        host.later(() => {
          try {
            const scope = { postMessage };
            evaluate(blob.text, { self: scope, globalThis: scope, postMessage });
          } catch (error) {
            this.onerror?.({ message: `Uncaught ${String(error?.message ?? error)}`, preventDefault() {} });
          }
        });
      }
      postMessage() {}
      terminate() {}
    }
    const window = { ReactNativeWebView: { postMessage: (data) => postMessage(node, data) }, Blob, URL, Worker };
    return { window, self: window, globalThis: window, Blob, URL, Worker };
  }

  function run(node, script) {
    host.webViewScripts.push(script);
    host.later(() => {
      try {
        evaluate(script, pageGlobals(node));
      } catch (error) {
        host.log('webview', { error: host.describe(error) });
      }
    });
  }

  host.nativeView('RNCWebView', {
    mounted: load,
    updated(node, before) {
      if (JSON.stringify(node.props.source) !== JSON.stringify(before.props.source)) load(node);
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
