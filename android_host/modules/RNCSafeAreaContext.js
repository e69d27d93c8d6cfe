/* global androidHost */
// RNCSafeAreaContext and RNCSafeAreaProvider (react-native-safe-area-context):
// the window's insets at start, and the provider view, which renders its
// children only once the native side has reported the insets (topInsetsChange,
// sent after the view's first layout) and is told again whenever they change.
// As the library's Android side reads them (SafeAreaUtils.kt), the insets are
// the status bar's, the navigation bar's and the display cutout's, never the
// keyboard's, and a hidden bar has none.
'use strict';

(function (host) {
  const frame = () => ({ x: 0, y: 0, width: host.window.width, height: host.window.height });
  const providers = new Set();
  const report = (tag) => {
    const node = host.ui.byTag(tag);
    if (node) host.ui.dispatch(node, 'topInsetsChange', { insets: host.systemBars(), frame: frame() });
  };
  host.nativeView('RNCSafeAreaProvider', {
    mounted: (node) => {
      providers.add(node.tag);
      host.later(() => report(node.tag));
    },
    removed: (node) => providers.delete(node.tag),
  });
  host.onWindowChange(() => providers.forEach((tag) => host.later(() => report(tag))));
  const bars = host.systemBars();
  host.turboModule(
    'RNCSafeAreaContext',
    { getConstants: () => ({ initialWindowMetrics: { insets: host.systemBars(), frame: frame() } }) },
    `insets from the system bars (${bars.top} top, ${bars.bottom} bottom at start)`,
  );
})(androidHost);
