import { playerConfiguration, type PlayerController } from './player_controller';
import type { PlayerPlatform, PlayerShortcut } from './player_platform.shared';

// A phone has no keyboard shortcuts; react-native-video takes volume in 0..1
// and stretches the picture with resizeMode alone.
export const playerPlatform = {
  fullVolume: playerConfiguration.volume,
  pictureStyle: undefined,
  fadeWithNativeDriver: true,
  usePlayerShortcuts: (actions: object, active: boolean) => undefined,
  useTabShowsControls: (show: () => void, active: boolean) => undefined,
  // In touch mode a tap focuses no control: focus comes from a keyboard or a D-pad.
  isKeyboardFocus: (event: unknown) => true,
  useFullScreenFollowsBrowser: (controller: PlayerController) => undefined,
  shortcutProps: (shortcut: PlayerShortcut) => ({}),
  ShortcutDescriptions: () => null,
} satisfies PlayerPlatform;
