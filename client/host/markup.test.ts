// @vitest-environment node
//
// DOMPurify only works in a real browser DOM (it is unreliable on happy-dom, the DOM of the other unit
// tests), so the sanitiser is tested in Chromium: the module runs there as it does in the app.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser, JSHandle, Page } from 'playwright-core';
import ts from 'typescript';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHROMIUM, launch } from '../../e2e/support';

/**
 * Nothing has to listen at this origin: the route set in `beforeAll` answers each request below it
 * from memory, so the host name need not resolve.
 */
const ORIGIN = 'http://moravel.test';

/** A module of ours as the browser loads it. */
function transpiled(path: string): string {
  // The path is resolved against this test's own URL, so the result does not depend on the
  // directory the tests are started from.
  const source = readFileSync(fileURLToPath(new URL(path, import.meta.url)), 'utf8');
  // `transpileModule` works on one file alone: it strips the types without checking them and
  // leaves import paths to other modules as written, which is why `moduleFiles` rewrites them
  // afterwards.
  return ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  }).outputText;
}

/**
 * The keys are URL paths, looked up by the route handler. An import added to `markup.ts` needs
 * both an entry and a rewritten path here; otherwise the browser cannot load the module,
 * `window.markup` is never set and `beforeAll` runs into its timeout.
 */
