/*
 * Runs the operations of a lib against a test host and checks windows, popovers, script calls, the
 * tap lock, edges and dialogs through what the host then shows. A test starts with libHost, whose
 * root window runs a probe screen, and acts through the lib it returns. Further screens mostly
 * come from recorder, which files each started screen's lib in a map so the test can act as that
 * screen too. Tests settle the host after opening windows or sending script calls, before they
 * read results or fetch a lib from the map; the lock tests move the clock with t.advance instead.
 */
import { describe, expect, it } from 'vitest';
import type { Screen } from '../platform/page';
import { createLib, type Lib } from './index';
import { libHost } from './testing';

/** A screen that keeps its library where the test can reach it and offers a few script functions. */
function recorder(into: Map<string, Lib>, calls: string[]): Screen {
  // The map key is window name, slash, popover name. A window's own screen has an empty popover
  // name, so its key ends in the slash: "w/" for the window, "w/pop/one" for its popover. The
  // entry exists only once the screen has started, and a second start under the same names
  // replaces it.
  return (page) => {
    const lib = createLib(page);
    into.set(`${page.winName}/${page.popName}`, lib);
    return {
      // Arguments are recorded as JSON so their types stay visible: the number 1 and the text "a"
      // give [1,"a"]. `void` drops the number that push returns, so the function answers
      // undefined.
      ping: (...args) => void calls.push(`${page.winName}/${page.popName}:ping(${JSON.stringify(args)})`),
      close: () => lib.closewin(),
    };
  };
}

