import { Linking } from 'react-native';

import type { UrlLauncher } from './types';

/** The kinds of address a browser tab can hand on: pages and the mail program. */
const openableSchemes = new Set(['http:', 'https:', 'mailto:']);

/**
 * react-native-web's Linking answers yes to everything and resolves a relative
 * text against the app's own page, so "null" would open the app again in a new
 * tab, and a "javascript:" address would run. Only absolute http, https and
 * mailto addresses count as openable here.
 */
function isOpenable(url: string): boolean {
  try {
    return openableSchemes.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

export const launcher = {
  canOpen: async (url: string) => isOpenable(url),
  // Linking.openURL calls window.open(url, '_blank', 'noopener').
  open: async (url: string) => {
    await Linking.openURL(url);
    return true;
  },
} satisfies UrlLauncher;
