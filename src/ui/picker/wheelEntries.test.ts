/*
 * Checks how a location tree and a path through it become the picker's wheel entries, its selected
 * value and its breadcrumb. The three parts share one full path and otherwise use paths that stop
 * early or hold empty levels, since the fallbacks differ: the wheel falls back to its automatic
 * entry, the selection to null, and the breadcrumb to "-" or a shorter list.
 */
import {
  berlin,
  berlin1,
  bareServer,
  countryName,
  frankfurt,
  germany,
  switzerland,
  tree,
  zurich,
} from '@test/pickerTree';
import { city, country } from '@test/vpnFixtures';
import {
  breadcrumbSegments,
  buildWheelEntries,
  selectedWheelValue,
  type PickerPath,
} from './wheelEntries';

/**
 * A path with all three levels filled, so every level has both entries to list and a selected
 * value.
 */
const berlinPath: PickerPath = { country: germany, city: berlin, server: berlin1 };
const auto = 'Automatic';

/**
 * Only the country level reads countries; the city and server levels take their entries from the
 * children in shownPath.
 */
function entries(level: 'country' | 'city' | 'server', shownPath: PickerPath, countries = tree) {
  return buildWheelEntries({ level, countries, shownPath, autoLabel: auto, countryName });
}

describe('wheel entries', () => {
  it.each([
    [
      'country',
      berlinPath,
      [
        [null, auto],
        ['at', 'Austria'],
        ['de', 'Germany'],
        ['ch', 'Switzerland'],
      ],
    ],
    [
      'city',
      berlinPath,
      [
        ['de', auto],
        ['c-ber', 'Berlin'],
        ['c-fra', 'Frankfurt'],
      ],
    ],
    [
      'server',
      berlinPath,
      [
        ['c-ber', auto],
        ['s-ber-2', '10.0.0.1'],
        ['s-ber-1', '10.0.0.2'],
      ],
    ],
    ['city', {}, [[null, auto]]],
    ['server', { country: germany }, [[null, auto]]],
  ] as const)(
    'on the %s level of %j list the automatic entry, then the rest by label',
    (level, path, expected) => {
      expect(entries(level, path).map((e) => [e.value, e.label])).toEqual(expected);
    },
  );

  it('gives only the automatic entry for an empty location tree', () => {
    expect(entries('country', {}, [])).toEqual([{ value: null, label: auto }]);
  });

  // The wheel label tests the address for truthiness, so an empty string falls back to the name
  // just as null and undefined do.
  it.each([
    ['an empty address', bareServer('s1', '', 'fra-01'), 'fra-01'],
    ['no address', bareServer('s2', undefined, 'zrh-01'), 'zrh-01'],
    ['a null address', bareServer('s3', null, 'vie-01'), 'vie-01'],
    ['an address', bareServer('s4', '10.1.1.1', 'ber-09'), '10.1.1.1'],
  ])('labels a server with %s by %p', (_, srv, label) => {
    const path = { country: germany, city: city('c', [srv], true, 'C'), server: srv };
    // Index 0 is the automatic entry, so the only server is at index 1.
    expect(entries('server', path)[1]?.label).toBe(label);
  });
});

describe('selected wheel value', () => {
  it.each([
    ['country', berlinPath, 'de'],
    ['city', berlinPath, 'c-ber'],
    ['server', berlinPath, 's-ber-1'],
    ['country', {}, null],
    ['city', { country: germany }, null],
    ['server', { country: germany, city: berlin }, null],
  ] as const)('on the %s level of %j is %p', (level, path, value) => {
    expect(selectedWheelValue(level, path)).toBe(value);
  });
});

describe('breadcrumb segments', () => {
  it('names country, city and server address of the server in use', () => {
    expect(breadcrumbSegments(berlinPath, countryName)).toEqual([
      { level: 'country', text: 'Germany' },
      { level: 'city', text: 'Berlin' },
      { level: 'server', text: '10.0.0.2' },
    ]);
  });

  it('has nothing to show without a server', () => {
    expect(breadcrumbSegments({ country: germany, city: berlin }, countryName)).toBeNull();
    expect(breadcrumbSegments({}, countryName)).toBeNull();
  });

  // Unlike the wheel label, the breadcrumb falls back only on null or undefined, so an empty
  // address stays an empty text.
  it.each([
    ['an empty address as it is', frankfurt.children[0]!, frankfurt, ''],
    ['the name when the address is absent', zurich.children[0]!, zurich, 'zrh-01'],
  ])('shows %s', (_, srv, c, text) => {
    // The country must be one that has cities, or the list would end before the server segment at
    // index 2.
    const path = { country: c === zurich ? switzerland : germany, city: c, server: srv };
    expect(breadcrumbSegments(path, countryName)?.[2]).toEqual({ level: 'server', text });
  });

  // The path does hold a server, but a country with no children ends the breadcrumb after its
  // first segment.
  it('leaves out city and server of a country without cities', () => {
    const bare = country('xx', [], true, 'XX');
    const srv = bareServer('s', '1.2.3.4');
    expect(breadcrumbSegments({ country: bare, server: srv }, countryName)).toEqual([
      { level: 'country', text: 'XX' },
    ]);
  });

  // The country lists the empty city, so the city segment is added; the city's own empty child
  // list then keeps the server out.
  it('leaves out the server of a city without servers', () => {
    const emptyCity = city('c', [], true, 'Empty');
    const path = {
      country: country('xx', [emptyCity], true, 'XX'),
      city: emptyCity,
      server: bareServer('s', '1.2.3.4'),
    };
    expect(breadcrumbSegments(path, countryName)?.map((s) => s.level)).toEqual(['country', 'city']);
  });

  // The country has a city but the path names none: the city shows "-", and a missing city counts
  // as having no servers, so the list ends there. Without a country it ends one step earlier.
  it('puts "-" where the path lacks a level', () => {
    const srv = bareServer('s', '1.2.3.4');
    const path = { country: country('xx', [city('c', [srv], true, 'C')], true, 'XX'), server: srv };
    expect(breadcrumbSegments(path, countryName)).toEqual([
      { level: 'country', text: 'XX' },
      { level: 'city', text: '-' },
    ]);
    expect(breadcrumbSegments({ server: srv }, countryName)).toEqual([
      { level: 'country', text: '-' },
    ]);
  });
});