describe('windows and script calls', () => {
  it('opens a window with the argument list of openwin and closes it with "-1" by default', async () => {
    const libs = new Map<string, Lib>();
    const { t, lib } = await libHost({ screens: { other: recorder(libs, []) } });
    lib.openwin('other', 'other');
    await t.settle();
    expect(t.host.windows()).toEqual(['root', 'other']);
    // closewin acts on the page its lib was created for, so the call has to come from the opened
    // window's lib; the probe's lib belongs to root.
    libs.get('other/')!.closewin();
    await t.settle();
    expect(t.host.windows()).toEqual(['root']);
  });

  it('brings an open window to the front instead of opening it twice', async () => {
    const libs = new Map<string, Lib>();
    const starts: string[] = [];
    // Notes each run of the screen function, so a window that was started a second time would show
    // as an extra entry in `starts`.
    const screen: Screen = (page) => {
      starts.push(page.winName);
      return recorder(libs, [])(page);
    };
    const { t, lib } = await libHost({ screens: { a: screen, b: screen } });
    lib.openwin('a', 'a');
    lib.openwin('b', 'b');
    // All three calls are made before the host settles, so the repeated name must be recognised
    // without a pause in between. The list runs from back to front: "a" moves behind "b" in the
    // array, which puts it on top.
    lib.openwin('a', 'a');
    await t.settle();
    expect(t.host.windows()).toEqual(['root', 'b', 'a']);
    expect(starts).toEqual(['a', 'b']);
  });

  it('runs calls in a window and in a popover after the caller finishes, in order', async () => {
    const libs = new Map<string, Lib>();
    const calls: string[] = [];
    const { t, lib } = await libHost({ screens: { w: recorder(libs, calls), p: recorder(libs, calls) } });
    lib.openwin('w', 'w');
    await t.settle();
    const w = libs.get('w/')!;
    // Opened through w's own lib, so the popover belongs to window w. Its name contains a slash
    // itself, which is why its key reads "w/pop/one".
    w.page.wm.openPopover('pop/one', '0', 'p', '', 0, 50, 375, 500, 16, '0');
    await t.settle();
    // One script text can hold several calls separated by semicolons; they arrive as two separate
    // pings, in the order written.
    lib.uescript('w', "ping(1,'a');ping(true,null)");
    lib.ueppscript('w', 'pop/one', 'ping(-2.5)');
    // Pushed in the same synchronous run as the two sends. That it comes first in the expected
    // list proves the calls do not run inside uescript or ueppscript.
    calls.push('caller done');
    await t.settle();
    expect(calls).toEqual([
      'caller done',
      'w/:ping([1,"a"])',
      'w/:ping([true,null])',
      'w/pop/one:ping([-2.5])',
    ]);
  });

  it('reaches the frame window from its popover with the empty window name', async () => {
    const libs = new Map<string, Lib>();
    const { t, lib } = await libHost({ screens: { frame: recorder(libs, []), content: recorder(libs, []) } });
    // Window name and screen path differ here on purpose: the map and script targets go by the
    // name news_item_5, while "frame" only selects the screen.
    lib.openwin('news_item_5', 'frame');
    await t.settle();
    libs.get('news_item_5/')!.page.wm.fillContent('content', 'content', 0, 45);
    await t.settle();
    // Sent from the popover's lib, where the empty window name means the window that holds the
    // popover. The frame's `close` function then runs its own closewin, leaving only root.
    libs.get('news_item_5/content')!.uescript('', 'close()');
    await t.settle();
    expect(t.host.windows()).toEqual(['root']);
  });

  it('ignores and logs hostile texts, unknown functions and targets that are not open', async () => {
    const libs = new Map<string, Lib>();
    const calls: string[] = [];
    const { t, lib } = await libHost({ screens: { w: recorder(libs, calls) } });
    lib.openwin('w', 'w');
    await t.settle();
    // The window is open and offers `ping`, so this call fails for its argument alone, which is an
    // expression and not a literal value.
    lib.uescript('w', 'ping(document.cookie)');
    // These two names exist on ordinary objects by inheritance, but the screen does not offer
    // them, so the lookup must not reach inherited members.
    lib.uescript('w', 'constructor(1)');
    lib.uescript('w', 'toString()');
    // Here the target is what fails: first no such window, then no such popover in an open window.
    // With the three calls above that makes the five log lines expected below.
    lib.uescript('nobody', 'ping(1)');
    lib.ueppscript('w', 'nopop', 'ping(1)');
    await t.settle();
    expect(calls).toEqual([]);
    expect(t.logs.filter((line) => line.startsWith('script call'))).toHaveLength(5);
  });

  it('holds the tap lock for 500 ms and marks the tapped element meanwhile', async () => {
    const { t, lib } = await libHost();
    const first = document.createElement('a');
    const second = document.createElement('a');
    // 0 means the lock was free and is now taken, 1 means it was held. The refused call returns
    // before it touches its element, so `second` gets no class.
    expect(lib.checkActive(first)).toBe(0);
    expect(lib.checkActive(second)).toBe(1);
    expect(first.classList.contains('active')).toBe(true);
    expect(second.classList.contains('active')).toBe(false);
    await t.advance(499);
    // A refused call neither extends nor restarts the lock, so it still ends 500 ms after the
    // first tap.
    expect(lib.checkActive(second)).toBe(1);
    await t.advance(1);
    expect(first.classList.contains('active')).toBe(false);
    // Passing a second argument at all, whatever its value, makes checkActive hand null to
    // holdActive: the lock is taken but the element stays unstyled.
    expect(lib.checkActive(second, 1)).toBe(0);
    expect(second.classList.contains('active')).toBe(false);
  });

  it('marks its surface while the lock is held, and a lock taken again after a release lasts its own time', async () => {
    const { t, lib } = await libHost();
    const surface = lib.page.render.root.host;
    expect(surface.hasAttribute('data-tap-lock')).toBe(false);
    expect(lib.checkActive(null)).toBe(0);
    expect(surface.hasAttribute('data-tap-lock')).toBe(true);
    await t.advance(300);
    lib.releaseActive();
    expect(surface.hasAttribute('data-tap-lock')).toBe(false);
    // The first hold started at 0 ms and its timer is due at 500; this one starts at 300 and is
    // due at 800. At 500 the old timer finds that its hold number 1 is no longer the latest, 2,
    // and leaves the lock alone. Without that comparison the second lock would last only 200 ms.
    expect(lib.checkActive(null)).toBe(0);
    await t.advance(200);
    expect(lib.checkActive(null)).toBe(1);
    expect(surface.hasAttribute('data-tap-lock')).toBe(true);
    await t.advance(300);
    expect(surface.hasAttribute('data-tap-lock')).toBe(false);
    expect(lib.checkActive(null)).toBe(0);
  });

  it('holds the tap lock longer on request, with the style on the element meanwhile', async () => {
    const { t, lib } = await libHost();
    const button = document.createElement('button');
    expect(lib.holdActive(1000, button)).toBe(0);
    await t.advance(999);
    // Past the usual 500 ms the lock is still held, since holdActive's own duration sets the
    // timer.
    expect(lib.checkActive(null)).toBe(1);
    expect(button.classList.contains('active')).toBe(true);
    await t.advance(1);
    expect(button.classList.contains('active')).toBe(false);
    expect(lib.checkActive(null)).toBe(0);
  });

  it('keeps one tap lock per screen', async () => {
    const libs = new Map<string, Lib>();
    const { t, lib } = await libHost({ screens: { w: recorder(libs, []) } });
    lib.openwin('w', 'w');
    await t.settle();
    // The flag lives in the closure createWindowOps makes for one page, so holding root's lock
    // does not block the other window.
    expect(lib.checkActive(null)).toBe(0);
    expect(libs.get('w/')!.checkActive(null)).toBe(0);
  });

  it('hides a popover with an all-zero frame and keeps its state, and stacks popovers on request', async () => {
    const libs = new Map<string, Lib>();
    let starts = 0;
    const counted: Screen = (page) => {
      starts++;
      return recorder(libs, [])(page);
    };
    const { t, lib } = await libHost({ screens: { p: counted } });
    lib.page.wm.openPopover('a', '0', 'p', '', 0, 0, 375, 600, 16, '0');
    lib.page.wm.openPopover('b', '0', 'p', '', 0, 0, 375, 600, 16, '0');
    lib.page.wm.openPopover('c', '0', 'p', '', 0, 0, 375, 600, 16, '0');
    await t.settle();
    // Only a frame of four zeros hides the popover here; giving it a real frame again shows it,
    // and the start count at the end proves that its screen did not run anew.
    lib.page.wm.setPopoverFrame('a', 0, 0, 0, 0);
    expect(t.surface('root', 'a').visible).toBe(false);
    lib.page.wm.setPopoverFrame('a', 0, 45, 375, 500);
    expect(t.surface('root', 'a').visible).toBe(true);
    expect(t.surface('root', 'a').frame).toMatchObject({ x: 0, y: 45, w: 375, h: 500 });
    // Popovers are listed from back to front. From a, b, c this gives b, c, a; putting b directly
    // above c then gives c, b, a, with a still on top.
    lib.page.wm.bringPopoverToFront('a');
    expect(t.host.popovers('root')).toEqual(['b', 'c', 'a']);
    lib.page.wm.setPopoverAbove('b', 'c');
    expect(t.host.popovers('root')).toEqual(['c', 'b', 'a']);
    // Three popovers, three starts: hiding, showing and reordering ran no screen again.
    expect(starts).toBe(3);
  });

  it('fills the content area below a top offset and above a bottom offset', async () => {
    const { t, lib } = await libHost({ screens: { p: () => ({}) } });
    // The last three numbers are left, top and bottom offsets. Of a surface height of 667 there
    // remain 667 - 45 - 50 = 572.
    lib.page.wm.fillContent('content', 'p', 0, 45, 50);
    await t.settle();
    expect(t.surface('root', 'content').frame).toMatchObject({ x: 0, y: 45, w: 375, h: 667 - 45 - 50 });
  });

  it('shows a neutral page for a path without a screen', async () => {
    const { t, lib } = await libHost();
    lib.openwin('lost', 'no/such/page');
    await t.settle();
    expect(t.surface('lost').missing).toBe(true);
    expect(t.text('lost')).toContain('页面不存在');
    // The page's button closes the window, so the user is not stuck on it.
    await t.tap(t.find('lost', undefined, 'button'));
    expect(t.host.windows()).toEqual(['root']);
  });

  it('answers the page query as a record of decoded texts', async () => {
    const libs = new Map<string, Lib>();
    const { t, lib } = await libHost({ screens: { 'apply/tip': recorder(libs, []) } });
    // The value of `name` holds a second "=". Splitting gives three pieces and parseQuery uses the
    // first two, so "=x" is dropped and the rest is percent-decoded. The numbers stay texts.
    lib.page.wm.openPopover(
      'apply_tip',
      '0',
      'apply/tip?appid=12&count=3&name=%E5%AD%95=x',
      '',
      0,
      0,
      1,
      1,
      16,
      '0',
    );
    await t.settle();
    let query: Record<string, string> = {};
    libs.get('root/apply_tip')!.getUrlQuery((answer) => (query = answer));
    await t.settle();
    expect(query).toEqual({ appid: '12', count: '3', name: '孕' });
  });

  it('colours the status bar on iOS only', async () => {
    for (const [device, expected] of [
      ['ios', '0'],
      ['android', ''],
    ]) {
      // Each device needs its own host, because the operation decides by the stored `device`
      // value.
      const { t, lib } = await libHost({ store: { device: device! } });
      lib.setStatusBarTitleColor('0');
      expect(t.surface('root').statusBar).toBe(expected);
    }
  });

  it('records the geometry of a measured element', async () => {
    const { t, lib } = await libHost();
    const bar = document.createElement('div');
    bar.id = 'header';
    lib.page.render.body.append(bar);
    t.layout.setBox('header', { y: 0, w: 375, h: 45, s: 16 });
    // The element is looked up by id in the page's own tree, so it must be appended first; for an
    // unknown id no record is written. The second argument is the name the record gets in `pages`.
    lib.win_resize('header', 'header');
    expect(lib.pages.header).toEqual({ y: 0, w: 375, h: 45, s: 16 });
  });
});

