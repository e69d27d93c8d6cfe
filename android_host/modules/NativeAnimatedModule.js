/* global androidHost */
// NativeAnimatedModule (React Native's native-driver animations on Android):
// keeps the animated nodes' values and runs each started animation on the
// host's clock, finishing it after its own length (a timing animation's frames
// at 60 per second) and calling its end callback as the native side does, so
// that whatever waits for the end (a fade, a transition) goes on; the journeys
// ask whether one runs.
'use strict';

(function (host) {
  const values = new Map();
  const running = new Map();
  const lengthOf = (config) =>
    Array.isArray(config.frames) ? Math.ceil((config.frames.length * 1000) / 60) : (config.duration ?? 500);

  /** Whether an animation runs on the native driver now (a frame in which one runs is not settled). */
  host.animations = { running: () => running.size > 0 };

  host.turboModule(
    'NativeAnimatedModule',
    {
      unrecorded: true,
      startOperationBatch() {},
      finishOperationBatch() {},
      createAnimatedNode: (tag, config) => values.set(tag, config.value ?? 0),
      updateAnimatedNodeConfig() {},
      getValue: (tag, callback) => callback(values.get(tag) ?? 0),
      startListeningToAnimatedNodeValue() {},
      stopListeningToAnimatedNodeValue() {},
      connectAnimatedNodes() {},
      disconnectAnimatedNodes() {},
      startAnimatingNode(animationId, nodeTag, config, endCallback) {
        const timer = setTimeout(() => {
          running.delete(animationId);
          if (config.toValue !== undefined) values.set(nodeTag, config.toValue);
          endCallback?.({ finished: true, value: values.get(nodeTag) });
        }, lengthOf(config));
        running.set(animationId, { timer, endCallback, nodeTag });
      },
      stopAnimation(animationId) {
        const animation = running.get(animationId);
        if (!animation) return;
        running.delete(animationId);
        clearTimeout(animation.timer);
        animation.endCallback?.({ finished: false, value: values.get(animation.nodeTag) });
      },
      setAnimatedNodeValue: (tag, value) => values.set(tag, value),
      setAnimatedNodeOffset() {},
      flattenAnimatedNodeOffset() {},
      extractAnimatedNodeOffset() {},
      connectAnimatedNodeToView() {},
      connectAnimatedNodeToShadowNodeFamily() {},
      disconnectAnimatedNodeFromView() {},
      restoreDefaultValues() {},
      dropAnimatedNode: (tag) => values.delete(tag),
      addAnimatedEventToView() {},
      removeAnimatedEventFromView() {},
      addListener() {},
      removeListeners() {},
    },
    'animations run on the host clock',
  );
})(androidHost);
