/* global androidHost */
// OneSignal (react-native-onesignal's TurboModule, RNOneSignal.java on its
// codegen interface): exactly the interface's members (the host's proxy
// refuses any other name), each answering as the Java side does.
// `initialize` registers once per process; requestNotificationPermission
// answers true at once when notifications are allowed, and otherwise shows
// Android's permission dialog, whose answer is
// androidHost.device.push.dialogAnswer ('allow' or 'deny'; the system stops
// showing it after two refusals and the answer is then false without a
// dialog, unless the app asks with fallbackToSettings: then the SDK's own
// prompt offers the app's settings, push.settingsAnswer). The dialog is an
// activity of its own: the app's activity is paused beneath it until the
// user answers, at once unless push.holdDialog is set, in which case it stays
// until the journey calls push.answerDialog(allow). The interface's
// EventEmitter members take a listener and return a subscription;
// androidHost.device.push.emit(name, payload) sends an event, as the Java
// side does once its observer was added.
'use strict';

(function (host) {
  host.device = host.device ?? {};
  const push = {
    initialisedWith: undefined,
    permission: false,
    dialogAnswer: 'allow',
    holdDialog: false,
    dialogsShown: 0,
    refusals: 0,
    settingsPromptsShown: 0,
    settingsAnswer: 'cancel',
    observers: new Set(),
    listeners: new Map(),
    /** Sends `payload` to the JavaScript listeners of the event emitter `name` (onNotificationClicked, …). */
    emit(name, payload) {
      for (const listener of [...(push.listeners.get(name) ?? [])]) listener(payload);
    },
  };
  host.device.push = push;

  const eventEmitter = (name) => (listener) => {
    if (!push.listeners.has(name)) push.listeners.set(name, new Set());
    push.listeners.get(name).add(listener);
    return { remove: () => push.listeners.get(name)?.delete(listener) };
  };
  const observe = (observer) => () => void push.observers.add(observer);
  const nothing = () => undefined;
  const resolved = (value) => () => host.later(() => value);

  let answerShowingDialog;
  /** The user answers the permission dialog that is showing; the app's activity resumes first. */
  push.answerDialog = async (allow) => {
    if (answerShowingDialog === undefined) throw new Error('No permission dialog is showing');
    const answer = answerShowingDialog;
    answerShowingDialog = undefined;
    await host.activity.resume();
    answer(allow);
  };

  const permissionGranted = () => {
    push.permission = true;
    if (push.observers.has('permission')) push.emit('onPermissionChanged', { permission: true });
  };

  /**
   * The SDK's own prompt (fallbackToSettings) once Android no longer asks:
   * an alert in the SDK's activity, above the app's, that offers the app's
   * notification settings. The user cancels it, or opens the settings and
   * turns notifications on (push.settingsAnswer 'cancel' or 'enable').
   */
  function settingsPrompt() {
    push.settingsPromptsShown += 1;
    host.activity.pause();
    return host.later(async () => {
      await host.activity.resume();
      if (push.settingsAnswer === 'enable') permissionGranted();
      return push.permission;
    });
  }

  function requestNotificationPermission(fallbackToSettings) {
    // The SDK answers from its own threads, so answers in flight together come in the seeded order.
    if (push.permission) return host.later(() => true, { pooled: true });
    if (push.refusals >= 2) return fallbackToSettings ? settingsPrompt() : host.later(() => false, { pooled: true });
    push.dialogsShown += 1;
    host.activity.pause();
    return new Promise((resolve) => {
      answerShowingDialog = (allowed) => {
        if (allowed) permissionGranted();
        else push.refusals += 1;
        // The refusal that stops Android asking is followed by the SDK's prompt, when the app asks for it.
        if (!allowed && fallbackToSettings && push.refusals >= 2) resolve(settingsPrompt());
        else resolve(allowed);
      };
      if (!push.holdDialog) void host.later(() => push.answerDialog(push.dialogAnswer === 'allow'), { pooled: true });
    });
  }

  const answers = {
    initialize(appId) {
      // The Java side initialises the SDK once and ignores later calls.
      push.initialisedWith ??= appId;
    },
    login: nothing,
    logout: nothing,
    setPrivacyConsentRequired: nothing,
    setPrivacyConsentGiven: nothing,
    setLogLevel: nothing,
    setAlertLevel: nothing,
    // iOS only: no-ops on Android.
    enterLiveActivity: nothing,
    exitLiveActivity: nothing,
    setPushToStartToken: nothing,
    removePushToStartToken: nothing,
    setupDefaultLiveActivity: nothing,
    startDefaultLiveActivity: nothing,
    registerForProvisionalAuthorization: nothing,

    addPushSubscriptionObserver: observe('subscription'),
    getPushSubscriptionId: resolved('00000000-0000-4000-8000-00000000f00d'),
    getPushSubscriptionToken: resolved('host-push-token'),
    getOptedIn: resolved(true),
    optIn: nothing,
    optOut: nothing,

    addUserStateObserver: observe('user'),
    getOnesignalId: resolved(null),
    getExternalId: resolved(null),
    setLanguage: nothing,
    addAlias: nothing,
    addAliases: nothing,
    removeAlias: nothing,
    removeAliases: nothing,
    addEmail: nothing,
    removeEmail: nothing,
    addSms: nothing,
    removeSms: nothing,
    addTag: nothing,
    removeTag: nothing,
    addTags: nothing,
    removeTags: nothing,
    getTags: resolved({}),
    trackEvent: nothing,

    hasNotificationPermission: () => host.later(() => push.permission),
    requestNotificationPermission,
    canRequestNotificationPermission: () => host.later(() => !push.permission && push.refusals < 2),
    // 2 when granted, 1 (denied) otherwise, as the Java side answers.
    permissionNative: () => host.later(() => (push.permission ? 2 : 1)),
    addNotificationClickListener: observe('click'),
    addNotificationForegroundLifecycleListener: observe('foreground'),
    addPermissionObserver: observe('permission'),
    clearAllNotifications: nothing,
    removeNotification: nothing,
    removeGroupedNotifications: nothing,
    displayNotification: nothing,
    preventDefault: nothing,

    addInAppMessageClickListener: observe('inAppClick'),
    addInAppMessagesLifecycleListener: observe('inAppLifecycle'),
    addTrigger: nothing,
    addTriggers: nothing,
    removeTrigger: nothing,
    removeTriggers: nothing,
    clearTriggers: nothing,
    paused: nothing,
    getPaused: resolved(false),

    requestLocationPermission: nothing,
    setLocationShared: nothing,
    isLocationShared: resolved(false),

    addOutcome: nothing,
    addUniqueOutcome: nothing,
    addOutcomeWithValue: nothing,
  };
  for (const name of [
    'onPermissionChanged',
    'onSubscriptionChanged',
    'onUserStateChanged',
    'onNotificationWillDisplay',
    'onNotificationClicked',
    'onInAppMessageClicked',
    'onInAppMessageWillDisplay',
    'onInAppMessageDidDisplay',
    'onInAppMessageWillDismiss',
    'onInAppMessageDidDismiss',
  ])
    answers[name] = eventEmitter(name);

  host.turboModule(
    'OneSignal',
    answers,
    'registers once; the permission dialog pauses the activity and answers "allow" unless told',
  );
})(androidHost);