describe('back key and exit', () => {
  it('closes the top window, and gives the key to a window that asked for it', async () => {
    const libs = new Map<string, Lib>();
    const keys: string[] = [];
    const asking: Screen = (page) => {
      // Asks for key reports, so a back press reaches the handler as "0" and the window stays
      // open. The first press goes to the plain window on top, which did not ask and is closed.
      page.wm.reportKey('0', '1');
      page.wm.onKey((code) => keys.push(code));
      return {};
    };
    const { t, lib } = await libHost({ screens: { plain: recorder(libs, []), asking } });
    lib.openwin('main', 'asking', '');
    lib.openwin('other', 'plain');
    await t.settle();
    await t.back();
    expect(t.host.windows()).toEqual(['root', 'main']);
    await t.back();
    expect(keys).toEqual(['0']);
    expect(t.host.windows()).toEqual(['root', 'main']);
  });

  it('ends the app into a screen that restarts on tap', async () => {
    const { t, lib } = await libHost();
    lib.page.wm.exit();
    await t.settle();
    expect(t.host.ended()).toBe(true);
    expect(t.host.windows()).toEqual([]);
    // No window is left to read from, so the text is looked up on the stage itself.
    expect(t.stage.querySelector('.ended')?.textContent).toContain('轻触重新打开');
  });
});

