// One call sets up a browser suite: the shared web export, the local service on a free loopback
// port (its own in-memory database) serving it below /app/, and Chromium with one page.
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { en_US } from '@/i18n/en_US';

import { createService, type ServiceOptions } from '../../../service/createService';
import { browserSkipReason, findChromium } from './environment';
import { ROOT, sharedWebApp } from './webBuild';

export const SCREENSHOTS = path.join(ROOT, 'test-output', 'screenshots');

const skipReason = browserSkipReason();
if (skipReason) {
  if (process.env.NIMBREL_REQUIRE_BROWSER) {
    throw new Error(`Browser tests are required but cannot run: ${skipReason}`);
  }
  process.stdout.write(`Browser tests skipped: ${skipReason}\n`);
}

/** `describe` where Chromium is there, `describe.skip` (with one line saying why) elsewhere. */
export const describeInBrowser = skipReason ? describe.skip : describe;

export interface BrowserApp {
  readonly service: ReturnType<typeof createService>;
  readonly origin: string;
  /** The service's releases directory: empty unless the suite publishes into it. */
  readonly releasesDir: string;
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  /** Opens a route of the app ("/" for home) and waits until the page has loaded. */
  open(route?: string): Promise<void>;
  /** Opens the home screen and waits until its connect switch shows (English labels). */
  openHome(): Promise<void>;
  /** Saves a screenshot of the page as test-output/screenshots/{name}.png. */
  shot(name: string): Promise<void>;
  /** The same once the page has come to rest (transitions between screens are drawn by script). */
  stillShot(name: string): Promise<void>;
}

export interface BrowserAppOptions {
  service?: Omit<ServiceOptions, 'dbPath' | 'webAppDir'>;
  /** Browser permissions granted to the app's origin, such as "clipboard-read". */
  permissions?: string[];
  /** The system's light or dark mode, which the app's "system" theme follows. */
  colorScheme?: 'light' | 'dark';
}

export type SwitchState = 'disconnected' | 'connecting' | 'connected' | 'disconnecting' | 'error';

/** What the connect switch announces for `state`, in English. */
export const switchText = (state: SwitchState): string => en_US.home.switchState[state];

/** The state the switch announces `text` for; the text itself when it names none. */
export function stateOfSwitchText(text: string | null): string | null {
  const states = Object.keys(en_US.home.switchState) as SwitchState[];
  return states.find((state) => switchText(state) === text) ?? text;
}

/** The state the home screen's connect switch announces now. */
export async function shownSwitchState(page: Page): Promise<string | null> {
  const toggle = page.getByLabel(en_US.home.toggleConnection);
  return stateOfSwitchText(await toggle.getAttribute('aria-valuetext'));
}

/** Waits until the home screen's connect switch announces `state`. */
export async function waitForSwitchState(page: Page, state: SwitchState): Promise<void> {
  await page.waitForFunction(
    // No destructuring here: the test build's helpers for it do not exist in the page.
    (wanted) =>
      document.querySelector(`[aria-label="${wanted.label}"]`)?.getAttribute('aria-valuetext') ===
      wanted.value,
    { label: en_US.home.toggleConnection, value: switchText(state) },
    { timeout: 10_000, polling: 50 },
  );
}

/** Registers the suite's hooks; the returned app is usable inside tests and later hooks. */
/** Opens the home screen of the app at `origin` in `page` and waits until its connect switch shows. */
export async function openHomeOn(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/app/`);
  await page.getByLabel(en_US.home.toggleConnection).waitFor({ timeout: 20_000 });
}

export function setUpBrowserApp(options: BrowserAppOptions = {}): BrowserApp {
  let current: BrowserApp | null = null;

  beforeAll(async () => {
    const webAppDir = await sharedWebApp();
    fs.mkdirSync(SCREENSHOTS, { recursive: true });
    const releasesDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nimbrel-browser-releases-'));
    const service = createService({
      devMode: true,
      releasesDir,
      ...options.service,
      dbPath: ':memory:',
      webAppDir,
    });
    await service.listen({ host: '127.0.0.1', port: 0 });
    const origin = `http://127.0.0.1:${(service.server.address() as AddressInfo).port}`;
    const browser = await chromium.launch({
      executablePath: findChromium()!,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
      ],
    });
    const context = await browser.newContext({
      viewport: { width: 400, height: 800 },
      colorScheme: options.colorScheme ?? 'light',
    });
    if (options.permissions) await context.grantPermissions(options.permissions, { origin });
    const page = await context.newPage();
    current = {
      service,
      origin,
      releasesDir,
      browser,
      context,
      page,
      open: async (route = '/') => {
        await page.goto(`${origin}/app${route === '/' ? '/' : route}`);
      },
      openHome: () => openHomeOn(page, origin),
      shot: async (name) => {
        await page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`) });
      },
      stillShot: async (name) => {
        let previous = await page.screenshot({ animations: 'disabled' });
        for (let attempt = 0; attempt < 20; attempt++) {
          await page.waitForTimeout(100);
          const next = await page.screenshot({ animations: 'disabled' });
          if (next.equals(previous)) break;
          previous = next;
        }
        await page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`) });
      },
    };
  }, 240_000);

  afterAll(async () => {
    await current?.browser.close();
    await current?.service.close();
    if (current) fs.rmSync(current.releasesDir, { recursive: true, force: true });
  });

  return new Proxy({} as BrowserApp, {
    get(_target, key: keyof BrowserApp) {
      if (!current) throw new Error('The browser app is set up in beforeAll; use it inside tests');
      return current[key];
    },
  });
}
