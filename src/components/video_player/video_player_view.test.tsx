/*
 * Drives the rendered player view as a user and a device would, then checks what comes out. The
 * native player is mocked, so nothing plays: a test itself fires the load, progress, track, end
 * and error events on the video surface. Results are read from the surface's props, the text on
 * screen, the seconds handed to seekCmd, and a log of orientation and system bar calls. Each
 * renderPlayer call builds its own controller and view, while the native mock is shared and has
 * its calls cleared before each test. Time stands still until a test or a simulated press advances
 * it, so tests bring the controls up before pressing them.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { AppState, DeviceEventEmitter } from 'react-native';

import { describeNetworkSource } from './network_source';
import { PlayerController } from './player_controller';
import { formatPlaybackTime } from './time_text';
import { controlsFirstShownAfterMs, controlsHideAfterMs, VideoPlayerView } from './video_player_view';

// The player's ref methods call its native module, which Jest does not have.
jest.mock('react-native-video/lib/specs/NativeVideoManager', () => ({
  __esModule: true,
  default: {
    seekCmd: jest.fn(),
    setPlayerPauseStateCmd: jest.fn(),
    setVolumeCmd: jest.fn(),
    setFullScreenCmd: jest.fn(),
    setSourceCmd: jest.fn(),
  },
}));
/**
 * The same mock object the player's code imports, so the calls recorded here are the ones the view
 * caused. The type names seekCmd alone because the tests read no other command.
 */
const videoManager = jest.requireMock<{ default: { seekCmd: jest.Mock } }>(
  'react-native-video/lib/specs/NativeVideoManager',
).default;

/**
 * Both groups of functions write into one array, so a test can check the order between bars and
 * orientation, not just that each was called. The name is pushed as soon as the function is
 * called, before its promise settles.
 */
function platformCalls() {
  const calls: string[] = [];
  const record = (name: string) => async () => void calls.push(name);
  return {
    calls,
    deps: {
      orientation: {
        lockPortraitUp: record('portrait'),
        lockLandscape: record('landscape'),
        allowAll: record('all orientations'),
      },
      systemBars: { hide: record('hide bars'), show: record('show bars') },
    },
  };
}

const address = 'http://127.0.0.1:9/media/clip.mp4';

/**
 * Needs fake timers to be on already: the view's timers have to start on the fake clock. userEvent
 * waits on timers inside a press, and without advanceTimers those waits would never end.
 */
async function renderPlayer() {
  const platform = platformCalls();
  const controller = new PlayerController(describeNetworkSource(address), platform.deps);
  const view = await render(<VideoPlayerView controller={controller} />);
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  // A function, not a stored element: each use looks the surface up again, so a test sees the
  // props of the latest render, and the new surface after Retry.
  const video = () => screen.getByTestId('video-surface');
  // fireEvent wraps itself in act: awaited on its own, never inside another act.
  const report = async (event: string, data: object) => {
    // The event name is turned into its handler prop, so 'videoLoad' calls onVideoLoad. The data
    // goes under nativeEvent, where native events carry it.
    await fireEvent(video(), event, { nativeEvent: data });
  };
  /** The player reports the source opened, `duration` seconds long. */
  const load = (duration: number) =>
    report('videoLoad', {
      currentTime: 0,
      duration,
      naturalSize: { width: 320, height: 180, orientation: 'landscape' },
    });
  // Moves the clock by exactly the first delay, counted from rendering. Running it inside act
  // applies the state change, so the buttons can be found as soon as this returns.
  const showControls = async () => {
    await act(async () => {
      jest.advanceTimersByTime(controlsFirstShownAfterMs);
    });
  };
  return { controller, platform, view, user, video, report, load, showControls };
}

// The centre's and the bottom bar's, named apart.
const playNames = /^Play(, bottom bar)?$/;
/**
 * Finds two buttons while the controls are up, and tests press the first. It throws when there are
 * none, so checks for absence use queryAllByRole with the same pattern.
 */
const play = () => screen.getAllByRole('button', { name: playNames });
/**
 * The target in seconds is the second argument of each seekCmd call. The list keeps the order of
 * the seeks since the last clearing.
 */
const seeks = () => videoManager.seekCmd.mock.calls.map((call) => call[1] as number);

