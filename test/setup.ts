import { createRequire } from 'node:module';
import { dirname } from 'node:path';
import { format } from 'node:util';

import { NativeModules } from 'react-native';

// A promise rejected and never handled anywhere is a fault: fail the run on it.
process.on('unhandledRejection', (reason) => {
  throw reason instanceof Error ? reason : new Error(`Unhandled rejection: ${String(reason)}`);
});

// better-sqlite3's native addon is loaded once per worker process, and keeps
// the SqliteError class that the first test file to open a database handed it.
// Every later file in that worker would then get SQLite's errors from a finished
// file's realm: not `instanceof Error` here, so `rejects.toThrow` reports that
// nothing was thrown, and that realm is kept alive. Clearing the mark makes
// this file's better-sqlite3 hand over its own class when it first opens.
const betterSqliteRoot = dirname(require.resolve('better-sqlite3/package.json'));
const loadBinding = createRequire(require.resolve('better-sqlite3'))('bindings') as (options: {
  bindings: string;
  module_root: string;
}) => { isInitialized?: boolean };
loadBinding({ bindings: 'better_sqlite3.node', module_root: betterSqliteRoot }).isInitialized = false;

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
