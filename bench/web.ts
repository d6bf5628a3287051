// Benchmark of the app's size and first frame beside a blank Expo Router app of the same versions
// and Metro settings (bench/blank): JavaScript in each web export, the Android Hermes bundle, and
// the time from navigation to the first frame in which the first control (the app's connect
// switch, the blank app's button) has a size, median of cold loads in headless Chromium, each
// served by the local service; the app also with a service whose "/infos" answer never comes, and
// the app's route tree alone with the blank app's button for a home screen (bench/routes), which
// shows what the router and its navigators take before any of the app's own code.
// Part of `npm run bench`. BENCH_LOADS sets the number of loads; BENCH_SKIP_EXPORT=1 times the
// exports already built.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { findChromium } from '@test/browser/environment';
import { exportWebApp, ROOT } from '@test/browser/webBuild';

import { createService } from '../service/createService';

const LOADS = Number(process.env.BENCH_LOADS ?? 5);
const APP_OUT = path.join(ROOT, 'test-output', 'bench-web');
const ANDROID_OUT = path.join(ROOT, 'test-output', 'bench-android');
const BLANK_OUT = path.join(ROOT, 'test-output', 'bench-blank');
const BLANK_ROOT = path.join(ROOT, 'bench', 'blank');
const ROUTES_OUT = path.join(ROOT, 'test-output', 'bench-routes');
const ROUTES_ROOT = path.join(ROOT, 'bench', 'routes');
const GOALS = { export: 2.0, startScript: 1.5, firstFrame: 1.5, androidMB: 6.0 };

interface Subject {
  name: string;
  dir: string;
  /** The control whose first sized frame counts. */
  label: string;
  /** The service never answers "/infos": a network that holds the first refresh. */
  stallInfos?: boolean;
}

const subjects: Subject[] = [
  { name: 'app', dir: APP_OUT, label: 'Toggle VPN connection' },
  { name: 'app, service stalled', dir: APP_OUT, label: 'Toggle VPN connection', stallInfos: true },
  { name: 'blank app', dir: BLANK_OUT, label: 'Blank button' },
  { name: 'route tree alone', dir: ROUTES_OUT, label: 'Blank button' },
];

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

function exportAndroid(): void {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', ANDROID_OUT, '--clear'],
    { cwd: ROOT, encoding: 'utf8' },
  );
  if (result.status !== 0) {
    throw new Error(`Android export failed:\n${result.stdout}\n${result.stderr}`);
  }
}

/** Bytes of the Hermes bytecode bundle, what an update of the script bundle downloads. */
function hermesBytes(dir: string): number {
  let total = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile() && entry.name.endsWith('.hbc')) {
      total += fs.statSync(path.join(entry.parentPath, entry.name)).size;
    }
  }
  return total;
}

/** Exports one of the bench's yardstick apps (`root`) for the web into `outDir`. */
function exportYardstick(root: string, outDir: string): void {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, NIMBREL_WEB_BASE_URL: '/app' },
    },
  );
  if (result.status !== 0) {
    throw new Error(`${root} export failed:\n${result.stdout}\n${result.stderr}`);
  }
}

/**
 * Runs in the page before its scripts: notes, on the page's own clock (zero at navigation),
 * the first frame in which the control has a size. Playwright's own waiting polls at up to
 * 500 ms, too coarse for this figure. Kept as text so the script runner's transforms never
 * reach the page.
 */
const markVisible = (label: string) => `
  (() => {
    const check = () => {
      const box = document.querySelector('[aria-label="${label}"]')?.getBoundingClientRect();
      if (box && box.width > 0 && box.height > 0) {
        window.firstControlAt = performance.now();
        window.scriptBytesAtFirstControl = performance
          .getEntriesByType('resource')
          .filter((entry) => entry.initiatorType === 'script')
          .reduce((sum, entry) => sum + entry.decodedBodySize, 0);
      } else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();
`;

interface Load {
  /** Milliseconds from navigation to the first frame showing the control. */
  ms: number;
  /** Bytes of JavaScript the page had fetched by then. */
  scriptBytes: number;
}

async function coldLoad(browser: Browser, origin: string, label: string): Promise<Load> {
  // A fresh context has an empty cache and storage: a cold load.
  const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  try {
    await context.addInitScript({ content: markVisible(label) });
    const page = await context.newPage();
    await page.goto(`${origin}/app/`);
    const mark = await page.waitForFunction(
      'window.firstControlAt && [window.firstControlAt, window.scriptBytesAtFirstControl]',
      undefined,
      { timeout: 30_000 },
    );
    const [ms, scriptBytes] = (await mark.jsonValue()) as [number, number];
    return { ms, scriptBytes };
  } finally {
    await context.close();
  }
}

