/**
 * Browser measurements: first start to the headline block painted, tap to painted, and the bytes of a
 * first start, each in a fresh browser context (empty cache, empty store) of a phone-sized viewport.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';

export const CHROMIUM_PATH = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: CHROMIUM_PATH,
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** 150 ms round trip, 1.6 Mbit/s each way. */
export const PHONE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 1_600_000 / 8,
};

export interface Conditions {
  cpu: number;
  network: boolean;
}

/**
 * What counts as painted: the element at the end of `path` (each selector searched in the one before,
 * through shadow roots) is in the document with some text and, with `images`, every picture in it
 * decoded; the mark is taken in the animation frame after the one that found it, so that frame has
 * been painted.
 */
export interface Target {
  path: string[];
  images: boolean;
  /**
   * A selector of what may lie over the target's centre and still count as what the page shows (the
   * guide of a first start, which the app draws over the home tab); anything else there means the
   * target is hidden or not yet in place.
   */
  overlay?: string;
}

/**
 * Runs in the page before its own scripts (as source text, so that nothing of the bundler's output
 * reaches the page). `__benchWatch(target)` starts looking at every frame; a click while armed
 * (`__benchArm`) records its time and starts the watch for the armed target. Both moments are also
 * user timing marks (`bench-tap`, `bench-painted`), for a performance trace to find.
 */
const WATCHER = `
(() => {
  const state = { mark: null, tapAt: null, armed: null, cls: 0 };
  window.__bench = state;
  // Layout shifts of the whole visit, summed as the cumulative layout shift of one session.
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (!entry.hadRecentInput) state.cls += entry.value;
    }).observe({ type: 'layout-shift', buffered: true });
  } catch {}
  // Every shadow root of the page, collected as it is made: the watch searches these with the
  // browser's own selector engine instead of walking every element at every frame, so that it costs
  // the page under test as little as it costs the reference.
  const roots = [];
  const attach = Element.prototype.attachShadow;
  Element.prototype.attachShadow = function (init) {
    const root = attach.call(this, init);
    roots.push(root);
    return root;
  };
  // Declarative roots (the reference pages) arrive with their nodes.
  const collect = (node) => {
    if (!(node instanceof Element)) return;
    for (const element of [node, ...node.querySelectorAll('*')])
      if (element.shadowRoot && !roots.includes(element.shadowRoot)) {
        roots.push(element.shadowRoot);
        observe(element.shadowRoot);
        for (const child of element.shadowRoot.children) collect(child);
      }
  };
  const observer = new MutationObserver((records) => {
    for (const record of records) for (const node of record.addedNodes) collect(node);
  });
  const observe = (root) => observer.observe(root, { childList: true, subtree: true });
  observe(document);
  /** Whether \`node\` is \`ancestor\` or under it, across shadow boundaries. */
  const within = (node, ancestor) => {
    for (let at = node; at; at = at.parentNode || at.host) if (at === ancestor) return true;
    return false;
  };
  const deep = (node, selector) => {
    const direct = node.querySelector(selector);
    if (direct) return direct;
    for (const root of roots) {
      if (!root.host.isConnected || !within(root.host, node)) continue;
      const found = root.querySelector(selector);
      if (found) return found;
    }
    return null;
  };
  window.__benchDeep = deep;
  // The pictures the page draws in place (SVG drawings marked with data-icon), for a reference page
  // to draw as well.
  window.__benchDrawings = () =>
    [document, ...roots.filter((root) => root.host.isConnected)]
      .flatMap((root) => [...root.querySelectorAll('svg[data-icon]')])
      .map((svg) => svg.outerHTML);
  const pictures = (element) => {
    const found = [...element.querySelectorAll('img')];
    for (const root of roots)
      if (root.host.isConnected && within(root.host, element)) found.push(...root.querySelectorAll('img'));
    return found;
  };
  const ready = (target) => {
    let at = document;
    for (const selector of target.path) {
      at = at ? deep(at, selector) : null;
      if (!at) return false;
    }
    // Something to see: text, or a picture (an empty state may be one picture alone).
    const shown = pictures(at);
    if ((at.textContent || '').trim() === '' && shown.length === 0) return false;
    if (target.images && !shown.every((img) => img.complete && img.naturalWidth > 0)) return false;
    return visible(at, target.overlay);
  };
  /**
   * Whether the centre of the element's part inside the viewport shows the element: the topmost
   * element there, followed into shadow roots, is the element or inside it (or inside the allowed
   * overlay). Content under another window, or in a window still sliding in, fails.
   */
  const visible = (element, overlay) => {
    const rect = element.getBoundingClientRect();
    const left = Math.max(0, rect.left);
    const right = Math.min(innerWidth, rect.right);
    const top = Math.max(0, rect.top);
    const bottom = Math.min(innerHeight, rect.bottom);
    if (right - left < 1 || bottom - top < 1) return false;
    const x = (left + right) / 2;
    const y = (top + bottom) / 2;
    let hit = document.elementFromPoint(x, y);
    while (hit && hit.shadowRoot) {
      const inner = hit.shadowRoot.elementFromPoint(x, y);
      if (!inner || inner === hit) break;
      hit = inner;
    }
    if (!hit) return false;
    if (within(hit, element)) return true;
    if (!overlay) return false;
    for (let at = hit; at; at = at.parentNode || at.host)
      if (at instanceof Element && at.matches(overlay)) return true;
    return false;
  };
  const watch = (target) => {
    const look = () => {
      if (ready(target))
        requestAnimationFrame(() => {
          state.mark = performance.now();
          performance.mark('bench-painted');
        });
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  };
  window.__benchWatch = watch;
  window.__benchArm = (target) => {
    state.armed = target;
    state.mark = null;
    state.tapAt = null;
  };
  // A tap is timed from the finger going down: work that a screen starts at the press is the tap's.
  document.addEventListener(
    'pointerdown',
    (event) => {
      if (!state.armed || state.tapAt !== null) return;
      state.tapAt = event.timeStamp;
      performance.mark('bench-tap');
      watch(state.armed);
    },
    true,
  );
  if (window.__benchInitial) watch(window.__benchInitial);
})();
`;

