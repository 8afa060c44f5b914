import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { expect } from 'vitest';
import type { ServerSettings } from '../server/settings';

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

/**
 * The instant the browser tests' clocks start at, 10:00 on 20 May 2026 in China, so that no test
 * depends on the day it runs: the app's server and every phone's page read time from `testTime`.
 */
export const TEST_START = Date.parse('2026-05-20T10:00:00+08:00');
const realStart = Date.now();

/** The tests' clock: `TEST_START` when the tests began, running on in real time from there. */
export function testTime(): number {
  return TEST_START + (Date.now() - realStart);
}

type Db = Awaited<ReturnType<(typeof import('../server/app'))['buildApp']>>['db'];

export interface RunningApp {
  url: string;
  /** The server's own database, for a test that sets up what a person would have done before. */
  db: Db;
  /** The server's settings, as it reads them at each request. */
  settings: ServerSettings;
  close(): Promise<void>;
}

/** The reference back end with a fresh database, serving the built client on a free port. */
export async function startApp(settings: Partial<ServerSettings> = {}): Promise<RunningApp> {
  const { buildApp } = await import('../server/app');
  const { prepareDatabase } = await import('../server/db/database');
  const dir = mkdtempSync(join(tmpdir(), 'moravel-e2e-'));
  const app = await buildApp({
    databasePath: join(dir, 'moravel.db'),
    clientDir: 'dist/client',
    logger: false,
    settings,
    now: testTime,
    // Every reply a screen gets is checked against its declared schema, as in the unit tests.
    checkReplies: true,
  });
  await prepareDatabase(app.db, testTime);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    db: app.db,
    settings: app.settings,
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
   * Page errors, Content-Security-Policy violations and accessibility violations of any impact
   * seen so far. The accessibility check runs whenever the surfaces on show have settled after a
   * change, so every screen a test opens is checked.
   */
  problems: string[];
}

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Runs in every frame of the page, after axe: once the page's surfaces have been still for a moment
 * after a change (a window or popover opened, closed, shown, hidden or moved), checks the whole page
 * and logs each violation once, as a console error the test picks up.
 */
