import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { countriesStandIns, i18nStandIns } = require('./i18nStandIns') as Record<
  'countriesStandIns' | 'i18nStandIns',
  Record<string, string>
>;

type Exports = Record<string, unknown>;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const load = (file: string) => require(file) as Exports;

const I18N = path.dirname(require.resolve('i18n-js/package.json'));
const helpers = load(path.join(I18N, 'dist/import/helpers/index.js'));
const standIn = load(i18nStandIns['./helpers']!);
const kept = [
  'createTranslationOptions',
  'getFullScope',
  'inferType',
  'interpolate',
  'isSet',
  'lookup',
  'pluralize',
];

describe("i18n-js's helpers in the app's bundles", () => {
  it('keeps every name the original exports', () => {
    const missing = Object.keys(helpers).filter(
      (name) => name !== '__esModule' && !(name in standIn),
    );
    expect(missing).toEqual([]);
  });

  it('is the original for every helper a translation calls', () => {
    // Functions are equal here by reference, so a rewritten copy fails; the paired name tells
    // which helper differs.
    for (const name of kept) expect([name, standIn[name]]).toEqual([name, helpers[name]]);
  });

  it('says so when a left-out formatter is called', () => {
    const leftOut = Object.keys(helpers).filter(
      (name) => name !== '__esModule' && !kept.includes(name),
    );
    // Guards the loop below, which would pass on an empty list.
    expect(leftOut).toContain('formatNumber');
    for (const name of leftOut) {
      expect(() => (standIn[name] as () => unknown)()).toThrow(`i18n-js's ${name} is left out`);
    }
  });
});

describe("make-plural's English rule in the app's bundles", () => {
  const { en: original } = load('make-plural') as {
    en: (n: number | string, ord?: boolean) => string;
  };
  const { en } = load(i18nStandIns['make-plural']!) as typeof import('make-plural');
  // As ordinals, 21 gives "one" but 11 and 111 give "other". The strings keep what a number loses:
  // '1.0' has the fraction "0", so its cardinal is "other", while '1' gives "one".
  const counts = [
    0,
    1,
    2,
    3,
    4,
    10,
    11,
    12,
    13,
    21,
    22,
    23,
    101,
    111,
    112,
    113,
    1.5,
    -1,
    -2,
    -11,
    '1',
    '1.0',
    '2.50',
  ];

  it.each(counts)('answers %p as make-plural does, cardinal and ordinal', (count) => {
    expect([en(count as number), en(count as number, true)]).toEqual([
      original(count),
      original(count, true),
    ]);
  });
});

describe("i18n-iso-countries' accent stripping in the app's bundles", () => {
  it('keeps every name the original exports, and says so when called', () => {
    const standIn = load(countriesStandIns.diacritics!);
    expect(Object.keys(load('diacritics')).filter((name) => !(name in standIn))).toEqual([]);
    expect(() => (standIn.remove as (text: string) => string)('Å')).toThrow('not part of this app');
  });
});
