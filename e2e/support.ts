import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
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
  /**
   * Page errors, Content-Security-Policy violations and serious or critical accessibility violations
   * seen so far. The accessibility check runs whenever the surfaces on show have settled after a
   * change, so every screen a test opens is checked.
   */
  problems: string[];
}

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Runs in every frame of the page, after axe: once the page's surfaces have been still for a moment
 * after a change (a window or popover opened, closed, shown, hidden or moved), checks the whole page
 * and logs each serious or critical violation once, as a console error the test picks up.
 */
function watchAccessibility(): void {
  type Axe = {
    run(
      context: Document,
      options: object,
    ): Promise<{
      violations: Array<{
        id: string;
        impact?: string | null;
        help: string;
        nodes: Array<{ target: unknown[] }>;
      }>;
    }>;
  };
  const scope = window as unknown as { axe?: Axe; moravelAxeCheck?: () => Promise<void> };
  const axe = scope.axe;
  if (!axe || window.top !== window) return;
  const seen = new Set<string>();
  let running: Promise<void> = Promise.resolve();
  const check = () => {
    running = running.then(async () => {
      const result = await axe.run(document, {
        runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
        resultTypes: ['violations'],
        iframes: false,
      });
      for (const violation of result.violations) {
        if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
        for (const node of violation.nodes) {
          const key = `${violation.id} ${JSON.stringify(node.target)}`;
          if (seen.has(key)) continue;
          seen.add(key);
          console.error(
            `accessibility: ${violation.id} (${violation.impact}) ${violation.help} at ${JSON.stringify(node.target)}`,
          );
        }
      }
    });
    return running;
  };
  scope.moravelAxeCheck = check;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const later = () => {
    clearTimeout(timer);
    timer = setTimeout(() => void check(), 800);
  };
  const start = () => {
    new MutationObserver(later).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['style', 'class', 'hidden'],
    });
    later();
  };
  if (document.body) start();
  else document.addEventListener('DOMContentLoaded', start);
}

/** Checks the page as it is now, waits for checks still running, then expects no problem at all. */
export async function expectNoProblems(phone: Phone): Promise<void> {
  await phone.page.evaluate(async () => {
    const scope = window as unknown as { moravelAxeCheck?: () => Promise<void> };
    await scope.moravelAxeCheck?.();
  });
  // The console messages of the check arrive just after it ends.
  await phone.page.waitForTimeout(50);
  if (phone.problems.length > 0) throw new Error(`problems on the page:\n${phone.problems.join('\n')}`);
}

/** A phone-sized page with touch (375 × 667 unless told), watching for page errors and CSP violations. */
export async function openPhone(
  browser: Browser,
  url: string,
  viewport = { width: 375, height: 667 },
): Promise<Phone> {
  const context = await browser.newContext({
    viewport,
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
  await context.addInitScript({ content: AXE_SOURCE });
  await context.addInitScript(watchAccessibility);
  const page = await context.newPage();
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (
      message.type() === 'error' &&
      /CSP violation|Content Security Policy|^accessibility:/.test(message.text())
    ) {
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
