/*
 * Exercises escaping on single values and inside `html` templates: plain values come out with
 * entities, while markup already wrapped in SafeHtml passes through unchanged.
 */
import { escapeHtml, html, SafeHtml } from './html';

describe('escaping', () => {
  it.each([
    ['<script>', '&lt;script&gt;'],
    ['"quoted" & \'single\'', '&quot;quoted&quot; &amp; &#39;single&#39;'],
    ['plain text', 'plain text'],
    [42, '42'],
  ])('escapes %j', (value, expected) => {
    expect(escapeHtml(value)).toBe(expected);
  });

  // The nested template is already escaped, so its entities must not be escaped a second time by
  // the outer one.
  it('escapes every inserted value, lists included, and leaves marked markup alone', () => {
    const name = '<b onclick="x">';
    const out = html`<p title="${name}">${[name, html`<i>${name}</i>`]}${new SafeHtml('<hr>')}</p>`;
    expect(out.value).toBe(
      '<p title="&lt;b onclick=&quot;x&quot;&gt;">&lt;b onclick=&quot;x&quot;&gt;<i>&lt;b onclick=&quot;x&quot;&gt;</i><hr></p>',
    );
  });

  it('leaves out null, undefined and false', () => {
    expect(html`a${null}b${undefined}c${false}d`.value).toBe('abcd');
  });
});
