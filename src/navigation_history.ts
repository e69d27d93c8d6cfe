import type { LinkingOptions } from '@react-navigation/native';

import type { RouteParams } from './navigation';

// Android has no address and no history of its own: the back key is the app's back action, and no
// link opens the app anywhere but at its launcher.
export const browserHistory: LinkingOptions<RouteParams> | undefined = undefined;

/** Nothing to tell: without a browser's history there is no Forward to keep in check. */
export const screenHistory = {
  playerPushing(): void {},
  screenReplacing(): void {},
};
