// The baseline shares the project's installed packages.
module.exports = require('../project_metro_config')(__dirname);
