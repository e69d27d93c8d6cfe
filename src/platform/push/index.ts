import type { NotificationClickEvent, OneSignal as OneSignalClient } from 'react-native-onesignal';

import type { PushClient } from './types';

type Client = typeof OneSignalClient;

let client: Client | undefined;

/**
 * The client is loaded on first use, not at import: its module looks up the
 * native side as it loads and throws where that is missing (a build without the
 * plugin, Jest). Loaded here, that is a failed registration, which the caller
 * swallows, instead of a crash of the whole app at start.
 */
function oneSignal(): Client {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  client ??= (require('react-native-onesignal') as typeof import('react-native-onesignal')).OneSignal;
  return client;
}

let openedHandler: ((event: NotificationClickEvent) => void) | undefined;

export const push = {
  async register(appId) {
    oneSignal().initialize(appId);
  },
  setOpenedHandler(handler) {
    const notifications = oneSignal().Notifications;
    // The client keeps a list of listeners: drop the previous one so that a
    // registration per configuration attempt does not pile them up.
    if (openedHandler !== undefined) notifications.removeEventListener('click', openedHandler);
    openedHandler = (event) => handler(event.notification);
    notifications.addEventListener('click', openedHandler);
  },
  requestPermission(fallbackToSettings) {
    return oneSignal().Notifications.requestPermission(fallbackToSettings);
  },
} satisfies PushClient;
