/* global androidHost */
// OneSignal (react-native-onesignal's native module): initialize registers the
// device with the push service; requestNotificationPermission shows Android's
// permission dialog, which the user here grants. Methods the app does not
// use answer nothing, as fire-and-forget native calls do.
'use strict';

(function (host) {
  let granted = false;
  const answers = {
    initialize: () => undefined,
    hasNotificationPermission: () => granted,
    canRequestNotificationPermission: () => host.later(() => !granted),
    requestNotificationPermission: () => host.later(() => (granted = true)),
    permissionNative: () => host.later(() => (granted ? 2 : 0)),
    getPushSubscriptionId: () => host.later(() => '00000000-0000-4000-8000-00000000f00d'),
    getPushSubscriptionToken: () => host.later(() => 'host-push-token'),
    getOptedIn: () => host.later(() => true),
    getOnesignalId: () => host.later(() => null),
    getExternalId: () => host.later(() => null),
    getTags: () => host.later(() => ({})),
    getPaused: () => host.later(() => false),
    isLocationShared: () => host.later(() => false),
    addListener() {},
    removeListeners() {},
  };
  host.turboModule(
    'OneSignal',
    new Proxy(answers, {
      get: (target, name) => target[name] ?? (typeof name === 'string' ? () => undefined : undefined),
    }),
    'registers; permission granted',
  );
})(androidHost);
