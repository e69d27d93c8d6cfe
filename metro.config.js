const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// SQLite on the web loads its engine as a .wasm asset.
config.resolver.assetExts.push('wasm');
// EXPO_PUBLIC_ settings are inlined when a file is transformed, yet they are not
// part of Metro's cache key: without this, a build can reuse a file transformed
// for other settings (another port's configuration address, say).
config.cacheVersion = JSON.stringify(
  Object.keys(process.env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, process.env[name]]),
);
// Development tools stay out of release bundles: expo-sqlite requires
// expo/devtools behind a __DEV__ check, which Metro bundles all the same.
// The player script is analysed in the sandbox, never by the library on the
// app's thread: the library's analyser reaches its parser through one import
// of meriyah, which gets a parser that refuses.
const resolveRequest = config.resolver.resolveRequest;
const refusedParser = path.join(__dirname, 'src/platform/resolver/sandbox/parser_refused.ts');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (!context.dev && moduleName === 'expo/devtools') return { type: 'empty' };
  if (moduleName === 'meriyah' && context.originModulePath.includes(`${path.sep}youtubei.js${path.sep}`))
    return { type: 'sourceFile', filePath: refusedParser };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};
// The dev server answers with the app server's headers and routes (isolation, demo configuration).
config.server.enhanceMiddleware = require('./server/metro_middleware.cjs');
module.exports = config;
