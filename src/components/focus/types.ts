import type { TextInputProps, TextStyle } from 'react-native';

/** A mounted view: on the web its DOM element, on Android the host component. */
export type FocusTarget = object | null | undefined;

/**
 * Keyboard focus and the keys that go with it. On the web these are the
 * browser's focus and keyboard; on Android, TalkBack moves its own focus to a
 * new window and the back action stands for Escape, so most of it does nothing.
 */
export interface FocusLayer {
  /** Whether the app moves focus itself (the web's keyboard focus); on Android TalkBack moves its own. */
  appMovesFocus: boolean;
  /**
   * Moves focus to `target` (a view that takes no Tab stop is focused all the same); `reveal`
   * scrolls it into view as well. Answers whether focus is now there: not when the view has gone.
   */
  moveFocusTo(target: FocusTarget, reveal?: boolean): boolean;
  /** What has focus now, for a later `moveFocusTo` back to it; nothing when focus is on no view. */
  currentFocus(): FocusTarget;
  /**
   * While `active`, the up and down arrows (and Home and End) move focus through the Tab stops of
   * the view of `containerRef`, in order and round from the last to the first, as in a menu.
   */
  useArrowKeys(containerRef: { readonly current: FocusTarget }, active: boolean): void;
  /**
   * A one-line field's props that run `onSubmit` on Enter, once per key press as a form does: not
   * for a held key's repeats, nor for the Enter that ends an input method's composition, and with
   * focus kept in the field. Nothing on a phone, whose keyboard keeps its own Enter action.
   */
  submitOnEnter(onSubmit: () => void): Pick<TextInputProps, 'onKeyPress'>;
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
