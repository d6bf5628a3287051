// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../metro.config') as {
  resolver: {
    resolveRequest: (context: object, moduleName: string, platform: string) => unknown;
  };
};

/**
 * What the fake default resolver returns; getting it back shows that the config made no
 * replacement and passed the request on.
 */
const resolved = { type: 'sourceFile', filePath: '/resolved' };

/** Where the app's resolver sends `moduleName` imported from `originModulePath`. */
function resolve(originModulePath: string, moduleName: string, platform = 'web', dev = false) {
  // The context carries just the three properties the config's resolver reads, so no Metro run is
  // needed.
  return config.resolver.resolveRequest(
    { originModulePath, resolveRequest: () => resolved, dev },
    moduleName,
    platform,
  ) as { filePath: string };
}

describe("the app's module resolution", () => {
  // `dev` is absent, which the resolver treats as a release build; none of the names below has a
  // production build, so they still get as far as the replay check.
  const context = {
    originModulePath: '/app/node_modules/@sentry/react-native/index.js',
    resolveRequest: () => resolved,
  };

  it.each([
    ['@sentry-internal/replay', 'android', { type: 'empty' }],
    ['@sentry/replay', 'android', { type: 'empty' }],
    ['@sentry-internal/replay', 'web', resolved],
    ['@sentry/core', 'android', resolved],
  ])('resolves %s on %s', (moduleName, platform, expected) => {
    expect(config.resolver.resolveRequest(context, moduleName, platform)).toEqual(expected);
  });
});

describe("stand-ins for library modules the app's bundles leave out", () => {
  it.each([
    ['/app/node_modules/i18n-js/dist/import/I18n.js', './helpers', 'metro/i18nHelpers.js'],
    [
      '/app/node_modules/i18n-js/dist/import/Pluralization.js',
      'make-plural',
      'metro/i18nPlurals.js',
    ],
    ['/app/node_modules/zod/v4/core/index.js', './compile.js', 'metro/zodCompile.js'],
    ['/app/node_modules/i18n-iso-countries/index.js', 'diacritics', 'metro/countriesDiacritics.js'],
    // The same request from anywhere else is the real module.
    ['/app/src/i18n/I18nStore.ts', './helpers', '/resolved'],
    ['/app/node_modules/i18n-js/dist/import/helpers/lookup.js', './isSet', '/resolved'],
    ['/app/node_modules/other/index.js', 'make-plural', '/resolved'],
    ['/app/node_modules/other/index.js', './compile.js', '/resolved'],
  ])('from %s, %s is %s', (origin, moduleName, expected) => {
    expect(resolve(origin, moduleName).filePath.endsWith(expected)).toBe(true);
  });
});

describe('release bundles', () => {
  // The package name must match exactly: 'mobx' is swapped when `dev` is false, but the deeper
  // path 'mobx/dist/mobx.esm.js' goes to the default resolver even then.
  it.each([
    ['mobx', false, 'mobx/dist/mobx.esm.production.min.js'],
    ['mobx-react-lite', false, 'mobx-react-lite/dist/mobxreactlite.esm.production.min.js'],
    ['mobx', true, '/resolved'],
    ['mobx/dist/mobx.esm.js', false, '/resolved'],
  ])('resolve %s (development: %s) to %s', (moduleName, dev, expected) => {
    const { filePath } = resolve('/app/src/ui/Header.tsx', moduleName, 'android', dev);
    expect(filePath.endsWith(expected)).toBe(true);
  });
});
