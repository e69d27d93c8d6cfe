// The seeding page builds the app's own store code with the project's installed packages.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const projectRoot = __dirname;
const workspaceRoot = path.resolve(projectRoot, '../..');
const config = getDefaultConfig(projectRoot);
config.watchFolders = [workspaceRoot];
config.resolver.nodeModulesPaths = [path.resolve(workspaceRoot, 'node_modules')];
// SQLite on the web loads its engine as a .wasm asset.
config.resolver.assetExts.push('wasm');
module.exports = config;
