/*
 * Runs the premium purchase against a local service, from the press of the button through the
 * opened payment page and the polling to the premium account. The tests take the browser's part
 * themselves: they read the address the app opened and send the payment to the service. The app
 * learns of it only by polling the connect code, so results that arrive later are waited for.
 */
import { failNextUrlOpen, openedUrls } from '@/platform/urlOpener';

import { collectLogs, type CollectedLogs } from '@test/logs';
import { setUpRoot } from '@test/root';
import { TEST_PASSWORD } from '@test/service';
import { waitFor } from '@test/waitFor';

import { paymentUrl, PremiumPurchase } from './PremiumPurchase';

// The connect code is polled on its real 2 s interval.
jest.setTimeout(15_000);

const lab = setUpRoot({ service: 'local' });
let purchase: PremiumPurchase;
let logs: CollectedLogs;

// Log collecting starts first, so that messages from creating and opening the purchase are caught
// too.
beforeEach(() => {
  logs = collectLogs();
  purchase = new PremiumPurchase(lab.root);
  purchase.open();
});
// Closing stops the polling, which would otherwise run on after a test that leaves its code
// unpaid.
afterEach(() => {
  purchase.close();
  logs.stop();
});

/** What a browser does with the payment page the app opened: load it, then press "Pay". */
async function payOnOpenedPage() {
  // Takes the latest opened address and keeps only its query, so the request goes to the local
  // service instead of the address's host. It throws if nothing was opened.
  const { search } = new URL(openedUrls.at(-1)!);
  const page = await lab.service.get(`/products${search}`);
  expect(page.status).toBe(200);
  // The code is taken from the page's form, as a browser would send it, so a page without that
  // field fails here.
  const code = /name="code" value="([^"]+)"/.exec(page.text)![1]!;
  const paid = await lab.service.get('/products', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ code }).toString(),
  });
  expect(paid.status).toBe(200);
}

/**
 * Callers pass 4000 ms, room for two polls at the 2 s interval and well inside the test timeout.
 */
const premiumWithin = (ms: number) => waitFor(() => lab.root.user.isPremium, ms, 20);

describe('the payment address', () => {
  // The second code holds characters that would break the query if left raw: "&" would start
  // another parameter, "#" would cut the rest off and "+" would be read as a space.
  it.each([
    ['ABC123', 'https://nimbrel.app/products?code=ABC123'],
    ['a b&c=d+e/f?#', 'https://nimbrel.app/products?code=a%20b%26c%3Dd%2Be%2Ff%3F%23'],
  ])('for %p is %p', (code, url) => {
    expect(paymentUrl(code, 'https://nimbrel.app')).toBe(url);
  });
});

describe('getting premium', () => {
  it('signed out: opens the payment page, polls, and signs in as premium after the payment', async () => {
    await purchase.getPremium();
    const { code } = lab.root.connectCode;
    expect(openedUrls).toEqual([paymentUrl(code!)]);
    expect([lab.root.connectCode.isPolling, lab.root.connectCode.status]).toEqual([
      true,
      'pending',
    ]);
    await payOnOpenedPage();
    await premiumWithin(4000);
    expect(lab.root.user.isLoggedIn).toBe(true);
    expect(lab.root.connectCode.code).toBeNull();
    expect(lab.toastTexts()).toContain('success:Successfully connected!');
  });

  it('signed in: reports the new code for the account, which becomes premium', async () => {
    const account = await lab.service.emailAccount('ada@example.com');
    await lab.root.user.login('ada@example.com', TEST_PASSWORD);
    await purchase.getPremium();
    const code = lab.root.connectCode.code!;
    // The payment waits until the service has tied the code to the account, so that it counts for
    // this account.
    await waitFor(() => lab.service.ctx.connectCodes.find(code)?.accountId === account.id);
    await payOnOpenedPage();
    await premiumWithin(4000);
    expect(lab.root.user.user?.email).toBe('ada@example.com');
    expect(lab.service.ctx.accounts.isPremium(account.id)).toBe(true);
  });

  it('signed in, a second press while polling still reports the new code for the account', async () => {
    const account = await lab.service.emailAccount('ada@example.com');
    await lab.root.user.login('ada@example.com', TEST_PASSWORD);
    await purchase.getPremium();
    const first = lab.root.connectCode.code;
    await purchase.getPremium();
    // The second press replaces the code, so it has to be read again; the service must link the
    // new one, not the first.
    const code = lab.root.connectCode.code!;
    expect(code).not.toBe(first);
    await waitFor(() => lab.service.ctx.connectCodes.find(code)?.accountId === account.id);
    expect(logs.messages('premium')).toEqual([]);
  });

  it('serves one press at a time', async () => {
    // Both calls start before either has finished, yet one page opens, and the busy flag is down
    // again at the end.
    await Promise.all([purchase.getPremium(), purchase.getPremium()]);
    expect(openedUrls).toHaveLength(1);
    expect(purchase.isStarting).toBe(false);
  });

  it('reports a browser that cannot open, and keeps the polling it started', async () => {
    // Has to be set before the press, as it affects the next opening only.
    failNextUrlOpen();
    await purchase.getPremium();
    expect(lab.toastTexts()).toEqual(['error:Failed to start payment process. Please try again.']);
    expect(logs.messages('premium', 'error')).toEqual(['Failed to create connect code:']);
    expect(lab.root.connectCode.isPolling).toBe(true);
  });

  it('stops polling when closed or cancelled, keeping the code only when closed', async () => {
    await purchase.getPremium();
    purchase.close();
    expect([lab.root.connectCode.isPolling, lab.root.connectCode.code]).toEqual([
      false,
      expect.any(String),
    ]);
    purchase.open();
    // Polling is started again so that cancel has something to stop; unlike close, cancel also
    // clears the code.
    lab.root.connectCode.startPolling();
    purchase.cancel();
    expect([lab.root.connectCode.isPolling, lab.root.connectCode.code]).toEqual([false, null]);
  });

  it('stops polling on a sign-in while open, and reports the held code for the account', async () => {
    await purchase.getPremium();
    // Read before the sign-in, so the later check looks for the code that was made while signed
    // out.
    const code = lab.root.connectCode.code!;
    const account = await lab.service.emailAccount('ada@example.com');
    await lab.root.user.login('ada@example.com', TEST_PASSWORD);
    // Polling has already stopped when login resolves, while the link to the account may come
    // later and is waited for.
    expect(lab.root.connectCode.isPolling).toBe(false);
    await waitFor(() => lab.service.ctx.connectCodes.find(code)?.accountId === account.id);
  });
});
