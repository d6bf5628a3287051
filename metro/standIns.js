// Library modules replaced in the app's bundles: for each package, the requests its own modules
// make and the stand-in that answers each.
const { countriesStandIns, i18nStandIns } = require('./i18nStandIns');
const { zodStandIns } = require('./zodStandIns');

const packages = [
  { within: /[\\/]node_modules[\\/]zod[\\/]/, standIns: zodStandIns },
  { within: /[\\/]node_modules[\\/]i18n-js[\\/]/, standIns: i18nStandIns },
  { within: /[\\/]node_modules[\\/]i18n-iso-countries[\\/]/, standIns: countriesStandIns },
];

/** The stand-in for `moduleName` imported from `originModulePath`, if it has one. */
function standInFor(originModulePath, moduleName) {
  for (const { within, standIns } of packages) {
    if (within.test(originModulePath) && Object.hasOwn(standIns, moduleName)) {
      return standIns[moduleName];
    }
  }
  return undefined;
}

module.exports = { standInFor };
