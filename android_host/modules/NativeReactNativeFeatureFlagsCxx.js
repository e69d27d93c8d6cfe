/* global androidHost */
// NativeReactNativeFeatureFlagsCxx: React Native's feature flags as the
// Android build answers them. The values are those of the Kotlin defaults of
// this React Native version (with the new architecture's overrides), which the
// lane reads from node_modules/react-native and hands to the host as
// androidHost.featureFlags; a flag missing there reads as unset, and the JS
// side then takes its own default, as it does for a flag the phone lacks.
'use strict';

(function (host) {
  const flags = host.featureFlags ?? {};
  host.turboModule(
    'NativeReactNativeFeatureFlagsCxx',
    new Proxy({ unrecorded: true }, { get: (target, name) => (name in flags ? () => flags[name] : target[name]) }),
    "the Android build's defaults (new architecture)",
  );
})(androidHost);
