// The settings tab in a real browser against the local service: language and theme that hold
// across a reload, the diagnostics with their log and copy, and the website's pages.
import type { Page } from 'playwright-core';

import { darkColors, lightColors } from '@/ui/theme/colors';

import {
  describeInBrowser,
  setUpBrowserApp,
  waitForSwitchState,
  type SwitchState,
} from '@test/browser/harness';

// Tests chain several page loads and waits of up to 20 seconds each, far past Jest's default of
// five seconds per test.
jest.setTimeout(120_000);

/**
 * `app.open` puts this below `/app`, and sub-screens append their own part, such as `/about`.
 */
const SETTINGS = '/(tabs)/(settings)';

/** "#0B0F1A" as the browser reports a computed colour. */
function rgb(hex: string): string {
  // The offsets skip the `#` and take two hex digits each: `#0B0F1A` gives 11, 15 and 26, so
  // `rgb(11, 15, 26)`. The result is compared as a string, so its spacing has to match the
  // browser's.
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

// The tests share one page and its stored preferences, so a language or theme chosen in one test
// is still set in the next.
describeInBrowser('the settings tab in Chromium', () => {
  // The diagnostics test reads the clipboard back to compare it with the screen, which needs these
  // permissions.
  const app = setUpBrowserApp({ permissions: ['clipboard-read', 'clipboard-write'] });
  let page: Page;

  // Locators look up their element when used, not when made, so these helpers keep working across
  // reloads and language changes.
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  // `exact` has no effect on a regular expression, so a pattern needs its own anchors to match the
  // whole heading.
  const title = (name: string | RegExp) => page.getByRole('heading', { name, exact: true });
  const tabs = () => page.getByRole('tab');

  // Loads the page anew, so the app starts from what it has stored. It waits for any heading
  // because the title depends on the screen and the language.
  async function openSettings(route = '') {
    await app.open(`${SETTINGS}${route}`);
    await page.getByRole('heading').first().waitFor({ timeout: 20_000 });
  }

  /** Opens a selection sheet from its row and picks an option; the sheet closes again. */
  async function choose(row: string, option: string) {
    await button(row).click();
    const choice = button(option);
    await choice.waitFor({ timeout: 10_000 });
    await choice.click();
    // Waiting until the option is gone keeps the next click or colour reading from meeting the
    // closing sheet.
    await choice.waitFor({ state: 'hidden', timeout: 10_000 });
  }

  /** The settings tab keeps its own address, so a reload opens it again. */
  async function reloadIntoSettings() {
    await page.reload();
    // Accepts either language, so the wait ends whichever one the app restored; the caller checks
    // which it is.
    await title(/^(Settings|Einstellungen)$/).waitFor({ timeout: 20_000 });
  }

  /** The colour behind the tab bar, which is the screen's background colour. */
  function screenBackground(): Promise<string> {
    // Climbs from the first tab through its ancestors to the first one with a background of its
    // own, since a transparent element shows what lies behind it.
    return page.evaluate(() => {
      let element = document.querySelector('[role="tab"]') as HTMLElement | null;
      while (element) {
        const colour = getComputedStyle(element).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)') return colour;
        element = element.parentElement;
      }
      // Equals no `rgb(...)` string, so a comparison fails with a readable value.
      return 'none';
    });
  }

  // Reading `app.page` throws until the harness has set up the browser. Its hook was registered
  // first, by `setUpBrowserApp`, and so runs before this one.
  beforeAll(async () => {
    page = app.page;
  });

  it('shows the four sections with the kill-switch row and without the autostart row', async () => {
    await openSettings();
    // `count()` does not wait, so the screen has to be there before the rows are counted.
    await title('Settings').waitFor();
    for (const section of ['ACCOUNT', 'PREFERENCES', 'VPN', 'SUPPORT']) {
      await expect(page.getByText(section, { exact: true }).count()).resolves.toBe(1);
    }
    await expect(button('Kill Switch').count()).resolves.toBe(1);
    await expect(button('Autostart app on boot').count()).resolves.toBe(0);
    await button('Kill Switch').click();
    await title('Kill-Switch').waitFor({ timeout: 10_000 });
    await button('GO TO SETTINGS').click();
    // Still on the same screen: in the browser the button must not navigate away.
    await expect(title('Kill-Switch').count()).resolves.toBe(1);
  });

  it('switches the tab screens to German at once, and they stay German after a reload', async () => {
    await openSettings();
    await choose('Language', 'Deutsch');
    await title('Einstellungen').waitFor({ timeout: 5_000 });
    // The row's accessible name is its label alone, so the chosen value is read from its text.
    await expect(button('Sprache').textContent()).resolves.toContain('Deutsch');
    // Tabs are picked by position because their labels change with the language.
    await tabs().first().click();
    await page.getByText('Automatisch', { exact: true }).waitFor({ timeout: 5_000 });
    await expect(page.getByText('Deutschland', { exact: true }).count()).resolves.toBeGreaterThan(
      0,
    );

    // The home tab is open here, so `reloadIntoSettings`, which waits for the settings title,
    // would time out.
    await page.reload();
    await page.getByText('Automatisch', { exact: true }).waitFor({ timeout: 20_000 });
    await tabs().last().click();
    await title('Einstellungen').waitFor({ timeout: 5_000 });
    // Exact text is case-sensitive, so the title "Einstellungen" is not counted along with the
    // section heading.
    await expect(page.getByText('EINSTELLUNGEN', { exact: true }).count()).resolves.toBe(1);

    // Puts English back, since the following tests find their rows by English names.
    await choose('Sprache', 'English');
    await title('Settings').waitFor({ timeout: 5_000 });
  });

  it('switches to the dark theme and back, each change drawn at once and kept across a reload', async () => {
    await openSettings();
    // Chosen explicitly, so the test starts from a known theme whatever was stored before.
    await choose('Theme', 'Light');
    expect(await screenBackground()).toBe(rgb(lightColors.backgroundPrimary));

    await choose('Theme', 'Dark');
    expect(await screenBackground()).toBe(rgb(darkColors.backgroundPrimary));
    await expect(button('Theme').textContent()).resolves.toContain('Dark');
    await reloadIntoSettings();
    await title('Settings').waitFor({ timeout: 5_000 });
    // The browser reports a light system theme, so dark after a reload can only come from the
    // stored choice.
    expect(await screenBackground()).toBe(rgb(darkColors.backgroundPrimary));

    await choose('Theme', 'Light');
    expect(await screenBackground()).toBe(rgb(lightColors.backgroundPrimary));
    await reloadIntoSettings();
    await title('Settings').waitFor({ timeout: 5_000 });
    expect(await screenBackground()).toBe(rgb(lightColors.backgroundPrimary));
  });

  it('lays a selection sheet over the whole window, and its backdrop and Escape close it', async () => {
    await openSettings();
    const option = button('Dark');
    // Compared again after each closing, to show that neither way of closing picks an option.
    const theme = await button('Theme').textContent();
    /** Whether something lies over the middle of the first tab. */
    const tabBarCovered = () =>
      page.evaluate(() => {
        const tab = document.querySelector('[role="tab"]')!;
        const box = tab.getBoundingClientRect();
        // Takes the topmost element at the tab's centre: a tab at x 0, y 750, 200 wide and 50 high
        // is probed at (100, 775). `contains` also accepts the tab itself, so its own icon or
        // label does not count as a cover.
        return !tab.contains(
          document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2),
        );
      });

    // The click lands near the top of the 400 by 800 window, on the backdrop above the sheet.
    for (const close of [() => page.mouse.click(200, 40), () => page.keyboard.press('Escape')]) {
      await button('Theme').click();
      // A trial click waits until the sheet has slid in and holds still.
      await option.click({ trial: true, timeout: 10_000 });
      expect(await tabBarCovered()).toBe(true);
      await close();
      // Stricter than the `hidden` used in `choose`: the option has to leave the document, not
      // just become invisible.
      await option.waitFor({ state: 'detached', timeout: 5_000 });
      expect(await tabBarCovered()).toBe(false);
      await expect(button('Theme').textContent()).resolves.toBe(theme);
    }
  });

  it('lists the lines of a connect and disconnect within a second, and copies the metadata', async () => {
    await openSettings();
    await button('Diagnostics').click();
    await title('Diagnostics').waitFor({ timeout: 10_000 });
    // One switch for screen readers, announcing its state before and after the press.
    const collect = (checked: boolean) =>
      page.getByRole('switch', { name: 'Collect Debug Logs', checked, exact: true });
    await expect(page.getByRole('switch', { name: 'Collect Debug Logs' }).count()).resolves.toBe(1);
    await expect(collect(false).count()).resolves.toBe(1);
    await collect(false).click();
    await collect(true).waitFor({ timeout: 5_000 });
    const list = page.getByTestId('log-list');
    await list.getByText('Waiting for logs...').waitFor({ timeout: 5_000 });

    // Diagnostics stays open in the settings tab meanwhile, so returning to that tab below shows
    // the same list.
    await tabs().first().click();
    const toggle = page.getByLabel('Toggle VPN connection');
    const state = (value: SwitchState) => waitForSwitchState(page, value);
    await toggle.click();
    await state('connected');
    await toggle.click();
    await state('disconnected');
    // Taken once the switch announces the state, so the measured lag covers the list and not the
    // disconnect itself.
    const disconnectedAt = Date.now();
    await tabs().last().click();
    // Matches a step to "disconnecting" as well as to "disconnected"; `first()` is needed because
    // `waitFor` rejects several matches. The list is refreshed every second, so 1.5 seconds leaves
    // room for one refresh and its drawing.
    await list
      .getByText(/connected → disconnect/)
      .first()
      .waitFor({ timeout: 1_500 });
    const lag = Date.now() - disconnectedAt;
    process.stdout.write(`Diagnostics list showed the disconnect after ${lag} ms\n`);
    await expect(list.getByText(/disconnected → connecting/).count()).resolves.toBeGreaterThan(0);
    await app.shot('diagnostics-collecting');

    const shown = await page.getByTestId('diagnostic-data').innerText();
    await page.getByTestId('diagnostic-data').click();
    // The clipboard is written asynchronously, so it is read only after the notice confirms the
    // copy.
    await page.getByText('Data copied to clipboard').waitFor({ timeout: 5_000 });
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toBe(shown);
    expect(JSON.parse(copied)).toMatchObject({
      root: { type: 'main' },
      // Read once when the screen opened, before collection was switched on.
      log: { collect: false, logCount: 0, maxLogs: 500 },
      i18n: { locale: 'en_US' },
    });
  });

  // Each row holds the settings route, the link's label, the service path and the page's main
  // heading; the test title uses the first three.
  it.each([
    ['/about', 'Terms of Service', '/terms', 'Terms of Service'],
    ['/about', 'Privacy Policy', '/privacy', 'Privacy Policy'],
    ['/about', 'Visit Website', '/', 'Private, fast and simple'],
    ['/about', 'Contact Us', '/contact', 'Contact Us'],
    ['/help', 'Learn more about Premium', '/premium', 'Nimbrel Premium'],
    ['/help', 'Contact Support', '/support', 'Support'],
    ['/help', 'Visit Help Center', '/help', 'Help Center'],
  ])('%s: "%s" opens the service page %s in a new tab', async (route, link, path, heading) => {
    await openSettings(route);
    // Listening starts before the click, as the new tab could otherwise open before anyone waits
    // for it.
    const opened = app.context.waitForEvent('page');
    await page.getByRole('link', { name: link, exact: true }).click();
    const tab = await opened;
    await tab.waitForLoadState('domcontentloaded');
    // The website's pages sit at the root of the local service, beside the app below `/app`.
    expect(tab.url()).toBe(`${app.origin}${path}`);
    await expect(tab.getByRole('heading', { level: 1 }).innerText()).resolves.toBe(heading);
    await tab.close();
  });

  const screens = [
    ['index', ''],
    ['kill-switch', '/kill-switch'],
    ['diagnostics', '/diagnostics'],
    ['about', '/about'],
    ['help', '/help'],
  ] as const;
  // Options are found by their visible label, which follows the language.
  const themeNames = {
    en: { light: 'Light', dark: 'Dark' },
    de: { light: 'Hell', dark: 'Dunkel' },
  };

  /** Sets language and theme through the settings screen. */
  async function prefer(language: 'en' | 'de', mode: 'light' | 'dark') {
    await openSettings();
    // The language is read off the title, as earlier tests decide what is stored. With English
    // stored and `de` wanted, "Deutsch" is picked from the "Language" row; with German already
    // set, nothing is pressed.
    const german = (await title('Einstellungen').count()) > 0;
    if (german !== (language === 'de')) {
      await choose(german ? 'Sprache' : 'Language', language === 'de' ? 'Deutsch' : 'English');
    }
    // By now the screen is in the wanted language, so the row and option carry that language's
    // names.
    await choose(language === 'de' ? 'Design' : 'Theme', themeNames[language][mode]);
  }

  // Two languages by two themes make four tests with six pictures each, named like
  // `settings-about-de-dark`.
  describe.each(['en', 'de'] as const)('in %s', (language) => {
    it.each(['light', 'dark'] as const)('every settings screen in the %s theme', async (mode) => {
      await prefer(language, mode);
      const shot = (name: string) => app.shot(`settings-${name}-${language}-${mode}`);
      for (const [name, route] of screens) {
        await openSettings(route);
        if (name === 'diagnostics') {
          await page.getByRole('switch').click();
          await page.getByTestId('log-list').waitFor();
          // The metadata block reads "null" until its data has been collected, and the picture
          // should show the data.
          await page.waitForFunction(
            () => document.querySelector('[data-testid="diagnostic-data"]')?.textContent !== 'null',
          );
        }
        await shot(name);
      }
      await openSettings();
      await button(language === 'de' ? 'Sprache' : 'Language').click();
      await button('Deutsch').waitFor();
      // The option counts as visible while the sheet is still sliding, so a pause lets it settle
      // before the picture.
      await page.waitForTimeout(500);
      await shot('language-sheet');
    });
  });
});
