/* global androidHost */
// The legacy view-manager interop hooks React Native's bridgeless UIManager
// reads (RN$LegacyInterop_UIManager_*): a view manager not written for Fabric
// (react-native-video's RCTVideo) is described by its exported props and
// events, as the interop layer answers from the manager's @ReactProp setters
// and exported event types. Any other name is not a legacy view manager here
// (a library probing for an optional view, such as a masked view, finds none).
'use strict';

(function (host) {
  const managers = new Map();
  /** Registers a legacy view manager: its props (name → type) and its direct events (registration names). */
  host.legacyViewManager = (name, props, events) => {
    const directEventTypes = {};
    for (const registrationName of events)
      directEventTypes[`top${registrationName.replace(/^on/, '')}`] = { registrationName };
    managers.set(name, { NativeProps: props, directEventTypes, bubblingEventTypes: {}, Commands: {}, Constants: {} });
  };
  globalThis.RN$LegacyInterop_UIManager_getConstants = function getConstants() {
    return Object.fromEntries(managers);
  };
  globalThis.RN$LegacyInterop_UIManager_getConstantsForViewManager = function getConstantsForViewManager(name) {
    return managers.get(name) ?? null;
  };
  globalThis.RN$LegacyInterop_UIManager_getDefaultEventTypes = function getDefaultEventTypes() {
    return { bubblingEventTypes: {}, directEventTypes: {} };
  };
})(androidHost);
