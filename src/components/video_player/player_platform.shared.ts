import type { ComponentType } from 'react';
import type { ViewStyle } from 'react-native';

import type { PlayerController } from './player_controller';

/** The player's keyboard shortcuts, each named for what it does. */
export type PlayerShortcut = 'playPause' | 'skipBack' | 'skipForward' | 'mute' | 'fullScreen' | 'exitFullScreen';

/** Where the player view differs between Android and the web. */
export interface PlayerPlatform {
  /** Full volume on the player component's own scale. */
  fullVolume: number;
  /** What the picture needs, beyond resizeMode, to be stretched over its area. */
  pictureStyle: ViewStyle | undefined;
  /** Whether the controls' fade runs on the native driver. */
  fadeWithNativeDriver: boolean;
  /**
   * Runs a shortcut's action for its key while `active`, whenever no text
   * field or button has focus (a focused button takes Space and Enter itself).
   */
  usePlayerShortcuts(
    actions: Readonly<Record<Exclude<PlayerShortcut, 'exitFullScreen'>, () => void>>,
    active: boolean,
  ): void;
  /**
   * Runs `show` on every Tab (or Shift+Tab) while `active`, before focus moves, so that faded
   * controls are in the Tab order by the time the key moves focus into them.
   */
  useTabShowsControls(show: () => void, active: boolean): void;
  /** Whether a control's focus event came from the keyboard, not from a pointer pressing it. */
  isKeyboardFocus(event: unknown): boolean;
  /** Leaves the player's full screen when the browser leaves its own (the browser's Escape, say). */
  useFullScreenFollowsBrowser(controller: PlayerController): void;
  /** Props that tell a control's shortcut to assistive technology, as its description. */
  shortcutProps(shortcut: PlayerShortcut): object;
  /** The texts those descriptions point at, mounted once per view; nothing where there are no shortcuts. */
  ShortcutDescriptions: ComponentType;
}
