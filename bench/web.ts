// Benchmark of the web app: JavaScript size of the export, and the time from
// navigation to the connect switch being visible in headless Chromium (cold
// loads against the local service). Part of `npm run bench`. BENCH_LOADS sets
// the number of loads; BENCH_SKIP_EXPORT=1 times the export already built.
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { createService } from '../service/createService';
import { findChromium } from '@test/browser/environment';
import { exportWebApp, ROOT } from '@test/browser/webBuild';

const LOADS = Number(process.env.BENCH_LOADS ?? 5);
const OUT = path.join(ROOT, 'test-output', 'bench-web');

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function javaScriptBytes(dir: string): number {
  let total = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) total += javaScriptBytes(full);
    else if (entry.name.endsWith('.js')) total += fs.statSync(full).size;
  }
  return total;
}

/**
 * Runs in the page before its scripts: notes, on the page's own clock (zero at
 * navigation), the first frame in which the switch has a size. Playwright's
 * own waiting polls at up to 500 ms, too coarse for this figure. Kept as text
 * so the script runner's transforms never reach the page.
 */
const markSwitchVisible = `
  (() => {
    const check = () => {
      const box = document
        .querySelector('[aria-label="Toggle VPN connection"]')
        ?.getBoundingClientRect();
      if (box && box.width > 0 && box.height > 0) window.switchVisibleAt = performance.now();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();
`;

async function main() {
  if (!process.env.BENCH_SKIP_EXPORT) exportWebApp(OUT);
  const rows: { measure: string; value: string }[] = [
    {
      measure: 'web bundle (JavaScript in the export)',
      value: `${(javaScriptBytes(OUT) / 1024).toFixed(0)} KiB`,
    },
  ];

  const executablePath = findChromium();
  if (!executablePath) {
    rows.push({ measure: 'navigation → connect switch visible', value: 'skipped: no Chromium' });
  } else {
    const service = createService({ dbPath: ':memory:', devMode: true, webAppDir: OUT });
    await service.listen({ host: '127.0.0.1', port: 0 });
    const origin = `http://127.0.0.1:${(service.server.address() as AddressInfo).port}`;
    const browser = await chromium.launch({
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
      ],
    });
    const times: number[] = [];
    try {
      for (let i = 0; i < LOADS; i++) {
        // A fresh context has an empty cache and storage: a cold load.
        const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
        await context.addInitScript({ content: markSwitchVisible });
        const page = await context.newPage();
        await page.goto(`${origin}/app/`);
        const mark = await page.waitForFunction('window.switchVisibleAt', undefined, {
          timeout: 30_000,
        });
        times.push((await mark.jsonValue()) as number);
        await context.close();
      }
    } finally {
      await browser.close();
      await service.close();
    }
    rows.push({
      measure: `navigation → connect switch visible (median of ${LOADS} cold loads)`,
      value: `${median(times).toFixed(0)} ms`,
    });
  }
  console.table(rows);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
