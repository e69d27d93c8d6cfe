/* global androidHost */
// React Native's own native modules, as an Android phone answers them: the
// platform and device constants, the microtask queue, the exception manager,
// the back key's default handler and the few others its start-up reads.
'use strict';

(function (host) {
  // The window of the device profile (android_host/device_profile.js): 412×915 dp at 2.625 px/dp unless a journey asks for another.
  const window = host.window;
  const physical = (metrics) => ({
    width: Math.round(metrics.width * metrics.scale),
    height: Math.round(metrics.height * metrics.scale),
    scale: metrics.scale,
    fontScale: metrics.fontScale,
    densityDpi: 420,
  });

  // PlatformConstants: Build.VERSION and Build fields, read by Platform.
  host.turboModule(
    'PlatformConstants',
    {
      getConstants: () => ({
        isTesting: false,
        isDisableAnimations: false,
        reactNativeVersion: host.reactNativeVersion,
        Version: 34,
        Release: '14',
        Serial: 'unknown',
        Fingerprint: 'host/phone/phone:14/host/1:user/release-keys',
        Model: 'Host phone',
        uiMode: 'normal',
        Brand: 'host',
        Manufacturer: 'host',
      }),
      getAndroidID: () => '0000000000000000',
    },
    `Android 14 (API 34), React Native ${host.reactNativeVersion.major}.${host.reactNativeVersion.minor}.${host.reactNativeVersion.patch}`,
  );

  // DeviceInfo: the window and screen metrics behind Dimensions and useWindowDimensions.
  host.turboModule(
    'DeviceInfo',
    {
      getConstants: () => ({
        Dimensions: {
          window,
          screen: window,
          windowPhysicalPixels: physical(window),
          screenPhysicalPixels: physical(window),
        },
        isEdgeToEdge: true,
      }),
    },
    `a ${window.width}×${window.height} dp window at ${window.scale} px/dp, font scale ${window.fontScale}`,
  );
  // DeviceInfoModule.onHostResume: a font scale set meanwhile (in the system's settings, the app in
  // the background) reaches Dimensions as 'didUpdateDimensions', with the metrics the module sends.
  let sentFontScale = window.fontScale;
  host.activity.addListener({
    onHostResume() {
      if (window.fontScale === sentFontScale) return;
      sentFontScale = window.fontScale;
      const metrics = { windowPhysicalPixels: physical(window), screenPhysicalPixels: physical(window) };
      void host.later(() => host.emitDeviceEvent('didUpdateDimensions', metrics));
    },
  });

  // NativeMicrotasksCxx: the runtime's microtask queue.
  // (React Native installs this as the global queueMicrotask, so it goes to the VM's job queue itself.)
  host.turboModule(
    'NativeMicrotasksCxx',
    {
      unrecorded: true,
      queueMicrotask: (callback) => host.enqueueJob(callback),
    },
    "the VM's job queue",
  );

  // ExceptionsManager: where React Native reports an uncaught error (a red box or a crash on a phone).
  host.turboModule(
    'ExceptionsManager',
    {
      reportException: (data) => host.reportError(data.message, data.stack?.slice?.(0, 8)),
      reportFatalException: (message) => host.reportError(String(message)),
      reportSoftException: (message) => host.reportError(String(message)),
      updateExceptionMessage() {},
      dismissRedbox() {},
    },
    'records the error; the journey fails',
  );

  // DeviceEventManager: the back key's default handler, which finishes the activity.
  host.turboModule(
    'DeviceEventManager',
    {
      invokeDefaultBackPressHandler: () => host.log('native', { event: 'the app closed (default back handler)' }),
    },
    'the default back handler: the app closes',
  );

  // I18nManager: a left-to-right English locale.
  host.turboModule(
    'I18nManager',
    {
      getConstants: () => ({ isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'en_US' }),
      allowRTL() {},
      forceRTL() {},
      swapLeftAndRightInRTL() {},
    },
    'left-to-right, en_US',
  );

  // Appearance: the light scheme.
  host.turboModule(
    'Appearance',
    {
      getColorScheme: () => 'light',
      setColorScheme() {},
      addListener() {},
      removeListeners() {},
    },
    'the light scheme',
  );

  // AppState: "active" while the activity is resumed, "background" once it is
  // paused (Android's AppStateModule knows no "inactive"), each change sent
  // as 'appStateDidChange'.
  const appState = () => ({ app_state: host.activity.resumed ? 'active' : 'background' });
  // The event reaches the JS thread as a later event, as the native side queues it.
  const sendAppState = () => {
    const state = appState();
    void host.later(() => host.emitDeviceEvent('appStateDidChange', state));
  };
  host.activity.addListener({ onHostPause: sendAppState, onHostResume: sendAppState });
  host.turboModule(
    'AppState',
    {
      getConstants: () => ({ initialAppState: appState().app_state }),
      getCurrentAppState: (success) => success(appState()),
      addListener() {},
      removeListeners() {},
    },
    'follows the activity: active, background while paused',
  );

  // ImageLoader: images come from the APK or the network; sizes are the picture's own. Fresco
  // decodes on its own executors, so loads in flight together answer in the seeded order.
  const imageLoad = (answer) => host.later(answer, { pooled: true, costMs: host.pace.imageMs() });
  host.turboModule(
    'ImageLoader',
    {
      getConstants: () => ({}),
      getSize: () => imageLoad(() => [50, 50]),
      getSizeWithHeaders: () => imageLoad(() => ({ width: 50, height: 50 })),
      prefetchImage: () => imageLoad(() => true),
      queryCache: () => host.later(() => ({})),
      abortRequest() {},
    },
    'images load; 50×50',
  );

  // NativeDOMCxx: the DOM-like reads of host views (refs' measure and friends), from the host's layout.
  host.turboModule(
    'NativeDOMCxx',
    {
      linkRootNode: (rootTag) => ({ rootTag }),
      compareDocumentPosition: () => 0,
      getChildNodes: () => [],
      getElementById: () => null,
      getParentNode: () => null,
      isConnected: () => true,
      getBorderWidth: () => [0, 0, 0, 0],
      getBoundingClientRect: (node) => host.measure.boundingRect(node),
      getInnerSize: (node) => host.measure.boundingRect(node).slice(2),
      getScrollPosition: (node) => {
        const offset = host.layout.offsetOf(node.tag);
        return [offset.x, offset.y];
      },
      getScrollSize: (node) => {
        const content = host.layout.contentOf(node);
        return [content.width, content.height];
      },
      getTagName: (node) => String(node?.viewName ?? 'RN:View'),
      getTextContent: (node) => (node?.children ? host.ui.textOf(node) : ''),
      hasPointerCapture: () => false,
      releasePointerCapture() {},
      setPointerCapture() {},
      getOffset: () => [null, 0, 0],
      measure: (node, callback) => host.measure.measure(node, callback),
      measureInWindow: (node, callback) => host.measure.measureInWindow(node, callback),
      measureLayout: (node, relativeTo, onFail, onSuccess) =>
        host.measure.measureLayout(node, relativeTo, onFail, onSuccess),
      setNativeProps() {},
    },
    'frames from the host layout (Yoga)',
  );

  // SourceCode: where the bundle was loaded from (a file inside the APK).
  host.turboModule(
    'SourceCode',
    { getConstants: () => ({ scriptURL: 'assets://index.android.bundle' }) },
    'assets://index.android.bundle',
  );
})(androidHost);
