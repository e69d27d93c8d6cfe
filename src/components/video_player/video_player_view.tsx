/*
 * Draws a video with its own controls and keeps picture and controls in step with one controller.
 * Buttons, keys and the player's own events call the controller; its changed snapshot re-renders
 * the view, and the snapshot's fields become the player's props (paused, muted, rate, tracks).
 * Seeking is the exception: it goes through a function handed over in `attach`, which reaches the
 * player by ref. Whether the controls show is kept here and not in the controller, as a flag plus
 * one hide timer that touches, keyboard focus and the open menu all influence. Mounting attaches
 * the controller, unmounting releases it.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Animated, AppState, BackHandler, Pressable, StyleSheet, Text, View } from 'react-native';
import Video, { SelectedTrackType, SelectedVideoTrackType, type VideoRef } from 'react-native-video';

import { focusLayer } from '../focus';
import { MaterialIcons, type MaterialIconName } from '../icons';
import { touchIntent } from '../touch_intent';

import { playerConfiguration, type PlayerController, type PlayerSnapshot } from './player_controller';
import { PlayerMenu } from './player_menu';
import { playerPlatform } from './player_platform';
import type { PlayerShortcut } from './player_platform.shared';
import { ProgressBar } from './progress_bar';
import { formatPlaybackTime } from './time_text';
import { audioTrackEntries, textTrackEntries, videoTrackEntries } from './tracks';

/** Controls appear this long after the view starts. */
export const controlsFirstShownAfterMs = 200;
/** Shown by a touch or by play, controls hide again after this long without a touch. */
export const controlsHideAfterMs = 3_000;
/**
 * Length of the fade alone: touch handling and Tab stops switch at once when the controls hide, so
 * during these 300 ms the fading buttons are still visible but no longer take a tap.
 */
export const controlsFadeMs = 300;

/** The controller's current state, rebuilding the caller when it changes. */
export function usePlayerSnapshot(controller: PlayerController): PlayerSnapshot {
  // Both methods are passed without their object, so they have to work when called with no `this`.
  // `getSnapshot` must return the same object until something has changed, or React would see a
  // change at each check and render without end. The third argument is the one React uses for
  // server rendering.
  return useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
}

/**
 * Whether the controls show: first after 200 ms, then toggled by taps and
 * hidden 3 s after a touch. `keepShown` holds them up (menu open, video ended),
 * and so does keyboard focus on a control: the 3 s start again when it leaves them.
 */
