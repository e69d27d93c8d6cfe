/* global androidHost, yogaReady */
// Layout, as React Native's C++ side does it on a phone: every committed tree
// is laid out with Yoga (yoga-layout, built for this VM by the lane) in the
// window the device profile gives, with React Native's own Yoga settings
// (all errata, the screen's pixel grid). Texts are measured in Roboto's
// metrics as Android measures them (android_host/text_measure.js), scaled by
// the system font scale where the text allows it. Then, as the native side does, the host
// tells views with onLayout their new frames (on a later task), keeps each
// scroll view's offset, and answers measure calls from the same frames.
//
// The native views that place children themselves are placed as they do:
// the screen stack shows its top screen over the whole stack, the drawer
// layout slides its drawer in from off the window's edge, and a scroll view
// moves its content by its offset and clips it to its own frame.
'use strict';

(function (host) {
  let Yoga;
  yogaReady.then(
    (loaded) => {
      Yoga = loaded;
    },
    (error) => host.reportError('Yoga did not load: ' + host.describe(error)),
  );

  const textViews = new Set(['RCTText', 'RCTParagraph']);
  const scrollViews = new Set(['RCTScrollView', 'AndroidHorizontalScrollView']);
  /** Not views at all: parts of a paragraph's text. */
  const virtualViews = new Set(['RCTRawText', 'RCTVirtualText']);

  /** The system font scale a text's style lets apply (allowFontScaling, maxFontSizeMultiplier). */
  function fontScaleFor(style) {
    if (style.allowFontScaling === false) return 1;
    const scale = host.window.fontScale;
    const cap = style.maxFontSizeMultiplier;
    return typeof cap === 'number' && cap >= 1 ? Math.min(scale, cap) : scale;
  }

  const textStyleProps = [
    'fontSize',
    'fontWeight',
    'lineHeight',
    'fontFamily',
    'allowFontScaling',
    'maxFontSizeMultiplier',
  ];
  /** The runs of a paragraph: each raw text with the style it inherits. */
  function textRuns(node, inherited = {}, runs = []) {
    const style = Object.fromEntries(textStyleProps.map((name) => [name, node.props[name] ?? inherited[name]]));
    for (const child of node.children) {
      if (child.viewName === 'RCTRawText')
        runs.push({ text: String(child.props.text ?? ''), style, fontScale: fontScaleFor(style) });
      else textRuns(child, style, runs);
    }
    return runs;
  }

  const modeName = (mode) =>
    mode === Yoga.MEASURE_MODE_EXACTLY ? 'exactly' : mode === Yoga.MEASURE_MODE_AT_MOST ? 'at-most' : 'undefined';

  /** What a paragraph needs (host.textMeasure), and what its whole text needs, kept to tell a paragraph cut short. */
  function measureText(node, width, widthMode, height, heightMode) {
    const runs = textRuns(node);
    // An empty paragraph is one line of its own font.
    if (runs.length === 0) runs.push({ text: '', style: node.props, fontScale: fontScaleFor(node.props) });
    const { need, ...measured } = host.textMeasure.measure(
      runs,
      node.props,
      width,
      modeName(widthMode),
      height,
      modeName(heightMode),
    );
    textNeeds.set(node.tag, need);
    return measured;
  }
  /** Per paragraph, what its whole text needs (to tell a paragraph cut short). */
  const textNeeds = new Map();

  /** A field's line: its text (or its placeholder) on one line, in the field's font. */
  function measureTextInput(node, width, widthMode) {
    const style = node.props;
    const text = String(style.text ?? style.value ?? style.placeholder ?? '');
    const runs = [{ text, style, fontScale: fontScaleFor(style) }];
    const mode = modeName(widthMode);
    const line = host.textMeasure.measure(runs, { numberOfLines: 1 }, width, 'undefined', 0, 'undefined');
    return {
      width: mode === 'exactly' ? width : mode === 'at-most' ? Math.min(line.width, width) : line.width,
      height: line.height,
    };
  }

  // ---- React Native's style props, as they reach the native side, onto a Yoga node.

  const enums = () => ({
    flexDirection: {
      row: Yoga.FLEX_DIRECTION_ROW,
      column: Yoga.FLEX_DIRECTION_COLUMN,
      'row-reverse': Yoga.FLEX_DIRECTION_ROW_REVERSE,
      'column-reverse': Yoga.FLEX_DIRECTION_COLUMN_REVERSE,
    },
    justifyContent: {
      'flex-start': Yoga.JUSTIFY_FLEX_START,
      center: Yoga.JUSTIFY_CENTER,
      'flex-end': Yoga.JUSTIFY_FLEX_END,
      'space-between': Yoga.JUSTIFY_SPACE_BETWEEN,
      'space-around': Yoga.JUSTIFY_SPACE_AROUND,
      'space-evenly': Yoga.JUSTIFY_SPACE_EVENLY,
    },
    align: {
      auto: Yoga.ALIGN_AUTO,
      'flex-start': Yoga.ALIGN_FLEX_START,
      center: Yoga.ALIGN_CENTER,
      'flex-end': Yoga.ALIGN_FLEX_END,
      stretch: Yoga.ALIGN_STRETCH,
      baseline: Yoga.ALIGN_BASELINE,
      'space-between': Yoga.ALIGN_SPACE_BETWEEN,
      'space-around': Yoga.ALIGN_SPACE_AROUND,
      'space-evenly': Yoga.ALIGN_SPACE_EVENLY,
    },
    flexWrap: { nowrap: Yoga.WRAP_NO_WRAP, wrap: Yoga.WRAP_WRAP, 'wrap-reverse': Yoga.WRAP_WRAP_REVERSE },
    position: {
      absolute: Yoga.POSITION_TYPE_ABSOLUTE,
      relative: Yoga.POSITION_TYPE_RELATIVE,
      static: Yoga.POSITION_TYPE_STATIC,
    },
    display: { none: Yoga.DISPLAY_NONE, flex: Yoga.DISPLAY_FLEX, contents: Yoga.DISPLAY_CONTENTS },
    overflow: { visible: Yoga.OVERFLOW_VISIBLE, hidden: Yoga.OVERFLOW_HIDDEN, scroll: Yoga.OVERFLOW_SCROLL },
    direction: { inherit: Yoga.DIRECTION_INHERIT, ltr: Yoga.DIRECTION_LTR, rtl: Yoga.DIRECTION_RTL },
    boxSizing: { 'border-box': Yoga.BOX_SIZING_BORDER_BOX, 'content-box': Yoga.BOX_SIZING_CONTENT_BOX },
  });
  let styleEnums;

  const edgeSuffixes = () => [
    ['', Yoga.EDGE_ALL],
    ['Horizontal', Yoga.EDGE_HORIZONTAL],
    ['Vertical', Yoga.EDGE_VERTICAL],
    ['Top', Yoga.EDGE_TOP],
    ['Bottom', Yoga.EDGE_BOTTOM],
    ['Left', Yoga.EDGE_LEFT],
    ['Right', Yoga.EDGE_RIGHT],
    ['Start', Yoga.EDGE_START],
    ['End', Yoga.EDGE_END],
  ];
  const isLength = (value) =>
    typeof value === 'number' || value === 'auto' || (typeof value === 'string' && /^-?[\d.]+%$/.test(value));

  function applyStyle(yoga, props) {
    const e = styleEnums;
    const set = (method, ...args) => {
      try {
        yoga[method](...args);
      } catch (error) {
        host.reportError(`Layout: ${method}(${args.join(', ')}) failed: ${host.describe(error)}`);
      }
    };
    for (const [name, table] of [
      ['flexDirection', e.flexDirection],
      ['justifyContent', e.justifyContent],
      ['alignItems', e.align],
      ['alignSelf', e.align],
      ['alignContent', e.align],
      ['flexWrap', e.flexWrap],
      ['position', e.position],
      ['display', e.display],
      ['overflow', e.overflow],
      ['direction', e.direction],
      ['boxSizing', e.boxSizing],
    ]) {
      const value = props[name];
      if (value !== undefined && table[value] !== undefined) {
        const method = name === 'position' ? 'setPositionType' : 'set' + name[0].toUpperCase() + name.slice(1);
        set(method, table[value]);
      }
    }
    for (const name of ['width', 'height', 'minWidth', 'minHeight', 'maxWidth', 'maxHeight', 'flexBasis']) {
      if (isLength(props[name])) set('set' + name[0].toUpperCase() + name.slice(1), props[name]);
    }
    for (const name of ['flex', 'flexGrow', 'flexShrink', 'aspectRatio']) {
      if (typeof props[name] === 'number') set('set' + name[0].toUpperCase() + name.slice(1), props[name]);
    }
    for (const [suffix, edge] of edgeSuffixes()) {
      if (isLength(props['margin' + suffix])) set('setMargin', edge, props['margin' + suffix]);
      if (isLength(props['padding' + suffix]) && props['padding' + suffix] !== 'auto')
        set('setPadding', edge, props['padding' + suffix]);
      const border = props['border' + suffix + 'Width'];
      if (typeof border === 'number') set('setBorder', edge, border);
    }
    for (const [name, edge] of [
      ['top', Yoga.EDGE_TOP],
      ['bottom', Yoga.EDGE_BOTTOM],
      ['left', Yoga.EDGE_LEFT],
      ['right', Yoga.EDGE_RIGHT],
      ['start', Yoga.EDGE_START],
      ['end', Yoga.EDGE_END],
      ['inset', Yoga.EDGE_ALL],
    ]) {
      if (isLength(props[name]) && props[name] !== 'auto') set('setPosition', edge, props[name]);
    }
    for (const [name, gutter] of [
      ['gap', Yoga.GUTTER_ALL],
      ['rowGap', Yoga.GUTTER_ROW],
      ['columnGap', Yoga.GUTTER_COLUMN],
    ]) {
      if (typeof props[name] === 'number') set('setGap', gutter, props[name]);
    }
  }

  /** The props a native view lays itself out by, where it does not follow its style. */
  function layoutProps(one, parent) {
    if (one.viewName === 'RNSScreen' && parent?.viewName === 'RNSScreenStack')
      return { ...one.props, position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 };
    // A header configuration is no view of its own here (the app hides every native header).
    if (one.viewName === 'RNSScreenStackHeaderConfig') return { display: 'none' };
    return one.props;
  }

  // ---- Laying out a root.

  let config;
  function yogaConfig() {
    if (!config || config.scale !== host.window.scale) {
      const made = Yoga.Config.create();
      made.setErrata(Yoga.ERRATA_ALL);
      made.setPointScaleFactor(host.window.scale);
      made.setUseWebDefaults(false);
      config = { yoga: made, scale: host.window.scale };
    }
    return config.yoga;
  }

  /** What each view's parent told it last: x and y within its parent, width, height. */
  const layouts = new Map();
  const sentLayouts = new Map();
  let dirty = true;
  let laidOutFor = '';
  let pendingPass = false;

  function build(one, parent, yogaParent, index) {
    const yoga = Yoga.Node.create(yogaConfig());
    yogaParent.insertChild(yoga, index);
    applyStyle(yoga, layoutProps(one, parent));
    const entry = { one, yoga };
    if (textViews.has(one.viewName)) {
      yoga.setMeasureFunc((w, wm, h, hm) => measureText(one, w, wm, h, hm));
      return [entry];
    }
    if (one.viewName === 'AndroidTextInput') {
      yoga.setMeasureFunc((w, wm) => measureTextInput(one, w, wm));
      return [entry];
    }
    const entries = [entry];
    let childIndex = 0;
    for (const child of one.children) {
      if (virtualViews.has(child.viewName)) continue;
      entries.push(...build(child, one, yoga, childIndex++));
    }
    return entries;
  }

  /** Lays the root's last committed tree out in the window, when anything changed since the last time. */
  function layOut(rootTag = host.ui.rootTag) {
    if (!Yoga) throw new Error('Layout asked for before Yoga loaded');
    const { width, height } = host.window;
    const key = `${width}x${height}@${host.window.fontScale}`;
    if (!dirty && laidOutFor === key) return;
    styleEnums ??= enums();
    const root = Yoga.Node.create(yogaConfig());
    root.setWidth(width);
    root.setHeight(height);
    const entries = [];
    let index = 0;
    for (const child of host.ui.rootChildren(rootTag)) entries.push(...build(child, null, root, index++));
    textNeeds.clear();
    root.calculateLayout(width, height, Yoga.DIRECTION_LTR);
    layouts.clear();
    for (const { one, yoga } of entries) {
      const box = yoga.getComputedLayout();
      layouts.set(one.tag, { x: box.left, y: box.top, width: box.width, height: box.height });
    }
    root.freeRecursive();
    dirty = false;
    laidOutFor = key;
    clampScrollOffsets();
  }

  // ---- Scroll views: the offset of each, kept by the host as the native view keeps it.

  const scrollOffsets = new Map();
  const horizontal = (one) => one.viewName === 'AndroidHorizontalScrollView' || one.props.horizontal === true;

  function contentOf(scroll) {
    const content = scroll.children.find((child) => !virtualViews.has(child.viewName));
    const box = content && layouts.get(content.tag);
    return box ? { width: box.x + box.width, height: box.y + box.height } : { width: 0, height: 0 };
  }

  function scrollRange(scroll) {
    const frame = layouts.get(scroll.tag);
    const content = contentOf(scroll);
    if (!frame) return { x: 0, y: 0 };
    return { x: Math.max(0, content.width - frame.width), y: Math.max(0, content.height - frame.height) };
  }

  function clampScrollOffsets() {
    for (const [tag, offset] of scrollOffsets) {
      const scroll = host.ui.byTag(tag);
      if (!scroll) {
        scrollOffsets.delete(tag);
        continue;
      }
      const range = scrollRange(scroll);
      offset.x = Math.min(Math.max(0, offset.x), range.x);
      offset.y = Math.min(Math.max(0, offset.y), range.y);
    }
  }

  const offsetOf = (tag) => scrollOffsets.get(tag) ?? { x: 0, y: 0 };

  /** Moves a scroll view to `to` (clamped to its range) and reports the scroll as the native view does. */
  function scrollTo(scroll, to) {
    ensure();
    const range = scrollRange(scroll);
    const before = offsetOf(scroll.tag);
    const next = {
      x: horizontal(scroll) ? Math.min(Math.max(0, to.x ?? before.x), range.x) : 0,
      y: horizontal(scroll) ? 0 : Math.min(Math.max(0, to.y ?? before.y), range.y),
    };
    scrollOffsets.set(scroll.tag, next);
    if (next.x === before.x && next.y === before.y) return false;
    const frame = layouts.get(scroll.tag);
    const content = contentOf(scroll);
    const current = host.ui.byTag(scroll.tag) ?? scroll;
    host.ui.dispatch(
      current,
      'topScroll',
      {
        contentOffset: next,
        contentSize: content,
        layoutMeasurement: { width: frame.width, height: frame.height },
        contentInset: { top: 0, left: 0, bottom: 0, right: 0 },
        zoomScale: 1,
        velocity: { x: 0, y: 0 },
        responderIgnoreScroll: true,
        timestamp: host.clock.now,
      },
      'continuous',
    );
    return true;
  }

  host.nativeView('RCTScrollView', {
    command(node, name, args) {
      if (name === 'scrollTo') scrollTo(node, { x: args[0], y: args[1] });
      else if (name === 'scrollToEnd') scrollTo(node, { x: Infinity, y: Infinity });
    },
    removed: (node) => scrollOffsets.delete(node.tag),
  });

  // ---- Frames in the window: each view's place after scrolling and sliding, and what it shows.

  const intersect = (a, b) => {
    const x = Math.max(a.x, b.x);
    const y = Math.max(a.y, b.y);
    const right = Math.min(a.x + a.width, b.x + b.width);
    const bottom = Math.min(a.y + a.height, b.y + b.height);
    return { x, y, width: Math.max(0, right - x), height: Math.max(0, bottom - y) };
  };
  const translationOf = (props) => {
    let x = 0;
    let y = 0;
    for (const step of Array.isArray(props.transform) ? props.transform : []) {
      if (typeof step.translateX === 'number') x += step.translateX;
      if (typeof step.translateY === 'number') y += step.translateY;
    }
    return { x, y };
  };

  /**
   * Every view of the root with its frame in the window (`x`, `y`, `width`,
   * `height`), the part of the window its ancestors let it draw in (`clip`),
   * its opacity with its ancestors', whether it is shown at all (`shown`: on
   * the top screen, not display none), the scroll views it sits in, parents
   * first. `a11yHidden` tells what the native side hides from a screen reader
   * itself (a closed drawer's panel, the content behind an open drawer).
   */
  function boxes(rootTag = host.ui.rootTag) {
    ensure(rootTag);
    const { width, height } = host.window;
    const all = [];
    const visit = (one, parent, origin, clip, opacity, shown, a11yHidden, scrolls) => {
      if (virtualViews.has(one.viewName)) return;
      const local = layouts.get(one.tag) ?? { x: 0, y: 0, width: 0, height: 0 };
      const move = translationOf(one.props);
      const box = {
        node: one,
        parent,
        x: origin.x + local.x + move.x,
        y: origin.y + local.y + move.y,
        width: local.width,
        height: local.height,
        clip,
        opacity: opacity * (typeof one.props.opacity === 'number' ? one.props.opacity : 1),
        shown: shown && one.props.display !== 'none',
        a11yHidden,
        scrolls,
      };
      all.push(box);
      const clipsChildren =
        scrollViews.has(one.viewName) || one.props.overflow === 'hidden' || one.props.overflow === 'scroll';
      const childClip = clipsChildren ? intersect(clip, box) : clip;
      const offset = scrollViews.has(one.viewName) ? offsetOf(one.tag) : { x: 0, y: 0 };
      const childScrolls = scrollViews.has(one.viewName) ? scrolls.concat(box) : scrolls;
      const real = one.children.filter((child) => !virtualViews.has(child.viewName));
      const topScreen = real.filter((child) => child.viewName === 'RNSScreen').pop();
      real.forEach((child, index) => {
        let childOrigin = { x: box.x - offset.x, y: box.y - offset.y };
        let childShown = box.shown;
        let childHidden = a11yHidden;
        if (one.viewName === 'RNSScreenStack' && child.viewName === 'RNSScreen' && child !== topScreen)
          childShown = false;
        if (one.viewName === 'AndroidDrawerLayout') {
          const drawer = host.device.drawers?.get(one.tag) ?? { offset: 0, opened: false };
          const isPanel = index === real.length - 1 && real.length > 1;
          if (isPanel) {
            const panelWidth = layouts.get(child.tag)?.width ?? 0;
            const left = one.props.drawerPosition !== 'right';
            childOrigin = { x: childOrigin.x + (left ? -1 : 1) * (1 - drawer.offset) * panelWidth, y: childOrigin.y };
            childHidden = a11yHidden || !drawer.opened;
          } else childHidden = a11yHidden || drawer.opened;
        }
        visit(child, box, childOrigin, childClip, box.opacity, childShown, childHidden, childScrolls);
      });
    };
    for (const child of host.ui.rootChildren(rootTag))
      visit(child, null, { x: 0, y: 0 }, { x: 0, y: 0, width, height }, 1, true, false, []);
    return all;
  }

  /** The part of a box that draws on the window. */
  const visiblePart = (box) => intersect(box, box.clip);
  /** Whether the box draws anything a person can see. */
  const isSeen = (box) =>
    box.shown &&
    box.opacity > 0.01 &&
    box.width > 0 &&
    box.height > 0 &&
    visiblePart(box).width > 0 &&
    visiblePart(box).height > 0;

  const ancestorsOf = (box) => {
    const found = [];
    for (let up = box.parent; up; up = up.parent) found.push(up);
    return found;
  };
  /** An ARGB colour that is not transparent at all. */
  const opaque = (color) => typeof color === 'number' && ((color >>> 24) & 0xff) === 0xff;
  const paintsOver = (box) =>
    opaque(box.node.props.backgroundColor) || ['RCTImageView', 'RCTVideo', 'RNCWebView'].includes(box.node.viewName);

  // ---- The keyboard: a window of its own over the app's, so what lies under it is neither seen nor touched.

  /** The part of the window the open keyboard leaves uncovered (the whole window while it is closed). */
  function clearOfKeyboard() {
    const keyboard = host.keyboard.rect();
    return { x: 0, y: 0, width: host.window.width, height: keyboard ? keyboard.y : host.window.height };
  }
  const underKeyboard = (point) => {
    const keyboard = host.keyboard.rect();
    return keyboard !== null && point.y >= keyboard.y;
  };
  /** The part of a box a person sees: what draws on the window, less what the keyboard covers. */
  const seenPart = (box) => intersect(visiblePart(box), clearOfKeyboard());
  /** Whether a person sees anything of the box, the keyboard in the way counted. */
  const isSeenByUser = (box) => isSeen(box) && seenPart(box).width > 0 && seenPart(box).height > 0;

  // ---- Touch: which view a finger at a point reaches, as React Native's TouchTargetHelper finds it.
  //
  // There is no opacity test: a transparent view takes touches as an opaque one does. What decides
  // is each view's bounds (widened by hitSlop), whether a parent lets a touch outside its bounds
  // reach its children, transforms that leave nothing to touch, pointerEvents and whether the
  // view is enabled.

  /** Views whose bounds hitSlop widens (ReactHitSlopView: React Native's view group and its scroll views). */
  const hitSlopViews = new Set(['RCTView', ...scrollViews]);

  /** The hitSlop a view was given, in dp as the native side keeps it (whole pixels, cut toward zero). */
  function hitSlopOf(one) {
    const slop = one.props.hitSlop;
    if (!hitSlopViews.has(one.viewName) || slop === null || slop === undefined) return null;
    const px = (dp) => (typeof dp === 'number' ? Math.trunc(dp * host.window.scale) / host.window.scale : 0);
    if (typeof slop === 'number') return { top: px(slop), left: px(slop), bottom: px(slop), right: px(slop) };
    if (typeof slop === 'object')
      return { top: px(slop.top), left: px(slop.left), bottom: px(slop.bottom), right: px(slop.right) };
    return null;
  }

  /** The rectangle a finger must land in to touch the view itself: its frame, widened by its hitSlop. */
  function touchRect(box) {
    const slop = hitSlopOf(box.node);
    if (!slop) return box;
    return {
      x: box.x - slop.left,
      y: box.y - slop.top,
      width: box.width + slop.left + slop.right,
      height: box.height + slop.top + slop.bottom,
    };
  }

  const union = (a, b) => {
    const x = Math.min(a.x, b.x);
    const y = Math.min(a.y, b.y);
    return {
      x,
      y,
      width: Math.max(a.x + a.width, b.x + b.width) - x,
      height: Math.max(a.y + a.height, b.y + b.height) - y,
    };
  };
  const clipsOverflow = (one) =>
    scrollViews.has(one.viewName) || one.props.overflow === 'hidden' || one.props.overflow === 'scroll';
  /** A transform Android cannot invert (a scale of 0): the view draws nothing and takes no touch. */
  const degenerate = (one) =>
    (Array.isArray(one.props.transform) ? one.props.transform : []).some(
      (step) => step.scale === 0 || step.scaleX === 0 || step.scaleY === 0,
    );

  /** Children in the order a finger meets them: the last in the native view's order (Fabric sorts by zIndex) first. */
  function touchOrder(children) {
    return children
      .map((child, index) => ({ child, index }))
      .sort((a, b) => (b.child.node.props.zIndex ?? 0) - (a.child.node.props.zIndex ?? 0) || b.index - a.index)
      .map(({ child }) => child);
  }

  const inside = (point, rect) =>
    point.x >= rect.x && point.y >= rect.y && point.x < rect.x + rect.width && point.y < rect.y + rect.height;

  /** The boxes' children, as the native views hold them. */
  function childrenByBox(all) {
    const childrenOf = new Map();
    for (const box of all) {
      if (!box.parent) continue;
      if (!childrenOf.has(box.parent)) childrenOf.set(box.parent, []);
      childrenOf.get(box.parent).push(box);
    }
    return childrenOf;
  }
  /**
   * Per list of a frame's boxes, their children and how far each view's
   * children reach: a caller that hit-tests many points in one frame (the
   * journey's settled-frame touch check) works them out once.
   */
  const frameTrees = new WeakMap();
  function treeOf(all) {
    let tree = frameTrees.get(all);
    if (!tree) {
      tree = { childrenOf: childrenByBox(all), extents: new Map() };
      frameTrees.set(all, tree);
    }
    return tree;
  }

  /**
   * The deepest view that takes a touch at `point` (window coordinates), or
   * null. `all` is the frame's boxes, when the caller has them already.
   */
  function hitTest(point, rootTag = host.ui.rootTag, all = boxes(rootTag)) {
    // The keyboard's window takes every touch on it.
    if (underKeyboard(point)) return null;
    const { childrenOf, extents } = treeOf(all);
    // How far a view's children (and their hitSlop) reach beyond it: Fabric's overflow inset.
    const extentOf = (box) => {
      if (extents.has(box)) return extents.get(box);
      let extent = box;
      if (!clipsOverflow(box.node))
        for (const child of childrenOf.get(box) ?? [])
          if (child.shown) extent = union(union(extent, extentOf(child)), touchRect(child));
      extents.set(box, extent);
      return extent;
    };
    // A touch outside a view's bounds reaches its children only where they overflow it: React
    // Native's views keep track of that; any other view group clips touches to its bounds.
    const childrenReachable = (box) =>
      inside(point, touchRect(box)) ||
      (hitSlopViews.has(box.node.viewName) && !clipsOverflow(box.node) && inside(point, extentOf(box)));

    const search = (box) => {
      // Views with display none, and screens under the top one, are not mounted.
      if (!box.shown) return null;
      let pointerEvents = box.node.props.pointerEvents ?? 'auto';
      // A disabled view is no target itself (a text field with editable false); its children may be.
      if (box.node.viewName === 'AndroidTextInput' && box.node.props.editable === false)
        pointerEvents = pointerEvents === 'auto' ? 'box-none' : pointerEvents === 'box-only' ? 'none' : pointerEvents;
      if (pointerEvents === 'none') return null;
      const kids = childrenOf.get(box) ?? [];
      if (box.node.viewName === 'AndroidDrawerLayout') {
        // An open (or opening) drawer takes every touch: on its panel, or on the scrim beside it.
        const drawer = host.device.drawers?.get(box.node.tag);
        if (drawer && drawer.offset > 0 && inside(point, box)) {
          const panel = kids[kids.length - 1];
          return (panel && search(panel)) ?? box;
        }
      }
      if (pointerEvents !== 'box-only' && kids.length > 0 && childrenReachable(box)) {
        for (const child of touchOrder(kids)) {
          if (degenerate(child.node)) continue;
          const found = search(child);
          if (found) return found;
        }
      }
      if (pointerEvents === 'box-none' || !inside(point, touchRect(box))) return null;
      return box;
    };
    const top = all.filter((box) => !box.parent);
    for (const box of touchOrder(top)) {
      if (degenerate(box.node)) continue;
      const found = search(box);
      if (found) return found;
    }
    return null;
  }

  // ---- onLayout, after each commit, as the mounting layer sends it.

  function ensure(rootTag = host.ui.rootTag) {
    layOut(rootTag);
  }

  function sendLayoutEvents(rootTag = host.ui.rootTag) {
    pendingPass = false;
    layOut(rootTag);
    for (const one of host.ui.all(rootTag)) {
      if (!one.props.onLayout) continue;
      const box = layouts.get(one.tag);
      if (!box) continue;
      const last = sentLayouts.get(one.tag);
      if (last && last.x === box.x && last.y === box.y && last.width === box.width && last.height === box.height)
        continue;
      sentLayouts.set(one.tag, box);
      host.ui.dispatch(one, 'topLayout', { layout: { ...box } }, 'normal');
    }
    keepFocusedInView();
    host.layout.afterLayout.forEach((listener) => listener(rootTag));
  }

  // ---- A focused field kept in its scroll view's frame, as Android's ScrollView keeps it.

  /** How far a scroll view must move to show `rect` (window coordinates) wholly in its frame. */
  function deltaToShow(scrollBox, rect) {
    const vertical = !horizontal(scrollBox.node);
    const start = vertical ? scrollBox.y : scrollBox.x;
    const size = vertical ? scrollBox.height : scrollBox.width;
    const rectStart = vertical ? rect.y : rect.x;
    const rectSize = vertical ? rect.height : rect.width;
    if (rectStart + rectSize > start + size && rectStart > start)
      return Math.min(rectStart + rectSize - (start + size), rectStart - start);
    if (rectStart < start) return rectStart - start;
    return 0;
  }

  function scrollBy(scrollBox, delta) {
    if (delta === 0) return false;
    const offset = offsetOf(scrollBox.node.tag);
    const vertical = !horizontal(scrollBox.node);
    return scrollTo(scrollBox.node, vertical ? { y: offset.y + delta } : { x: offset.x + delta });
  }

  /** A field that takes focus: its nearest scroll view scrolls it into its frame (requestChildFocus). */
  function scrollFocusedIntoView(field) {
    const box = boxes().find((one) => one.node.tag === field.tag);
    const scroll = box?.scrolls[box.scrolls.length - 1];
    if (scroll) scrollBy(scroll, deltaToShow(scroll, box));
  }

  // A scroll view whose frame changes size keeps the focused field in view, if it was in view before (onSizeChanged).
  const scrollSizes = new Map();
  function keepFocusedInView() {
    const field = host.inputMethod?.focused;
    const all = boxes();
    const fieldBox = field && all.find((one) => one.node.tag === field.tag);
    for (const box of all) {
      if (!scrollViews.has(box.node.viewName)) continue;
      const before = scrollSizes.get(box.node.tag);
      scrollSizes.set(box.node.tag, { width: box.width, height: box.height });
      if (!before || (before.width === box.width && before.height === box.height)) continue;
      if (!fieldBox || !fieldBox.scrolls.includes(box)) continue;
      const old = { ...box, width: before.width, height: before.height };
      const wasInView = deltaToShow(old, fieldBox) === 0;
      if (wasInView) scrollBy(box, deltaToShow(box, fieldBox));
    }
  }

  host.onWindowChange(() => host.layout.committed());

  host.layout = {
    /** Called by the UI manager on every commit. */
    committed() {
      dirty = true;
      if (pendingPass) return;
      pendingPass = true;
      // The live surface's, as the pass runs: an activity recreated meanwhile has a new one.
      void host.later(() => sendLayoutEvents());
    },
    /** The window changed (a turn, a new font scale): lay out again and tell the views. */
    windowChanged(rootTag = host.ui.rootTag) {
      dirty = true;
      sendLayoutEvents(rootTag);
    },
    /** Listeners told after each layout pass (what keeps a focused field on screen listens here). */
    afterLayout: [],
    ensure,
    boxes,
    boxOf: (one, rootTag = host.ui.rootTag) => boxes(rootTag).find((box) => box.node.tag === one.tag),
    /** A view's frame within its parent, as Yoga placed it. */
    localLayout: (tag) => layouts.get(tag),
    visiblePart,
    isSeen,
    /** The box's ancestors, its parent first. */
    ancestorsOf,
    /** Whether the view paints over what lies under it with something opaque (a colour, a picture). */
    paintsOver,
    isSeenByUser,
    /** Whether a point lies in a rectangle (its right and bottom edges outside). */
    inside,
    hitTest,
    intersect,
    scrollTo,
    scrollBy,
    deltaToShow,
    scrollFocusedIntoView,
    offsetOf,
    scrollRange,
    contentOf,
    /** The part of a paragraph's box its text covers (its box, less what is left blank beside the lines). */
    textRect(box) {
      ensure();
      const need = textNeeds.get(box.node.tag);
      if (!need || need.width >= box.width) return box;
      const align = box.node.props.textAlign;
      const blank = box.width - need.width;
      const shift = align === 'center' ? blank / 2 : align === 'right' || align === 'end' ? blank : 0;
      return { ...box, x: box.x + shift, width: need.width };
    },
    /** What the paragraph's whole text needs, in dp: its widest shown line, its lines, their height, those shown. */
    textNeed(one) {
      ensure();
      return textNeeds.get(one.tag);
    },
  };
})(androidHost);
