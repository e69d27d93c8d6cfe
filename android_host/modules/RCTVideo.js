/* global androidHost */
// RCTVideo and VideoManager (react-native-video's ExoPlayer view on Android).
// The view's props reach the host as the view manager receives them (src with
// its bufferConfig, paused, volume, …) and a mounted view with a source
// reports what ExoPlayer reports on a good stream: load start, the load with
// a duration and the natural size, ready for display, and the playback state
// as `paused` changes. The props and event names come from the library's
// Kotlin view manager (androidHost.videoViewManager, read by the lane).
'use strict';

(function (host) {
  const manager = host.videoViewManager ?? { props: {}, events: [] };
  host.legacyViewManager('RCTVideo', manager.props, manager.events);
  /** What the journeys read: each video view's props as the native side last received them. */
  host.videoViews = new Map();
  const durationSeconds = 12;

  function emit(node, registrationName, payload) {
    host.later(() => {
      const current = host.ui.byTag(node.tag);
      if (current) host.ui.dispatch(current, `top${registrationName.replace(/^on/, '')}`, payload, 'continuous');
    });
  }

  function load(node) {
    const uri = node.props.src?.uri;
    if (!uri) return;
    emit(node, 'onVideoLoadStart', { isNetwork: node.props.src.isNetwork === true, type: '', uri });
    emit(node, 'onVideoLoad', {
      currentTime: 0,
      duration: durationSeconds,
      naturalSize: { width: 640, height: 360, orientation: 'landscape' },
      audioTracks: [],
      textTracks: [],
      videoTracks: [],
    });
    emit(node, 'onReadyForDisplay', {});
  }

  host.nativeView('RCTVideo', {
    mounted(node) {
      host.videoViews.set(node.tag, node.props);
      load(node);
    },
    updated(node, before) {
      host.videoViews.set(node.tag, node.props);
      if (node.props.src?.uri !== before.props.src?.uri) load(node);
      if (node.props.paused !== before.props.paused && !inBackground)
        emit(node, 'onVideoPlaybackStateChanged', { isPlaying: node.props.paused === false, isSeeking: false });
    },
    removed: (node) => host.videoViews.delete(node.tag),
  });

  // The activity's pause and resume, as ReactExoplayerView's LifecycleEventListener
  // takes them (playInBackground false, no picture-in-picture): onHostPause
  // stops the player (setPlayWhenReady(false)), onHostResume plays again
  // unless the `paused` prop says otherwise.
  let inBackground = false;
  /** Whether the player of the video view `tag` plays: its `paused` prop false and the activity in front. */
  host.videoPlaying = (tag) => !inBackground && host.videoViews.get(tag)?.paused === false;
  function playbackStateToAll(isPlaying) {
    for (const tag of host.videoViews.keys()) {
      const node = host.ui.byTag(tag);
      if (node?.props.paused === false) emit(node, 'onVideoPlaybackStateChanged', { isPlaying, isSeeking: false });
    }
  }
  host.activity.addListener({
    onHostPause() {
      inBackground = true;
      playbackStateToAll(false);
    },
    onHostResume() {
      inBackground = false;
      playbackStateToAll(true);
    },
  });

  const command = () => host.later(() => undefined);
  host.turboModule(
    'VideoManager',
    {
      seekCmd: command,
      setPlayerPauseStateCmd: command,
      setLicenseResultCmd: command,
      setLicenseResultErrorCmd: command,
      setFullScreenCmd: command,
      setSourceCmd: command,
      setVolumeCmd: command,
      enterPictureInPictureCmd: command,
      exitPictureInPictureCmd: command,
      save: () => host.later(() => ({ uri: '' })),
      getCurrentPosition: () => host.later(() => 0),
    },
    'commands accepted',
  );
})(androidHost);
