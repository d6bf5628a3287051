/*
 * Drives the payment page as a browser and the app would: the API creates a code, the page shows
 * it in a form, and submitting the form pays for it. The status call of the API then confirms what
 * the page claims. The refusals for missing, unknown, expired and paid codes are checked as well.
 */
import { CONNECT_CODE_TTL_MS } from '../connectCodes';
import { setUpService } from '@test/service';

const s = setUpService();

const newCode = async () => (await s.api('/connect-code/create')).body.code as string;
/**
 * Posts the body in the encoding of an HTML form. Callers must encode it themselves, as it is sent
 * unchanged.
 */
const submit = (body: string) =>
  fetch(`${s.url}/products`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body,
  }).then(async (response) => ({ status: response.status, text: await response.text() }));

describe('payment page', () => {
  it('shows the offer and a Pay form for a pending code', async () => {
    const code = await newCode();
    const page = await s.get(`/products?code=${code}`);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(page.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(page.text).toContain('$9.99/month');
    expect(page.text).toContain('<form method="post" action="/products">');
    expect(page.text).toContain(`<input type="hidden" name="code" value="${code}" />`);
    expect(page.text).toMatch(/<button type="submit">Pay<\/button>/);
    // The pattern allows any whitespace because the template breaks the line between "more" and
    // "minutes".
    expect(page.text).toMatch(/valid for 15 more\s+minutes\./);
  });

  it('walks from the page through the form to a connected code', async () => {
    const code = await newCode();
    const page = await s.get(`/products?code=${code}`);
    // Takes the code from the hidden field rather than from the variable, so what is submitted is
    // what the page really offers.
    const formCode = /name="code" value="([^"]+)"/.exec(page.text)![1]!;

    const paid = await submit(new URLSearchParams({ code: formCode }).toString());
    expect(paid.status).toBe(200);
    expect(paid.text).toContain('Payment successful');
    expect((await s.api('/connect-code/status', { code })).body.status).toBe('connected');

    // Once paid, neither opening the page nor sending the form again leads to a second payment.
    const again = await s.get(`/products?code=${code}`);
    expect(again.text).toContain('paid already');
    expect((await submit(`code=${code}`)).text).toContain('paid already');
  });

  it.each([
    ['no code', '', 400, 'needs a connect code'],
    ['an unknown code', '?code=ZZZZZZZZZZ', 404, 'not valid'],
  ])('answers %s with an explanation', async (_case, query, status, text) => {
    const page = await s.get(`/products${query}`);
    expect(page.status).toBe(status);
    expect(page.text).toContain(text);
  });

  it('refuses an expired code on the page and in the form', async () => {
    const code = await newCode();
    // Moves the clock by exactly the lifetime: a code counts as expired from that instant on, not
    // just after it.
    s.clock.advance(CONNECT_CODE_TTL_MS);
    expect((await s.get(`/products?code=${code}`)).status).toBe(410);
    expect((await submit(`code=${code}`)).status).toBe(410);
    expect((await s.api('/connect-code/status', { code })).body.status).toBe('expired');
  });

  it('never echoes markup from the address', async () => {
    const attack = '<script>alert(1)</script>';
    // The second query repeats the parameter, to cover a code that arrives as a list instead of a
    // string.
    for (const query of [
      `?code=${encodeURIComponent(attack)}`,
      `?code=A&code=${encodeURIComponent(attack)}`,
    ]) {
      const page = await s.get(`/products${query}`);
      expect(page.text).not.toContain('<script>');
    }
    expect((await submit(`code=${encodeURIComponent(attack)}`)).text).not.toContain('<script>');
  });
});
