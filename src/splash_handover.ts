import type { ScreenNavigator } from './navigation';
import { _PageSpalshState } from './pages/page_spalsh';
import { startServices } from './services';

/**
 * The splash as the frame holds it. Its state is built with the first frame,
 * before the navigator has loaded, so that its ticks and its download start at
 * once; the navigator takes this same state over when it comes. A move the
 * splash asks for before then (it may, while the later piece is being retried)
 * waits for the navigator.
 */
export class SplashHandover {
  private navigator: ScreenNavigator | undefined;
  private readonly waiting: ((navigator: ScreenNavigator) => void)[] = [];
  private pendingDisposal: ReturnType<typeof setTimeout> | undefined;

  readonly state = new _PageSpalshState(
    {
      replace: (screen) => this.withNavigator((navigator) => navigator.replace(screen)),
      pushVideo: (url) => this.withNavigator((navigator) => navigator.pushVideo(url)),
    },
    startServices(),
  );

  /** The navigator's splash screen is up. */
  shownOnStack(navigator: ScreenNavigator): void {
    clearTimeout(this.pendingDisposal);
    this.navigator = navigator;
    for (const move of this.waiting.splice(0)) move(navigator);
  }

  /**
   * The navigator's splash screen is gone. The state is disposed a moment
   * later unless the screen is back by then: StrictMode takes every new screen
   * off and puts it back at once, and the ticker must keep the cadence it has
   * had since the first frame.
   */
  goneFromStack(): void {
    this.pendingDisposal = setTimeout(() => this.state.disposeState());
  }

  private withNavigator(move: (navigator: ScreenNavigator) => void): void {
    if (this.navigator) move(this.navigator);
    else this.waiting.push(move);
  }
}
