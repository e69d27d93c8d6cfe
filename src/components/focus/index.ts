import type { FocusLayer, FocusTarget } from './types';

type ViewRef = { readonly current: FocusTarget };

// TalkBack puts its focus on a new window by itself and reads blanks as they
// are; the back action stands for Escape; the cursor colour is the field's own
// cursorColor prop.
export const focusLayer = {
  moveFocusTo: (target: FocusTarget) => undefined,
  useEscape: (onEscape: () => void, active: boolean) => undefined,
  useFocusReturn: (containerRef: ViewRef, active: boolean) => undefined,
  useFocusTrap: (containerRef: ViewRef, active: boolean) => undefined,
  keepBlanks: {},
  noFocusRing: {},
  caretColor: (color: string) => ({}),
} satisfies FocusLayer;
