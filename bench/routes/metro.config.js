// Calls the parent folder's factory with this directory to get the Metro config.
module.exports = require('../yardstickMetro')(__dirname);
