import { useSyncExternalStore } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTheme } from '../app_theme';
import { WaitingIndicator } from '../components/activity_indicator';
import { TitleBar, titleBarHeight } from '../components/title_bar';
import { describeNetworkSource, VideoPlayerView, type PlayerController } from '../components/video_player';
import { useScreenNavigator, useVideoRouteUrl, type PushedScreenNavigator } from '../navigation';
import { firstMp4Address, ScriptSandboxHost } from '../platform/resolver';
import { ScreenState, useScreenState } from '../screen_state';
import type { AppServices } from '../services';
import { appServices } from '../services_after_splash';

/** What the player screen talks to: the stream resolver and the player. */
export type PlayerServices = Pick<AppServices, 'resolver' | 'createPlayerController'>;

export class _PageVideoState extends ScreenState {
  /** The link as it was saved. */
  readonly url: string;
  /** The address given to the player. */
  videoUrl: string | undefined;
  isReady = false;
  _playerController: PlayerController | undefined;

  constructor(
    private readonly navigator: PushedScreenNavigator,
    url: string,
    private readonly services: PlayerServices,
  ) {
    super();
    this.url = url;
  }

  override initState(): void {
    void this.getUrl();
  }

  /** Whether the link goes through the resolver (a case-sensitive test). */
  get needsResolving(): boolean {
    return this.url.includes('youtube');
  }

  /**
   * Settles the player's address, creates its controller and shows the
   * player. Any failure leaves the waiting indicator up, without a word.
   */
  async getUrl(): Promise<void> {
    try {
      this.videoUrl = this.needsResolving ? await this.videoURL(this.url) : this.url;
      const controller = this.services.createPlayerController(describeNetworkSource(this.videoUrl));
      // Closed (or hidden) while waiting: no view shows this controller now, so nothing else would
      // release it. A view that shows it later, when the screen comes back, takes it up again.
      if (!this.mounted) controller.release();
      this._playerController = controller;
      this.setState(() => {
        this.isReady = true;
      });
    } catch {
      // The screen stays on its waiting indicator until the user goes back.
    }
  }

  /** The address of the first MP4 muxed stream the service lists for `url`, from a resolver of its own. */
  async videoURL(url: string): Promise<string> {
    const resolver = this.services.resolver.createResolver();
    return firstMp4Address(await resolver.getManifest(url));
  }

  back(): void {
    this.navigator.pop();
  }
}

/** Plays one saved link: the waiting indicator, then the player in a 16:9 box or over the whole screen. */
export function PageVideo() {
  const navigator = useScreenNavigator();
  const url = useVideoRouteUrl();
  const state = useScreenState(() => new _PageVideoState(navigator, url, appServices()));
  const controller = state.isReady ? state._playerController : undefined;
  const fullScreen = useFullScreen(controller);
  const boxWidth = usePlayerBoxWidth();
  const insets = useSafeAreaInsets();
  // One tree for every state, so that neither the title (which has focus on arrival)
  // nor the player is rebuilt when the player comes or full screen toggles.
  return (
    <View style={[styles.screen, fullScreen && styles.fullScreen]}>
      {!fullScreen && <TitleBar title=" Player " leading={{ kind: 'back', onPress: () => state.back() }} />}
      <View style={[styles.body, !fullScreen && { paddingLeft: insets.left, paddingRight: insets.right }]} role="main">
        {controller ? (
          <View style={fullScreen ? styles.wholeScreen : [styles.box, { width: boxWidth }]}>
            <VideoPlayerView controller={controller} />
          </View>
        ) : (
          <>
            <WaitingIndicator />
            {state.needsResolving && <ScriptSandboxHost />}
          </>
        )}
      </View>
    </View>
  );
}

/**
 * The 16:9 box's width: the body's, clear of a navigation bar at the side,
 * unless that would make the box taller than the body (a phone on its side
 * after full screen), where the box takes the body's height and is centred.
 */
function usePlayerBoxWidth(): number {
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const bodyWidth = window.width - insets.left - insets.right;
  const bodyHeight = window.height - insets.top - titleBarHeight - insets.bottom;
  return Math.max(0, Math.min(bodyWidth, (bodyHeight * 16) / 9));
}

const noChanges = () => () => undefined;
const notFullScreen = () => false;

/** Whether the player, once there, fills the screen. */
function useFullScreen(controller: PlayerController | undefined): boolean {
  return useSyncExternalStore(
    controller?.subscribe ?? noChanges,
    controller ? () => controller.snapshot.fullScreen : notFullScreen,
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppTheme.background },
  fullScreen: { backgroundColor: '#000000' },
  body: { flex: 1 },
  box: { alignSelf: 'center', aspectRatio: 16 / 9 },
  wholeScreen: { flex: 1 },
});
