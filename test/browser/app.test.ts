// The app in a real browser against the local service: home screen, wheel,
// switch and the simulated tunnel, as a person would use them.
import type { Page } from 'playwright-core';

import {
  describeInBrowser,
  setUpBrowserApp,
  shownSwitchState,
  stateOfSwitchText,
  switchText,
  waitForSwitchState,
  type SwitchState,
} from '@test/browser/harness';

jest.setTimeout(60_000);

/** What the page keeps of the switch's announced values. */
type Recorder = { switchStates: string[] };

describeInBrowser('the app in Chromium', () => {
  const app = setUpBrowserApp();
  let page: Page;

  beforeAll(async () => {
    page = app.page;
    await app.openHome();
    // The screen shows before the first refresh; the wheel lists the countries once it is in.
    await page.getByText('Netherlands', { exact: true }).waitFor({ timeout: 20_000 });
  });

  const shot = (name: string) => app.shot(`home-${name}`);
  const toggle = () => page.getByLabel('Toggle VPN connection');
  const state = () => shownSwitchState(page);
  // The breadcrumb's levels are buttons; the wheel's rows are plain text.
  const crumb = (name: string) => page.getByRole('button', { name, exact: true });

  /**
   * Records every value the switch announces from now on, so a phase that a
   * slow poll could miss still counts.
   */
  async function recordStates() {
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as Recorder).switchStates = seen;
      new MutationObserver((changes) => {
        for (const change of changes) {
          const value = (change.target as Element).getAttribute('aria-valuetext');
          if (value !== null && seen[seen.length - 1] !== value) seen.push(value);
        }
      }).observe(document.body, {
        subtree: true,
        attributes: true,
        attributeFilter: ['aria-valuetext'],
      });
    });
  }

  const recordedStates = async () =>
    (await page.evaluate(() => (window as unknown as Recorder).switchStates)).map(
      stateOfSwitchText,
    );

  const waitForState = (expected: SwitchState) => waitForSwitchState(page, expected);

  /** Turns the wheel by whole items, in small steps as a mouse wheel does. */
  async function turnWheel(items: number) {
    const row = (await page.getByText('Automatic', { exact: true }).boundingBox())!;
    await page.mouse.move(row.x + row.width / 2, row.y + row.height / 2);
    const itemHeight = row.height;
    for (let i = 0; i < items * 2; i++) {
      await page.mouse.wheel(0, itemHeight / 2);
      await page.waitForTimeout(30);
    }
  }

  it('opens on the home tab with the wheel listing automatic choice and the countries', async () => {
    expect(new URL(page.url()).pathname).toMatch(/^\/app\/?$/);
    for (const name of ['Automatic', 'Netherlands', 'United States of America']) {
      await expect(page.getByText(name, { exact: true }).count()).resolves.toBe(1);
    }
    // Germany stands in the wheel and, as the automatic choice's country, in the breadcrumb.
    await expect(page.getByText('Germany', { exact: true }).count()).resolves.toBe(2);
    expect(await state()).toBe('disconnected');
    await shot('disconnected');
  });

  it('shows the chosen country in the breadcrumb', async () => {
    await expect(crumb('Germany').count()).resolves.toBe(1);
    await turnWheel(2);
    await crumb('Netherlands').waitFor({ timeout: 10_000 });
    await expect(crumb('Amsterdam').count()).resolves.toBe(1);
    await expect(crumb('Germany').count()).resolves.toBe(0);
  });

  it('connects with the switch, shows both rates, and disconnects again', async () => {
    await recordStates();
    await toggle().click();
    await page.waitForFunction(
      (connecting) => (window as unknown as Recorder).switchStates.includes(connecting),
      switchText('connecting'),
      { timeout: 10_000, polling: 50 },
    );
    await shot('connecting');
    await waitForState('connected');
    expect(await recordedStates()).toEqual(['connecting', 'connected']);
    await page.getByTestId('speed-readout').waitFor({ timeout: 10_000 });
    await page.waitForTimeout(1500);
    await shot('connected');
    const rates = await page.getByTestId('speed-readout').innerText();
    expect(rates).toMatch(/\d+(\.\d+)? [KMG]?B\/s[\s\S]*\d+(\.\d+)? [KMG]?B\/s/);
    await toggle().click();
    await waitForState('disconnected');
    await page.waitForFunction(
      () => !document.querySelector('[data-testid="speed-readout"]')?.textContent?.includes('B/s'),
      undefined,
      { timeout: 10_000 },
    );
    await shot('disconnected-again');
  });

  it('keeps the chosen location across a reload', async () => {
    await page.reload();
    await toggle().waitFor({ timeout: 20_000 });
    await crumb('Netherlands').waitFor({ timeout: 10_000 });
    expect(await state()).toBe('disconnected');
    await toggle().click();
    await waitForState('connected');
  });
});
