/*
 * Starts the service on an in-memory database, opens its web app in Chromium and prints which text
 * stands at the middle of the location wheel: at the start, after turning it, and four times after
 * a reload. It asserts nothing; the printed lines are the result.
 */
import type { AddressInfo } from 'node:net';
import { chromium, type Page } from 'playwright-core';
import { createService } from './service/createService';
import { findChromium } from './test/support/browser/environment';

async function bandRow(page: Page) {
  return page.evaluate(() => {
    const wheel = document.querySelector('[data-testid="location-wheel"]') as HTMLElement;
    const box = wheel!.getBoundingClientRect();
    const mid = box.y + box.height / 2;
    let best = ''; let dist = 1e9;
    // Only leaf divs with visible text compete; a container would offer its rows' joined text.
    // With the wheel at y 100 and 200 high, mid is 200, so a leaf at y 180, 40 high, has distance
    // 0 and wins.
    for (const el of wheel!.querySelectorAll('div')) {
      if (el.children.length || !el.textContent) continue;
      const st = getComputedStyle(el); if (st.opacity === '0' || st.visibility === 'hidden') continue;
      const b = el.getBoundingClientRect();
      const d = Math.abs(b.y + b.height / 2 - mid);
      if (d < dist) { dist = d; best = el.textContent; }
    }
    return best;
  });
}

async function main() {
  const service = createService({ devMode: true, dbPath: ':memory:', webAppDir: '/tmp/i18n-exp/web' } as never);
  // Port 0 lets the system pick a free port, so the address can be read only after listening.
  await service.listen({ host: '127.0.0.1', port: 0 });
  const origin = `http://127.0.0.1:${(service.server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({ executablePath: findChromium()!, args: ['--disable-gpu'] });
  const page = await browser.newPage({ viewport: { width: 400, height: 800 } });
  await page.goto(`${origin}/app/`);
  await page.getByLabel('Toggle VPN connection').waitFor({ timeout: 30000 });
  await page.waitForTimeout(1500);
  console.log('start band', await bandRow(page));
  const row = (await page.getByText('Automatic', { exact: true }).boundingBox())!;
  await page.mouse.move(row.x + row.width / 2, row.y + row.height / 2);
  // Four steps of half the text's height: for 20 px that is 4 × 10 = 40 px.
  for (let i = 0; i < 4; i++) { await page.mouse.wheel(0, row.height / 2); await page.waitForTimeout(30); }
  await page.waitForTimeout(2000);
  console.log('after turn band', await bandRow(page), await page.getByRole('button').allTextContents());
  await page.reload();
  await page.getByLabel('Toggle VPN connection').waitFor({ timeout: 30000 });
  // The waits add up: t is the pause before a reading, so the readings come roughly 100, 600, 2100
  // and 5100 ms after the toggle shows.
  for (const t of [100, 500, 1500, 3000]) { await page.waitForTimeout(t); console.log('after reload', t, await bandRow(page)); }
  await browser.close(); await service.close();
}
main().catch((e) => { console.error(e); process.exit(1); });
