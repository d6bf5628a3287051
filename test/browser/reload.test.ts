// What a reload keeps, in a real browser: each tab's own address, and the location wheel opened
// on the stored choice, in English and in German.
import type { Page } from 'playwright-core';

import { describeInBrowser, setUpBrowserApp } from '@test/browser/harness';

jest.setTimeout(90_000);

/**
 * The order of the tabs matters: the tests pick them by position, as home, account, settings.
 */
const LABELS = {
  en: { toggle: 'Toggle VPN connection', tabs: ['Home', 'Account', 'Settings'] },
  de: { toggle: 'VPN-Verbindung umschalten', tabs: ['Start', 'Konto', 'Einstellungen'] },
};

// All tests share one page and what it has stored. The German case has to stay last, since it
// leaves the app in German while the others look for English names.
describeInBrowser('a reload in Chromium', () => {
  const app = setUpBrowserApp();
  let page: Page;

  beforeAll(async () => {
    page = app.page;
    await app.openHome();
  });

  // Decoding lets the expected paths be written with plain parentheses, whether or not the browser
  // reports them percent-encoded.
  const path = () => decodeURIComponent(new URL(page.url()).pathname);
  const tab = (name: string) => page.getByRole('tab', { name, exact: true });
  const heading = (name: string) => page.getByRole('heading', { name, exact: true });

  /** The row of the location wheel that lies in its highlight band. */
  function bandRow(): Promise<string> {
    return page.evaluate(() => {
      const wheel = document.querySelector('[data-testid="location-wheel"]')!;
      const box = wheel.getBoundingClientRect();
      const middle = box.y + box.height / 2;
      // The winner is the leaf row whose centre is nearest to the wheel's centre. With a wheel 280
      // high at y 100, the middle is 240: a row of 40 at y 220 has distance 0, its neighbour at
      // 260 has 40. Elements with children are skipped, so a wrapper holding many rows can't win.
      // Without any row the result is empty.
      let nearest = { text: '', distance: Infinity };
      for (const row of wheel.querySelectorAll('div')) {
        if (row.children.length > 0 || !row.textContent) continue;
        const rect = row.getBoundingClientRect();
        const distance = Math.abs(rect.y + rect.height / 2 - middle);
        if (distance < nearest.distance) nearest = { text: row.textContent, distance };
      }
      return nearest.text;
    });
  }

  it('keeps each tab on its own address, named by its title, across a reload', async () => {
    const [home, account, settings] = LABELS.en.tabs as [string, string, string];
    // Each tab links to its address, for a link opened in a new browser tab or copied.
    const links = await page
      .getByRole('tab')
      .evaluateAll((tabs) =>
        tabs.map((element) => decodeURIComponent(element.getAttribute('href') ?? '')),
      );
    expect(links).toEqual(['/app/', '/app/(account)', '/app/(settings)']);
    await tab(settings).click();
    await heading('Settings').waitFor();
    expect(path()).toBe('/app/(settings)');
    await page.reload();
    await heading('Settings').waitFor({ timeout: 20_000 });
    expect(path()).toBe('/app/(settings)');

    await tab(account).click();
    // The title may be a heading or plain text; taking the first match avoids an error when both
    // locators find something.
    await heading('Welcome Back').or(page.getByText('Welcome Back')).first().waitFor();
    expect(path()).toBe('/app/(account)');
    await page.reload();
    await page.getByText('Welcome Back', { exact: true }).waitFor({ timeout: 20_000 });
    expect(path()).toBe('/app/(account)');

    await tab(home).click();
    await page.getByLabel(LABELS.en.toggle).waitFor();
    expect(path()).toBe('/app/');
  });

  it('opens a tab from its address directly', async () => {
    await app.open('/(settings)');
    await heading('Settings').waitFor({ timeout: 20_000 });
    await expect(tab('Settings').getAttribute('aria-selected')).resolves.toBe('true');
    expect(path()).toBe('/app/(settings)');
  });

  it.each(['en', 'de'] as const)(
    'in %s, opens the wheel on the chosen country after a start',
    async (language) => {
      const { toggle, tabs } = LABELS[language];
      if (language === 'de') {
        await app.open('/(settings)');
        // The button is looked up by its English name because the English case ran before this
        // one. The tab pressed afterwards already has its German name.
        await page.getByRole('button', { name: 'Language', exact: true }).click();
        await page.getByRole('button', { name: 'Deutsch', exact: true }).click();
        await tab(tabs[0]!).click();
      } else {
        await app.open('/');
      }
      await page.getByLabel(toggle).waitFor({ timeout: 20_000 });
      const country = language === 'de' ? 'Niederlande' : 'Netherlands';
      // Turn the wheel until the country stands in the band; the breadcrumb then shows it.
      const automatic = language === 'de' ? 'Automatisch' : 'Automatic';
      // The box is measured once, before turning, and the pointer then stays put: wheel events go
      // to whatever lies under it.
      const row = (await page.getByText(automatic, { exact: true }).boundingBox())!;
      await page.mouse.move(row.x + row.width / 2, row.y + row.height / 2);
      // Each step turns half a row, so 40 steps cover at most 20 rows. The band is read before
      // each turn, so a country already standing there is left alone. The pause gives the scroll
      // time to land before the next reading. If the country is never reached, the wait for its
      // breadcrumb fails.
      for (let step = 0; step < 40 && (await bandRow()) !== country; step++) {
        await page.mouse.wheel(0, row.height / 2);
        await page.waitForTimeout(60);
      }
      const crumb = page.getByRole('button', { name: country, exact: true });
      // Seeing the breadcrumb before reloading shows that the app has taken the choice, not merely
      // that the wheel passed over it.
      await crumb.waitFor({ timeout: 10_000 });

      await page.reload();
      await page.getByLabel(toggle).waitFor({ timeout: 20_000 });
      await crumb.waitFor({ timeout: 10_000 });
      await page.waitForTimeout(500);
      // The breadcrumb alone could name the right country while the wheel stands on another row,
      // so the band is read separately once the wheel has had time to settle.
      await expect(bandRow()).resolves.toBe(country);
      await app.shot(`reload-wheel-${language}`);
    },
  );
});
