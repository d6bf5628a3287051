// i18n-js's helpers, cut to those its translation lookup calls. The app formats numbers, sizes
// and dates with the platform's Intl, never with i18n-js, whose formatters would bring
// bignumber.js and much of lodash into every bundle; each of them here says so if called.
export { createTranslationOptions } from 'i18n-js/dist/import/helpers/createTranslationOptions';
export { getFullScope } from 'i18n-js/dist/import/helpers/getFullScope';
export { inferType } from 'i18n-js/dist/import/helpers/inferType';
export { interpolate } from 'i18n-js/dist/import/helpers/interpolate';
export { isSet } from 'i18n-js/dist/import/helpers/isSet';
export { lookup } from 'i18n-js/dist/import/helpers/lookup';
export { pluralize } from 'i18n-js/dist/import/helpers/pluralize';

const leftOut = (name) =>
  function () {
    throw new Error(`i18n-js's ${name} is left out of the app's bundles`);
  };

export const camelCaseKeys = leftOut('camelCaseKeys');
export const expandRoundMode = leftOut('expandRoundMode');
export const formatNumber = leftOut('formatNumber');
export const numberToDelimited = leftOut('numberToDelimited');
export const numberToHuman = leftOut('numberToHuman');
export const numberToHumanSize = leftOut('numberToHumanSize');
export const parseDate = leftOut('parseDate');
export const roundNumber = leftOut('roundNumber');
export const strftime = leftOut('strftime');
export const timeAgoInWords = leftOut('timeAgoInWords');
