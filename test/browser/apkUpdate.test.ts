// The package update dialog in a real browser against the demo release that `npm start` offers:
// the sheet, a download with its progress, the installer's intent, dismissal and a mandatory
// release that blocks the app.
import fs from 'node:fs';

import type { CDPSession, Page } from 'playwright-core';

import { AppConstants } from '@/core/constants';
import type { StartedActivity } from '@/platform/activityLauncher/types';

import { describeInBrowser, setUpBrowserApp } from '@test/browser/harness';

import { publishDemoRelease, type Published } from '../../service/publishRelease';

jest.setTimeout(90_000);

/** What the page keeps: the intents it started and the progress texts it showed. */
type Recorder = { activities: StartedActivity[]; progress: number[] };

const INSTALL_INTENT = {
  action: 'android.intent.action.VIEW',
  params: {
    data: 'content://app.files/documents/update.apk',
    flags: 1,
    type: 'application/vnd.android.package-archive',
  },
};

describeInBrowser('the package update dialog in Chromium', () => {
  const app = setUpBrowserApp();
  let page: Page;
  let demo: Published;

  beforeAll(async () => {
    page = app.page;
    demo = publishDemoRelease(app.releasesDir, AppConstants.version);
    await page.addInitScript(() => {
      const recorder = window as unknown as Recorder;
      recorder.activities = [];
      recorder.progress = [];
      window.addEventListener('activitystarted', (event) =>
        recorder.activities.push((event as CustomEvent<StartedActivity>).detail),
      );
    });
  });

  const shot = (name: string) => app.shot(`apk-update-${name}`);
  // A button's name starts with its glyph, a character of the icon font.
  const button = (name: string) => page.getByRole('button', { name: new RegExp(`^\\W*${name}$`) });
  const toggle = () => page.getByLabel('Toggle VPN connection');
  const sheetTitle = () => page.getByText('Update Available', { exact: true });
  const activities = () => page.evaluate(() => (window as unknown as Recorder).activities);

  /** Forgets "Remind Me Later", as six hours passing would. */
  async function forgetPutOff() {
    await page.evaluate(() =>
      Object.keys(localStorage)
        .filter((key) => key.endsWith('apkUpdate.remindLater'))
        .forEach((key) => localStorage.removeItem(key)),
    );
  }

  async function start() {
    await app.openHome();
  }

  /** Keeps every percentage the download button shows from now on, frame by frame. */
  async function recordProgress() {
    await page.evaluate(() => {
      const recorder = window as unknown as Recorder;
      const look = () => {
        const shown = /Downloading: (\d+)%/.exec(document.body.textContent ?? '');
        const value = shown ? Number(shown[1]) : null;
        if (value !== null && recorder.progress.at(-1) !== value) recorder.progress.push(value);
        requestAnimationFrame(look);
      };
      look();
    });
  }

  /** Slows the page's network to a mobile line, so a download takes a few seconds. */
  async function throttle(bytesPerSecond: number): Promise<CDPSession> {
    const cdp = await app.context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 20,
      downloadThroughput: bytesPerSecond,
      uploadThroughput: -1,
    });
    return cdp;
  }

  it('offers the demo release in a sheet with its version and notes', async () => {
    await start();
    await sheetTitle().waitFor({ timeout: 10_000 });
    await expect(page.getByText(`v${demo.release.version}`).count()).resolves.toBe(1);
    await expect(page.getByText(demo.release.releaseNotes!).count()).resolves.toBe(1);
    await expect(button('Download').count()).resolves.toBe(1);
    await expect(button('Remind Me Later').count()).resolves.toBe(1);
    await shot('sheet');
  });

  it('downloads with progress up to 100 and hands the package to the installer', async () => {
    await recordProgress();
    const cdp = await throttle(600 * 1024);
    await button('Download').click();
    await page.getByText(/Downloading: [1-9]\d?%/).waitFor({ timeout: 10_000 });
    await shot('downloading');
    await button('Install Now').waitFor({ timeout: 30_000 });
    await cdp.detach();
    await shot('ready');

    const progress = await page.evaluate(() => (window as unknown as Recorder).progress);
    expect(progress.at(-1)).toBe(100);
    expect(progress.some((value) => value > 0 && value < 100)).toBe(true);
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    await expect(activities()).resolves.toEqual([INSTALL_INTENT]);

    await button('Install Now').click();
    await expect(activities()).resolves.toEqual([INSTALL_INTENT, INSTALL_INTENT]);
  });

  it.each([
    ['"Remind Me Later"', () => button('Remind Me Later').click()],
    ['the close button', () => page.getByLabel('Close', { exact: true }).click()],
    ['the backdrop', () => page.mouse.click(200, 40)],
    [
      'the back action',
      async () => {
        // Escape reaches the dialog from inside it, as the back key reaches the focused window.
        await sheetTitle().click();
        await page.keyboard.press('Escape');
      },
    ],
  ])(
    'stays away after %s, across reloads until the next check interval',
    async (_case, dismiss) => {
      await start();
      await sheetTitle().waitFor({ timeout: 10_000 });
      // A trial click waits until the sheet has slid in and holds still.
      await button('Remind Me Later').click({ trial: true });
      await dismiss();
      await sheetTitle().waitFor({ state: 'detached', timeout: 5000 });
      for (const route of ['/', '/premium']) {
        // Every reload is a new start of the app, which checks for updates again.
        await app.open(route);
        await page.waitForTimeout(1500);
        await expect(sheetTitle().count()).resolves.toBe(0);
      }
      await start();
      await page.waitForTimeout(1500);
      // Nothing covers the home screen.
      await toggle().click({ trial: true, timeout: 2000 });
      await expect(sheetTitle().count()).resolves.toBe(0);
      await forgetPutOff();
    },
  );

  it('blocks the app for a mandatory release and hands it to the installer unasked', async () => {
    const mandatory = publishDemoRelease(app.releasesDir, AppConstants.version, {
      mandatory: true,
      minorSteps: 2,
    });
    await start();
    await page.getByText('Update Required', { exact: true }).waitFor({ timeout: 10_000 });
    await expect(page.getByText(`v${mandatory.release.version}`).count()).resolves.toBe(1);
    await button('Install Now').waitFor({ timeout: 30_000 });
    await expect(activities()).resolves.toEqual([INSTALL_INTENT]);
    await page.waitForTimeout(500); // the card's fade-in
    await shot('mandatory');

    await expect(button('Remind Me Later').count()).resolves.toBe(0);
    await expect(page.getByLabel('Close', { exact: true }).count()).resolves.toBe(0);
    await page.getByText('Update Required', { exact: true }).click();
    await page.keyboard.press('Escape');
    await expect(toggle().click({ trial: true, timeout: 2000 })).rejects.toThrow();
    await expect(page.getByText('Update Required', { exact: true }).count()).resolves.toBe(1);

    // Until the newer build is installed every start blocks again.
    await app.open('/');
    await page.getByText('Update Required', { exact: true }).waitFor({ timeout: 20_000 });
    fs.rmSync(mandatory.descriptor);
  });
});
