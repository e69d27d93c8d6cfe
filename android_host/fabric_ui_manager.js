/* global androidHost */
// Fabric's UI manager (global nativeFabricUIManager), recording instead of
// drawing (the layout of what it records is android_host/layout.js). React's Fabric renderer builds immutable shadow nodes and commits a
// whole tree per root with completeRoot; the host keeps the last committed
// tree of each root, so a test reads what is on screen: native component
// names, props as they reach the native side, texts and accessibility labels.
// Events go back the way the native side sends them: through the handler that
// React registered, with the instance handle given at createNode.
'use strict';

(function (host) {
  let eventHandler;
  const roots = new Map();
  let commits = 0;
  /** Native views that act on their own (the WebView, the video view): told when one is mounted, updated or removed. */
  const nativeViews = new Map();
  host.nativeView = (viewName, behaviour) => nativeViews.set(viewName, behaviour);
  let mounted = new Map();
  const seenViews = new Set();
  /** The surface of the live activity (android_host/host.js starts and stops them), and those stopped. */
  let liveRoot = 1;
  const stoppedRoots = new Set();

  /** Tells each acting native view what the commit did to it, as the mounting layer does on a phone. */
  function mount(rootTag) {
    const now = new Map();
    walk(roots.get(rootTag) ?? [], (one) => now.set(one.tag, one), []);
    for (const [tag, one] of now) {
      const behaviour = nativeViews.get(one.viewName);
      if (!behaviour) continue;
      const before = mounted.get(tag);
      if (!before) behaviour.mounted?.(one);
      else if (before.props !== one.props) behaviour.updated?.(one, before);
    }
    for (const [tag, one] of mounted) if (!now.has(tag)) nativeViews.get(one.viewName)?.removed?.(one);
    mounted = new Map([...now].filter(([, one]) => nativeViews.has(one.viewName)));
  }

  function node(tag, viewName, rootTag, props, instanceHandle, children) {
    return { tag, viewName, rootTag, props, instanceHandle, children };
  }
  const withProps = (old, diff) => (diff ? Object.assign({}, old.props, diff) : old.props);

  // What React's Fabric renderer reads of the event priorities.
  const priorities = { discrete: 1, continuous: 2, idle: 3, normal: 4 };
  let currentPriority = priorities.normal;

  globalThis.nativeFabricUIManager = {
    createNode(tag, viewName, rootTag, props, instanceHandle) {
      if (!seenViews.has(viewName)) {
        seenViews.add(viewName);
        host.log('view', { name: viewName, answer: nativeViews.has(viewName) ? 'stand-in that acts' : 'recorded' });
      }
      return node(tag, viewName, rootTag, props || {}, instanceHandle, []);
    },
    cloneNode: (old) => node(old.tag, old.viewName, old.rootTag, old.props, old.instanceHandle, old.children.slice()),
    cloneNodeWithNewChildren: (old) => node(old.tag, old.viewName, old.rootTag, old.props, old.instanceHandle, []),
    cloneNodeWithNewProps: (old, diff) =>
      node(old.tag, old.viewName, old.rootTag, withProps(old, diff), old.instanceHandle, old.children.slice()),
    cloneNodeWithNewChildrenAndProps: (old, diff) =>
      node(old.tag, old.viewName, old.rootTag, withProps(old, diff), old.instanceHandle, []),
    appendChild: (parent, child) => void parent.children.push(child),
    createChildSet: () => [],
    appendChildToSet: (set, child) => void set.push(child),
    completeRoot(rootTag, childSet) {
      // The UI manager has dropped a stopped surface's tree: what React still commits to it goes nowhere.
      if (stoppedRoots.has(rootTag)) return;
      commits += 1;
      roots.set(rootTag, childSet);
      mount(rootTag);
      host.layout.committed();
    },
    registerEventHandler: (handler) => {
      eventHandler = handler;
    },
    dispatchCommand(shadowNode, commandName, args) {
      host.recordCall(shadowNode.viewName, commandName, args);
      nativeViews.get(shadowNode.viewName)?.command?.(shadowNode, commandName, args);
    },
    sendAccessibilityEvent() {},
    setIsJSResponder() {},
    setNativeProps() {},
    // Layout is the host's (android_host/layout.js): frames as Yoga placed them, in the window.
    measure: (node, callback) => host.measure.measure(node, callback),
    measureInWindow: (node, callback) => host.measure.measureInWindow(node, callback),
    measureLayout: (node, relativeTo, onFail, onSuccess) =>
      host.measure.measureLayout(node, relativeTo, onFail, onSuccess),
    getBoundingClientRect: (node) => host.measure.boundingRect(node),
    findNodeAtPoint: (_node, x, y, callback) => {
      const found = host.layout.hitTest({ x, y });
      callback(found ? found.node.instanceHandle : null);
    },
    findShadowNodeByTag_DEPRECATED: (tag) => ui.all().find((found) => found.tag === tag) ?? null,
    getRootHostContext: () => null,
    unstable_DiscreteEventPriority: priorities.discrete,
    unstable_ContinuousEventPriority: priorities.continuous,
    unstable_IdleEventPriority: priorities.idle,
    unstable_DefaultEventPriority: priorities.normal,
    unstable_getCurrentEventPriority: () => currentPriority,
  };

  function walk(nodes, visit, ancestors) {
    for (const child of nodes) {
      visit(child, ancestors);
      walk(child.children, visit, ancestors.concat(child));
    }
  }

  const isText = (one) => one.viewName === 'RCTText' || one.viewName === 'RCTParagraph';

  /** The text a node shows: its raw texts joined, as a screen reader would read a paragraph. */
  function textOf(found) {
    if (found.viewName === 'RCTRawText') return String(found.props.text ?? '');
    return found.children.map(textOf).join('');
  }

  /** What there is to read of the node's text: icon glyphs (private-use code points) say nothing. */
  const readableTextOf = (found) =>
    textOf(found)
      .replace(/[\uE000-\uF8FF]/g, '')
      .trim();

  /** What a measure call answers: from the laid-out frames, as the native side reads its views. */
  host.measure = {
    measure(node, callback) {
      const box = host.layout.boxOf(node);
      const local = host.layout.localLayout(node.tag);
      if (!box || !local) return;
      callback(local.x, local.y, box.width, box.height, box.x, box.y);
    },
    measureInWindow(node, callback) {
      const box = host.layout.boxOf(node);
      if (box) callback(box.x, box.y, box.width, box.height);
    },
    measureLayout(node, relativeTo, onFail, onSuccess) {
      const box = host.layout.boxOf(node);
      const other = host.layout.boxOf(relativeTo);
      if (!box || !other) onFail?.();
      else onSuccess(box.x - other.x, box.y - other.y, box.width, box.height);
    },
    boundingRect(node) {
      const box = host.layout.boxOf(node);
      return box ? [box.x, box.y, box.width, box.height] : [0, 0, 0, 0];
    },
  };

  const ui = {
    get commits() {
      return commits;
    },
    /** The root tag of the live surface, which every read below defaults to. */
    get rootTag() {
      return liveRoot;
    },
    /** A new activity's surface: its tree starts empty and becomes the one on screen. */
    startSurface(rootTag) {
      liveRoot = rootTag;
      roots.set(rootTag, []);
      host.layout.committed();
    },
    /** The activity's surface stops: its tree is dropped and its acting native views are told they are removed. */
    stopSurface(rootTag) {
      stoppedRoots.add(rootTag);
      roots.delete(rootTag);
      mount(rootTag);
      host.layout.committed();
    },
    /** The top-level nodes of the root's last committed tree. */
    rootChildren: (rootTag = liveRoot) => roots.get(rootTag) ?? [],
    /** Every node of the last committed tree of the app's root, parents before children. */
    all(rootTag = liveRoot) {
      const found = [];
      walk(roots.get(rootTag) ?? [], (one) => found.push(one), []);
      return found;
    },
    /** Whether the node is a paragraph (a text view). */
    isText,
    textOf,
    readableTextOf,
    /** The texts on screen, one per text view. */
    texts(rootTag = liveRoot) {
      return ui.all(rootTag).filter(isText).map(textOf);
    },
    viewNames(rootTag = liveRoot) {
      return [...new Set(ui.all(rootTag).map((one) => one.viewName))];
    },
    byViewName: (viewName, rootTag = liveRoot) => ui.all(rootTag).filter((one) => one.viewName === viewName),
    byRole: (role, rootTag = liveRoot) =>
      ui.all(rootTag).filter((one) => (one.props.role ?? one.props.accessibilityRole) === role),
    byLabel: (label, rootTag = liveRoot) =>
      ui.all(rootTag).filter((one) => (one.props.accessibilityLabel ?? one.props['aria-label']) === label),
    byText: (text, rootTag = liveRoot) =>
      ui.all(rootTag).filter((one) => isText(one) && (textOf(one) === text || textOf(one).trim() === text)),
    /** The node with `tag` in the last committed tree (its latest props). */
    byTag: (tag, rootTag = liveRoot) => ui.all(rootTag).find((one) => one.tag === tag),
    /** Sends a native event to a node, as the native side does: React's handler receives the node's instance handle. */
    dispatch(found, eventName, nativeEvent, priority = 'discrete') {
      if (!eventHandler) throw new Error('React registered no event handler');
      const before = currentPriority;
      currentPriority = priorities[priority];
      try {
        eventHandler(found.instanceHandle, eventName, Object.assign({ target: found.tag }, nativeEvent));
      } finally {
        currentPriority = before;
      }
    },
  };
  host.ui = ui;
})(androidHost);
