/* global androidHost */
// RNCWebView and RNCWebViewModule (react-native-webview on Android). A mounted
// WebView loads its source and reports the load (topLoadingStart, then
// topLoadingFinish) as Android's WebViewClient does. injectJavaScript runs the
// script in a scope of its own whose only way out is
// window.ReactNativeWebView.postMessage, delivered as the Android view does:
// through the callable module RNCWebViewMessagingModule when the view has a
// messagingModuleName, else as a topMessage event. A real WebView is a separate
// engine; this one shares the VM, so it proves what reaches the WebView and
// what comes back, not the isolation (the sandbox's own tests cover that).
// Every injected script is kept in androidHost.webViewScripts.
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

  function run(node, script) {
    host.webViewScripts.push(script);
    const window = { ReactNativeWebView: { postMessage: (data) => postMessage(node, data) } };
    // The page's own globals: the script sees `window` and nothing of the host's by name.
    const page = new Function('window', 'self', 'globalThis', 'androidHost', 'print', `"use strict";\n${script}`);
    host.later(() => {
      try {
        page(window, window, window, undefined, undefined);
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
