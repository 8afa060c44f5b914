/*
 * Follows style texts into shadow roots and out again, first with constructed sheets, then with
 * the `<style>` fallback, and last through the surfaces of a running test host. Sharing is proved
 * by object identity, and the cascade by the computed colour of a probe element.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from '../platform/page';
import { adoptStyles } from './sheets';
import { createTestHost } from './testing/harness';

/**
 * The host is attached to the document because computed styles are resolved only for connected
 * elements.
 */
function shadowRoot(): ShadowRoot {
  const host = document.createElement('div');
  document.body.append(host);
  return host.attachShadow({ mode: 'open' });
}

/**
 * The probe element stays in the root afterwards; it carries only the class asked about, so its
 * colour shows which rule wins.
 */
function colourOf(root: ShadowRoot, className: string): string {
  const element = document.createElement('div');
  element.className = className;
  root.append(element);
  return window.getComputedStyle(element).color;
}

describe('shared style sheets', () => {
  it('gives every root that lays a text the same sheet, and another text its own', () => {
    const [first, second] = [shadowRoot(), shadowRoot()];
    adoptStyles(first, '.a { color: red; }');
    adoptStyles(second, '.a { color: red; }');
    adoptStyles(second, '.b { color: blue; }');
    expect(first.adoptedStyleSheets).toHaveLength(1);
    expect(second.adoptedStyleSheets[0]).toBe(first.adoptedStyleSheets[0]);
    expect(second.adoptedStyleSheets[1]).not.toBe(second.adoptedStyleSheets[0]);
    expect([colourOf(first, 'a'), colourOf(second, 'b')]).toEqual(['red', 'blue']);
  });

  it('lays a text once per root and keeps it until every caller has taken it out', () => {
    const root = shadowRoot();
    const css = '.twice { color: green; }';
    const removeFirst = adoptStyles(root, css);
    const removeSecond = adoptStyles(root, css);
    expect(root.adoptedStyleSheets).toHaveLength(1);
    removeFirst();
    // The repeated call must not count. Two uses drop to one with the first call and stay there; a
    // second decrement would reach zero and take the sheet away from the other caller.
    removeFirst();
    expect(root.adoptedStyleSheets).toHaveLength(1);
    removeSecond();
    expect(root.adoptedStyleSheets).toHaveLength(0);
  });

  describe('where constructed sheets are missing', () => {
    const view = document.defaultView as Window & { CSSStyleSheet?: typeof CSSStyleSheet };
    // Read before a test replaces it, so that `afterEach` can put the real constructor back. The
    // window is shared, and later tests need constructed sheets again.
    const Sheet = view.CSSStyleSheet;
    afterEach(() => {
      Object.defineProperty(view, 'CSSStyleSheet', { value: Sheet, configurable: true, writable: true });
    });

    it('lays <style> elements in the order of the calls, and takes them out again', () => {
      Object.defineProperty(view, 'CSSStyleSheet', { value: undefined, configurable: true, writable: true });
      const root = shadowRoot();
      // Gives the root some content, so the first style is placed ahead of existing children and
      // the next one after that style.
      root.append(document.createElement('main'));
      adoptStyles(root, '.c { color: red; }');
      const removeLater = adoptStyles(root, '.c { color: blue; }');
      // The same text again adds a use but no element: three calls leave two styles.
      const removeAgain = adoptStyles(root, '.c { color: blue; }');
      const styles = [...root.querySelectorAll('style')].map((style) => style.textContent);
      expect(styles).toEqual(['.c { color: red; }', '.c { color: blue; }']);
      expect(root.adoptedStyleSheets).toHaveLength(0);
      // Both rules have equal specificity, so blue wins only if its element comes after the red
      // one.
      expect(colourOf(root, 'c')).toBe('blue');
      removeLater();
      expect(root.querySelectorAll('style')).toHaveLength(2);
      removeAgain();
      expect(root.querySelectorAll('style')).toHaveLength(1);
      expect(colourOf(root, 'c')).toBe('red');
    });
  });

  it('shares one sheet between the surfaces of a screen, after the surface base styles', async () => {
    const css = '.probe { color: rgb(1, 2, 3); }';
    const t = createTestHost({
      screens: {
        probe: (page: Page) => {
          page.render.adoptStyles(css);
          return {};
        },
        opener: (page: Page) => {
          // Two popovers on the same screen give two shadow roots that lay the same text.
          page.wm.openPopover('one', '0', 'probe', '', 0, 0, 375, 300, 16, '0');
          page.wm.openPopover('two', '0', 'probe', '', 0, 300, 375, 300, 16, '0');
          return {};
        },
      },
    });
    await t.start('root', 'opener');
    await t.settle();
    const [one, two] = [t.surface('root', 'one').root, t.surface('root', 'two').root];
    // Index 0 holds the base styles and index 1 the probe's own text, so the screen's rules win
    // ties against the base.
    expect(one.adoptedStyleSheets).toHaveLength(2);
    expect(two.adoptedStyleSheets[1]).toBe(one.adoptedStyleSheets[1]);
    expect(two.adoptedStyleSheets[0]).toBe(t.surface('root').root.adoptedStyleSheets[0]);
    expect(one.querySelectorAll('style')).toHaveLength(0);
  });
});
