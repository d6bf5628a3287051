/*
 * Checks the Android app links derived from a website address, first by calling the filter
 * function directly with usable and unusable addresses, then through the whole app configuration
 * with the address set in the environment.
 */
import appConfig, { androidAppLinkFilters } from '../../../app.config';

describe('links from outside the app', () => {
  it.each([
    [
      'https://nimbrel.app',
      { scheme: 'https', host: 'nimbrel.app', pathPrefix: '/reset-password' },
    ],
    [
      'http://127.0.0.1:8787/',
      { scheme: 'http', host: '127.0.0.1', port: '8787', pathPrefix: '/reset-password' },
    ],
    [
      'https://example.org/vpn',
      { scheme: 'https', host: 'example.org', pathPrefix: '/vpn/reset-password' },
    ],
  ])('the website %s opens the reset screen as a verified app link', (websiteUrl, data) => {
    // The trailing slash of the second address is not doubled in the prefix, and the base path
    // "/vpn" of the third stays in front of the reset path.
    expect(androidAppLinkFilters(websiteUrl)).toEqual([
      { action: 'VIEW', autoVerify: true, data: [data], category: ['BROWSABLE', 'DEFAULT'] },
    ]);
  });

  it.each(['/', '', 'mailto:help@nimbrel.app'])('the website %p gives no app link', (url) => {
    // A bare path cannot be parsed as a URL; the mail address can, but its protocol is refused.
    expect(androidAppLinkFilters(url)).toEqual([]);
  });

  it('builds the Android app with the scheme and the website reset address', () => {
    const saved = process.env.NIMBREL_WEBSITE_URL;
    process.env.NIMBREL_WEBSITE_URL = 'https://vpn.example.com';
    try {
      const config = appConfig({ config: {} } as never);
      expect(config.scheme).toBe('nimbrel');
      expect(config.android?.intentFilters?.[0]?.data).toEqual([
        { scheme: 'https', host: 'vpn.example.com', pathPrefix: '/reset-password' },
      ]);
    } finally {
      process.env.NIMBREL_WEBSITE_URL = saved;
    }
  });
});
