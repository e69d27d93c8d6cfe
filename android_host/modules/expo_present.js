/* global androidHost */
// Modules a phone has that the bundle asks for and the app does not use, as
// their sources answer on this build:
// - NativeUnimoduleProxy (expo-modules-core's NativeModulesProxy.java, a
//   legacy React Native module) and NativeModulesProxy (its Expo module,
//   NativeModulesProxyModule.kt): their constants list no legacy Expo
//   modules and no exported methods, since every Expo module of this build
//   is a Kotlin one reached through globalThis.expo.modules;
// - RNSModule (react-native-screens' ScreensModule): its codegen interface has no methods.
'use strict';

(function (host) {
  const legacyConstants = () => ({ modulesConstants: {}, exportedMethods: {}, viewManagersMetadata: {} });
  const noLegacyModule = (moduleName, methodName) =>
    host.later(() => {
      throw new Error(`Method ${methodName} of Java module ${moduleName} is undefined.`);
    });
  host.turboModule(
    'NativeUnimoduleProxy',
    { getConstants: legacyConstants, callMethod: noLegacyModule },
    'no legacy Expo modules',
  );
  host.expoModule(
    'NativeModulesProxy',
    Object.assign(new host.expoClasses.NativeModule(), legacyConstants(), { callMethod: noLegacyModule }),
    'no legacy Expo modules',
  );
  host.turboModule('RNSModule', {}, 'present; its codegen interface has no methods');
})(androidHost);
