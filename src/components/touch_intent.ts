/**
 * What a view says about touches where a person sees nothing of it, on the
 * native side's view id. The Android lane holds every settled frame to it: a
 * control that takes touches where nothing of it is drawn is a fault unless
 * it says so here.
 */
export const touchIntent = {
  /** A control meant to be invisible: what a person sees and taps is what lies under it. */
  drawsNothing: { nativeID: 'draws-nothing' },
  /** An overlay drawn over controls that takes no touch: every one goes through to what lies under it. */
  letsTouchesThrough: { nativeID: 'lets-touches-through', pointerEvents: 'none' },
} as const;
