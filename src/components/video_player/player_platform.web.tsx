import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { playerConfiguration, type PlayerController } from './player_controller';
import type { PlayerPlatform, PlayerShortcut } from './player_platform.shared';

type Shortcut = { keys: readonly string[]; ariaKeys: string; description: string };

const shortcuts: Readonly<Record<PlayerShortcut, Shortcut>> = {
  playPause: { keys: [' ', 'k', 'K'], ariaKeys: 'Space K', description: 'Keyboard shortcut: Space or K' },
  skipBack: { keys: ['ArrowLeft'], ariaKeys: 'ArrowLeft', description: 'Keyboard shortcut: Left arrow' },
  skipForward: { keys: ['ArrowRight'], ariaKeys: 'ArrowRight', description: 'Keyboard shortcut: Right arrow' },
  mute: { keys: ['m', 'M'], ariaKeys: 'M', description: 'Keyboard shortcut: M' },
  fullScreen: { keys: ['f', 'F'], ariaKeys: 'F', description: 'Keyboard shortcut: F' },
  exitFullScreen: { keys: [], ariaKeys: 'F Escape', description: 'Keyboard shortcut: F or Escape' },
};

const descriptionId = (shortcut: PlayerShortcut) => `player-shortcut-${shortcut}`;

// The seek bar is not among them: it takes its own keys (the arrows, Home, End) and lets the rest through.
const controlRoles = new Set(['button', 'menuitem', 'radio', 'checkbox', 'switch', 'link', 'textbox']);

/** A text field or a control has focus: the key is its own (Space presses a focused button). */
function focusTakesKeys(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable || /^(INPUT|TEXTAREA|SELECT|BUTTON|A)$/.test(target.tagName)) return true;
  return controlRoles.has(target.getAttribute('role') ?? '');
}

/** Hands every key pressed on the page to the latest `onKeyDown` while `active`. */
function useDocumentKeyDown(onKeyDown: (event: KeyboardEvent) => void, active: boolean) {
  const latest = useRef(onKeyDown);
  useEffect(() => {
    latest.current = onKeyDown;
  });
  useEffect(() => {
    if (!active) return;
    const listener = (event: KeyboardEvent) => latest.current(event);
    document.addEventListener('keydown', listener);
    return () => document.removeEventListener('keydown', listener);
  }, [active]);
}

export const playerPlatform = {
  // The web player takes volume in percent.
  fullVolume: playerConfiguration.volume * 100,
  // The picture is a <video>; stretching it is object-fit: fill.
  pictureStyle: { objectFit: 'fill' } as object,
  fadeWithNativeDriver: false,

  usePlayerShortcuts(actions, active) {
    useDocumentKeyDown((event) => {
      if (event.defaultPrevented || event.ctrlKey || event.metaKey || event.altKey) return;
      if (focusTakesKeys(event.target)) return;
      const entry = (Object.keys(actions) as (keyof typeof actions)[]).find((name) =>
        shortcuts[name].keys.includes(event.key),
      );
      if (entry === undefined) return;
      event.preventDefault();
      actions[entry]();
    }, active);
  },

  useTabShowsControls(show, active) {
    // React commits the update in a microtask, which runs before the key's own focus move.
    useDocumentKeyDown((event) => {
      if (event.key === 'Tab' && !event.ctrlKey && !event.metaKey && !event.altKey) show();
    }, active);
  },

  // A control pressed with the pointer takes focus too, but that focus is not shown as a ring.
  isKeyboardFocus: (event) => {
    const target = (event as { target?: unknown } | undefined)?.target;
    return target instanceof Element && target.matches(':focus-visible');
  },

  useFullScreenFollowsBrowser(controller: PlayerController) {
    useEffect(() => {
      const onChange = () => {
        if (!document.fullscreenElement) controller.leaveFullScreen();
      };
      document.addEventListener('fullscreenchange', onChange);
      return () => document.removeEventListener('fullscreenchange', onChange);
    }, [controller]);
  },

  shortcutProps: (shortcut) => ({
    'aria-describedby': descriptionId(shortcut),
    'aria-keyshortcuts': shortcuts[shortcut].ariaKeys,
  }),

  ShortcutDescriptions() {
    // Hidden from view and from reading on their own; a description may point at hidden text.
    return (
      <View style={styles.hidden} aria-hidden>
        {(Object.keys(shortcuts) as PlayerShortcut[]).map((shortcut) => (
          <Text key={shortcut} nativeID={descriptionId(shortcut)}>
            {shortcuts[shortcut].description}
          </Text>
        ))}
      </View>
    );
  },
} satisfies PlayerPlatform;

const styles = StyleSheet.create({ hidden: { display: 'none' } });