/**
 * What a tap brought, for a reference page to swap in: the element at `selector` with its attributes
 * and every shadow root under it (declarative shadow DOM), the chain of elements around it up to the
 * document (their attributes only), the style sheets each of those shadow roots adopts (as text, in
 * the order of `SHADOW_ORDER`), and the document's own style sheets.
 */
const CAPTURE = (selector: string) => `
(() => {
  const element = window.__benchDeep(document, ${JSON.stringify(selector)});
  if (!element) return undefined;
  const roots = (${SHADOW_ORDER})(element);
  const texts = [];
  const textOf = (sheet) => [...sheet.cssRules].map((rule) => rule.cssText).join('\\n');
  const indexOf = (sheet) => {
    const text = textOf(sheet);
    let index = texts.indexOf(text);
    if (index < 0) index = texts.push(text) - 1;
    return index;
  };
  const rootSheets = roots.map((root) => [...root.adoptedStyleSheets].map(indexOf));
  const tag = (node, extra) =>
    '<' + node.localName + [...node.attributes].map((a) => ' ' + a.name + '="' +
      a.value.replace(/&/g, '&amp;').replace(/"/g, '&quot;') + '"').join('') + extra + '>';
  let open = tag(element, ' data-bench-captured=""');
  let close = '</' + element.localName + '>';
  let crossed = false;
  for (let at = element.parentNode; at && at !== document; at = at.parentNode || at.host) {
    if (at instanceof ShadowRoot) { crossed = true; continue; }
    if (at === document.body || at === document.documentElement) break;
    open = tag(at, '') + open;
    close = close + '</' + at.localName + '>';
  }
  const documentCss = [...document.styleSheets, ...document.adoptedStyleSheets]
    .map((sheet) => { try { return textOf(sheet); } catch { return ''; } })
    .join('\\n');
  return JSON.stringify({
    html: element.getHTML({ shadowRoots: roots }),
    open, close, sheets: texts, rootSheets, documentCss, crossed,
    bodyClass: document.body.className, htmlClass: document.documentElement.className,
    htmlStyle: document.documentElement.getAttribute('style') || '',
  });
})()
`;

