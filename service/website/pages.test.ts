/*
 * Requests the information pages by path, checking status, content type and heading, and then asks
 * for a path that has no page.
 */
import { setUpService } from '@test/service';

const s = setUpService({}, { perFile: true });

describe('website pages', () => {
  it.each([
    ['/', 'Private, fast and simple'],
    ['/terms', 'Terms of Service'],
    ['/privacy', 'Privacy Policy'],
    ['/contact', 'Contact Us'],
    ['/support', 'Support'],
    ['/help', 'Help Center'],
    ['/premium', 'Nimbrel Premium'],
  ])('%s is an HTML page titled %j', async (path, title) => {
    const page = await s.get(path);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
    // Compared as written, which works while no title holds a character that `escapeHtml`
    // replaces.
    expect(page.text).toContain(`<h1>${title}</h1>`);
  });

  it('an unknown page is a 404 page that does not repeat the address', async () => {
    // The path decodes to a script tag followed by "nope".
    const page = await s.get('/%3Cscript%3Enope');
    expect(page.status).toBe(404);
    expect(page.text).toContain('Page not found');
    expect(page.text).not.toContain('<script>');
  });
});
