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