describe('edge pull', () => {
  it('reports a pull released past the threshold and springs back on reset', async () => {
    const states: string[] = [];
    const { t, lib } = await libHost();
    lib.page.wm.setBounce('1');
    lib.page.wm.onEdgeState((edge, state) => states.push(`${edge}:${state}`));
    lib.setStandardEdge('0');
    // setStandardEdge only sets texts and shows the view; without this switch the pull would not
    // be reported.
    lib.page.wm.reportEdge('0', '1');
    await t.pull('root', undefined, '0');
    expect(states.at(-1)).toBe('0:2');
    expect(t.surface('root').edges!.describe('0')).toMatchObject({
      loading: true,
      text: expect.stringContaining('加载中，请稍等'),
    });
    // Loading does not end by itself after the release; the screen has to reset the edge once its
    // data is there.
    lib.page.wm.resetEdge('0');
    expect(t.surface('root').edges!.describe('0').loading).toBe(false);
  });

  it('keeps the top edge quiet once its reports are off, through resets, new texts and a new view', async () => {
    const states: string[] = [];
    const { t, lib } = await libHost();
    lib.page.wm.setBounce('1');
    lib.page.wm.onEdgeState((edge, state) => states.push(`${edge}:${state}`));
    lib.setStandardEdge('0');
    lib.page.wm.reportEdge('0', '0');
    // The three calls that follow the switch-off touch the edge in different ways, and none may
    // turn its reports on again.
    lib.page.wm.resetEdge('0');
    lib.markUpdated('2024-1-05 07:08:09');
    lib.setStandardEdge('0');
    await t.pull('root', undefined, '0');
    expect(states).toEqual([]);
    expect(t.surface('root').edges!.describe('0').loading).toBe(false);

    // Switching reports on makes the same pull count, which shows that the silence above came from
    // the switch and not from a missing bounce or view.
    lib.page.wm.reportEdge('0', '1');
    await t.pull('root', undefined, '0');
    expect(states.at(-1)).toBe('0:2');
  });

  it('switches the bottom edge on and off with setBounce', async () => {
    const states: string[] = [];
    const { t, lib } = await libHost();
    lib.page.wm.setBounce('1');
    lib.page.wm.onEdgeState((edge, state) => states.push(`${edge}:${state}`));
    // Unlike wm.setBounce above, the lib's setBounce concerns the bottom edge "1" alone: it
    // switches its reports and its view together.
    lib.setBounce(1);
    await t.pull('root', undefined, '1');
    expect(states).toContain('1:2');
    lib.page.wm.resetEdge('1');
    // Emptied so that the final check sees only what the second pull reports.
    states.length = 0;
    lib.setBounce(0);
    await t.pull('root', undefined, '1');
    expect(states).toEqual([]);
  });
});

