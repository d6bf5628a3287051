// A first start against a service that stalls or refuses "/infos": the switch comes up at once,
// the home screen says there is no server, and the app asks again on its own (backing off, and
// at once when it comes back to the foreground), so the servers show soon after the service does.
import path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import {
  describeInBrowser,
  SCREENSHOTS,
  setUpBrowserApp,
  shownSwitchState,
} from '@test/browser/harness';
import { waitFor } from '@test/waitFor';

jest.setTimeout(90_000);

const NO_SERVER = 'Currently there is no usable server available';
const INFOS = '**/api/v1/infos';

describeInBrowser('a bad start in Chromium', () => {
  const app = setUpBrowserApp();
  let context: BrowserContext;
  let page: Page;

  beforeEach(async () => {
    // A first start: nothing stored from an earlier one.
    context = await app.browser.newContext({ viewport: { width: 400, height: 800 } });
    page = await context.newPage();
  });
  afterEach(() => context.close());

  const toggle = () => page.getByLabel('Toggle VPN connection');
  // The automatic choice may land in any country: any server in the breadcrumb counts.
  const serverShown = () => page.getByTestId('location-breadcrumb').getByRole('button').first();

  /** Opens the app; gives the milliseconds until the switch is shown and pressable. */
  async function openUntilSwitch(): Promise<number> {
    const began = Date.now();
    await page.goto(`${app.origin}/app/`);
    await page.waitForFunction(
      () => {
        const control = document.querySelector('[aria-label="Toggle VPN connection"]');
        return control !== null && control.getAttribute('aria-disabled') !== 'true';
      },
      undefined,
      { timeout: 20_000, polling: 20 },
    );
    return Date.now() - began;
  }

  /** Milliseconds from now until the breadcrumb shows the server in use. */
  async function untilServersShown(timeout: number): Promise<number> {
    const began = Date.now();
    await serverShown().waitFor({ timeout });
    return Date.now() - began;
  }

  function report(name: string, figures: Record<string, number>) {
    process.stdout.write(`${name}: ${JSON.stringify(figures)}\n`);
  }

  it('with "/infos" held open: recovers once the stall ends', async () => {
    // Each call hangs until a proxy on the way gives up on it after 2 s.
    const heldAt: number[] = [];
    await page.route(INFOS, (route) => {
      heldAt.push(Date.now());
      setTimeout(() => void route.abort('timedout').catch(() => undefined), 2000);
    });
    const usableSwitchMs = await openUntilSwitch();
    await page.getByText(NO_SERVER, { exact: true }).waitFor({ timeout: 5000 });
    // A press now says why it cannot connect, in a notice, and does not spin.
    await toggle().click();
    // The breadcrumb says it, and now a notice too.
    await page.getByText(NO_SERVER, { exact: true }).nth(1).waitFor({ timeout: 3000 });
    await page.waitForTimeout(1000);
    expect(await shownSwitchState(page)).toBe('disconnected');
    await page.waitForTimeout(6000);
    // Calls went on during the stall, not only those queued behind the first: one began about
    // 2 s after the first had been given up.
    expect(heldAt.some((at) => at - heldAt[0]! >= 3500)).toBe(true);
    await expect(serverShown().count()).resolves.toBe(0);

    await page.unroute(INFOS);
    const serversShownMs = await untilServersShown(10_000);
    report('stalled start', { usableSwitchMs, serversShownMs });
    expect(usableSwitchMs).toBeLessThan(5000);
    // No longer than the backoff had reached: a few seconds.
    expect(serversShownMs).toBeLessThan(8000);
    await expect(page.getByText(NO_SERVER, { exact: true }).count()).resolves.toBe(0);
    expect(await shownSwitchState(page)).toBe('disconnected');
  });

  it('with the service refusing: asks again, backing off, and at once back in the foreground', async () => {
    const refusedAt: number[] = [];
    await page.route(INFOS, (route) => {
      refusedAt.push(Date.now());
      void route.abort('connectionrefused');
    });
    const usableSwitchMs = await openUntilSwitch();
    await page.getByText(NO_SERVER, { exact: true }).waitFor({ timeout: 5000 });
    // The first call and the retries after about 2 s and 4 s more.
    await waitFor(() => refusedAt.length >= 3, 15_000, 100);
    expect(refusedAt.length).toBe(3);
    const gaps = refusedAt.slice(1).map((at, i) => at - refusedAt[i]!);
    expect(gaps[0]).toBeGreaterThanOrEqual(1800);
    expect(gaps[0]).toBeLessThan(3500);
    expect(gaps[1]).toBeGreaterThanOrEqual(3600);
    expect(gaps[1]).toBeLessThan(6000);

    // The service is back; the next retry is 8 s away, but the user returns to the app now.
    await page.unroute(INFOS);
    await page.evaluate(() => {
      const set = (state: string) => {
        Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      };
      set('hidden');
      set('visible');
    });
    const serversShownMs = await untilServersShown(5000);
    report('refused start', { usableSwitchMs, serversShownMs });
    expect(usableSwitchMs).toBeLessThan(5000);
    expect(serversShownMs).toBeLessThan(2000);
  });
});

describeInBrowser('a start the service refuses, in Chromium', () => {
  // Production limits, one new device an hour per address: the second fresh profile is refused.
  const app = setUpBrowserApp({
    service: {
      devMode: false,
      settings: { limits: { newDevice: { perAddress: { max: 1, windowMs: 3_600_000 } } } },
    },
  });

  it('shows the service’s own message instead of “no usable server”', async () => {
    for (const refused of [false, true]) {
      const context = await app.browser.newContext({ viewport: { width: 400, height: 800 } });
      try {
        const page = await context.newPage();
        const answered = page.waitForResponse((response) => response.url().endsWith('/infos'));
        await page.goto(`${app.origin}/app/`);
        expect((await answered).status()).toBe(refused ? 429 : 200);
        if (!refused) {
          await page.getByTestId('location-breadcrumb').getByRole('button').first().waitFor();
          continue;
        }
        const message = (await (await answered).json()) as { message: string };
        expect(message.message).toMatch(/^Too many attempts\. Please try again in \d+ minutes?\.$/);
        await page.getByText(message.message, { exact: true }).waitFor({ timeout: 10_000 });
        await expect(page.getByText(NO_SERVER).count()).resolves.toBe(0);
        await page.screenshot({ path: path.join(SCREENSHOTS, 'home-refused.png') });
      } finally {
        await context.close();
      }
    }
  });
});
