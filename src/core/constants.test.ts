/**
 * Loads the constants module under a chosen environment and checks the addresses and build facts
 * it yields. The addresses are worked out once, when the module loads, so `loadConstants` sets the
 * variables first and then requires a fresh copy in an isolated registry. The saved environment is
 * put back even when the load throws.
 */
function loadConstants(env: Record<string, string | undefined>) {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  // Assigning undefined to a `process.env` entry stores the text 'undefined', so these keys are
  // deleted to be really unset.
  for (const [key, value] of Object.entries(env)) if (value === undefined) delete process.env[key];
  try {
    let loaded!: typeof import('./constants');
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module load
      loaded = require('./constants');
    });
    return loaded.AppConstants;
  } finally {
    process.env = saved;
  }
}

describe('network addresses come from the build environment', () => {
  it.each([
    [
      'production defaults',
      { NIMBREL_WEBSITE_URL: undefined, NIMBREL_GEOIP_URL: undefined },
      'https://nimbrel.app',
      'https://geo.nimbrel.app/json',
    ],
    [
      'a local service',
      {
        NIMBREL_WEBSITE_URL: 'http://127.0.0.1:8787/',
        NIMBREL_GEOIP_URL: 'http://127.0.0.1:8787/geoip',
      },
      'http://127.0.0.1:8787',
      'http://127.0.0.1:8787/geoip',
    ],
  ])('%s', (_name, env, website, geoip) => {
    const constants = loadConstants(env);
    // The local address is given with a trailing slash and expected without it.
    expect(constants.websiteUrl).toBe(website);
    expect(constants.apiEndpoint).toBe(`${website}/api/v1`);
    expect(constants.geoipEndpoint).toBe(geoip);
  });
});

it('holds the fixed build facts', () => {
  expect(loadConstants({})).toMatchObject({
    version: '1.13.3',
    runtimeVersion: '1.13.3',
    updateChannel: 'stable',
    name: 'Nimbrel',
    scheme: 'nimbrel',
  });
});
