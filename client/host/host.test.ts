import { describe, expect, it } from 'vitest';
import type { Page, Screen } from '../platform/page';
import { createTestHost } from './testing/harness';

/** A screen that writes "loaded" into its page on its load event and records what it ran. */
function loading(log: string[]): Screen {
  return (page: Page) => {
    log.push(`made ${page.popName || page.winName}`);
    return {
      onload: () => {
        log.push(`onload ${page.popName || page.winName}`);
        page.render.body.textContent = 'loaded';
      },
      call: (value) => void log.push(`call ${String(value)}`),
    };
  };
}

/** Opens the popover `name` on the page path of the same name. */
const openChild = (page: Page, name: string) =>
  page.wm.openPopover(name, '0', name, '', 0, 0, 100, 100, 16, '0');

describe('the page lifecycle', () => {
  it.each([
    ['at hand', (screen: Screen) => screen],
    ['still loading', (screen: Screen) => Promise.resolve(screen)],
  ])('a screen %s draws its loaded page in the same task, before any timer runs', async (_name, give) => {
    const log: string[] = [];
    const screen = loading(log);
    const t = createTestHost({ screens: () => give(screen) });
    t.host.start('root', 'page');
    // Promise work only: the virtual clock has not moved, so no timer task has run.
    for (let turn = 0; turn < 3; turn++) await Promise.resolve();
    expect(log).toEqual(['made root', 'onload root']);
    expect(t.text('root')).toBe('loaded');
  });

  it('runs the load event after the opener has finished its current work', async () => {
    const log: string[] = [];
    const opener: Screen = (page) => ({
      open: () => {
        openChild(page, 'child');
        log.push('opener done');
      },
    });
    const t = createTestHost({ screens: (path) => (path === 'child' ? loading(log) : opener) });
    await t.start('root', 'opener');
    await t.script('root', null, 'open()');
    expect(log).toEqual(['made child', 'opener done', 'onload child']);
  });

  it('runs script calls sent before the load event after it, in order, and none for a page closed at once', async () => {
    const log: string[] = [];
    const opener: Screen = (page) => ({
      open: () => {
        openChild(page, 'child');
        page.wm.execScript('', 'child', 'call(1)');
        page.wm.execScript('', 'child', 'call(2)');
      },
      openAndClose: () => {
        openChild(page, 'gone');
        page.wm.execScript('', 'gone', 'call(3)');
        page.wm.closePopover('gone');
      },
    });
    const t = createTestHost({ screens: (path) => (path === 'opener' ? opener : loading(log)) });
    await t.start('root', 'opener');
    await t.script('root', null, 'open()');
    await t.script('root', null, 'openAndClose()');
    expect(log).toEqual(['made child', 'onload child', 'call 1', 'call 2', 'made gone']);
  });
});