// Clearing drops the recorded calls but keeps the mock functions themselves. Without it, seeks()
// would also return the seeks of earlier tests.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the player view', () => {
  it('hands the player the network source and the configuration as set', async () => {
    const { video } = await renderPlayer();
    const props = video().props;
    expect(props.src).toMatchObject({
      uri: address,
      isNetwork: true,
      shouldCache: false,
      requestHeaders: [],
      startPosition: -1,
      metadata: undefined,
      bufferConfig: {
        minBufferMs: 25_000,
        maxBufferMs: 6_553_600,
        bufferForPlaybackMs: 3_000,
        bufferForPlaybackAfterRebufferMs: 6_000,
        cacheSizeMB: 0,
      },
    });
    // The player starts paused: nothing plays until Play is pressed. Volume 1 is full on the 0..1
    // scale of react-native-video.
    expect(props).toMatchObject({
      paused: true,
      repeat: false,
      muted: false,
      volume: 1,
      rate: 1,
      resizeMode: 'stretch',
      controls: false,
      preventsDisplaySleepDuringVideoPlayback: false,
      playInBackground: false,
      showNotificationControls: false,
    });
  });

  it('keeps the same source object across rebuilds, so the player does not reload', async () => {
    const { video, report, showControls, user } = await renderPlayer();
    const first = video().props.src;
    await showControls();
    await report('videoProgress', { currentTime: 4, playableDuration: 10, seekableDuration: 30 });
    await user.press(play()[0]!);
    // toBe compares identity, so an equal copy would fail too. By now the controls have appeared,
    // progress has been reported and Play pressed, each a reason to render again.
    expect(video().props.src).toBe(first);
  });

  it('shows the controls 200 ms after it starts, toggles them on a tap and hides them 3 s after a touch', async () => {
    const { user } = await renderPlayer();
    expect(screen.queryAllByRole('button', { name: playNames })).toHaveLength(0);
    // Stops 1 ms short of the delay and then adds the last one, which pins the moment from both
    // sides.
    await act(async () => {
      jest.advanceTimersByTime(controlsFirstShownAfterMs - 1);
    });
    expect(screen.queryAllByRole('button', { name: playNames })).toHaveLength(0);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(play()).toHaveLength(2);

    await user.press(screen.getByRole('button', { name: 'Hide controls' }));
    expect(screen.queryAllByRole('button', { name: playNames })).toHaveLength(0);

    await user.press(screen.getByRole('button', { name: 'Show controls' }));
    expect(play()).toHaveLength(2);
    // With a 3 s limit this goes to 2.5 s, and the same step after the Mute press goes to at least
    // 5 s since the controls came up. Finding Unmute then proves that the press restarted the
    // countdown; the last 500 ms complete 3 s from the press.
    await act(async () => {
      jest.advanceTimersByTime(controlsHideAfterMs - 500);
    });
    // A touch on a control starts the 3 s again.
    await user.press(screen.getByRole('button', { name: 'Mute' }));
    await act(async () => {
      jest.advanceTimersByTime(controlsHideAfterMs - 500);
    });
    expect(screen.getByRole('button', { name: 'Unmute' })).toBeOnTheScreen();
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
    expect(screen.queryByRole('button', { name: 'Unmute' })).toBeNull();
  });

  it('plays on Play, shows Pause, and hides the controls 3 s later', async () => {
    const { user, video, showControls } = await renderPlayer();
    await showControls();
    await user.press(play()[0]!);
    expect(video().props.paused).toBe(false);
    expect(screen.getByRole('button', { name: 'Pause' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Pause, bottom bar' })).toBeOnTheScreen();
    await act(async () => {
      jest.advanceTimersByTime(controlsHideAfterMs);
    });
    // The pattern has no end mark, so it covers both the centre's 'Pause' and 'Pause, bottom bar'.
    expect(screen.queryAllByRole('button', { name: /^Pause/ })).toHaveLength(0);
  });

  it('stays up while a control has focus (a keyboard or D-pad), and hides 3 s after focus leaves them', async () => {
    const { user, showControls } = await renderPlayer();
    await showControls();
    await user.press(play()[0]!);
    // The native platform counts every focus event as keyboard focus, so a bare event is enough
    // here.
    await fireEvent(screen.getByRole('button', { name: 'Skip back 10 seconds' }), 'focus');
    await act(async () => {
      jest.advanceTimersByTime(controlsHideAfterMs * 2);
    });
    // Moving on to the next control, and pressing it, keeps them up too.
    await fireEvent(screen.getByRole('button', { name: 'Skip back 10 seconds' }), 'blur');
    await fireEvent(screen.getByRole('button', { name: 'Mute' }), 'focus');
    // A press normally starts the 3 s countdown. With focus still on the button, that countdown
    // must not hide the controls.
    await user.press(screen.getByRole('button', { name: 'Mute' }));
    await act(async () => {
      jest.advanceTimersByTime(controlsHideAfterMs * 2);
    });
    expect(screen.getByRole('button', { name: 'Pause' })).toBeOnTheScreen();

    // The same button as before: pressing Mute renamed it.
    await fireEvent(screen.getByRole('button', { name: 'Unmute' }), 'blur');
    await act(async () => {
      jest.advanceTimersByTime(controlsHideAfterMs - 1);
    });
    expect(screen.getByRole('button', { name: 'Pause' })).toBeOnTheScreen();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(screen.queryAllByRole('button', { name: /^Pause/ })).toHaveLength(0);
  });

  it('writes the time, and clamps skips at the start and the end', async () => {
    const { user, report, load, showControls } = await renderPlayer();
    await showControls();
    // 3725 s is 1 hour, 2 minutes and 5 seconds, long enough for the hours to be written.
    await load(3725);
    expect(screen.getByText('00:00 / 01:02:05')).toBeOnTheScreen();

    await report('videoProgress', { currentTime: 4.6, playableDuration: 10, seekableDuration: 3725 });
    expect(screen.getByText('00:04 / 01:02:05')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Skip back 10 seconds' }));
    await report('videoProgress', { currentTime: 3719, playableDuration: 3725, seekableDuration: 3725 });
    await user.press(screen.getByRole('button', { name: 'Skip forward 10 seconds' }));
    await user.press(screen.getByRole('button', { name: 'Skip back 10 seconds' }));
    // From 4.6, back 10 would be -5.4 and becomes 0. From 3719, forward 10 would be 3729 and
    // becomes 3725. The last skip gives 3715, so it counts from the seek just made and not from
    // the last reported 3719.
    expect(seeks()).toEqual([0, 3725, 3715]);
    expect(screen.getByText('01:01:55 / 01:02:05')).toBeOnTheScreen();
  });

  it('seeks to the point of the progress bar that is tapped', async () => {
    const { load, showControls } = await renderPlayer();
    await showControls();
    await load(30);
    const bar = screen.getByRole('slider', { name: 'Seek' });
    // The bar learns its width from this event alone. Without it the width stays 0 and a touch
    // anywhere counts as the start.
    await fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 24 } } });
    await fireEvent(bar, 'responderGrant', { nativeEvent: { locationX: 150 } });
    await fireEvent(bar, 'responderRelease', { nativeEvent: { locationX: 150 } });
    // 150 of 200 is 0.75, and 0.75 of 30 s is 22.5. There is a single seek because the grant only
    // moves the thumb and the release seeks.
    expect(seeks()).toEqual([22.5]);
    expect(screen.getByText('00:22 / 00:30')).toBeOnTheScreen();
  });

  it("tells its position as a slider's value and moves by the skip for TalkBack's actions", async () => {
    const { report, load, showControls } = await renderPlayer();
    await showControls();
    await load(20);
    await report('videoProgress', { currentTime: 3, playableDuration: 20, seekableDuration: 20 });
    const bar = screen.getByRole('slider', { name: 'Seek' });
    expect(bar).toHaveAccessibilityValue({ min: 0, max: 20, now: 3, text: '00:03 of 00:20' });
    await fireEvent(bar, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    await fireEvent(bar, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    // 3 + 10 gives 13, then 13 - 10 gives 3: the second action starts from the first one's target,
    // with no progress report between them.
    expect(seeks()).toEqual([13, 3]);
  });

  // Fractions are cut, not rounded, so 59.9 stays at 00:59. 3599 is the last whole second without
  // hours, and a position that is not a number is written as zero.
  it.each([
    [0, '00:00'],
    [59.9, '00:59'],
    [61, '01:01'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [36_000 + 62, '10:01:02'],
    [Number.NaN, '00:00'],
  ])('writes %s seconds as %s', (seconds, text) => {
    expect(formatPlaybackTime(seconds)).toBe(text);
  });

  it('offers the eight speeds and plays at the one chosen', async () => {
    const { user, video, showControls } = await renderPlayer();
    await showControls();
    await user.press(screen.getByRole('button', { name: 'More options' }));
    // Each row's name carries the value it shows.
    expect(screen.getAllByRole('menuitem').map((row) => row.props.accessibilityLabel)).toEqual([
      'Playback speed, 1',
      'Subtitles, Off',
      'Quality, Auto',
      'Audio, Default',
    ]);
    await user.press(screen.getByRole('menuitem', { name: 'Playback speed, 1' }));
    expect(screen.getAllByRole('radio').map((row) => row.props.accessibilityLabel)).toEqual([
      '0.25',
      '0.5',
      '0.75',
      '1',
      '1.25',
      '1.5',
      '1.75',
      '2',
    ]);
    // A name given as a string must match in full, so '2' does not also find '0.25' or '1.25'.
    await user.press(screen.getByRole('radio', { name: '2' }));
    expect(video().props.rate).toBe(2);
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('lists the tracks the player reports, and says so when there are none', async () => {
    const { user, video, report, showControls } = await renderPlayer();
    await showControls();
    await user.press(screen.getByRole('button', { name: 'More options' }));
    await user.press(screen.getByRole('menuitem', { name: 'Audio, Default' }));
    expect(screen.getByText('None available')).toBeOnTheScreen();
    // The tracks arrive while the audio page is open, and the list must fill in place. The second
    // track has no title, so its language becomes its label.
    await report('audioTracks', {
      audioTracks: [
        { index: 0, title: 'English', language: 'en' },
        { index: 1, language: 'de' },
      ],
    });
    expect(screen.getAllByRole('radio').map((row) => row.props.accessibilityLabel)).toEqual(['English', 'de']);
    await user.press(screen.getByRole('radio', { name: 'de' }));
    expect(video().props.selectedAudioTrack).toEqual({ type: 'index', value: '1' });
  });

  // Subtitles are chosen by the track's index, quality by picture height: '360p' becomes the
  // resolution '360'. The video tracks are reported lowest first but expected highest first, as
  // videoTrackEntries sorts them.
  it.each([
    {
      row: 'Subtitles',
      event: 'textTracks',
      data: {
        textTracks: [
          { index: 0, title: 'English', language: 'en' },
          { index: 1, language: 'fr' },
        ],
      },
      choices: ['Off', 'English', 'fr'],
      pick: 'fr',
      prop: 'selectedTextTrack',
      picked: { type: 'index', value: '1' },
    },
    {
      row: 'Quality',
      event: 'videoTracks',
      data: {
        videoTracks: [
          { index: 0, width: 640, height: 360 },
          { index: 1, width: 1280, height: 720 },
        ],
      },
      choices: ['Auto', '720p', '360p'],
      pick: '360p',
      prop: 'selectedVideoTrack',
      picked: { type: 'resolution', value: '360' },
    },
  ])('$row: the choice that turns it off first, then the tracks; the row then shows the one picked', async (page) => {
    const { user, video, report, showControls } = await renderPlayer();
    await showControls();
    await report(page.event, page.data);
    await user.press(screen.getByRole('button', { name: 'More options' }));
    // The row's name also carries its current value, as in 'Subtitles, Off', so only the start is
    // matched.
    await user.press(screen.getByRole('menuitem', { name: new RegExp(`^${page.row}, `) }));
    const radios = screen.getAllByRole('radio');
    expect(radios.map((row) => row.props.accessibilityLabel)).toEqual(page.choices);
    expect(radios.map((row) => row.props.accessibilityState?.checked)).toEqual(page.choices.map((_, i) => i === 0));
    await user.press(screen.getByRole('radio', { name: page.pick }));
    expect(video().props[page.prop]).toEqual(page.picked);
    await user.press(screen.getByRole('button', { name: 'More options' }));
    expect(screen.getByRole('menuitem', { name: `${page.row}, ${page.pick}` })).toBeOnTheScreen();
  });

  it('shows replay at the end and plays again from the start', async () => {
    const { user, video, report, load, showControls } = await renderPlayer();
    await showControls();
    await load(30);
    await user.press(play()[0]!);
    await report('videoEnd', {});
    expect(video().props.paused).toBe(true);
    // No progress was reported, so the end event alone must move the position to the full
    // duration.
    expect(screen.getByText('00:30 / 00:30')).toBeOnTheScreen();
    // The controls stay up at the end, so the replay symbol can be found.
    await act(async () => {
      jest.advanceTimersByTime(controlsHideAfterMs * 2);
    });
    await user.press(screen.getAllByRole('button', { name: 'Replay' })[0]!);
    expect(seeks()).toEqual([0]);
    expect(video().props.paused).toBe(false);
    expect(screen.getByText('00:00 / 00:30')).toBeOnTheScreen();
  });

  it('shows the error display in place of the controls, and Retry loads the same source again', async () => {
    const { user, video, report, showControls } = await renderPlayer();
    const before = video();
    await showControls();
    await report('videoError', { error: { errorString: 'Source error', code: 2004 } });
    expect(screen.getByText("Video can't be played")).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();
    expect(screen.queryAllByRole('button', { name: playNames })).toHaveLength(0);
    await user.press(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.queryByText("Video can't be played")).toBeNull();
    // Retry must bring up a different surface, not render the failed one again, while the address
    // stays the same.
    expect(video()).not.toBe(before);
    expect(video().props.src.uri).toBe(address);
    expect(screen.getByLabelText('Loading video')).toBeOnTheScreen();
  });

  it('enters full screen with bars hidden and landscape, and the back action leaves it', async () => {
    const { user, platform, controller, showControls } = await renderPlayer();
    await showControls();
    await user.press(screen.getByRole('button', { name: 'Full screen' }));
    expect(controller.snapshot.fullScreen).toBe(true);
    expect(platform.calls).toEqual(['hide bars', 'landscape']);

    await act(async () => {
      // Stands for Android's back button: this is the event React Native's BackHandler listens
      // for.
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(controller.snapshot.fullScreen).toBe(false);
    expect(platform.calls).toEqual(['hide bars', 'landscape', 'show bars', 'all orientations']);

    await user.press(screen.getByRole('button', { name: 'Full screen' }));
    await user.press(screen.getByRole('button', { name: 'Exit full screen' }));
    // The first four calls belong to the round ended by the back action. Leaving with the button
    // must give the same four in the same order.
    expect(platform.calls.slice(4)).toEqual(['hide bars', 'landscape', 'show bars', 'all orientations']);
  });

  it('pauses in the background and resumes on return only if it was playing', async () => {
    const { user, video, showControls } = await renderPlayer();
    // Calls the listener last registered with AppState directly; its second argument is the
    // handler. A listener registered later by other code in the view would be called instead.
    const changed = (state: string) =>
      act(async () => (jest.mocked(AppState.addEventListener).mock.calls.at(-1)![1] as (s: string) => void)(state));
    await showControls();
    // The first round happens before Play, so returning must not start playback. The second, after
    // Play, must resume it.
    await changed('background');
    await changed('active');
    expect(video().props.paused).toBe(true);

    await user.press(play()[0]!);
    await changed('background');
    expect(video().props.paused).toBe(true);
    await changed('active');
    expect(video().props.paused).toBe(false);
  });

  it('on removal leaves full screen, pauses and releases the controller', async () => {
    const { user, platform, controller, view, showControls } = await renderPlayer();
    await showControls();
    await user.press(play()[0]!);
    await user.press(screen.getByRole('button', { name: 'Full screen' }));
    // Unmounting happens in full screen and while playing, so the cleanup has both to undo. The
    // controller is still held here, which lets its last state be read afterwards.
    await view.unmount();
    expect(controller.released).toBe(true);
    expect(controller.snapshot).toMatchObject({ playing: false, fullScreen: false });
    expect(platform.calls).toEqual(['hide bars', 'landscape', 'show bars', 'all orientations']);
  });
});