/** Every shadow root at and under an element, in one fixed order (the capture's and the reference's). */
const SHADOW_ORDER = `(element) => {
  const roots = [];
  const collect = (node) => {
    for (const inner of node.querySelectorAll('*'))
      if (inner.shadowRoot) {
        roots.push(inner.shadowRoot);
        collect(inner.shadowRoot);
      }
  };
  if (element.shadowRoot) {
    roots.push(element.shadowRoot);
    collect(element.shadowRoot);
  }
  collect(element);
  return roots;
}`;

export async function newPhone(
  browser: Browser,
  initial: Target | null,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  await context.addInitScript({
    content: `window.__benchInitial = ${JSON.stringify(initial)};\n${WATCHER}`,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

async function applyConditions(cdp: CDPSession, conditions: Conditions): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: conditions.cpu });
  if (conditions.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
  }
}

export interface Fetched {
  url: string;
  method: string;
  postData?: string;
  mime: string;
  status: number;
  /** Bytes on the wire, headers included. */
  transfer: number;
}

/** Records every response of the page with its bytes on the wire. */
async function recordRequests(cdp: CDPSession): Promise<{ fetched: Fetched[]; lastActivity: () => number }> {
  const pending = new Map<string, Partial<Fetched>>();
  const fetched: Fetched[] = [];
  let last = Date.now();
  await cdp.send('Network.enable');
  cdp.on('Network.requestWillBeSent', (event) => {
    last = Date.now();
    pending.set(event.requestId, {
      url: event.request.url,
      method: event.request.method,
      ...(event.request.postData ? { postData: event.request.postData } : {}),
    });
  });
  cdp.on('Network.responseReceived', (event) => {
    last = Date.now();
    const entry = pending.get(event.requestId);
    if (entry) Object.assign(entry, { mime: event.response.mimeType, status: event.response.status });
  });
  cdp.on('Network.loadingFinished', (event) => {
    last = Date.now();
    const entry = pending.get(event.requestId);
    if (!entry) return;
    pending.delete(event.requestId);
    fetched.push({ mime: '', status: 0, ...entry, transfer: event.encodedDataLength } as Fetched);
  });
  cdp.on('Network.loadingFailed', (event) => {
    last = Date.now();
    pending.delete(event.requestId);
  });
  return { fetched, lastActivity: () => last };
}

/** The value of an expression in the page, through the protocol: nothing of the driver's enters the page. */
async function valueInPage(cdp: CDPSession, expression: string): Promise<unknown> {
  const { result } = await cdp.send('Runtime.evaluate', { expression, returnByValue: true });
  return result.value;
}