function moduleFiles(): Record<string, string> {
  // A browser cannot resolve the bare name `dompurify`, so the library's ES module build is read
  // from disk and served under a path of its own.
  const purify = fileURLToPath(new URL('../../node_modules/dompurify/dist/purify.es.mjs', import.meta.url));
  return {
    '/': '<!doctype html><meta charset="utf-8"><script type="module" src="/boot.js"></script><body></body>',
    '/boot.js': [
      "import * as markup from '/markup.js';",
      'window.stolen = 0;',
      'window.steal = () => { window.stolen += 1; };',
      'window.markup = markup;',
    ].join('\n'),
    '/markup.js': transpiled('./markup.ts')
      .replace(/from ['"]dompurify['"]/, "from '/dompurify.js'")
      .replace(/from ['"]\.\.\/\.\.\/common\/values['"]/, "from '/values.js'"),
    '/values.js': transpiled('../../common/values.ts'),
    '/dompurify.js': readFileSync(purify, 'utf8'),
  };
}

if (!CHROMIUM.path) console.warn(`markup tests skipped: ${CHROMIUM.reason}`);

describe.skipIf(!CHROMIUM.path)('markup from the back ends, in a browser', () => {
  let browser: Browser;
  let page: Page;

  // One page serves all the tests, and `window.stolen` is never set back to zero. A handler that
  // runs in one test therefore also fails the later ones that expect a count of 0.
  beforeAll(async () => {
    const files = moduleFiles();
    browser = await launch();
    page = await browser.newPage();
    // The route must be in place before `goto`, since the first document is already answered by
    // it.
    await page.route(`${ORIGIN}/**`, (route) => {
      const path = new URL(route.request().url()).pathname;
      const body = files[path];
      if (body === undefined) return route.fulfill({ status: 404, body: '' });
      // Browsers refuse a module script that is not sent with a JavaScript type, so the scripts
      // must be told apart from the page.
      const type = path.endsWith('.js') ? 'text/javascript' : 'text/html';
      return route.fulfill({ status: 200, contentType: `${type}; charset=utf-8`, body });
    });
    await page.goto(`${ORIGIN}/`);
    // `boot.js` assigns `markup` last, so once it is there `stolen` and `steal` exist too.
    await page.waitForFunction(() => 'markup' in window);
  }, 60_000);

  afterAll(async () => {
    // `browser` is still undefined when the launch itself failed, and this hook runs even then.
    await browser?.close();
  });

  /** Puts markup into a live element of the page (inside a shadow root, as screens have it). */
  async function show(markup: unknown): Promise<JSHandle<HTMLElement>> {
    // A handle is returned because a live element cannot be copied out of the browser. The
    // callback runs in the page: it sees the page's globals and its argument, but no variables of
    // this test file.
    return page.evaluateHandle((text) => {
      const host = document.createElement('div');
      // The host is attached before the markup is set, so that whatever the markup contains is
      // live at once and would really load, animate or run.
      document.body.append(host);
      const holder = document.createElement('div');
      host.attachShadow({ mode: 'open' }).append(holder);
      const lib = (window as unknown as { markup: { setHtml(el: Element, html: unknown): void } }).markup;
      lib.setHtml(holder, text);
      return holder;
    }, markup);
  }

  /**
   * The count of hostile handlers run, once the events that could run them have come: elements of the
   * same kinds, put in after the markup with listeners of the test's own, fire their error, toggle,
   * animation and load events after whatever the markup's elements started.
   */
  async function stolen(): Promise<number> {
    return page.evaluate(async () => {
      const canary = document.createElement('div');
      const svg = canary.appendChild(document.createElementNS('http://www.w3.org/2000/svg', 'svg'));
      const details = document.createElement('details');
      details.append(document.createElement('summary'));
      // The listener is added in the same task as the element, before any queued event can be
      // delivered. The frame and the animation start only when the canary joins the document
      // further down.
      const fires = (element: Element, into: Element, attributes: Record<string, string>, type: string) => {
        for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
        into.append(element);
        return new Promise((resolve) => element.addEventListener(type, resolve, { once: true }));
      };
      const events = [
        fires(document.createElement('img'), canary, { src: 'nowhere:x' }, 'error'),
        fires(details, canary, { open: '' }, 'toggle'),
        fires(
          document.createElementNS(svg.namespaceURI, 'animate'),
          svg,
          { attributeName: 'x', dur: '1s' },
          'beginEvent',
        ),
        fires(document.createElement('iframe'), canary, { srcdoc: '<p>x</p>' }, 'load'),
      ];
      document.body.append(canary);
      // All four events are needed: if one never comes, the test ends by its timeout instead of
      // reporting a count too early.
      await Promise.all(events);
      canary.remove();
      return (window as unknown as { stolen: number }).stolen;
    });
  }

  // Each row holds a name, the markup and a selector that must match nothing afterwards. The last
  // row leaves its tags open inside MathML, where parsing the text a second time can turn the
  // content of a style element into a real picture.
  it.each([
    ['a script element', '<p>正文</p><script>steal()</script>', 'script'],
    ['an event attribute', '<img src="nowhere:x" onerror="steal()">', '[onerror]'],
    [
      'an event attribute in SVG',
      '<svg><animate onbegin="steal()" attributeName="x" dur="1s"/></svg>',
      '[onbegin]',
    ],
    ['a toggle handler', '<details open ontoggle="steal()"><summary>x</summary></details>', '[ontoggle]'],
    ['a frame with its own document', '<iframe srcdoc="<script>parent.steal()</script>"></iframe>', 'iframe'],
    [
      'a plugin',
      '<object data="javascript:steal()"></object><embed src="javascript:steal()">',
      'object, embed',
    ],
    [
      'a form',
      '<form action="javascript:steal()"><input name="pass"><button>x</button></form>',
      'form, input',
    ],
    ['a style sheet', '<style>:host { display: none }</style><p>a</p>', 'style'],
    [
      'a mutation through foreign content',
      '<math><mtext><table><mglyph><style><img src=x onerror=steal()>',
      'img',
    ],
  ])('takes out %s, and nothing runs', async (_name, markup, selector) => {
    const holder = await show(markup);
    expect(await holder.evaluate((el, css) => el.querySelector(css) !== null, selector)).toBe(false);
    // Checked for each row whatever its own selector is, so a handler left on another element is
    // noticed as well.
    expect(
      await holder.evaluate((el) => el.querySelector('*[onerror], *[onload], *[onclick]') !== null),
    ).toBe(false);
    expect(await stolen()).toBe(0);
  });

  // In the second row the parser turns `&#x09;` into a tab, and URL parsing drops the leading
  // space and the tab, so the address would read `javascript:steal()`.
  it.each([
    ['javascript:', '<a href="javascript:steal()">x</a>'],
    ['javascript: hidden by a tab entity', '<a href=" jav&#x09;ascript:steal()">x</a>'],
    ['a document in a data address', '<a href="data:text/html,<script>steal()</script>">x</a>'],
  ])('a link to %s loses its address and does nothing when tapped', async (_name, markup) => {
    const holder = await show(markup);
    const href = await holder.evaluate((el) => {
      const link = el.querySelector('a');
      link?.click();
      // The text `no link` separates a removed link from one that merely lost its address: only
      // the latter gives null, so the link itself has to stay.
      return link ? link.getAttribute('href') : 'no link';
    });
    expect(href).toBeNull();
    expect(await stolen()).toBe(0);
  });

  it('keeps the formatting, pictures, tables and links of an article', async () => {
    const holder = await show(
      '<p style="text-align:center"><b>孕期</b>饮食</p><img src="http://h.test/a_640_480_b.jpg">' +
        '<table><tr><td>1</td></tr></table><a href="https://h.test/more">更多</a>',
    );
    // The attributes are read as written, not as resolved properties, so it does not matter
    // whether the picture can be loaded.
    const seen = await holder.evaluate((el) => ({
      style: el.querySelector('p')?.getAttribute('style'),
      bold: el.querySelector('p > b')?.textContent,
      picture: el.querySelector('img')?.getAttribute('src'),
      cell: el.querySelector('td')?.textContent,
      link: ['href', 'target', 'rel'].map((name) => el.querySelector('a')?.getAttribute(name)),
    }));
    expect(seen).toEqual({
      style: 'text-align: center',
      bold: '孕期',
      picture: 'http://h.test/a_640_480_b.jpg',
      cell: '1',
      // A link opens outside, so it cannot take away the page that holds every screen.
      link: ['https://h.test/more', '_blank', 'noopener noreferrer'],
    });
  });

  // The third value is the exact style text left over. In the first row `position`, `inset` and
  // `z-index` go while both colours stay; null means that no declaration was left and the
  // attribute went too.
  it.each([
    [
      'a box laid over the reader',
      '<div style="position:fixed;inset:0;z-index:99999;background-color:white;color:red">遮住</div>',
      'background-color: white; color: red',
    ],
    [
      'a box moved away',
      '<p style="position:absolute;top:-9999px;left:0;transform:scale(9);margin-top:-500px">藏</p>',
      null,
    ],
    [
      'text styles only',
      '<p style="font-weight:bold;font-style:italic;line-height:1.8">字</p>',
      'font-weight: bold; font-style: italic; line-height: 1.8',
    ],
  ])('keeps only the text styles of %s', async (_name, markup, style) => {
    const holder = await show(markup);
    expect(await holder.evaluate((el) => el.firstElementChild?.getAttribute('style') ?? null)).toBe(style);
  });

  it('takes autoplay off a video and keeps the video', async () => {
    const holder = await show('<video autoplay muted src="http://h.test/v.mp4"></video>');
    expect(
      await holder.evaluate((el) => {
        const video = el.querySelector('video');
        // The mere presence of `autoplay` switches it on, so presence is tested, not a value. A
        // removed video would give null and fail the comparison.
        return video && { autoplay: video.hasAttribute('autoplay'), src: video.getAttribute('src') };
      }),
    ).toEqual({ autoplay: false, src: 'http://h.test/v.mp4' });
  });

  it('drops only a picture of a data address it does not take, and keeps the rest as markup', async () => {
    // `Buffer` belongs to Node, so the address is built here and handed to the page as finished
    // text.
    const svg = `data:image/svg+xml;base64,${Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>').toString('base64')}`;
    const png = 'data:image/png;base64,iVBORw0KGgo=';
    const holder = await show(`<p><b>前</b></p><img id="a" src="${svg}"><img src="${png}"><p>后</p>`);
    // The list of pictures must hold the PNG alone, so the SVG's whole element has to go and not
    // just its `src`; the two paragraphs show that its neighbours survive.
    expect(
      await holder.evaluate((el) => ({
        bold: el.querySelector('b')?.textContent,
        pictures: Array.from(el.querySelectorAll('img')).map((img) => img.getAttribute('src')),
        paragraphs: el.querySelectorAll('p').length,
      })),
    ).toEqual({ bold: '前', pictures: [png], paragraphs: 2 });
  });

  it("renames ids and names, so foreign markup cannot stand in for the screen's own elements", async () => {
    const holder = await show('<div id="status">x</div><img name="more" src="y.png">');
    const found = await holder.evaluate((el) => [
      el.querySelector('#status') !== null,
      el.querySelector('[name="more"]') !== null,
    ]);
    expect(found).toEqual([false, false]);
  });

  it('empties the element for empty or absent content', async () => {
    // Each holder starts with a child, so a count of 0 shows that the old content was cleared and
    // not just that nothing was added.
    const results = await page.evaluate(() => {
      const lib = (window as unknown as { markup: { setHtml(el: Element, html: unknown): void } }).markup;
      return [null, undefined, ''].map((content) => {
        const holder = document.createElement('div');
        holder.append(document.createElement('b'));
        lib.setHtml(holder, content);
        return holder.childNodes.length;
      });
    });
    expect(results).toEqual([0, 0, 0]);
  });

  it('sanitize gives the cleaned markup text', async () => {
    const text = await page.evaluate(() =>
      (window as unknown as { markup: { sanitize(html: unknown): string } }).markup.sanitize(
        '<b onclick="steal()">粗</b><script>steal()</script>',
      ),
    );
    // The `b` element stays without its handler, while the script goes together with its text,
    // which would otherwise show up as words.
    expect(text).toBe('<b>粗</b>');
  });
});
