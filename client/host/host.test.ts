/*
 * Runs small screens in a test host and checks the order in which their code runs. The lifecycle
 * and event screens write to a shared log, so the expected lists pin both what ran and what did
 * not. They hold the host to its queueing rule: an event waits for its sender to finish, runs
 * before timers, and is dropped for a closed page. The last test reads the `inert` attribute of
 * the stacked windows instead.
 */
import { describe, expect, it } from 'vitest';
import type { Page, Screen } from '../platform/page';
import { createTestHost } from './testing/harness';

/** A screen that writes "loaded" into its page on its load event and records what it ran. */
function loading(log: string[]): Screen {
  return (page: Page) => {
    // Logged while the host builds the screen, which is before its load event is queued. A
    // window's page has an empty `popName`, so its window name is logged.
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
  // A screen at hand is built inside the opening call; a promised one is built in a promise
  // callback, a few microtasks later. Both must be drawn without a timer.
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
    // The child is built synchronously inside `openPopover`, so "made child" comes first; its load
    // event is a microtask and has to wait until `open` returns.
    expect(log).toEqual(['made child', 'opener done', 'onload child']);
  });

  it('runs script calls sent before the load event after it, in order, and none for a page closed at once', async () => {
    const log: string[] = [];
    const opener: Screen = (page) => ({
      open: () => {
        openChild(page, 'child');
        // The empty window name means the opener's own window. The child is not ready yet, so both
        // calls are held back and sent on after its load event.
        page.wm.execScript('', 'child', 'call(1)');
        page.wm.execScript('', 'child', 'call(2)');
      },
      openAndClose: () => {
        openChild(page, 'gone');
        page.wm.execScript('', 'gone', 'call(3)');
        // Closing in the same piece of work beats the queued load event, which finds the surface
        // closed and does not run; the call held for it is not sent on either.
        page.wm.closePopover('gone');
      },
    });
    const t = createTestHost({ screens: (path) => (path === 'opener' ? opener : loading(log)) });
    await t.start('root', 'opener');
    await t.script('root', null, 'open()');
    await t.script('root', null, 'openAndClose()');
    // "made gone" is the last entry: neither "onload gone" nor "call 3" may follow.
    expect(log).toEqual(['made child', 'onload child', 'call 1', 'call 2', 'made gone']);
  });
});

describe('events for a page', () => {
  /** A screen that sets a 0 ms timer, then starts the event under test, and records what runs. */
  function racing(log: string[], start: (page: Page) => void): Screen {
    return (page: Page) => {
      page.http.setDataHandler((id, status, body) => void log.push(`reply ${id} ${status} ${body}`));
      return {
        go: () => {
          // Set before the event is started, so an event that was itself queued as a 0 ms timer
          // would come second and fail the test.
          page.clock.setTimeout(() => void log.push('timer'), 0);
          start(page);
          log.push('sender done');
        },
        call: (value) => void log.push(`call ${String(value)}`),
      };
    };
  }

  it.each([
    [
      'a reply the transport hands over from a promise, as fetch does',
      (page: Page) => {
        page.http.open(7, 'get', 'http://example.test/a', 0);
        page.http.send(7);
      },
      'reply 7 1 ok',
    ],
    ['a script call to its own page', (page: Page) => page.wm.execScript('', '', 'call(1)'), 'call 1'],
  ])('%s runs after the sender, before a 0 ms timer set earlier', async (_name, start, event) => {
    const log: string[] = [];
    const t = createTestHost({ screens: () => racing(log, start) });
    // The transport is replaced by one that answers from a promise callback, after `send` has
    // returned its handle.
    t.http.send = (_request, done) => {
      void Promise.resolve().then(() => done({ ok: true, body: 'ok' }));
      return { abort() {} };
    };
    await t.start('root', 'page');
    // Goes to the host directly, so that the loop below alone decides how much promise work runs
    // before the first check.
    t.host.script('root', null, 'go()');
    // Promise work only: no timer task has run, and pictures or other tasks the browser has queued
    // would not run either.
    for (let turn = 0; turn < 3; turn++) await Promise.resolve();
    // The timer is due at 0 ms but is still absent, because the virtual clock has not run it; it
    // shows up after `settle`.
    expect(log).toEqual(['sender done', event]);
    await t.settle();
    expect(log).toEqual(['sender done', event, 'timer']);
  });

  it('drops a reply for a page closed before it arrives, and logs an event that throws', async () => {
    const log: string[] = [];
    const child: Screen = (page) => {
      page.http.setDataHandler(() => void log.push('child reply'));
      page.http.open(1, 'get', 'http://example.test/child', 0);
      // The child sends its request while it is being built, so the request is already under way
      // when the opener closes the popover.
      page.http.send(1);
      return {};
    };
    const opener: Screen = (page) => {
      page.http.setDataHandler(() => {
        log.push('opener reply');
        // The host catches what an event throws and logs it, so the opener must still answer the
        // later `after()` call.
        throw new Error('broken handler');
      });
      return {
        go: () => {
          openChild(page, 'child');
          page.wm.closePopover('child');
          page.http.open(2, 'get', 'http://example.test/opener', 0);
          page.http.send(2);
        },
        after: () => void log.push('still running'),
      };
    };
    const t = createTestHost({ screens: (path) => (path === 'child' ? child : opener) });
    t.http.on('example.test', { text: 'ok' });
    await t.start('root', 'opener');
    await t.script('root', null, 'go()');
    await t.script('root', null, 'after()');
    // "child reply" must be missing, as its page was closed before the reply arrived.
    expect(log).toEqual(['opener reply', 'still running']);
    expect(t.logs.some((line) => line.includes('broken handler'))).toBe(true);
  });
});

describe('windows behind the front one', () => {
  it('are inert while covered, and take input again once uncovered', async () => {
    const opener: Screen = (page) => ({
      // The name serves as both window name and page path, so one screen can play all three
      // windows.
      open: (name) => page.wm.openWin(String(name), '0', String(name), '0', '', '', '4', '275'),
      close: () => page.wm.closeWin('0'),
    });
    const t = createTestHost({ screens: { a: opener, b: opener, c: opener } });
    await t.start('a', 'a');
    // One flag per window from the bottom of the stack to the top, read from the elements
    // themselves.
    const inert = () =>
      t.host
        .windows()
        .map((name) => t.stage.querySelector(`.window[data-window="${name}"]`)!.hasAttribute('inert'));
    expect(inert()).toEqual([false]);
    await t.script('a', null, 'open("b")');
    await t.script('b', null, 'open("c")');
    expect(t.host.windows()).toEqual(['a', 'b', 'c']);
    // Both covered windows are inert, not just the one directly beneath the front.
    expect(inert()).toEqual([true, true, false]);
    await t.script('c', null, 'close()');
    expect(t.host.windows()).toEqual(['a', 'b']);
    // Closing c frees b alone; a is still covered and stays inert.
    expect(inert()).toEqual([true, false]);
  });
});
