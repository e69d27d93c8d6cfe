import type { PushClient } from './types';

/**
 * The browser has no push registration of ours (the native client cannot even
 * be bundled here): only the notification permission is asked for.
 */
export const push = {
  async register() {},
  setOpenedHandler() {},
  async requestPermission() {
    // Missing outside secure contexts and in some browsers.
    if (typeof Notification === 'undefined') return false;
    return (await Notification.requestPermission()) === 'granted';
  },
} satisfies PushClient;
