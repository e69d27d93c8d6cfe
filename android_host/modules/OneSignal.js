/* global androidHost */
// OneSignal (react-native-onesignal's native module): initialize registers the
// device with the push service; requestNotificationPermission shows Android's
// permission dialog (see requestPermission). Methods the app does not
// use answer nothing, as fire-and-forget native calls do.
'use strict';

(function (host) {
  let granted = false;
  let refusals = 0;
  host.device = host.device ?? {};
  /**
   * Android's permission dialog, which the request brings up in an activity
   * of its own: the app's activity is paused beneath it until the user
   * answers. The user answers `permissionChoice` at once, unless
   * `holdPermission` is set: then the dialog stays until the journey calls
   * answerPermission(allow). Granted once, the request answers yes without a
   * dialog; refused twice, Android answers no without one.
   */
  host.device.permissionChoice = true;
  host.device.holdPermission = false;
  host.device.permissionDialogs = 0;
  let answerDialog;
  host.device.answerPermission = async (allow) => {
    if (answerDialog === undefined) throw new Error('No permission dialog is showing');
    const answer = answerDialog;
    answerDialog = undefined;
    await host.activity.resume();
    answer(allow);
  };
  function requestPermission() {
    if (granted || refusals >= 2) return host.later(() => granted);
    host.device.permissionDialogs += 1;
    host.activity.pause();
    return new Promise((resolve) => {
      answerDialog = (allow) => {
        if (allow) granted = true;
        else refusals += 1;
        resolve(allow);
      };
      if (!host.device.holdPermission)
        void host.later(() => host.device.answerPermission(host.device.permissionChoice));
    });
  }
  const answers = {
    initialize: () => undefined,
    hasNotificationPermission: () => granted,
    canRequestNotificationPermission: () => host.later(() => !granted),
    requestNotificationPermission: requestPermission,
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
    'registers; the permission dialog pauses the activity until answered',
  );
})(androidHost);
