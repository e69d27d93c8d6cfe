import { NativeModules } from 'react-native';

// A promise rejected and never handled anywhere is a fault: fail the run on it.
process.on('unhandledRejection', (reason) => {
  throw reason instanceof Error ? reason : new Error(`Unhandled rejection: ${String(reason)}`);
});

// Native sides that libraries look up as they load, for which neither React
// Native's Jest setup nor jest-expo has a stand-in. These let the modules load
// and do nothing: the system bars and the WebView do not exist here, so tests
// hand the app stand-ins of their own through its services (test/services.ts).
const expoGlobal = globalThis as unknown as { expo: { modules: Record<string, object> } };
expoGlobal.expo.modules.ExpoNavigationBar = {};
NativeModules.RNCWebViewModule = {};
