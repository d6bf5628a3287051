// Colours as the page drew them: a screenshot decoded in the page itself, read pixel by pixel.
import type { Page } from 'playwright-core';

export type Rgb = [number, number, number];

// Plain text, so the test's compiler does not rewrite it into helpers the page lacks.
const READ_PIXELS = `async ({ data, at }) => {
  const image = new Image();
  image.src = 'data:image/png;base64,' + data;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = image.width;
  canvas.height = image.height;
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  const scale = image.width / window.innerWidth;
  return at.map(([x, y]) => {
    const d = context.getImageData(Math.round(x * scale), Math.round(y * scale), 1, 1).data;
    return [d[0], d[1], d[2]];
  });
}`;

/** The drawn colour at each point (CSS pixels of the viewport). */
export async function pixelsAt(page: Page, points: [number, number][]): Promise<Rgb[]> {
  const data = (await page.screenshot()).toString('base64');
  return page.evaluate(`(${READ_PIXELS})(${JSON.stringify({ data, at: points })})`);
}

/** "#RRGGBB" as channels. */
export function rgbOf(hex: string): Rgb {
  const value = Number.parseInt(hex.replace('#', '').slice(0, 6), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

/** The WCAG contrast ratio of two colours, 1 (none) to 21 (black on white). */
export function contrastRatio(a: Rgb, b: Rgb): number {
  const luminance = ([r, g, b]: Rgb) => {
    const linear = (c: number) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}