function watchAccessibility(): void {
  interface AxeNode {
    target: unknown[];
    any: Array<{ data?: { messageKey?: string } | null }>;
  }
  interface AxeRule {
    id: string;
    impact?: string | null;
    help: string;
    nodes: AxeNode[];
  }
  interface Axe {
    run(context: Document, options: object): Promise<{ violations: AxeRule[]; incomplete: AxeRule[] }>;
    utils: { shadowSelect(selector: unknown): Element | null };
  }
  const scope = window as unknown as { axe?: Axe; moravelAxeCheck?: () => Promise<string[]> };
  const axe = scope.axe;
  if (!axe || window.top !== window) return;
  const seen = new Set<string>();
  const reports: string[] = [];
  const report = (id: string, impact: string, help: string, target: unknown) => {
    const key = `${id} ${JSON.stringify(target)}`;
    if (seen.has(key)) return;
    seen.add(key);
    const line = `accessibility: ${id} (${impact}) ${help} at ${JSON.stringify(target)}`;
    reports.push(line);
    console.error(line);
  };

  // axe leaves the contrast of text in stacked shadow roots undecided ("overlapped by another
  // element"). For those, the text is measured against the backgrounds of its own ancestors, across
  // shadow roots, blended down to the first opaque one; a picture or gradient on the way leaves it
  // undecided, as axe does.
  const rgba = (text: string): [number, number, number, number] | null => {
    const match = /rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)/.exec(text);
    return match
      ? [Number(match[1]), Number(match[2]), Number(match[3]), match[4] ? Number(match[4]) : 1]
      : null;
  };
  const over = (top: number[], bottom: number[]) =>
    top.slice(0, 3).map((c, i) => c * top[3]! + bottom[i]! * (1 - top[3]!));
  const luminance = (rgb: number[]) => {
    const [r, g, b] = rgb.map((c) => {
      const v = c / 255;
      return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  const contrastOf = (element: Element): { ratio: number; needed: number; colours: string } | null => {
    const layers: number[][] = [];
    let opacity = 1;
    let ground: Element | null = null;
    for (let at: Element | null = element; at;) {
      // Colours on their way somewhere (a fade, a pressed look easing back) are measured once still.
      if (at.getAnimations().some((animation) => animation.playState === 'running')) return null;
      const style = getComputedStyle(at);
      opacity *= Number(style.opacity);
      if (style.backgroundImage !== 'none') return null;
      const colour = rgba(style.backgroundColor);
      if (colour && colour[3] > 0) {
        layers.push(colour);
        if (colour[3] >= 1) {
          ground = at;
          break;
        }
      }
      const root: Node | null = at.parentElement ? null : at.getRootNode();
      at = at.parentElement ?? (root instanceof ShadowRoot ? root.host : null);
    }
    // The ancestors' ground holds only when nothing else is painted between it and the text: a
    // backdrop beside the text (a gallery's dark ground, a picture under its counter) leaves the
    // contrast undecided, as axe does.
    if (ground) {
      const box = element.getBoundingClientRect();
      const tree = element.getRootNode() as Document | ShadowRoot;
      const painted = (other: Element) => {
        if (/^(?:IMG|VIDEO|CANVAS|SVG)$/i.test(other.tagName)) return true;
        const style = getComputedStyle(other);
        return style.backgroundImage !== 'none' || (rgba(style.backgroundColor)?.[3] ?? 0) >= 1;
      };
      const beneath = tree
        .elementsFromPoint(box.left + box.width / 2, box.top + box.height / 2)
        .find((other) => other !== element && !element.contains(other) && painted(other));
      if (beneath && beneath !== ground) return null;
    }
    let background = [255, 255, 255];
    for (const layer of layers.reverse()) background = over(layer, background);
    const style = getComputedStyle(element);
    const text = rgba(style.color);
    if (!text) return null;
    const foreground = over([text[0], text[1], text[2], text[3] * opacity], background);
    const [light, dark] = [luminance(foreground), luminance(background)].sort((a, b) => b - a);
    const size = parseFloat(style.fontSize);
    const large = size >= 24 || (Number(style.fontWeight) >= 700 && size >= 18.66);
    const hex = (rgb: number[]) => `#${rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;
    return {
      ratio: (light! + 0.05) / (dark! + 0.05),
      needed: large ? 3 : 4.5,
      colours: `${hex(foreground)} on ${hex(background)}`,
    };
  };

  // axe runs one check at a time: a check starts only once the one before it has ended, and one that
  // has not ended within the limit is reported with the screens on show, instead of being waited for
  // without end (a check that waits behind one that never ends is reported too).
  const LIMIT_MS = 15_000;
  const screensOnShow = () =>
    [...document.querySelectorAll<HTMLElement>('.window[data-window]')]
      .map((win) => {
        const popovers = [...win.querySelectorAll<HTMLElement>('.surface-popover[data-popover]')]
          .filter((element) => element.offsetParent !== null)
          .map((element) => element.dataset.popover);
        return `${win.dataset.window}${popovers.length ? ` (${popovers.join(', ')})` : ''}`;
      })
      .join(', ') || 'no window';
  const within = <T>(work: Promise<T>, what: string): Promise<T | undefined> =>
    new Promise((resolve, reject) => {
      const shown = screensOnShow();
      const timer = setTimeout(() => {
        report('axe-time-limit', 'critical', `${what} did not end within ${LIMIT_MS} ms`, shown);
        resolve(undefined);
      }, LIMIT_MS);
      work.then(
        (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  let last: Promise<unknown> = Promise.resolve();
  // Colours on their way somewhere (a toast fading in, a window sliding) are measured once still: the
  // check waits for every finite animation of the page and its shadow roots to finish first.
  const untilStill = async () => {
    const moving = () => {
      const roots: Array<Document | ShadowRoot> = [document];
      for (let at = 0; at < roots.length; at++)
        for (const each of roots[at]!.querySelectorAll('*')) if (each.shadowRoot) roots.push(each.shadowRoot);
      return roots.flatMap((root) =>
        root.getAnimations().filter((animation) => {
          const effect = animation.effect as KeyframeEffect | null;
          return animation.playState === 'running' && effect?.getTiming().iterations !== Infinity;
        }),
      );
    };
    for (let running = moving(); running.length > 0; running = moving())
      await Promise.all(running.map((animation) => animation.finished.catch(() => undefined)));
  };
  const runAxe = async () => {
    await untilStill();
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      iframes: false,
    });
    for (const violation of result.violations) {
      violation.impact ??= 'minor';
      for (const node of violation.nodes) report(violation.id, violation.impact, violation.help, node.target);
    }
    for (const undecided of result.incomplete) {
      if (undecided.id !== 'color-contrast') continue;
      for (const node of undecided.nodes) {
        if (!node.any.some((check) => check.data?.messageKey === 'bgOverlap')) continue;
        const element = axe.utils.shadowSelect(node.target[0]);
        // Controls that are switched off need no contrast, as axe has it. A control's pressed look
        // (the `active` style, for at most the tap lock's second) is momentary feedback: it is
        // measured at rest.
        if (element?.closest('[disabled], [aria-disabled="true"], .active')) continue;
        const measured = element && contrastOf(element);
        if (measured && measured.ratio < measured.needed) {
          const help = `text contrast ${measured.ratio.toFixed(2)} (${measured.colours}) is below ${measured.needed}`;
          report('color-contrast', 'serious', help, node.target);
        }
      }
    }
  };
  const check = async (): Promise<string[]> => {
    const run = last.then(runAxe, runAxe);
    last = run.catch(() => undefined);
    await within(run, 'the accessibility check');
    return reports;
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
  const reported = await phone.page.evaluate(async () => {
    const scope = window as unknown as { moravelAxeCheck?: () => Promise<string[]> };
    return (await scope.moravelAxeCheck?.()) ?? [];
  });
  // The check's console messages may still be on their way: its own list of them is complete.
  for (const line of reported) if (!phone.problems.includes(line)) phone.problems.push(line);
  if (phone.problems.length > 0) throw new Error(`problems on the page:\n${phone.problems.join('\n')}`);
}

/**
 * A phone-sized page with touch (375 × 667 unless told), in China's time zone, watching for page errors
 * and CSP violations. Its clock starts at `at` (the tests' clock unless told) and runs on from there;
 * `null` leaves it the real one.
 */
export async function openPhone(
  browser: Browser,
  url: string,
  viewport = { width: 375, height: 667 },
  // Off unless a test is about it: a worker keeps files of its own, which other tests do not expect.
  serviceWorkers: 'allow' | 'block' = 'block',
  /** More of the phone: a granted position (`geolocation`, `permissions`), another time zone, say. */
  more: Parameters<Browser['newContext']>[0] = {},
  // Under the page clock a service worker's picture cache stays empty: a phone that allows one keeps
  // the real clock unless told.
  at: number | null = serviceWorkers === 'allow' ? null : testTime(),
): Promise<Phone> {
  const context = await browser.newContext({
    timezoneId: 'Asia/Shanghai',
    ...more,
    serviceWorkers,
    viewport,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent:
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  });
  if (at !== null) await context.clock.setSystemTime(at);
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
      /CSP violation|Content Security Policy|^accessibility:/.test(message.text()) &&
      !problems.includes(message.text())
    ) {
      problems.push(message.text());
    }
  });
  await page.goto(url);
  return { context, page, problems };
}

/** A popover of the app by name, wherever it is laid. */
export const popover = (page: Page, name: string) => page.locator(`.surface-popover[data-popover="${name}"]`);
export const windowOf = (page: Page, win: string) => page.locator(`.window[data-window="${win}"]`);
/** The content screen of a frame window. */
export const content = (page: Page, win: string) =>
  windowOf(page, win).locator('.surface-popover[data-popover="content"]');
/** The alert, confirm, prompt or action sheet on show. */
export const dialog = (page: Page) => page.locator('[data-layer="dialogs"] [aria-modal="true"]').last();

/**
 * Presses a button of the dialog on show, once it says what is expected, and waits for that dialog to
 * leave. The wait holds on to the element that was answered: a dialog that follows at once is a new
 * one, not the answered one still standing.
 */
export async function answer(page: Page, says: RegExp | string, button: string): Promise<void> {
  const shown = dialog(page);
  await expect.poll(() => shown.innerText()).toMatch(says);
  const answered = await shown.elementHandle();
  await shown.getByRole('button', { name: button, exact: true }).click();
  await page.waitForFunction((element) => !element?.isConnected, answered);
  await answered?.dispose();
}

/** The main tab window. */
export const mainWindow = (page: Page) => page.locator('.window[data-window="main"]');

/**
 * Waits until the screen that holds the element is out of its tap lock: a screen ignores taps for a
 * moment after each one it took, and wears `data-tap-lock` on its surface meanwhile.
 */
export async function untilTappable(target: Locator): Promise<void> {
  const element = await target.elementHandle();
  await target.page().waitForFunction((at: Node | null) => {
    for (; at; at = at.parentNode ?? (at instanceof ShadowRoot ? at.host : null)) {
      if (at instanceof Element && at.classList.contains('surface')) return !at.hasAttribute('data-tap-lock');
    }
    return true;
  }, element);
  await element?.dispose();
}

/** Taps the element once its screen takes taps again (see `untilTappable`). */
export async function tap(target: Locator): Promise<void> {
  await untilTappable(target);
  await target.click();
}

/** Waits until no screen of the page is in its tap lock. */
export async function untilLocksFree(page: Page): Promise<void> {
  await page.locator('.surface[data-tap-lock]').first().waitFor({ state: 'detached' });
}

/** Waits for the main window, taps the first-run guide away and waits for every tap lock to pass. */
export async function mainWithoutGuide(page: Page): Promise<void> {
  await mainWindow(page).locator('#footer').waitFor();
  const guide = popover(page, 'guide');
  await guide.click();
  await guide.waitFor({ state: 'detached' });
  await untilLocksFree(page);
}

/** A member of the server's own store with a valid access token, as a sign-in would give her. */
export async function createSignedInMember(
  db: Db,
  username: string,
  nickname?: string,
): Promise<{ id: number; username: string; acctoken: string }> {
  const { createMember, issueToken } = await import('../server/repositories/members');
  const fields = nickname === undefined ? {} : { nickname };
  const id = await createMember(db, { username, password: MEMBER_PASSWORD, ...fields }, testTime());
  return { id, username, acctoken: await issueToken(db, id, testTime()) };
}

export const MEMBER_PASSWORD = 'xiaobao-2024';

/**
 * Keeps a sign-in record in the page's store as the sign-in screen keeps it, then starts the app
 * again with it and waits for the main window.
 */
export async function keepSignIn(
  page: Page,
  member: { id: number },
  record: Record<string, unknown>,
): Promise<void> {
  await page.evaluate(
    ({ id, record }) => {
      localStorage.setItem('moravel:uid', String(id));
      localStorage.setItem('moravel:users', JSON.stringify({ id, ...record }));
    },
    { id: member.id, record },
  );
  await page.reload();
  await mainWindow(page).locator('#footer').waitFor();
}

/** The app and a browser for one test file: started before its tests, stopped after them. */
export function useAppAndBrowser(
  hooks: { beforeAll(run: () => Promise<void>): void; afterAll(run: () => Promise<void>): void },
  settings: Partial<ServerSettings> = {},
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

/**
 * Waits until no finite animation or transition runs on the element or inside it, shadow trees
 * included (a window sliding in, a panel unfolding). Endless ones, such as a spinner, do not count.
 */
export async function untilStill(target: Locator): Promise<void> {
  await target.waitFor();
  await target.evaluate(async (element) => {
    const inside = (node: Node | null) => {
      for (; node; node = node.parentNode ?? (node instanceof ShadowRoot ? node.host : null))
        if (node === element) return true;
      return false;
    };
    const moving = () => {
      const roots: Array<Document | ShadowRoot> = [document];
      for (let at = 0; at < roots.length; at++)
        for (const each of roots[at]!.querySelectorAll('*')) if (each.shadowRoot) roots.push(each.shadowRoot);
      const found = new Set<Animation>();
      for (const root of roots)
        for (const animation of root.getAnimations()) {
          const effect = animation.effect as KeyframeEffect | null;
          if (animation.playState !== 'running' || effect?.getTiming().iterations === Infinity) continue;
          if (effect?.target && inside(effect.target)) found.add(animation);
        }
      return [...found];
    };
    for (let running = moving(); running.length > 0; running = moving())
      await Promise.all(running.map((animation) => animation.finished.catch(() => undefined)));
  });
}
