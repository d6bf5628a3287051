/*
 * Checks the rules of the package self-update as tables of inputs and expected results: which
 * download addresses are followed, which texts stand for failures and how progress is counted. The
 * functions keep no state, so each row stands alone. The failure texts go through a real
 * I18nStore.
 */
import { I18nStore } from '@/i18n/I18nStore';

import { downloadAddress, downloadErrorText, progressPercent } from './apkUpdateRules';

// Relative addresses resolve against the website. An https address may name another host, while
// plain http passes only on the website's own origin, port included.
describe('download address', () => {
  it.each([
    ['/updates/p.apk', 'https://nimbrel.app', 'https://nimbrel.app/updates/p.apk'],
    ['https://cdn.example.net/p.apk', 'https://nimbrel.app', 'https://cdn.example.net/p.apk'],
    ['http://127.0.0.1:8787/u/p.apk', 'http://127.0.0.1:8787', 'http://127.0.0.1:8787/u/p.apk'],
    ['p.apk', 'http://127.0.0.1:8787', 'http://127.0.0.1:8787/p.apk'],
  ])('follows %s from %s', (downloadUrl, websiteUrl, expected) => {
    expect(downloadAddress(downloadUrl, websiteUrl)).toBe(expected);
  });

  // The row starting with two slashes takes its scheme from the website, so it becomes plain http
  // on a foreign host. Port 9999 against 8787 is another origin too.
  it.each([
    ['http://nimbrel.app/p.apk', 'https://nimbrel.app', 'http://nimbrel.app'],
    ['http://127.0.0.1:9999/p.apk', 'http://127.0.0.1:8787', 'http://127.0.0.1:9999'],
    ['//evil.example/p.apk', 'http://127.0.0.1:8787', 'http://evil.example'],
    ['ftp://nimbrel.app/p.apk', 'https://nimbrel.app', 'ftp://nimbrel.app'],
  ])('refuses %s from %s', (downloadUrl, websiteUrl, origin) => {
    expect(() => downloadAddress(downloadUrl, websiteUrl)).toThrow(
      `Download address not allowed: ${origin}`,
    );
  });
});

// Rules match on part of the message; the 403 text matches none and comes back unchanged.
it.each([
  ['Network request failed', 'Network error. Please check your internet connection.'],
  ['Socket timeout after 30 s', 'Download timeout. Please try again.'],
  ['Update verification failed: Size mismatch', 'Downloaded file is corrupted. Please try again.'],
  ['Download failed with status code 403', 'Download failed with status code 403'],
])('shows the failure "%s" as "%s"', (message, text) => {
  expect(downloadErrorText(new I18nStore().t, message)).toBe(text);
});

it('words a known failure in the app language', () => {
  const i18n = new I18nStore();
  void i18n.setLanguage('de_DE');
  expect(downloadErrorText(i18n.t, 'Network request failed')).toBe(
    'Netzwerkfehler. Bitte prüfen Sie Ihre Internetverbindung.',
  );
});

// With -1 as the expected length the manifest size counts: 300 of 600 gives 50. 700 of 600 would
// be 117 and is capped at 100.
it.each([
  [50, 200, undefined, 25],
  [1, 3, undefined, 33],
  [2, 3, undefined, 67],
  [300, -1, 600, 50],
  [300, -1, undefined, 0],
  [700, 600, undefined, 100],
])('counts %d of %d bytes (manifest size %s) as %d%%', (written, expected, size, percent) => {
  expect(progressPercent(written, expected, size)).toBe(percent);
});
