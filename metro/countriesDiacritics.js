// The diacritics package as i18n-iso-countries imports it, left out of the app's bundles: only
// its look-up of a code by a loosely spelled name strips accents, and the app only names codes.
const leftOut = () => {
  throw new Error('Looking up a country by its name is not part of this app');
};

export const remove = leftOut;
export const replacementList = [];
export const diacriticsMap = {};
