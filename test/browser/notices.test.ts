// Notices in a real browser: the code of their gestures comes with the code of the later screens,
// not at start; a long press pins one, a swipe sends it away; and without that code a notice
// still reads. A refused sign-in, or a session the service no longer knows, raises the notice.
import path from 'node:path';

import type { Page, Request } from 'playwright-core';

import { describeInBrowser, openHomeOn, SCREENSHOTS, setUpBrowserApp } from '@test/browser/harness';

jest.setTimeout(90_000);

const REFUSED = 'Login Failed: Invalid e-mail, login code or password.';
const DEFERRED_CHUNK = /\/deferred-[0-9a-f]+\.js$/;

async function refuseSignIn(page: Page) {
  // The tab bar's second tab is the account tab.
  await page.getByRole('tab').nth(1).click();
  const field = (placeholder: string) =>
    page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });
  await field('Enter your email or 12-digit login code').fill('nobody@nimbrel.test');
  await field('Password').fill('not the password');
  await page
    .getByRole('button', { name: 'Sign In', exact: true })
    .filter({ visible: true })
    .click();
}

const notice = (page: Page) => page.getByRole('alert').filter({ hasText: REFUSED });

/** The box drawn around a notice's text, which carries its background. */
const backgroundOf = (page: Page) =>
  notice(page).evaluate((text) => getComputedStyle(text.parentElement!).backgroundColor);

describeInBrowser('notices in Chromium', () => {
  const app = setUpBrowserApp();
  let page: Page;
  const chunkRequests: string[] = [];

  beforeAll(async () => {
    page = app.page;
    page.on('request', (request: Request) => {
      if (DEFERRED_CHUNK.test(request.url())) chunkRequests.push(request.url());
    });
    await openHomeOn(page, app.origin);
  });

  it('fetches the gesture code once, with the later screens, not at start', async () => {
    expect(chunkRequests).toEqual([]);
    await refuseSignIn(page);
    await notice(page).waitFor({ timeout: 10_000 });
    expect(chunkRequests).toHaveLength(1);
    const fetchMs = await page.evaluate(
      (url) => performance.getEntriesByName(url)[0]!.duration,
      chunkRequests[0]!,
    );
    process.stdout.write(`Later screens and notice gestures fetched in ${fetchMs.toFixed(0)} ms\n`);
    await app.shot('notice-shown');
  });

  it('pins a notice on a long press, and sends it away with a swipe', async () => {
    const running = await backgroundOf(page);
    const box = (await notice(page).boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.waitForTimeout(800);
    await page.mouse.up();
    await expect(backgroundOf(page)).resolves.not.toBe(running);
    // Past the five seconds it would have lasted.
    await page.waitForTimeout(5500);
    await expect(notice(page).count()).resolves.toBe(1);
    await app.shot('notice-pinned');

    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let step = 1; step <= 10; step++) await page.mouse.move(x - step * 12, y);
    await page.mouse.up();
    await notice(page).waitFor({ state: 'detached', timeout: 2_000 });
    expect(chunkRequests).toHaveLength(1);
  });

  it('still shows a notice, without gestures, when their code cannot be fetched', async () => {
    const context = await app.browser.newContext({ viewport: { width: 400, height: 800 } });
    const refused: string[] = [];
    try {
      await context.route(DEFERRED_CHUNK, (route) => {
        refused.push(route.request().url());
        return route.abort();
      });
      // A session the service does not know: its first refresh is refused, and the home screen
      // warns without any later screen's code.
      await context.addInitScript(() => {
        localStorage.setItem('global\\user.token', 'a-session-long-gone');
        localStorage.setItem('global.types\\user.token', 's');
      });
      const cut = await context.newPage();
      await openHomeOn(cut, app.origin);
      const expired = cut.getByRole('alert').filter({ hasText: 'Session expired' });
      await expired.waitFor({ timeout: 10_000 });
      expect(refused).toHaveLength(1);
      await cut.screenshot({ path: path.join(SCREENSHOTS, 'notice-without-gestures.png') });
      // A long press pins nothing here: the notice goes by itself after its five seconds.
      await expired.hover();
      await cut.mouse.down();
      await cut.waitForTimeout(800);
      await cut.mouse.up();
      await expired.waitFor({ state: 'detached', timeout: 6_000 });
    } finally {
      await context.close();
    }
  });
});
