/* global androidHost */
// RCTVideo, VideoManager and VideoDecoderInfoModule (react-native-video's
// ExoPlayer view and modules on Android), answering as the library's Kotlin
// and Java sources do:
// - props reach the view as the view manager's @ReactProp setters take them
//   (names and types read by the lane into androidHost.videoViewManager); a
//   value of another type makes the interop layer throw "Error while updating
//   property", which crashes the app;
// - a mounted view with a source builds its player once: the buffer
//   configuration goes to Media3's DefaultLoadControl.Builder, which refuses
//   values out of range (IllegalArgumentException), reported as onVideoError
//   with code 1001 (ReactExoplayerView.initializePlayer);
// - the source is then fetched through the network the journeys serve
//   (androidHost.networkAnswer): a refused cleartext address (the built
//   manifest's usesCleartextTraffic, androidHost.build), an unreachable host,
//   an HTTP status outside 2xx or a body no extractor recognises fails the
//   load; the load is retried as ReactExoplayerLoadErrorHandlingPolicy says
//   (minLoadRetryCount attempts, (n − 1) s apart), then onPlayerError sends
//   onVideoError with Media3's error code; a media body loads: load start,
//   the load with a duration and the natural size, ready for display, and
//   the playback state as `paused` changes.
// Every load a view starts is kept in androidHost.videoLoads.
'use strict';

