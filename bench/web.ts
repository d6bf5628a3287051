// Benchmark of the web app: JavaScript size of the export, and the time from
// navigation to the connect switch being visible in headless Chromium (cold
// loads against the local service). Part of `npm run bench`.
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { chromium } from 'playwright-core';

import { createService } from '../service/createService';
import { findChromium } from '../test/browser/environment';
import { exportWebApp, ROOT } from '../test/browser/webBuild';

const LOADS = Number(process.env.BENCH_LOADS ?? 5);
const PORT = Number(process.env.NIMBREL_BENCH_PORT ?? 18797);
const ORIGIN = `http://127.0.0.1:${PORT}`;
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

async function main() {
  exportWebApp(ORIGIN, OUT);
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
    await service.listen({ host: '127.0.0.1', port: PORT });
    const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
    const times: number[] = [];
    try {
      for (let i = 0; i < LOADS; i++) {
        // A fresh context has an empty cache and storage: a cold load.
        const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
        const page = await context.newPage();
        const started = performance.now();
        await page.goto(`${ORIGIN}/app/`);
        await page.getByLabel('Toggle VPN connection').waitFor({ timeout: 30_000 });
        times.push(performance.now() - started);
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
