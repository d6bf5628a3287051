// Every screen in German in a real browser, in the light and the dark theme: no text on screen
// may be an English text of the tables that German words differently.
import type { Page } from 'playwright-core';

import { AppConstants } from '@/core/constants';

import { DEMO_EMAIL, seedDemo, type DemoAccounts } from '../../service/seed';
import { publishDemoRelease } from '../../service/publishRelease';
import { describeInBrowser, setUpBrowserApp } from '@test/browser/harness';
import { englishAmong } from '@test/translations';

// The limit holds for every test and for the beforeAll hook alike. One test walks through several
// screens, and each of them may wait up to 20 s for its landmark.
jest.setTimeout(180_000);

/**
 * The seeded accounts get this password and the sign-in test types it again, so both have to use
 * this one constant.
 */
const PASSWORD = 'demo password one';
const TOGGLE = 'VPN-Verbindung umschalten';

/** The texts a person can see on the page: text on screen and the fields' placeholders. */
function shownTexts(page: Page): Promise<string[]> {
  // The callback runs inside the page and can't reach anything declared in this module, which is
  // why its helper is defined within it.
  return page.evaluate(() => {
    const shown = (element: Element | null) => {
      // The walk goes up to the root because computed opacity and display aren't inherited: a
      // label inside a parent with opacity 0 still reports opacity 1 for itself. One hidden
      // ancestor is enough to leave the text out.
      for (let at = element; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.display === 'none' || style.visibility === 'hidden') return false;
        if (Number(style.opacity) === 0) return false;
      }
      // Only the size counts, not the position, so text scrolled out of the viewport is still
      // checked. A null element skips the loop, has no box and gives false.
      const box = element?.getBoundingClientRect();
      return Boolean(box && box.width > 0 && box.height > 0);
    };
    const texts: string[] = [];
    // The walker yields single text nodes, so a sentence broken up by nested elements arrives as
    // several pieces, each compared on its own.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) {
      const text = walker.currentNode.textContent?.trim();
      if (text && shown(walker.currentNode.parentElement)) texts.push(text);
    }
    // Placeholders are attributes and the text walker never meets them. They are collected even
    // when the field has been filled in.
    for (const field of document.querySelectorAll('input, textarea')) {
      const { placeholder } = field as HTMLInputElement;
      if (placeholder && shown(field)) texts.push(placeholder);
    }
    return texts;
  });
}