function useControlsVisibility(keepShown: boolean) {
  // What taps, touches and timers last decided. `keepShown` is not stored here but joined at the
  // return, so once it ends the controls fall back to this value.
  const [shown, setShown] = useState(false);
  // At most one hide is pending. It sits in a ref because starting or clearing it must not cause a
  // render.
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // True between a keyboard focus and the blur that follows. As a ref, its current value is seen
  // by the memoised callbacks, which would otherwise hold the value of the render that created
  // them.
  const controlFocused = useRef(false);
  // Made anew on each render, yet the memoised callbacks may keep the first one: it touches
  // nothing but the ref, which stays the same object. Reading state or props here would break
  // that.
  const clearHide = () => {
    if (hideTimer.current !== undefined) clearTimeout(hideTimer.current);
    hideTimer.current = undefined;
  };
  const scheduleHide = useCallback(() => {
    // Clearing first makes the 3 s count from the latest touch: touches at 0 s and 2 s hide the
    // controls at 5 s, not at 3 s. It also comes before the focus check, so no older timer can
    // hide a control that has keyboard focus.
    clearHide();
    if (controlFocused.current) return;
    hideTimer.current = setTimeout(() => setShown(false), controlsHideAfterMs);
  }, []);
  useEffect(() => {
    // This first showing starts no hide timer, so the controls then stay until a tap hides them or
    // a touch begins the 3 s.
    const first = setTimeout(() => setShown(true), controlsFirstShownAfterMs);
    return () => {
      // Both timers end with the view, so neither sets state after it is gone.
      clearTimeout(first);
      clearHide();
    };
  }, []);
  /** A touch on a control: keep them up for another 3 s. */
  const touched = useCallback(() => {
    setShown(true);
    scheduleHide();
  }, [scheduleHide]);
  // Decides by `shown` alone. While `keepShown` holds, a tap still flips the stored flag, but the
  // controls stay visible.
  const tapPicture = useCallback(() => {
    if (shown) {
      clearHide();
      setShown(false);
    } else touched();
  }, [shown, touched]);
  // Moving from one control to the next blurs one and focuses the other in the same task, so the
  // timer the blur starts is cleared again at once.
  const focusHandlers = {
    onFocus: useCallback((event: unknown) => {
      // Focus that did not come from the keyboard, such as from a press, leaves the flag false, so
      // it does not hold the controls up.
      if (!playerPlatform.isKeyboardFocus(event)) return;
      controlFocused.current = true;
      clearHide();
      setShown(true);
    }, []),
    onBlur: useCallback(() => {
      // The blur after such an ignored focus must not restart the 3 s.
      if (!controlFocused.current) return;
      // Reset before `scheduleHide`, which returns without starting a timer while the flag is set.
      controlFocused.current = false;
      scheduleHide();
    }, [scheduleHide]),
  };
  return { shown: shown || keepShown, touched, tapPicture, focusHandlers };
}

type Props = { controller: PlayerController };

/**
 * The player view: the picture, our own controls over it, the speed and track
 * menu, the error display, and full screen as a layout of its own. When the
 * view is removed it releases its controller.
 */
