/*
 * Switches the status bar first and then the navigation bar; the returned promise follows the
 * navigation bar alone, because the status-bar call is not awaited.
 */
import * as NavigationBar from 'expo-navigation-bar';
import { setStatusBarHidden } from 'expo-status-bar';

import type { SystemBarsLayer } from './types';

// expo-navigation-bar hides with BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE, which is sticky immersive.
export const systemBars = {
  hide: async () => {
    setStatusBarHidden(true, 'fade');
    await NavigationBar.setVisibilityAsync('hidden');
  },
  show: async () => {
    setStatusBarHidden(false, 'fade');
    await NavigationBar.setVisibilityAsync('visible');
  },
} satisfies SystemBarsLayer;
