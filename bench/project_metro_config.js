// Metro for the bench's own small Expo projects (the baseline, the seeding
// page): they build with the project's installed packages.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const workspaceRoot = path.resolve(__dirname, '..');

module.exports = function benchMetroConfig(projectRoot) {
  const config = getDefaultConfig(projectRoot);
  config.watchFolders = [workspaceRoot];
  config.resolver.nodeModulesPaths = [path.resolve(workspaceRoot, 'node_modules')];
  return config;
};