(function (host) {
  const manager = host.videoViewManager ?? { props: {}, nonNull: [], events: [] };
  host.legacyViewManager('RCTVideo', manager.props, manager.events);
  /** What the journeys read: each video view's props as the native side last received them. */
  host.videoViews = new Map();
  /** Every load a video view started: { tag, uri, attempts, outcome }, outcome 'loaded' or Media3's error code name. */
  host.videoLoads = [];
  const durationSeconds = 12;

  /** An answer carrying the start of an MP4 file (its ftyp box): what the player's extractor takes for a video. */
  host.videoAnswer = () => ({
    headers: { 'content-type': 'video/mp4' },
    body: new Uint8Array([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d, 0, 0, 2, 0]),
  });
  /** Serves a video at every address that starts with `prefix`. */
  host.serveVideo = (prefix) =>
    host.serveRoute((request) => (request.url.startsWith(prefix) ? host.videoAnswer() : undefined));
  const players = new Map(); // tag → { loaded, failed }

  function emit(node, registrationName, payload) {
    host.later(() => {
      const current = host.ui.byTag(node.tag);
      if (current) host.ui.dispatch(current, `top${registrationName.replace(/^on/, '')}`, payload, 'continuous');
    });
  }

  // ---- Props, as the interop layer hands them to the view manager's setters.

  const typeOfProp = { boolean: 'boolean', number: 'number', String: 'string' };

  /** Why the interop layer would throw on `value` for the prop `name`; undefined when the setter takes it. */
  function propProblem(name, value) {
    const expected = manager.props[name];
    if (expected === undefined) return undefined; // not a prop of this view manager: the native side ignores it
    if (value === null || value === undefined) {
      return manager.nonNull.includes(name) ? 'the setter takes no null (NullPointerException)' : undefined;
    }
    const wanted = typeOfProp[expected] ?? 'object';
    const actual = Array.isArray(value) ? 'array' : typeof value;
    return actual === wanted ? undefined : `a ${actual} where the setter takes ${expected} (ClassCastException)`;
  }

  function checkProps(node, before) {
    for (const [name, value] of Object.entries(node.props)) {
      if (before && before.props[name] === value) continue;
      const problem = propProblem(name, value);
      if (problem)
        host.reportError(`Error while updating property '${name}' of a view managed by: RCTVideo: ${problem}`);
    }
  }

  // ---- The player's core: its load control, from the source's buffer configuration.

  // DefaultLoadControl's defaults, used for every value left unset (-1).
  const loadControlDefaults = {
    minBufferMs: 50000,
    maxBufferMs: 50000,
    bufferForPlaybackMs: 1000,
    bufferForPlaybackAfterRebufferMs: 2000,
    backBufferDurationMs: 0,
  };

  /**
   * Int as safeGetInt reads a JavaScript number (ReadableMap.getInt, Kotlin's
   * Double.toInt(): toward zero, saturating at Int's range, NaN as 0), -1
   * (BufferConfigPropUnsetInt) when it is not given.
   */
  const asInt = (value) =>
    typeof value !== 'number'
      ? -1
      : Number.isNaN(value)
        ? 0
        : Math.max(-2147483648, Math.min(2147483647, Math.trunc(value)));

  /** The IllegalArgumentException DefaultLoadControl.Builder throws for this configuration, if any. */
  function loadControlProblem(bufferConfig) {
    const value = (name) => {
      const given = asInt(bufferConfig?.[name]);
      return given === -1 ? loadControlDefaults[name] : given;
    };
    const min = value('minBufferMs');
    const max = value('maxBufferMs');
    const forPlayback = value('bufferForPlaybackMs');
    const afterRebuffer = value('bufferForPlaybackAfterRebufferMs');
    const checks = [
      [forPlayback, 0, 'bufferForPlaybackMs', '0'],
      [afterRebuffer, 0, 'bufferForPlaybackAfterRebufferMs', '0'],
      [min, forPlayback, 'minBufferMs', 'bufferForPlaybackMs'],
      [min, afterRebuffer, 'minBufferMs', 'bufferForPlaybackAfterRebufferMs'],
      [max, min, 'maxBufferMs', 'minBufferMs'],
      [value('backBufferDurationMs'), 0, 'backBufferDurationMs', '0'],
    ];
    const failed = checks.find(([a, b]) => !(a >= b));
    return failed && `java.lang.IllegalArgumentException: ${failed[2]} cannot be less than ${failed[3]}`;
  }

  /** onVideoError as VideoEventEmitter shapes it. */
  function videoError(node, errorString, exception, exceptionName, errorCode) {
    const message = exception.replace(/^[\w.$]+: ?/, '');
    emit(node, 'onVideoError', {
      error: {
        errorString,
        errorException: exception,
        errorCode,
        errorStackTrace: `${exception}\n\tat com.brentvatne.exoplayer.ReactExoplayerView`,
        cause: { name: exceptionName, message, stackElements: [] },
      },
    });
  }

  // ---- The source, fetched as ExoPlayer's OkHttp data source and extractors meet it.

  const playbackErrors = {
    2001: 'ERROR_CODE_IO_NETWORK_CONNECTION_FAILED',
    2004: 'ERROR_CODE_IO_BAD_HTTP_STATUS',
    2007: 'ERROR_CODE_IO_CLEARTEXT_NOT_PERMITTED',
    3003: 'ERROR_CODE_PARSING_CONTAINER_UNSUPPORTED',
  };

  const cleartextAllowed = () =>
    host.build?.usesCleartextTraffic === 'true' ||
    (host.build?.usesCleartextTraffic === undefined && host.build?.targetSdk < 28);

  /** A body an extractor recognises: an MP4 (ftyp box) or a Matroska/WebM stream. */
  function isMedia(body) {
    const bytes = body instanceof Uint8Array ? body : new TextEncoder().encode(String(body ?? ''));
    const ascii = String.fromCharCode(...bytes.slice(0, 12));
    return ascii.slice(4, 8) === 'ftyp' || (bytes[0] === 0x1a && bytes[1] === 0x45 && bytes[2] === 0xdf);
  }

  /**
   * The library's one media cache (RNVSimpleCache), made by the first view
   * whose network source asks for one (bufferConfig.cacheSizeMB above 0; that
   * first size stays for the process), or null: { sizeMB, uris } with every
   * address it holds whole. A load through it is served from it when it
   * holds the address; otherwise it fetches and keeps the media.
   */
  host.videoCache = null;

  /** One attempt at the source: undefined when it loads, else Media3's error code. */
  function attempt(uri, cached) {
    if (cached && host.videoCache.uris.has(uri)) return undefined;
    if (/^http:/i.test(uri) && !cleartextAllowed()) return 2007;
    const response = host.networkAnswer?.({ url: uri, method: 'GET', headers: [], body: '' });
    if (response === undefined) return 2001;
    const status = response.status ?? 200;
    if (status < 200 || status > 299) return 2004;
    if (!isMedia(response.body)) return 3003;
    if (cached) host.videoCache.uris.add(uri);
    return undefined;
  }

  function loadSource(node) {
    const uri = node.props.src?.uri;
    if (!uri) return;
    const load = { tag: node.tag, uri, attempts: 0, outcome: 'loading' };
    host.videoLoads.push(load);
    const player = players.get(node.tag) ?? { built: false };
    players.set(node.tag, player);
    player.loaded = false;
    player.failed = false;
    if (!player.built) {
      player.built = true;
      const problem = loadControlProblem(node.props.src.bufferConfig);
      if (problem) {
        load.outcome = 'IllegalArgumentException';
        player.failed = true;
        videoError(node, problem, problem, 'IllegalArgumentException', '1001');
        return;
      }
    }
    // ReactExoplayerView: a source that is no asset and no local file, with a cache size above 0, goes through the cache.
    const cacheSize = asInt(node.props.src.bufferConfig?.cacheSizeMB);
    const cached = cacheSize > 0 && /^https?:/i.test(uri);
    if (cached) host.videoCache ??= { sizeMB: cacheSize, uris: new Set() };
    emit(node, 'onVideoLoadStart', { isNetwork: node.props.src.isNetwork === true, type: '', uri });
    const retries = asInt(node.props.src.minLoadRetryCount) === -1 ? 3 : asInt(node.props.src.minLoadRetryCount);
    const next = () => {
      if (host.videoViews.get(node.tag)?.src?.uri !== uri) return; // removed, or given another source
      load.attempts += 1;
      const code = attempt(uri, cached);
      if (code === undefined) {
        load.outcome = 'loaded';
        player.loaded = true;
        emit(node, 'onVideoLoad', {
          currentTime: 0,
          duration: durationSeconds,
          naturalSize: { width: 640, height: 360, orientation: 'landscape' },
          audioTracks: [],
          textTracks: [],
          videoTracks: [],
        });
        emit(node, 'onReadyForDisplay', {});
        return;
      }
      if (load.attempts < retries) {
        setTimeout(next, Math.min((load.attempts - 1) * 1000, 5000));
        return;
      }
      load.outcome = playbackErrors[code];
      player.failed = true;
      const exception = 'androidx.media3.exoplayer.ExoPlaybackException: Source error';
      videoError(node, `ExoPlaybackException: ${playbackErrors[code]}`, exception, 'ExoPlaybackException', `2${code}`);
    };
    host.later(next);
  }

  function playbackStateChanged(node, before) {
    const player = players.get(node.tag);
    if (!player?.loaded || node.props.paused === before.props.paused) return;
    emit(node, 'onVideoPlaybackStateChanged', { isPlaying: node.props.paused === false, isSeeking: false });
  }

  host.nativeView('RCTVideo', {
    mounted(node) {
      host.videoViews.set(node.tag, node.props);
      checkProps(node);
      loadSource(node);
    },
    updated(node, before) {
      host.videoViews.set(node.tag, node.props);
      checkProps(node, before);
      if (node.props.src?.uri !== before.props.src?.uri) loadSource(node);
      // In the background the player is stopped whatever the prop says (see onHostPause below).
      if (!inBackground) playbackStateChanged(node, before);
    },
    removed(node) {
      host.videoViews.delete(node.tag);
      players.delete(node.tag);
    },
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

  // VideoManagerModule: commands for a view by its tag, fire-and-forget; the
  // position is asked of the view's player, which must exist.
  const command = () => undefined;
  host.turboModule(
    'VideoManager',
    {
      setPlayerPauseStateCmd: command,
      seekCmd: command,
      setVolumeCmd: command,
      setFullScreenCmd: command,
      enterPictureInPictureCmd: command,
      exitPictureInPictureCmd: command,
      setSourceCmd: command,
      getCurrentPosition: (tag) =>
        host.later(() => {
          if (!players.get(tag)?.loaded) throw new Error('Player is not initialized.');
          return 0;
        }),
    },
    'commands accepted; the position of a loaded player',
  );

  // VideoDecoderInfoModule on a phone with hardware H.264 and HEVC decoders and Widevine L1.
  // Its Kotlin answers "software" for a hardware-accelerated decoder (and the reverse), as written.
  host.turboModule(
    'VideoDecoderInfoModule',
    {
      getWidevineLevel: () => host.later(() => 1),
      isCodecSupported: (mimeType) =>
        host.later(() => (['video/avc', 'video/hevc'].includes(mimeType) ? 'software' : 'unsupported')),
      isHEVCSupported: () => host.later(() => 'software'),
    },
    'H.264 and HEVC decoders, Widevine L1',
  );
})(androidHost);
