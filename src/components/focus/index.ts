import type { FocusLayer, FocusTarget } from './types';

type ViewRef = { readonly current: FocusTarget };

// TalkBack puts its focus on a new window by itself and reads blanks as they
// are; the back action stands for Escape; the cursor colour is the field's own
// cursorColor prop; the keyboard's Enter keeps its own action.
export const focusLayer = {
  appMovesFocus: false,
  moveFocusTo: (target: FocusTarget, reveal?: boolean) => false,
  currentFocus: () => undefined,
  useArrowKeys: (containerRef: ViewRef, active: boolean) => undefined,
  submitOnEnter: (onSubmit: () => void) => ({}),
  useEscape: (onEscape: () => void, active: boolean) => undefined,
  useFocusReturn: (containerRef: ViewRef, active: boolean) => undefined,
  useFocusTrap: (containerRef: ViewRef, active: boolean) => undefined,
  keepBlanks: {},
  noFocusRing: {},
  caretColor: (color: string) => ({}),
} satisfies FocusLayer;
