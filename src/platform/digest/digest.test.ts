/*
 * Checks that readBody yields the expected base64 SHA-256 and the unchanged text, first against
 * fixed vectors, then by comparing digests of equal and differing bodies.
 */
import { digest } from './index';

/** A body as fetch gives it, for text in UTF-8. */
const bodyOf = (text: string) => new Response(text);

describe('digests of response bodies', () => {
  it.each([
    ['ASCII', 'abc', 'ungWv48Bz+pBQUDeXa4iI7ADYaOWF3qctBD/YfIAFa0='],
    ['empty', '', '47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='],
  ])('digests %s text as its published vector', async (_, text, expected) => {
    const body = await digest.readBody(bodyOf(text));
    expect([body.digest, body.text()]).toEqual([expected, text]);
  });

  it('gives back text beyond Latin-1 as sent, and tells one changed letter apart', async () => {
    const text = '{"name":"Kraków 🇵🇱 東京","load":10}';
    const body = await digest.readBody(bodyOf(text));
    expect(body.text()).toBe(text);
    // Only the load value differs, 10 against 11. Each read gets its own Response, since a body
    // can be consumed once.
    const changed = await digest.readBody(bodyOf(text.replace('10', '11')));
    expect(changed.digest).not.toBe(body.digest);
    expect((await digest.readBody(bodyOf(text))).digest).toBe(body.digest);
  });
});
