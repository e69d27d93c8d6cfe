/* global androidHost */
// AndroidDrawerLayout (React Native's DrawerLayoutAndroid, AndroidX's
// DrawerLayout): the openDrawer and closeDrawer commands slide the drawer
// over time, as AndroidX's ViewDragHelper settles it (256 ms plus 256 ms per
// drawer width travelled, eased out), and report it as the native view does:
// the state settling, a slide offset every frame, then opened or closed, then
// the state idle. A closing command mid-slide turns the drawer back from where
// it is. As AndroidX does on opening and closing, the closed drawer's panel is
// hidden from a screen reader, and so is the content while it is open. Like
// the native layout, it leaves the back key alone: that reaches the app as
// 'hardwareBackPress'. Each drawer's offset and state are kept in
// androidHost.device.drawers (the layout slides the panel by the offset).
'use strict';

(function (host) {
  host.device = host.device ?? {};
  const drawers = new Map();
  host.device.drawers = drawers;
  /** Drawers open or opening (their offset above 0), by tag. */
  host.device.openDrawers = {
    get size() {
      return [...drawers.values()].filter((drawer) => drawer.offset > 0).length;
    },
  };
  const idle = 0;
  const settling = 2;
  const frameMs = 16;
  const baseSettleMs = 256;
  const maxSettleMs = 600;
  // ViewDragHelper's interpolator.
  const easeOut = (t) => (t - 1) ** 5 + 1;

  const drawerOf = (tag) => {
    if (!drawers.has(tag)) drawers.set(tag, { offset: 0, opened: false, state: idle, animation: undefined });
    return drawers.get(tag);
  };
  const send = (tag, event, payload = {}) => {
    const current = host.ui.byTag(tag);
    if (current) host.ui.dispatch(current, event, payload, 'continuous');
  };

  function settle(node, target) {
    const drawer = drawerOf(node.tag);
    if (drawer.animation) clearTimeout(drawer.animation);
    drawer.animation = undefined;
    const from = drawer.offset;
    if (from === target) return;
    const duration = Math.min(maxSettleMs, Math.round((Math.abs(target - from) + 1) * baseSettleMs));
    if (drawer.state !== settling) {
      drawer.state = settling;
      send(node.tag, 'topDrawerStateChanged', { drawerState: settling });
    }
    let elapsed = 0;
    const frame = () => {
      elapsed = Math.min(duration, elapsed + frameMs);
      drawer.offset = from + (target - from) * easeOut(elapsed / duration);
      host.layout.committed(node.rootTag);
      send(node.tag, 'topDrawerSlide', { offset: drawer.offset });
      if (elapsed < duration) {
        drawer.animation = setTimeout(frame, frameMs);
        return;
      }
      drawer.animation = undefined;
      drawer.offset = target;
      if (target === 1 && !drawer.opened) {
        drawer.opened = true;
        send(node.tag, 'topDrawerOpen');
      } else if (target === 0 && drawer.opened) {
        drawer.opened = false;
        send(node.tag, 'topDrawerClose');
      }
      drawer.state = idle;
      send(node.tag, 'topDrawerStateChanged', { drawerState: idle });
    };
    drawer.animation = setTimeout(frame, frameMs);
  }

  host.nativeView('AndroidDrawerLayout', {
    command(node, name) {
      if (name === 'openDrawer') settle(node, 1);
      else if (name === 'closeDrawer') settle(node, 0);
    },
    removed: (node) => {
      const drawer = drawers.get(node.tag);
      if (drawer?.animation) clearTimeout(drawer.animation);
      drawers.delete(node.tag);
    },
  });
})(androidHost);
