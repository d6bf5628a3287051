// The home screen's look at 400 × 800 in both themes: the wheel's seven full rows, fades that
// end in the colour behind them, and both wordmarks readable on their background.
import path from 'node:path';

import type { Page } from 'playwright-core';

import { describeInBrowser, openHomeOn, SCREENSHOTS, setUpBrowserApp } from '@test/browser/harness';
import { contrastRatio, pixelsAt, rgbOf, type Rgb } from '@test/browser/pixels';

jest.setTimeout(60_000);

const differs = (a: Rgb, b: Rgb) => Math.max(...a.map((channel, i) => Math.abs(channel - b[i]!)));

describeInBrowser('the home screen in Chromium at 400 × 800', () => {
  const app = setUpBrowserApp();

  async function withTheme(
    scheme: 'light' | 'dark',
    check: (page: Page, warnings: string[]) => Promise<void>,
  ) {
    const context = await app.browser.newContext({
      viewport: { width: 400, height: 800 },
      colorScheme: scheme,
    });
    try {
      const page = await context.newPage();
      const warnings: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'warning') warnings.push(message.text());
      });
      await openHomeOn(page, app.origin);
      await page.getByText('Automatic', { exact: true }).waitFor({ timeout: 10_000 });
      // The switch's first animation and the sheet host settle.
      await page.waitForTimeout(800);
      await page.screenshot({ path: path.join(SCREENSHOTS, `home-look-${scheme}.png`) });
      await check(page, warnings);
    } finally {
      await context.close();
    }
  }

  it('loads without a console warning: no alarm over the browser’s plain store, no driver fallback', async () => {
    await withTheme('light', async (_page, warnings) => {
      expect(warnings).toEqual([]);
    });
  });

  it.each(['light', 'dark'] as const)(
    'shows the wheel with seven rows of 40 in 280, its fades ending seamlessly (%s)',
    async (scheme) => {
      await withTheme(scheme, async (page) => {
        const wheel = (await page.getByTestId('location-wheel').boundingBox())!;
        expect(wheel.height).toBeCloseTo(280, 0);
        const row = (await page.getByText('Automatic', { exact: true }).boundingBox())!;
        expect(row.height).toBeCloseTo(40, 0);
        // The chosen row sits in the middle, three full rows above and below it.
        expect(row.y + row.height / 2).toBeCloseTo(wheel.y + 140, 0);

        const x = wheel.x + 24; // left of every label, inside the rounded corners' reach
        const top = wheel.y;
        const bottom = wheel.y + wheel.height;
        const [aboveTop, insideTop, insideBottom, belowBottom] = await pixelsAt(page, [
          [x, top - 2],
          [x, top + 1],
          [x, bottom - 1],
          [x, bottom + 2],
        ]);
        expect(differs(aboveTop!, insideTop!)).toBeLessThanOrEqual(2);
        expect(differs(insideBottom!, belowBottom!)).toBeLessThanOrEqual(2);
      });
    },
  );

  it.each(['light', 'dark'] as const)(
    'draws the top wordmark in the contrast colour and the corner one readable (%s)',
    async (scheme) => {
      await withTheme(scheme, async (page) => {
        const marks = page.getByRole('img', { name: 'Nimbrel' });
        await expect(marks.count()).resolves.toBe(2);
        const drawn = await marks.evaluateAll((nodes) =>
          nodes.map((node) => {
            const box = node.getBoundingClientRect();
            const fill = node.querySelector('path')?.getAttribute('fill') ?? '';
            return { x: box.x, y: box.y, width: box.width, height: box.height, fill };
          }),
        );
        const [top, corner] = drawn;
        expect(top!.width).toBe(120);
        expect(top!.fill).toBe(scheme === 'dark' ? '#FFFFFF' : '#000000');
        expect(corner!.width).toBe(120);

        // The surface just left of the corner mark, at its middle height.
        const [surface] = await pixelsAt(page, [[corner!.x - 6, corner!.y + corner!.height / 2]]);
        const fill = rgbOf(corner!.fill);
        expect(contrastRatio(fill, surface!)).toBeGreaterThanOrEqual(2.5);
        // A light mark on the dark surface, a dark one on the light surface: never a block.
        const brighter = fill.reduce((a, b) => a + b) > surface!.reduce((a, b) => a + b);
        expect(brighter).toBe(scheme === 'dark');
      });
    },
  );
});
