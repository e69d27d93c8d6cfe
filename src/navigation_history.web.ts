import type { LinkingOptions } from '@react-navigation/native';

import type { RouteParams } from './navigation';

// The address the page was opened at. It stays as it is through every change of screen: no screen
// and no link is written into it, and nothing in it is read back as a screen.
const pageAddress = window.location.pathname + window.location.search;

/**
 * The stack as browser history. A push (the player over the saved links, the only one) adds a
 * history entry, so the browser's Back pops the player as the app's back action does; a replace
 * replaces the entry, so Back on any other screen leaves the page, and a pop goes back one entry.
 * A page opened or reloaded starts at the splash, as a start on the phone does.
 */
export const browserHistory = {
  prefixes: [],
  getStateFromPath: () => undefined,
  getPathFromState: () => pageAddress,
} satisfies LinkingOptions<RouteParams>;

// React Navigation marks each history entry it writes with an id of its own in the entry's state.
const currentEntry = (): unknown => (window.history.state as { id?: unknown } | null)?.id;

/** The entry every screen but the player lives on: the one current when the player was last pushed. */
let entryBelowPlayer: unknown;
/** Whether the screen the player was pushed from is still the one below it. */
let pushedFromScreenShown = false;
/** A Forward is being undone: the traversal back lands on the screen's own entry, which it never left. */
let undoingForward = false;

/**
 * After Back has left the player, its entry stays as the browser's forward entry, and Forward
 * would restore it with the stack it was pushed on. That is the stack the app built while the
 * list it was pushed from is still shown. Once a replace has put another screen there, the same
 * Forward would lay the player over a screen that never pushed it: it is undone before the
 * navigator hears of it, and the screen stays. This listener is added as the module loads, before
 * the navigator's own, so that it can keep the event from it.
 */
window.addEventListener('popstate', (event) => {
  const onScreensEntry = currentEntry() === entryBelowPlayer;
  if (undoingForward) {
    undoingForward = false;
    if (onScreensEntry) {
      event.stopImmediatePropagation();
      return;
    }
  }
  // Within this page the player's entry is only ever left by going back, so reaching it is a Forward.
  const reachedPlayerEntry = entryBelowPlayer !== undefined && !onScreensEntry;
  if (!reachedPlayerEntry || pushedFromScreenShown) return;
  event.stopImmediatePropagation();
  undoingForward = true;
  window.history.back();
});

/** What the navigator tells the history before it changes the stack. */
export const screenHistory = {
  playerPushing(): void {
    entryBelowPlayer = currentEntry();
    pushedFromScreenShown = true;
  },
  screenReplacing(): void {
    pushedFromScreenShown = false;
  },
};
