// Draws the app's icons from the wordmark's outline in headless Chromium and
// writes them to assets/: the launcher icon, the adaptive icon's foreground
// (transparent, inside the launcher mask's safe zone) and the web favicon.
// Run with `npm run icons` after the artwork or the colours change.
import path from 'node:path';

import { chromium } from 'playwright-core';

import { LOGO_PATH, LOGO_VIEW_HEIGHT, LOGO_VIEW_WIDTH } from '../src/ui/logoArt';
import { darkColors, palette } from '../src/ui/theme/colors';
import { findChromium } from '@test/browser/environment';

const ASSETS = path.resolve(__dirname, '..', 'assets');

interface Icon {
  file: string;
  size: number;
  /** The wordmark's width as a share of the icon's side. */
  logoShare: number;
  background: string | null;
}

// Also the adaptive icon's background colour in app.config.ts.
const ICON_BACKGROUND = darkColors.backgroundPrimary;

const icons: Icon[] = [
  { file: 'icon.png', size: 1024, logoShare: 0.72, background: ICON_BACKGROUND },
  // Launchers crop the foreground to the middle 66 %; the wordmark stays inside it.
  { file: 'adaptive-icon.png', size: 1024, logoShare: 0.58, background: null },
  { file: 'favicon.png', size: 48, logoShare: 0.9, background: ICON_BACKGROUND },
];

function svg({ size, logoShare, background }: Icon): string {
  const width = size * logoShare;
  const height = (width * LOGO_VIEW_HEIGHT) / LOGO_VIEW_WIDTH;
  const scale = width / LOGO_VIEW_WIDTH;
  const x = (size - width) / 2;
  const y = (size - height) / 2;
  const fill = background ? `<rect width="${size}" height="${size}" fill="${background}"/>` : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">${fill}` +
    `<path d="${LOGO_PATH}" fill="${palette.white}" fill-rule="evenodd" ` +
    `transform="translate(${x} ${y}) scale(${scale})"/></svg>`
  );
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it or set NIMBREL_CHROMIUM');
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
  try {
    for (const icon of icons) {
      const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
      await page.setContent(
        `<html><body style="margin:0;background:transparent">${svg(icon)}</body></html>`,
      );
      await page.locator('svg').screenshot({
        path: path.join(ASSETS, icon.file),
        omitBackground: icon.background === null,
      });
      await page.close();
      console.log(`assets/${icon.file} (${icon.size}×${icon.size})`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