export function VideoPlayerView({ controller }: Props) {
  const snapshot = usePlayerSnapshot(controller);
  const [menuOpen, setMenuOpen] = useState(false);
  const videoRef = useRef<VideoRef>(null);
  const visibility = useControlsVisibility(menuOpen || snapshot.ended);
  // The state initialiser makes one animated value for the view's whole life; a new one per render
  // would lose a running fade. It starts at 0 to match controls that are hidden at first.
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // Starting an animation on the same value stops the one before, so a change in mid-fade
    // continues from the opacity reached and does not jump.
    Animated.timing(opacity, {
      toValue: visibility.shown ? 1 : 0,
      duration: controlsFadeMs,
      useNativeDriver: playerPlatform.fadeWithNativeDriver,
    }).start();
  }, [opacity, visibility.shown]);

  useEffect(() => {
    // The ref is read at the time of each seek. When `loadGeneration` changes, the key mounts a
    // new player, and later seeks reach that one without attaching again. With no player mounted,
    // a seek does nothing.
    controller.attach({ seek: (seconds) => void videoRef.current?.seek(seconds) });
    // Runs on removal and also when another controller is passed in: the old one is released
    // before the new one is attached.
    return () => controller.release();
  }, [controller]);

  // In the background playback pauses, and resumes on return if it was playing.
  useEffect(() => {
    // Belongs to this effect's closure, so it outlasts re-renders. Playing, then background: set
    // to true and paused; then active: played and reset. A video already paused when the app
    // leaves stays paused on return.
    let resumeOnReturn = false;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'background') {
        // Asks the controller at the moment of the event. The render's `snapshot` would be the one
        // from when this effect last ran, as the effect does not depend on it.
        resumeOnReturn = controller.snapshot.playing;
        if (resumeOnReturn) controller.pause();
      } else if (next === 'active') {
        if (resumeOnReturn) controller.play();
        // iOS also reports 'active' after a mere 'inactive'. Without the reset, that would start a
        // video the user has paused since.
        resumeOnReturn = false;
      }
    });
    return () => subscription.remove();
  }, [controller]);

  // In full screen the back action leaves full screen first.
  useEffect(() => {
    // Outside full screen no handler is registered, so back keeps its usual effect. Inside,
    // returning true ends the handling there and the screen is not left as well.
    if (!snapshot.fullScreen) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      controller.leaveFullScreen();
      return true;
    });
    return () => subscription.remove();
  }, [controller, snapshot.fullScreen]);

  // Wraps an action so that it also shows the controls and restarts their 3 s. Keys go through it
  // too, so a shortcut pressed while the controls are hidden brings them up.
  const act = (action: () => void) => () => {
    action();
    visibility.touched();
  };

  // On the web: the keys act while the menu is closed; Escape closes the menu first, then full screen.
  playerPlatform.usePlayerShortcuts(
    {
      playPause: act(() => controller.togglePlay()),
      skipBack: act(() => controller.skipBack()),
      skipForward: act(() => controller.skipForward()),
      mute: act(() => controller.toggleMute()),
      fullScreen: act(() => controller.toggleFullScreen()),
    },
    !menuOpen && snapshot.status !== 'failed',
  );
  // Hidden controls have no Tab stop, so Tab itself has to bring them back. It is off in the same
  // cases as the shortcuts: menu open or playback failed.
  playerPlatform.useTabShowsControls(visibility.touched, !menuOpen && snapshot.status !== 'failed');
  focusLayer.useEscape(() => controller.leaveFullScreen(), snapshot.fullScreen);
  playerPlatform.useFullScreenFollowsBrowser(controller);
  // `ended` is tested first, so a finished video offers Replay whatever `playing` says. Label and
  // icon must keep the same order of tests, since both play buttons use the pair.
  const playLabel = snapshot.ended ? 'Replay' : snapshot.playing ? 'Pause' : 'Play';
  const playIcon = snapshot.ended ? 'replay' : snapshot.playing ? 'pause' : 'play-arrow';
  const failed = snapshot.status === 'failed';
  // The error display takes the controls' place.
  const controlsHidden = !visibility.shown || failed;
  // Set on every level: on the web a box-none level makes its children touchable again.
  const controlsTouchable = controlsHidden ? 'none' : 'box-none';

  return (
    <View style={styles.area} testID="video-player">
      <Video
        key={snapshot.loadGeneration}
        ref={videoRef}
        testID="video-surface"
        source={controller.source}
        style={[StyleSheet.absoluteFill, playerPlatform.pictureStyle]}
        controls={false}
        paused={!snapshot.playing}
        repeat={playerConfiguration.loop}
        muted={snapshot.muted}
        volume={playerPlatform.fullVolume}
        rate={snapshot.rate}
        resizeMode="stretch"
        preventsDisplaySleepDuringVideoPlayback={false}
        playInBackground={false}
        showNotificationControls={false}
        selectedAudioTrack={
          snapshot.selectedAudio === undefined
            ? undefined
            : { type: SelectedTrackType.INDEX, value: snapshot.selectedAudio }
        }
        selectedTextTrack={
          snapshot.selectedText === undefined
            ? { type: SelectedTrackType.DISABLED }
            : { type: SelectedTrackType.INDEX, value: snapshot.selectedText }
        }
        selectedVideoTrack={
          snapshot.selectedHeight === undefined
            ? { type: SelectedVideoTrackType.AUTO }
            : { type: SelectedVideoTrackType.RESOLUTION, value: snapshot.selectedHeight }
        }
        onLoad={(data) => {
          controller.handleLoad(data.duration);
          // A missing or empty list is skipped here, so loading does not overwrite tracks with an
          // empty list. The separate track events further down pass on whatever they carry, even
          // an empty list.
          if (data.audioTracks?.length) controller.handleTracks('audio', audioTrackEntries(data.audioTracks));
          if (data.textTracks?.length) controller.handleTracks('text', textTrackEntries(data.textTracks));
          if (data.videoTracks?.length) controller.handleTracks('video', videoTrackEntries(data.videoTracks));
        }}
        onProgress={(data) => controller.handleProgress(data.currentTime)}
        onEnd={() => controller.handleEnd()}
        onError={() => controller.handleError()}
        onAudioTracks={(data) => controller.handleTracks('audio', audioTrackEntries(data.audioTracks))}
        onTextTracks={(data) => controller.handleTracks('text', textTrackEntries(data.textTracks))}
        onVideoTracks={(data) => controller.handleTracks('video', videoTrackEntries(data.videoTracks))}
      />

      {snapshot.status === 'preparing' && (
        <View style={styles.centre} pointerEvents="none">
          <ActivityIndicator size="large" color="#FFFFFF" aria-label="Loading video" />
        </View>
      )}

      {/* The picture's own button: invisible, the picture under it is what a person taps. */}
      <Pressable
        {...touchIntent.drawsNothing}
        style={StyleSheet.absoluteFill}
        disabled={failed}
        aria-hidden={failed}
        importantForAccessibility={failed ? 'no-hide-descendants' : 'auto'}
        onPress={visibility.tapPicture}
        role="button"
        aria-label={controlsHidden ? 'Show controls' : 'Hide controls'}
      />
      <playerPlatform.ShortcutDescriptions />

      <Animated.View
        style={[StyleSheet.absoluteFill, { opacity }]}
        pointerEvents={controlsTouchable}
        aria-hidden={controlsHidden}
        importantForAccessibility={controlsHidden ? 'no-hide-descendants' : 'auto'}
      >
        <View style={styles.shade} pointerEvents="none" />
        <View style={styles.topBar} pointerEvents={controlsTouchable}>
          <IconButton
            icon="more-vert"
            label="More options"
            reachable={!controlsHidden}
            {...visibility.focusHandlers}
            onPress={act(() => setMenuOpen(true))}
          />
        </View>
        <View style={styles.centreRow} pointerEvents={controlsTouchable}>
          <IconButton
            icon="replay-10"
            label="Skip back 10 seconds"
            shortcut="skipBack"
            reachable={!controlsHidden}
            {...visibility.focusHandlers}
            size={36}
            onPress={act(() => controller.skipBack())}
          />
          <IconButton
            icon={playIcon}
            label={playLabel}
            shortcut="playPause"
            reachable={!controlsHidden}
            {...visibility.focusHandlers}
            size={56}
            onPress={act(() => controller.togglePlay())}
          />
          <IconButton
            icon="forward-10"
            label="Skip forward 10 seconds"
            shortcut="skipForward"
            reachable={!controlsHidden}
            {...visibility.focusHandlers}
            size={36}
            onPress={act(() => controller.skipForward())}
          />
        </View>
        <View style={styles.bottomBar} pointerEvents={controlsTouchable}>
          <View style={styles.bottomRow} pointerEvents={controlsTouchable}>
            <IconButton
              icon={playIcon}
              // Not the centre's name again: a list of the controls, or a voice command, tells the two apart.
              label={`${playLabel}, bottom bar`}
              shortcut="playPause"
              reachable={!controlsHidden}
              {...visibility.focusHandlers}
              onPress={act(() => controller.togglePlay())}
            />
            <Text style={styles.time} aria-label="Playback time">
              {`${formatPlaybackTime(snapshot.position)} / ${formatPlaybackTime(snapshot.duration)}`}
            </Text>
            <IconButton
              icon={snapshot.muted ? 'volume-off' : 'volume-up'}
              label={snapshot.muted ? 'Unmute' : 'Mute'}
              shortcut="mute"
              reachable={!controlsHidden}
              {...visibility.focusHandlers}
              onPress={act(() => controller.toggleMute())}
            />
            <IconButton
              icon={snapshot.fullScreen ? 'fullscreen-exit' : 'fullscreen'}
              label={snapshot.fullScreen ? 'Exit full screen' : 'Full screen'}
              shortcut={snapshot.fullScreen ? 'exitFullScreen' : 'fullScreen'}
              reachable={!controlsHidden}
              {...visibility.focusHandlers}
              onPress={act(() => controller.toggleFullScreen())}
            />
          </View>
          <ProgressBar
            position={snapshot.position}
            duration={snapshot.duration}
            onSeek={(seconds) => controller.seekTo(seconds)}
            onTouch={visibility.touched}
            reachable={!controlsHidden}
            {...visibility.focusHandlers}
          />
        </View>
      </Animated.View>

      {menuOpen && (
        <PlayerMenu
          controller={controller}
          snapshot={snapshot}
          onClose={() => {
            // Closing ends `keepShown`, and the timer begun when the menu was opened may have
            // cleared `shown` meanwhile. Opened at 0 s and closed at 10 s, the flag fell at 3 s;
            // `touched` raises it again, so the controls stay until 13 s instead of vanishing with
            // the menu.
            setMenuOpen(false);
            visibility.touched();
          }}
        />
      )}

      {failed && (
        <View style={styles.errorDisplay}>
          <MaterialIcons name="warning" size={48} color="#FFFFFF" aria-label="Warning" role="img" />
          <Text style={styles.errorText}>Video can&apos;t be played</Text>
          <Pressable onPress={() => controller.retry()} role="button" aria-label="Retry" style={styles.retry}>
            <Text style={styles.retryText}>Retry</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
}

/**
 * One control of the overlay. It does not block presses itself while hidden: the surrounding
 * layers do that through `pointerEvents`, and `reachable` just removes the Tab stop. The 4 of
 * `hitSlop` on each side makes the 40 high box 48 high for touch.
 */
function IconButton({
  icon,
  label,
  onPress,
  shortcut,
  reachable,
  size = 24,
  onFocus,
  onBlur,
}: {
  icon: MaterialIconName;
  label: string;
  onPress: () => void;
  /**
   * Left out, no shortcut props are spread onto the button.
   */
  shortcut?: PlayerShortcut;
  /** Faded-out controls take no Tab stop: the picture's button or a Tab shows them. */
  reachable: boolean;
  /**
   * Size of the icon; the box around it keeps its own minimum width and fixed height.
   */
  size?: number;
  /**
   * Takes the raw event, because the visibility hook needs it to tell keyboard focus from other
   * focus.
   */
  onFocus: (event: unknown) => void;
  onBlur: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      onFocus={onFocus}
      onBlur={onBlur}
      role="button"
      aria-label={label}
      tabIndex={reachable ? 0 : -1}
      style={styles.iconButton}
      hitSlop={4}
      {...(shortcut && playerPlatform.shortcutProps(shortcut))}
    >
      <MaterialIcons name={icon} size={size} color="#FFFFFF" />
    </Pressable>
  );
}

/**
 * The layers are absolute and overlap, so their order in the JSX decides which lies on top.
 * `centreRow` spans the whole picture and would swallow taps meant for the button beneath it, were
 * it not box-none while shown. Tabular digits keep the time text from shifting as it counts.
 */
const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' },
  centre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Material's 60% black behind the controls, fading with them: white on it over a white frame is 5.7:1.
  shade: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.6)' },
  topBar: { position: 'absolute', top: 0, right: 0, flexDirection: 'row' },
  centreRow: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 24,
  },
  bottomBar: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingBottom: 4 },
  bottomRow: { flexDirection: 'row', alignItems: 'center' },
  time: { color: '#FFFFFF', fontSize: 13, flex: 1, marginLeft: 4, fontVariant: ['tabular-nums'] },
  iconButton: { minWidth: 40, height: 40, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
  errorDisplay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
  },
  errorText: { color: '#FFFFFF', fontSize: 15, marginTop: 8 },
  retry: { marginTop: 8, paddingHorizontal: 16, paddingVertical: 8 },
  retryText: { color: '#FFFFFF', fontSize: 15, fontWeight: '700' },
});
