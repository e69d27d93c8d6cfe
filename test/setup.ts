import { format } from 'node:util';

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

// A console.error in a test is a fault (React's act() and StrictMode warnings
// come this way) and fails the test it falls in, unless it is known noise of a
// library's own. The message is still printed, with its stack, as before.
const knownLibraryNoise = [
  // React Native's Animated ties a native-driven animation to its view with
  // findNodeHandle, which StrictMode reports; our code never calls it.
  /^findNodeHandle is deprecated in StrictMode\./,
];
const unexpectedErrors: string[] = [];
const printError = console.error.bind(console);
console.error = (...args: unknown[]) => {
  const message = format(...args);
  if (knownLibraryNoise.some((noise) => noise.test(message))) return;
  unexpectedErrors.push(message);
  printError(...args);
};
afterEach(() => {
  if (unexpectedErrors.length === 0) return;
  const messages = unexpectedErrors.splice(0);
  throw new Error(`console.error was called during the test:\n${messages.join('\n')}`);
});
