import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

/** The Chromium to drive: `CHROMIUM_PATH`, else the first one found on PATH. Never a downloaded one. */
export function findChromium(): { path?: string; reason: string } {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    return existsSync(configured)
      ? { path: configured, reason: '' }
      : { reason: `CHROMIUM_PATH=${configured} does not exist` };
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return { path, reason: '' };
    } catch {
      /* not this one */
    }
  }
  return { reason: 'no Chromium on PATH and CHROMIUM_PATH is not set (Debian: apt-get install chromium)' };
}

export const CHROMIUM = findChromium();

export interface RunningApp {
  url: string;
  close(): Promise<void>;
}

/** The reference back end with a fresh database, serving the built client on a free port. */
export async function startApp(settings: Record<string, string> = {}): Promise<RunningApp> {
  const { buildApp } = await import('../server/app');
  const { prepareDatabase } = await import('../server/db/database');
  const dir = mkdtempSync(join(tmpdir(), 'moravel-e2e-'));
  const app = await buildApp({
    databasePath: join(dir, 'moravel.db'),
    clientDir: 'dist/client',
    logger: false,
    settings,
  });
  await prepareDatabase(app.db);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: CHROMIUM.path,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** Page errors and Content-Security-Policy violations seen so far. */
  problems: string[];
}

/** A phone-sized page with touch, watching for page errors and CSP violations. */
export async function openPhone(browser: Browser, url: string): Promise<Phone> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent:
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  });
  const problems: string[] = [];
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`CSP violation: ${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error' && /CSP violation|Content Security Policy/.test(message.text())) {
      problems.push(message.text());
    }
  });
  await page.goto(url);
  return { context, page, problems };
}

/** A popover of the app by name, wherever it is laid. */
export const popover = (page: Page, name: string) => page.locator(`.surface-popover[data-popover="${name}"]`);

/** The main tab window. */
export const mainWindow = (page: Page) => page.locator('.window[data-window="main"]');

/** Waits for the main window, taps the first-run guide away and lets the tab lock pass. */
export async function mainWithoutGuide(page: Page): Promise<void> {
  await mainWindow(page).locator('#footer').waitFor();
  const guide = popover(page, 'guide');
  await guide.click();
  await guide.waitFor({ state: 'detached' });
  await page.waitForTimeout(550);
}

/** The app and a browser for one test file: started before its tests, stopped after them. */
export function useAppAndBrowser(
  hooks: { beforeAll(run: () => Promise<void>): void; afterAll(run: () => Promise<void>): void },
  settings: Record<string, string> = {},
): { readonly app: RunningApp; readonly browser: Browser } {
  const state: { app?: RunningApp; browser?: Browser } = {};
  hooks.beforeAll(async () => {
    state.app = await startApp(settings);
    state.browser = await launch();
  });
  hooks.afterAll(async () => {
    await state.browser?.close();
    await state.app?.close();
  });
  return {
    get app() {
      if (!state.app) throw new Error('the app is not started');
      return state.app;
    },
    get browser() {
      if (!state.browser) throw new Error('the browser is not started');
      return state.browser;
    },
  };
}