export async function waitForMark(cdp: CDPSession, timeout = 90_000): Promise<number> {
  // Polled through the protocol itself: the driver's own ways of waiting or evaluating first put a
  // script of theirs in the page (from some 20 KB to 300 KB to parse on the page's main thread, in
  // the middle of what is being timed). The mark holds the page's own time of the painted frame, so
  // the poll's interval does not change it.
  const deadline = Date.now() + timeout;
  for (;;) {
    const mark = await valueInPage(cdp, 'window.__bench ? window.__bench.mark : null');
    if (typeof mark === 'number') return mark;
    if (Date.now() > deadline) throw new Error(`no painted mark within ${timeout} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export interface FirstStart {
  /** Milliseconds from the start of navigation to the mark. */
  painted: number;
  /** Every response until the network was quiet for a second after the mark (recorded runs only). */
  fetched: Fetched[];
  /** The markup of every picture the page drew in place by then (recorded runs only). */
  drawings: string[];
  /** Cumulative layout shift from the navigation to `settleMs` after the mark. */
  cls: number;
}

export async function firstStart(
  browser: Browser,
  url: string,
  target: Target,
  conditions: Conditions,
  record = false,
  settleMs = 0,
): Promise<FirstStart> {
  const { context, page, cdp } = await newPhone(browser, target);
  try {
    const recording = record ? await recordRequests(cdp) : undefined;
    await applyConditions(cdp, conditions);
    await page.goto(url, { waitUntil: 'commit' });
    const painted = await waitForMark(cdp);
    if (settleMs > 0) await new Promise((resolve) => setTimeout(resolve, settleMs));
    if (recording) {
      const began = Date.now();
      while (Date.now() - recording.lastActivity() < 1000 && Date.now() - began < 15_000)
        await page.waitForTimeout(100);
    }
    const drawn = recording
      ? await valueInPage(cdp, 'window.__benchDrawings ? window.__benchDrawings() : []')
      : [];
    const drawings = Array.isArray(drawn) ? (drawn as string[]) : [];
    const cls = Number(await valueInPage(cdp, 'window.__bench ? window.__bench.cls : NaN'));
    return { painted, fetched: recording?.fetched ?? [], drawings, cls };
  } finally {
    await context.close();
  }
}

/** How a tap is set up and what it should paint. */
export interface Tap {
  /** Brings the page to the state before the tap (all at full speed). */
  prepare(page: Page): Promise<void>;
  /** Performs the tap. */
  tap(page: Page): Promise<void>;
  target: Target;
  /** The element whose DOM the tap brought, for the reference to swap in. */
  capture?: string;
}

/** A fresh start of the app brought to its home tab, with the guide of a new version tapped away. */
export async function prepareApp(page: Page): Promise<void> {
  await page.locator('.window[data-window="main"] #footer').waitFor({ timeout: 60_000 });
  const guide = page.locator('.surface-popover[data-popover="guide"]');
  await guide.click();
  await guide.waitFor({ state: 'detached' });
  await page.locator('.surface-popover[data-popover="home"] #news .news').first().waitFor();
  // The tab switch and the tap lock are 500 ms each.
  await page.waitForTimeout(600);
}

/** Waits until no surface holds its tap lock (surfaces wear `data-tap-lock` while they do). */
async function untilUnlocked(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('[data-tap-lock]') === null);
}

const mainWindow = (page: Page) => page.locator('.window[data-window="main"]');
/** The content of a frame window; a name ending in "_" stands for every window whose name starts so. */
const frameContent = (page: Page, win: string) =>
  page.locator(
    `.window[data-window${win.endsWith('_') ? '^' : ''}="${win}"] .surface-popover[data-popover="content"]`,
  );

/** The app on 附近商户, opened from 所有应用 as a person finds it, with its tiles drawn. */
async function prepareNearby(page: Page): Promise<void> {
  await prepareApp(page);
  await mainWindow(page).locator('#footer_apply').click();
  await untilUnlocked(page);
  await mainWindow(page).locator('[data-tab="apply/index"]').click();
  const entry = page
    .locator('.surface-popover[data-popover="apply/index"] [data-appid]', { hasText: '附近商户' })
    .last();
  await entry.waitFor();
  await untilUnlocked(page);
  await entry.click();
  await frameContent(page, 'main_nearby').locator('button.shortcut').first().waitFor();
  await untilUnlocked(page);
}

/** The 美食 list of 附近商户, drawn. */
async function prepareShopList(page: Page): Promise<void> {
  await prepareNearby(page);
  await frameContent(page, 'main_nearby').locator('button.shortcut', { hasText: '美食' }).click();
  await frameContent(page, 'shops').locator('.shop').first().waitFor();
  await untilUnlocked(page);
}

/** A shop's page, opened from the 美食 list. */
async function prepareShopPage(page: Page): Promise<void> {
  await prepareShopList(page);
  await frameContent(page, 'shops').locator('.shop .shop-main').first().click();
  await frameContent(page, 'shop_item_').locator('#item h1').waitFor();
  await untilUnlocked(page);
}

/**
 * How long a tap holds its press, in ms, between the pointer going down and up (the click comes at
 * the release): a finger's tap on a phone takes about this long, and a screen may start its work at
 * the press. `BENCH_PRESS_MS=0` presses and releases at once.
 */
export const PRESS_MS = Number(process.env.BENCH_PRESS_MS ?? 80);

/** The app's taps that the bench times, with the element of the reference page that ends each. */
export const APP_TAPS: Array<{ name: string; app: Tap; inner: string }> = [
  {
    name: 'week tab, first open',
    inner: '#weekgrow_title',
    app: {
      prepare: prepareApp,
      tap: (page) => page.locator('.window[data-window="main"] #footer_weekgrow').click({ delay: PRESS_MS }),
      target: { path: ['[data-popover="weekgrow"]', '#weekgrow_title'], images: false },
      capture: '[data-popover="weekgrow"]',
    },
  },
  {
    name: 'frame window (article in head)',
    inner: '#news_content',
    app: {
      prepare: prepareApp,
      // An article headline: photo sets, votes, debates and specials open windows of their own.
      tap: (page) =>
        page
          .locator('.surface-popover[data-popover="home"] #news .news[data-kind="news_item"]')
          .first()
          .click({ delay: PRESS_MS }),
      target: {
        path: ['.window[data-window="news_item"]', '[data-popover="content"]', '#news_content'],
        images: false,
      },
      capture: '.window[data-window="news_item"]',
    },
  },
  {
    name: 'mine tab, first open',
    inner: '#mine',
    app: {
      prepare: prepareApp,
      tap: (page) => page.locator('.window[data-window="main"] #footer_mine').click({ delay: PRESS_MS }),
      target: { path: ['[data-popover="mine"]', '#mine'], images: false },
      capture: '[data-popover="mine"]',
    },
  },
  {
    // A new device has used no mini-app yet: the box shows its empty state, one picture.
    name: 'mini-app box tab, first open',
    inner: '#status .nodata',
    app: {
      prepare: prepareApp,
      tap: (page) => page.locator('.window[data-window="main"] #footer_apply').click({ delay: PRESS_MS }),
      target: { path: ['[data-popover="apply/used"]', '#status .nodata'], images: true },
      capture: '[data-popover="apply/used"]',
    },
  },
  {
    name: 'settings window',
    inner: '.setup-page',
    app: {
      prepare: async (page) => {
        await prepareApp(page);
        await page.locator('.window[data-window="main"] #footer_mine').click();
        await page.locator('[data-popover="mine"] #mine').waitFor();
        await page.waitForTimeout(600);
      },
      tap: (page) => page.locator('.window[data-window="main"] #setup').click({ delay: PRESS_MS }),
      target: { path: ['.window[data-window="setup"]', '.setup-page'], images: false },
      capture: '.window[data-window="setup"]',
    },
  },
  {
    // The list asks the city service for its first page: the reply is part of the tap.
    name: 'shop list (美食 of 附近商户)',
    inner: '.shop',
    app: {
      prepare: prepareNearby,
      tap: (page) =>
        frameContent(page, 'main_nearby')
          .locator('button.shortcut', { hasText: '美食' })
          .click({ delay: PRESS_MS }),
      target: {
        path: ['.window[data-window="shops"]', '[data-popover="content"]', '.shop'],
        images: false,
      },
      capture: '.window[data-window="shops"]',
    },
  },
  {
    name: 'shop page (from the list)',
    inner: '#item h1',
    app: {
      prepare: prepareShopList,
      // A shop opened from a list gets a window of its own, named after its id.
      tap: (page) =>
        frameContent(page, 'shops').locator('.shop .shop-main').first().click({ delay: PRESS_MS }),
      target: {
        path: ['.window[data-window^="shop_item_"]', '[data-popover="content"]', '#item h1'],
        images: false,
      },
      capture: '.window[data-window^="shop_item_"]',
    },
  },
  {
    // The bench's server draws tiles of its own machine; the bench's phone has no location. The map
    // is shown when its container's pictures (tiles and the shop's marker) are all drawn.
    name: 'shop map (from the shop page)',
    inner: '.leaflet-container',
    app: {
      prepare: prepareShopPage,
      tap: (page) => frameContent(page, 'shop_item_').locator('#address').click({ delay: PRESS_MS }),
      target: { path: ['.window[data-window="shop_map"]', '.leaflet-container'], images: true },
      capture: '.window[data-window="shop_map"]',
    },
  },
];

export async function tapToPainted(
  browser: Browser,
  url: string,
  tap: Tap,
  conditions: Conditions,
): Promise<{ painted: number; captured?: Captured }> {
  const { context, page, cdp } = await newPhone(browser, null);
  try {
    await page.goto(url);
    await tap.prepare(page);
    await applyConditions(cdp, conditions);
    await page.evaluate(`window.__benchArm(${JSON.stringify(tap.target)})`);
    await tap.tap(page);
    const mark = await waitForMark(cdp);
    const tapAt = (await page.evaluate('window.__bench.tapAt')) as number;
    let captured: Captured | undefined;
    if (tap.capture) {
      await applyConditions(cdp, { cpu: 1, network: false });
      const text = (await page.evaluate(CAPTURE(tap.capture))) as string | undefined;
      if (text) captured = JSON.parse(text) as Captured;
    }
    return { painted: mark - tapAt, ...(captured ? { captured } : {}) };
  } finally {
    await context.close();
  }
}

/** What a first start of the app paints last: the home tab's headline block with its pictures. */
export const FIRST_START_TARGET: Target = {
  path: ['[data-popover="home"]', '#news_block'],
  images: true,
  // A first start shows the guide over the home tab; the block under it counts as shown.
  overlay: '.surface-popover[data-popover="guide"]',
};

/**
 * The reference of a first start: one static page with the same pictures in one block, the picture
 * files as images and the pictures the app draws in place drawn in place as well.
 */
export function writeFirstStartReference(
  folder: string,
  pictures: Array<{ path: string; body: Buffer }>,
  drawings: readonly string[] = [],
): void {
  for (const picture of pictures) {
    const file = join(folder, picture.path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, picture.body);
  }
  // The pictures lie outside the marked block, as the app's do: the mark awaits the block's text and
  // the pictures inside it (none), not every picture of the page.
  const images = pictures
    .map((picture) => `<img src="${picture.path}" alt="" width="46" height="46">`)
    .join('\n');
  // The drawings are the app's own markup, read from its page.
  const drawn = drawings.join('\n');
  writeFileSync(
    join(folder, 'first-start.html'),
    `<!doctype html><html lang="zh"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>reference</title></head><body><section id="news_block"><h2>孕妈新资讯</h2></section>
${images}
${drawn}
</body></html>`,
  );
}

export interface Captured {
  html: string;
  open: string;
  close: string;
  sheets: string[];
  rootSheets: number[][];
  documentCss: string;
  crossed: boolean;
  bodyClass: string;
  htmlClass: string;
  htmlStyle: string;
}

/**
 * The reference of a tap: a static page with the app's document styles whose button, at its click,
 * swaps in the DOM that the app's tap brought, inside the same chain of elements, and gives each
 * shadow root in it the style sheets that the app's root adopted, made at the click as the app makes
 * a screen's sheets when it first opens. With `base` (the app's address) its pictures come from where
 * the app's come from.
 */
export function writeTapReference(folder: string, name: string, captured: Captured, base?: string): void {
  const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  const script = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');
  writeFileSync(
    join(folder, `${name}.html`),
    `<!doctype html><html lang="zh" class="${escape(captured.htmlClass)}" style="${escape(captured.htmlStyle)}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>reference</title>${base ? `<base href="${escape(base)}">` : ''}<style>${captured.documentCss.replace(/<\/style/gi, '<\\/style')}</style></head>
<body class="${escape(captured.bodyClass)}"><button id="tap" style="position:fixed;left:0;top:0;z-index:2147483647">open</button><div id="swap"></div>
<script>
const captured = ${script({ markup: captured.open + captured.html + captured.close, sheets: captured.sheets, rootSheets: captured.rootSheets })};
const shadowOrder = ${SHADOW_ORDER};
document.getElementById('tap').addEventListener('click', () => {
  const sheets = captured.sheets.map((text) => {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(text);
    return sheet;
  });
  const swap = document.getElementById('swap');
  swap.setHTMLUnsafe(captured.markup);
  const roots = shadowOrder(swap.querySelector('[data-bench-captured]'));
  roots.forEach((root, index) => {
    root.adoptedStyleSheets = (captured.rootSheets[index] || []).map((at) => sheets[at]);
  });
  document.getElementById('tap').remove();
});
</script></body></html>`,
  );
}

/** The kind of a response by its type, as the bytes table groups them. */
export function kindOf(fetched: Fetched): string {
  const mime = fetched.mime.toLowerCase();
  if (mime.includes('html')) return 'document';
  if (mime.includes('javascript') || mime.includes('ecmascript')) return 'script';
  if (mime.includes('css')) return 'style';
  if (mime.startsWith('image/')) return 'image';
  if (mime.startsWith('audio/') || mime.startsWith('video/')) return 'media';
  if (mime.includes('json')) return 'json/xhr';
  if (mime.startsWith('font/') || mime.includes('font')) return 'font';
  return 'other';
}

export const KINDS = ['document', 'script', 'style', 'image', 'media', 'json/xhr', 'font', 'other'];
