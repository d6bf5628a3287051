// Parts of i18n-js and i18n-iso-countries the app never calls, by the path each package's own
// modules import them with, and the stand-in that replaces each in the app's bundles.
const path = require('node:path');

const i18nStandIns = {
  './helpers': path.join(__dirname, 'i18nHelpers.js'),
  'make-plural': path.join(__dirname, 'i18nPlurals.js'),
};

const countriesStandIns = {
  diacritics: path.join(__dirname, 'countriesDiacritics.js'),
};

module.exports = { i18nStandIns, countriesStandIns };
