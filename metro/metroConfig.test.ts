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
