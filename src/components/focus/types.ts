import type { TextStyle } from 'react-native';

/** A mounted view: on the web its DOM element, on Android the host component. */
export type FocusTarget = object | null | undefined;

/**
 * Keyboard focus and the keys that go with it. On the web these are the
 * browser's focus and keyboard; on Android, TalkBack moves its own focus to a
 * new window and the back action stands for Escape, so most of it does nothing.
 */
export interface FocusLayer {
  /** Moves focus to `target` (a view that takes no Tab stop is focused all the same). */
  moveFocusTo(target: FocusTarget): void;
  /**
   * Calls `onEscape` on the Escape key while `active`. Of all the active
   * callers the one that became active last, the innermost thing open, alone gets the key.
   */
  useEscape(onEscape: () => void, active: boolean): void;
  /**
   * While `active`, remembers what had focus when it became active, and gives
   * focus back there when it ends, unless focus has meanwhile gone somewhere
   * else than the view of `containerRef` (a new screen's title, say).
   */
  useFocusReturn(containerRef: { readonly current: FocusTarget }, active: boolean): void;
  /** Keeps Tab and Shift+Tab inside the view of `containerRef` while `active`, wrapping at both ends. */
  useFocusTrap(containerRef: { readonly current: FocusTarget }, active: boolean): void;
  /** A one-line text's style that keeps its leading and trailing blanks. */
  keepBlanks: TextStyle;
  /** For a view that is given focus but is no control (a screen's title): no focus ring. */
  noFocusRing: TextStyle;
  /** A text field's style that draws its caret in `color`. */
  caretColor(color: string): TextStyle;
}
