/* global androidHost */
// AndroidDrawerLayout (React Native's DrawerLayoutAndroid, AndroidX's
// DrawerLayout): the openDrawer and closeDrawer commands slide the drawer and
// report it as the native view does: the state settling, the slide, opened or
// closed, the state idle again. Like the native layout, it leaves the back
// key alone: that reaches the app as 'hardwareBackPress'. Whether a drawer is
// open is kept in androidHost.device.openDrawers.
'use strict';

(function (host) {
  host.device = host.device ?? {};
  host.device.openDrawers = new Set();
  const idle = 0;
  const settling = 2;

  function slide(node, open) {
    if (host.device.openDrawers.has(node.tag) === open) return;
    host.later(() => {
      const current = host.ui.byTag(node.tag);
      if (!current) return;
      host.ui.dispatch(current, 'topDrawerStateChanged', { drawerState: settling }, 'continuous');
      host.ui.dispatch(current, 'topDrawerSlide', { offset: open ? 1 : 0 }, 'continuous');
      if (open) host.device.openDrawers.add(node.tag);
      else host.device.openDrawers.delete(node.tag);
      host.ui.dispatch(current, open ? 'topDrawerOpen' : 'topDrawerClose', {}, 'continuous');
      host.ui.dispatch(current, 'topDrawerStateChanged', { drawerState: idle }, 'continuous');
    });
  }

  host.nativeView('AndroidDrawerLayout', {
    command(node, name) {
      if (name === 'openDrawer') slide(node, true);
      else if (name === 'closeDrawer') slide(node, false);
    },
    removed: (node) => host.device.openDrawers.delete(node.tag),
  });
})(androidHost);
