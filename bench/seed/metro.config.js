// The seeding page builds the app's own store code with the project's installed packages.
const config = require('../project_metro_config')(__dirname);
// SQLite on the web loads its engine as a .wasm asset.
config.resolver.assetExts.push('wasm');
module.exports = config;
