/* global androidHost */
// RNCSafeAreaContext and RNCSafeAreaProvider (react-native-safe-area-context):
// the window's insets at start, and the provider view, which renders its
// children only once the native side has reported the insets (topInsetsChange,
// sent after the view's first layout).
'use strict';

(function (host) {
  const insets = { top: 24, right: 0, bottom: 48, left: 0 };
  host.safeAreaInsets = insets;
  const frame = () => ({ x: 0, y: 0, width: host.window.width, height: host.window.height });
  host.nativeView('RNCSafeAreaProvider', {
    mounted: (node) =>
      host.later(() =>
        host.ui.dispatch(host.ui.byTag(node.tag) ?? node, 'topInsetsChange', { insets, frame: frame() }),
      ),
  });
  host.turboModule(
    'RNCSafeAreaContext',
    {
      getConstants: () => ({
        initialWindowMetrics: { insets, frame: { x: 0, y: 0, width: host.window.width, height: host.window.height } },
      }),
    },
    'insets 24 top, 48 bottom',
  );
})(androidHost);