// Each theme gets its own app, but the tests within a theme share one page and run in order. The
// language chosen in beforeAll and the signed-in state carry over, so the signed-out screens have
// to come before the sign-in.
describeInBrowser.each(['light', 'dark'] as const)('the app in German, %s theme', (theme) => {
  const app = setUpBrowserApp({ colorScheme: theme });
  let page: Page;
  let demo: DemoAccounts;

  beforeAll(async () => {
    demo = await seedDemo(app.service.service, PASSWORD);
    page = app.page;
    await app.open('/(settings)');
    // The app still speaks English here, hence the English button name; the German heading below
    // proves that the switch took effect. The heading helper is declared further down but is set
    // by the time this hook runs, after the describe body.
    await page.getByRole('button', { name: 'Language', exact: true }).click({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Deutsch', exact: true }).click();
    await heading('Einstellungen').waitFor();
  });

  const heading = (name: string) =>
    page.getByRole('heading', { name, exact: true }).filter({ visible: true }).first();
  const text = (value: string) =>
    page.getByText(value, { exact: true }).filter({ visible: true }).first();
  const button = (name: string) =>
    page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();
  // Unlike the helpers above, this one doesn't take the first match: filling fails if two visible
  // fields carry the same placeholder.
  const field = (placeholder: string) =>
    page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });
  const identifier = () => field('E-Mail oder 12-stelligen Anmeldecode eingeben');

  /** Waits until the page holds still, takes its picture and fails on any English left. */
  async function check(name: string) {
    // The shot comes first because it waits for stillness, so the texts are read from a settled
    // screen. The screen's name sits on both sides of the comparison only to appear in the failure
    // output.
    await app.stillShot(`german-${theme}-${name}`);
    expect({ screen: name, english: englishAmong(await shownTexts(page)) }).toEqual({
      screen: name,
      english: [],
    });
  }

  async function open(route: string, landmark: () => ReturnType<typeof text>) {
    await app.open(route);
    await landmark().waitFor({ timeout: 20_000 });
  }

  it('home, its location levels and the signed-out account', async () => {
    await open('/', () => page.getByLabel(TOGGLE));
    await text('Automatisch').waitFor();
    await check('home');
    // Screen readers hear the switch's state in German too.
    await expect(page.getByLabel(TOGGLE).getAttribute('aria-valuetext')).resolves.toBe('Getrennt');
    // The breadcrumb holds the levels from the outside in: 0 is the country, 1 the city, 2 the
    // server. Waiting for the last one makes sure that a server has been chosen before any level
    // is pressed.
    const crumbs = page.getByTestId('location-breadcrumb').getByRole('button');
    await crumbs.nth(2).waitFor();
    await crumbs.nth(1).click();
    await check('location-city');
    await crumbs.nth(2).click();
    await check('location-server');
    await crumbs.nth(0).click();

    await page.getByRole('tab', { name: 'Konto', exact: true }).click();
    await text('Willkommen zurück').waitFor();
    await check('account-signed-out');
    await identifier().fill(DEMO_EMAIL);
    await field('Passwort').fill('not the password');
    await button('Anmelden').click();
    await page
      .getByText(/Anmeldung fehlgeschlagen/)
      .first()
      .waitFor({ timeout: 10_000 });
    await check('toast');
  });

  it('the login, reset and its alert while signed out', async () => {
    await open('/login', () => text('Willkommen zurück'));
    await check('login');
    // The form opens even with an invalid token; the alert appears only after submitting. The
    // first picture is taken with two unequal entries, which are made equal before the button is
    // pressed.
    await open('/reset-password?token=not-a-token', () => text('Neues Passwort erstellen'));
    await field('Neues Passwort eingeben').fill('a long new password');
    await field('Neues Passwort wiederholen').fill('a long new');
    await check('reset');
    await field('Neues Passwort wiederholen').fill('a long new password');
    await button('Passwort zurücksetzen').click();
    await page.getByRole('alertdialog').waitFor({ timeout: 10_000 });
    await check('alert');
    await button('OK').click();
  });

  it('the signed-in account, its forms and premium', async () => {
    await open('/(account)', () => text('Willkommen zurück'));
    await identifier().fill(DEMO_EMAIL);
    await field('Passwort').fill(PASSWORD);
    await button('Anmelden').click();
    await text('Kontoinformationen').waitFor({ timeout: 10_000 });
    await check('account-signed-in');
    await button('Passwort ändern').click();
    // These entries are too poor to submit and are never sent: the picture is of the form with
    // them filled in, and the password stays valid.
    await field('Aktuelles Passwort eingeben').fill('x');
    await field('Neues Passwort eingeben').fill('short');
    await field('Neues Passwort wiederholen').fill('other');
    await check('change-password');
    await open('/premium', () => heading('Premium holen'));
    await check('premium');

    await open('/(account)', () => text('Kontoinformationen'));
    await button('Abmelden').click();
    // The code is typed key by key and no button is pressed afterwards, so the account screen has
    // to come up from the typing alone. Signing out first brings the identifier field back.
    await identifier().pressSequentially(demo.code.loginCode);
    await text('Anmeldecode:').waitFor({ timeout: 10_000 });
    await check('account-code');
    await button('E-Mail & Passwort hinzufügen').click();
    await field('E-Mail-Adresse eingeben').fill('not an address');
    await field('Passwort wählen').fill('a long password');
    await field('Passwort wiederholen').fill('a long password');
    await check('assign-email');
  });

  it('the settings, their sheets and sub-screens', async () => {
    await open('/(settings)', () => heading('Einstellungen'));
    await check('settings');
    // The options are only tried, never chosen: picking "English" would end the German run, and
    // "Dunkel" would change the light one. Escape closes the sheet, and waiting for the option to
    // leave the page keeps the sheet from covering the next row.
    for (const [row, option, name] of [
      ['Design', 'Dunkel', 'theme-sheet'],
      ['Sprache', 'English', 'language-sheet'],
    ] as const) {
      await button(row).click();
      // A trial click waits until the sheet has slid in and holds still.
      await button(option).click({ trial: true, timeout: 10_000 });
      await check(name);
      await page.keyboard.press('Escape');
      await button(option).waitFor({ state: 'detached', timeout: 5_000 });
    }

    for (const [route, title] of [
      ['/kill-switch', 'Kill-Switch'],
      ['/about', 'Über'],
      ['/help', 'Hilfe-Center'],
    ] as const) {
      await open(route, () => heading(title));
      await check(route.slice(1));
    }
    await open('/diagnostics', () => heading('Diagnose'));
    // The log list is awaited only after the switch is pressed, so diagnostics needs its own steps
    // outside the loop.
    await page.getByRole('switch').click();
    await page.getByTestId('log-list').waitFor();
    await check('diagnostics');
  });

  it('the update sheet', async () => {
    // Publishing comes in the last test because a start can bring up the update sheet from then
    // on, and it would lie over the screens the other tests look at.
    publishDemoRelease(app.releasesDir, AppConstants.version);
    await open('/', () => text('Update verfügbar'));
    await check('update-sheet');
  });
});
