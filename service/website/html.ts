// HTML building for the website: one layout, and escaping of every value put into a page.
import type { FastifyReply } from 'fastify';

/**
 * The keys must cover the characters matched in `escapeHtml`: the lookup there asserts that an
 * entry exists, and a matched character without one would be written as the word "undefined".
 */
const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * Replaces in a single pass, so the ampersand that starts an inserted entity is not escaped again.
 */
export function escapeHtml(value: unknown): string {
  return String(value).replace(/[&<>"']/g, (char) => ENTITIES[char]!);
}

/** A piece of markup that is already safe; plain strings put into `html` are escaped. */
export class SafeHtml {
  constructor(readonly value: string) {}
  toString() {
    return this.value;
  }
}

/** Tagged template that escapes every inserted value unless it is SafeHtml (or a list of it). */
export function html(strings: TemplateStringsArray, ...values: unknown[]): SafeHtml {
  // A template with n values has n + 1 literal pieces: the first opens the output and piece i + 1
  // follows value i.
  let out = strings[0] ?? '';
  values.forEach((value, i) => {
    const parts = Array.isArray(value) ? value : [value];
    for (const part of parts) {
      // Only these three values vanish; 0 is printed as "0" and true as "true".
      if (part === null || part === undefined || part === false) continue;
      // Lists are opened one level deep: a list inside a list goes through String, is joined with
      // commas and is escaped as text.
      out += part instanceof SafeHtml ? part.value : escapeHtml(part);
    }
    out += strings[i + 1] ?? '';
  });
  return new SafeHtml(out);
}

const NAV = [
  ['/', 'Home'],
  ['/premium', 'Premium'],
  ['/help', 'Help'],
  ['/support', 'Support'],
  ['/contact', 'Contact'],
] as const;

/**
 * `page` inserts this as SafeHtml, so it goes out unescaped and must stay fixed text.
 */
const STYLE = `
  body { font-family: system-ui, sans-serif; margin: 0; color: #1d2330; background: #f5f7fb; }
  header, main, footer { max-width: 44rem; margin: 0 auto; padding: 1rem 1.25rem; }
  header { display: flex; gap: 1rem; align-items: baseline; flex-wrap: wrap; }
  header strong { font-size: 1.25rem; margin-right: auto; }
  a { color: #2b6de8; }
  main { background: #fff; border-radius: 12px; box-shadow: 0 1px 3px #0002; }
  .price { font-size: 1.5rem; font-weight: bold; }
  .notice { padding: .75rem 1rem; border-radius: 8px; background: #eef3ff; }
  .error { background: #fdecec; }
  button { font-size: 1rem; padding: .7rem 2rem; border: 0; border-radius: 8px; background: #2b6de8; color: #fff; cursor: pointer; }
  code { font-size: 1.1rem; letter-spacing: .08em; }
  footer { font-size: .85rem; color: #667; }
`;

/**
 * The title is a plain string and is escaped in both places it appears; the body goes in as it is,
 * so its inserted values must have been escaped when it was built with `html`.
 */
export function page(title: string, body: SafeHtml): string {
  return html`<!doctype html>
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${title} · Nimbrel</title>
        <style>
          ${new SafeHtml(STYLE)}
        </style>
      </head>
      <body>
        <header>
          <strong>Nimbrel</strong
          >${NAV.map(([href, label]) => html`<a href="${href}">${label}</a>`)}
        </header>
        <main>
          <h1>${title}</h1>
          ${body}
        </main>
        <footer>
          <a href="/terms">Terms of Service</a> · <a href="/privacy">Privacy Policy</a>
        </footer>
      </body>
    </html> `.value;
}

/**
 * The policy blocks scripts, images and other loads; inline styles stay allowed because `page`
 * puts its CSS in a style element, and the form rule lets the payment form post back to this site.
 * `no-store` keeps pages that show a connect code out of caches.
 */
export function sendPage(reply: FastifyReply, status: number, title: string, body: SafeHtml) {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
    )
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'no-referrer')
    .header('cache-control', 'no-store')
    .send(page(title, body));
}