describe('dialogs', () => {
  it('sends each answer to the newest handler of its kind', async () => {
    const { t, lib } = await libHost();
    const answers: string[] = [];
    lib.page.wm.onConfirm((answer) => answers.push(`old:${answer.index}`));
    lib.page.wm.confirm('', '删除吗？', ['确定', '取消']);
    // Registered after the dialog was requested but before it is answered: the handler in place at
    // the answer gets it, and the older one hears nothing.
    lib.page.wm.onConfirm((answer) => answers.push(`new:${answer.kind}:${answer.index}`));
    await t.settle();
    expect(t.dialog()).toMatchObject({ kind: 'confirm', message: '删除吗？' });
    await t.answer(1);
    expect(answers).toEqual(['new:2:1']);
  });

  it('answers a prompt with the pressed button and the entered text as JSON', async () => {
    const { t, lib } = await libHost();
    let text = '';
    lib.page.wm.onPrompt((answer) => (text = answer.text));
    lib.page.wm.prompt('昵称', '', '请输入昵称', ['确认', '取消']);
    await t.settle();
    await t.answer(0, '小米');
    // The answer is a JSON text, so it is parsed before comparing; `num` is the number of the
    // pressed button, counted from 0.
    expect(JSON.parse(text)).toEqual({ num: 0, value: '小米' });
  });
});
