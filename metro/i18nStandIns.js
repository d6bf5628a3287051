// Parts of i18n-js the app never calls, by the path i18n-js's own modules import them with, and
// the stand-in that replaces each in the app's bundles.
const path = require('node:path');

const i18nStandIns = {
  './helpers': path.join(__dirname, 'i18nHelpers.js'),
  'make-plural': path.join(__dirname, 'i18nPlurals.js'),
};

module.exports = { i18nStandIns };