interface Measured {
  ms: number;
  scriptBytes: number;
}

/**
 * Each subject's median first frame and the most JavaScript any of its loads fetched by then,
 * loads alternating so drift hits both alike.
 */
async function measureLoads(executablePath: string): Promise<Measured[]> {
  // Stalled answers are let go once the loads are over, so the service can close.
  const stalled: (() => void)[] = [];
  const services = subjects.map((subject) => {
    const service = createService({ dbPath: ':memory:', devMode: true, webAppDir: subject.dir });
    if (subject.stallInfos) {
      service.addHook('onRequest', async (request) => {
        if (request.url.endsWith('/infos')) await new Promise<void>((go) => stalled.push(go));
      });
    }
    return service;
  });
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const origins: string[] = [];
    for (const service of services) {
      await service.listen({ host: '127.0.0.1', port: 0 });
      origins.push(`http://127.0.0.1:${(service.server.address() as AddressInfo).port}`);
    }
    const loads: Load[][] = subjects.map(() => []);
    for (let load = 0; load < LOADS; load++) {
      for (const [index, subject] of subjects.entries()) {
        loads[index]!.push(await coldLoad(browser, origins[index]!, subject.label));
      }
    }
    return loads.map((runs) => ({
      ms: median(runs.map((run) => run.ms)),
      scriptBytes: Math.max(...runs.map((run) => run.scriptBytes)),
    }));
  } finally {
    await browser.close();
    for (const go of stalled) go();
    await Promise.all(services.map((service) => service.close()));
  }
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
const ratio = (value: number, base: number, goal: number) => {
  const r = value / base;
  return `${r.toFixed(2)} × (goal ≤ ${goal.toFixed(1)} ${r <= goal ? '✓' : '✗'})`;
};

async function main() {
  if (!process.env.BENCH_SKIP_EXPORT) {
    exportWebApp(APP_OUT);
    exportYardstick(BLANK_ROOT, BLANK_OUT);
    exportYardstick(ROUTES_ROOT, ROUTES_OUT);
    exportAndroid();
  }
  const appTotal = javaScriptBytes(APP_OUT);
  const blankTotal = javaScriptBytes(BLANK_OUT);
  const android = hermesBytes(ANDROID_OUT);
  const androidMB = android / 1e6;
  const rows: { measure: string; value: string }[] = [
    { measure: 'JavaScript in the web export, all routes', value: kib(appTotal) },
    { measure: "JavaScript in the blank app's web export", value: kib(blankTotal) },
    {
      measure: 'whole web export / blank app',
      value: ratio(appTotal, blankTotal, GOALS.export),
    },
    {
      measure: 'Android Hermes bundle',
      value: `${androidMB.toFixed(2)} MB, ${android} B (goal ≤ ${GOALS.androidMB.toFixed(1)} MB ${androidMB <= GOALS.androidMB ? '✓' : '✗'})`,
    },
  ];

  const executablePath = findChromium();
  if (!executablePath) {
    rows.push({ measure: 'first switch frame / blank app', value: 'skipped: no Chromium' });
  } else {
    const [app, stalled, blank, routes] = (await measureLoads(executablePath)) as [
      Measured,
      Measured,
      Measured,
      Measured,
    ];
    const loads = `median of ${LOADS} cold loads`;
    rows.push(
      { measure: 'JavaScript loaded by the first switch frame', value: kib(app.scriptBytes) },
      {
        measure: "JavaScript loaded by the blank app's first frame",
        value: kib(blank.scriptBytes),
      },
      {
        measure: 'JS by the first switch frame / blank app',
        value: ratio(app.scriptBytes, blank.scriptBytes, GOALS.startScript),
      },
      {
        measure: `navigation → connect switch visible (${loads})`,
        value: `${app.ms.toFixed(0)} ms`,
      },
      {
        measure: `the same with the service stalled (${loads})`,
        value: `${stalled.ms.toFixed(0)} ms`,
      },
      {
        measure: `navigation → blank app's button visible (${loads})`,
        value: `${blank.ms.toFixed(0)} ms`,
      },
      {
        measure: 'first switch frame / blank app',
        value: ratio(app.ms, blank.ms, GOALS.firstFrame),
      },
      {
        measure: 'first switch frame with the service stalled / blank app',
        value: ratio(stalled.ms, blank.ms, GOALS.firstFrame),
      },
      {
        measure: `navigation → the route tree's button visible (${loads})`,
        value: `${routes.ms.toFixed(0)} ms`,
      },
      { measure: 'route tree alone / blank app', value: `${(routes.ms / blank.ms).toFixed(2)} ×` },
      {
        measure: 'first switch frame / route tree alone',
        value: `${(app.ms / routes.ms).toFixed(2)} ×`,
      },
    );
  }
  console.table(rows);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
