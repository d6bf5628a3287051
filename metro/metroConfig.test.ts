// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../metro.config') as {
  resolver: {
    resolveRequest: (context: object, moduleName: string, platform: string) => unknown;
  };
};

describe("the app's module resolution", () => {
  const resolved = { type: 'sourceFile', filePath: '/resolved' };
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
  const resolved = { type: 'sourceFile', filePath: '/resolved' };
  const resolve = (originModulePath: string, moduleName: string) =>
    config.resolver.resolveRequest(
      { originModulePath, resolveRequest: () => resolved },
      moduleName,
      'web',
    ) as { filePath: string };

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
  const resolved = { type: 'sourceFile', filePath: '/resolved' };
  const resolve = (moduleName: string, dev: boolean) =>
    config.resolver.resolveRequest(
      { originModulePath: '/app/src/ui/Header.tsx', resolveRequest: () => resolved, dev },
      moduleName,
      'android',
    ) as { filePath: string };

  it.each([
    ['mobx', false, 'mobx/dist/mobx.esm.production.min.js'],
    ['mobx-react-lite', false, 'mobx-react-lite/dist/mobxreactlite.esm.production.min.js'],
    ['mobx', true, '/resolved'],
    ['mobx/dist/mobx.esm.js', false, '/resolved'],
  ])('resolve %s (development: %s) to %s', (moduleName, dev, expected) => {
    expect(resolve(moduleName, dev).filePath.endsWith(expected)).toBe(true);
  });
});
