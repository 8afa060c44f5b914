/*
 * Drives the edge pull controller against a real DOM tree and a virtual clock, and compares the
 * states it reports with what the scroller and the edge views show. Most pulls are set directly
 * through `pull` and `release`; the gesture tests dispatch touch and mouse events instead, so they
 * also cover direction, resistance and what is taken away from the page. Each test gets a new
 * surface, scroller, clock and report list. Time moves only when a test advances or flushes the
 * clock, so the state during a spring back can be checked before its clean-up.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createEdgePull, EDGE_THRESHOLD, SPRING_MS } from './edgepull';
import type { EdgePullController } from './seams';
import type { Edge, EdgeState } from '../platform/windows';
import { createVirtualClock, type VirtualClock } from './testing/virtualclock';

let surface: HTMLElement;
let root: ShadowRoot;
let scroller: HTMLElement;
let clock: VirtualClock;
let edges: EdgePullController;
let reports: [Edge, EdgeState][];

beforeEach(() => {
  surface = document.createElement('div');
  document.body.append(surface);
  // The scroller lives in a shadow root, so views have to be looked up through `root`, not through
  // the document.
  root = surface.attachShadow({ mode: 'open' });
  scroller = document.createElement('div');
  const item = document.createElement('p');
  item.textContent = '第一条';
  scroller.append(item);
  root.append(scroller);
  clock = createVirtualClock();
  reports = [];
  edges = createEdgePull({
    document,
    root,
    scroller,
    clock,
    // Turns a name into a path, so an `imgpath` of 'arrow' must come out as 'res/arrow.png' on the
    // image.
    picture: (name) => `res/${name}.png`,
    // Keeps edge and state in the order they arrive; the tests compare whole sequences, so an
    // extra report fails them too.
    report: (edge, state) => reports.push([edge, state]),
  });
});

afterEach(() => {
  // The destroy test has already called this by itself, so a second call has to be harmless.
  edges.destroy();
  surface.remove();
});

const topTexts = {
  imgpath: 'arrow',
  textColor: '#666',
  textDown: '下拉刷新',
  textUp: '释放刷新',
  loadingText: '加载中，请稍等',
  lastUpdateText: '上次更新时间：2026-01-15 10:00:00',
};
const bottomTexts = {
  imgpath: 'refresh',
  textColor: '#666',
  textDown: '上拉加载更多',
  textUp: '释放加载',
  loadingText: '加载中，请稍等',
  // Shown only at the top.
  lastUpdateText: '上次更新时间：2026-01-15 10:00:00',
};

/**
 * Sets up all that a reported pull needs: bounce on, texts set, the view shown with them, and
 * reporting on. Tests that leave one of these out make their calls one by one.
 */
function standard(edge: Edge): void {
  edges.setBounce(true);
  edges.setEdgeTexts(edge, edge === '0' ? topTexts : bottomTexts);
  edges.showEdge(edge, 'transparent', true);
  edges.reportEdge(edge, true);
}

/**
 * Null once an edge is hidden with `hideEdge`; a view that is merely at rest is still found, with
 * its `hidden` set.
 */
const view = (edge: Edge) => root.querySelector<HTMLElement>(`[data-edge="${edge}"]`);

/** The content's distance from its resting place, read from the transform on the scroller. */
function contentShift(): number {
  // Down is positive and up is negative. Without a translation the content counts as resting at 0.
  const match = /translate3d\(0, (-?[\d.]+)px, 0\)/.exec(scroller.style.transform);
  return match ? Number(match[1]) : 0;
}

describe('edge pull states', () => {
  it('goes 0, 1, back to 0, 1 and 2 at the top, stays loading until reset, then springs back', () => {
    standard('0');
    const update = '\n' + topTexts.lastUpdateText;

    // `pull` takes the distance the content moves, with no resistance applied, so 30 shows up
    // unchanged as the shift and the view's height.
    edges.pull('0', 30);
    expect(reports).toEqual([['0', '0']]);
    expect(edges.describe('0')).toEqual({ shown: true, text: '下拉刷新' + update, loading: false });
    expect(contentShift()).toBe(30);
    expect(view('0')!.hidden).toBe(false);
    expect(view('0')!.style.height).toBe('30px');
    expect(view('0')!.querySelector('img')!.getAttribute('src')).toBe('res/arrow.png');
    expect(view('0')!.hasAttribute('data-over')).toBe(false);

    // 70, 40 and 90 cross the threshold of 60 upwards, downwards and upwards again, which adds
    // '1', '0' and '1' to the first '0'.
    edges.pull('0', EDGE_THRESHOLD + 10);
    expect(edges.describe('0').text).toBe('释放刷新' + update);
    expect(view('0')!.hasAttribute('data-over')).toBe(true);
    edges.pull('0', 40);
    edges.pull('0', 90);
    expect(reports.map(([, state]) => state)).toEqual(['0', '1', '0', '1']);

    edges.release();
    expect(reports.at(-1)).toEqual(['0', '2']);
    expect(edges.describe('0')).toEqual({ shown: true, text: '加载中，请稍等' + update, loading: true });
    expect(view('0')!.querySelector('.mv-edge-spinner')!.hasAttribute('hidden')).toBe(false);

    // No time limit ends a load: after 30 virtual seconds the edge is still open, and only the
    // reset below closes it.
    clock.advance(30_000);
    expect(edges.describe('0').loading).toBe(true);
    expect(contentShift()).toBeGreaterThan(0);

    edges.resetEdge('0');
    expect(edges.describe('0').loading).toBe(false);
    expect(scroller.style.transition).toContain('transform');
    // The clean-up is due exactly when the spring back ends; only then is the transform gone and
    // the view hidden.
    clock.advance(SPRING_MS);
    expect(scroller.style.transform).toBe('');
    expect(view('0')!.hidden).toBe(true);
    // The five are 0, 1, 0, 1 and 2. Neither the reset nor the spring back reports anything.
    expect(reports).toHaveLength(5);

    // The next pull starts over with the pull text.
    edges.pull('0', 20);
    expect(reports.at(-1)).toEqual(['0', '0']);
    expect(edges.describe('0').text).toBe('下拉刷新' + update);
  });

  it('moves the content up at the bottom edge and shows its texts without the last-update line', () => {
    standard('1');
    edges.pull('1', 75);
    // The bottom edge opens upwards, so a pull of 75 shifts the content by -75.
    expect(contentShift()).toBe(-75);
    expect(edges.describe('1').text).toBe('释放加载');
    edges.release();
    expect(reports).toEqual([
      ['1', '0'],
      ['1', '1'],
      ['1', '2'],
    ]);
    expect(edges.describe('1')).toEqual({ shown: true, text: '加载中，请稍等', loading: true });
  });

  it('springs back at once, without a load, when let go below the threshold', () => {
    standard('0');
    edges.pull('0', 80);
    // 59 is the largest whole distance under the threshold. It reports '0' again, and letting go
    // there starts no load.
    edges.pull('0', EDGE_THRESHOLD - 1);
    edges.release();
    expect(reports.map(([, state]) => state)).toEqual(['0', '1', '0']);
    expect(edges.describe('0').loading).toBe(false);
    // The shift is already 0 before the clock moves, while the inline transform is removed only
    // once the spring time has passed.
    expect(contentShift()).toBe(0);
    clock.advance(SPRING_MS);
    expect(scroller.style.transform).toBe('');
    expect(reports).toHaveLength(3);
  });

  it('reports nothing for an edge whose report is off, and does not hold it open', () => {
    edges.setBounce(true);
    edges.setEdgeTexts('0', topTexts);
    edges.showEdge('0', '#f5f5f5', true);
    edges.pull('0', 90);
    // The words still change at 90 although nobody listens; only the reports and the loading state
    // depend on `reportEdge`.
    expect(edges.describe('0').text).toContain('释放刷新');
    expect(view('0')!.style.background).toBe('#f5f5f5');
    edges.release();
    expect(edges.describe('0').loading).toBe(false);
    clock.advance(SPRING_MS);
    expect(reports).toEqual([]);

    edges.reportEdge('0', true);
    edges.pull('0', 90);
    // Switched off in the middle of a pull. Going from 90 to 10 would otherwise add a third
    // report.
    edges.reportEdge('0', false);
    edges.pull('0', 10);
    expect(reports).toEqual([
      ['0', '0'],
      ['0', '1'],
    ]);
  });

  it.each<[string, () => void]>([
    ['bounce is off', () => edges.setBounce(false)],
    ['the edge view is hidden', () => edges.hideEdge('0')],
  ])('does not pull while %s', (_case, stop) => {
    standard('0');
    // Runs after the full set-up, so the one thing switched off is what stops the pull.
    stop();
    edges.pull('0', 90);
    edges.release();
    expect(reports).toEqual([]);
    expect(scroller.style.transform).toBe('');
    expect(edges.describe('0').loading).toBe(false);
  });

  it('pulls nowhere an edge view was never shown, and again once a hidden one is shown', () => {
    edges.setBounce(true);
    edges.reportEdge('1', true);
    // Bounce and reporting are on for this edge, so only the view that was never shown holds it
    // back.
    edges.pull('1', 90);
    expect(reports).toEqual([]);

    standard('0');
    edges.hideEdge('0');
    expect(edges.describe('0')).toEqual({ shown: false, text: '', loading: false });
    // Hiding takes the view out of the tree, unlike an edge at rest, whose view stays there
    // hidden.
    expect(view('0')).toBeNull();
    // Only the view is shown again; the reports below prove that bounce and reporting outlast the
    // hiding.
    edges.showEdge('0', 'transparent', true);
    edges.pull('0', 90);
    expect(reports).toEqual([
      ['0', '0'],
      ['0', '1'],
    ]);
  });

  it('shows the colour only when the view has no texts', () => {
    edges.setBounce(true);
    edges.setEdgeTexts('0', topTexts);
    // The texts are set, but the last argument switches them off, so neither words nor picture may
    // appear.
    edges.showEdge('0', 'rgb(255, 0, 0)', false);
    edges.pull('0', 90);
    expect(edges.describe('0')).toEqual({ shown: true, text: '', loading: false });
    expect(view('0')!.querySelector('img')!.hidden).toBe(true);
  });

  it('closes the view at once when it is hidden while loading', () => {
    standard('0');
    edges.pull('0', 90);
    edges.release();
    edges.hideEdge('0');
    // The clock has not moved since the release, so hiding must clear the transform itself and not
    // wait for a spring back.
    expect(scroller.style.transform).toBe('');
    expect(view('0')).toBeNull();
  });
});

it('reads no layout while an edge rests, and places the view against the scroller once it moves', () => {
  const reads: string[] = [];
  const geometry = { offsetLeft: 12, offsetTop: 48, offsetWidth: 300, offsetHeight: 500 };
  // Own properties on the scroller cover the built-in ones. They give fixed sizes and also note
  // each read, so a layout read during set-up shows up in `reads`.
  for (const [name, value] of Object.entries(geometry))
    Object.defineProperty(scroller, name, {
      configurable: true,
      get: () => {
        reads.push(name);
        return value;
      },
    });

  // What a screen does while it starts and when its reply has come: none of it may lay out the page.
  standard('0');
  standard('1');
  // Sets one text alone, as a page does when its data has arrived; even that must not measure
  // anything.
  edges.setEdgeTexts('0', { lastUpdateText: '上次更新时间：2026-01-15 10:05:00' });
  expect(reads).toEqual([]);
  expect(view('0')!.hidden).toBe(true);

  edges.pull('0', 30);
  // The strip takes its left, width and top from the scroller, and its height from the pull
  // distance.
  expect(view('0')!.style).toMatchObject({ left: '12px', width: '300px', top: '48px', height: '30px' });
  edges.release();
  clock.advance(SPRING_MS);
  expect(view('0')!.hidden).toBe(true);

  // The expected top is 48 + 500 - 20 = 528.
  edges.pull('1', 20);
  // The bottom strip ends at the scroller's bottom edge.
  expect(view('1')!.style).toMatchObject({ top: `${48 + 500 - 20}px`, height: '20px' });
});

describe('edge pull gestures', () => {
  type Source = 'touch' | 'mouse';

  // Plays one whole gesture: the first y presses, the others move, and the release happens at the
  // last of them. It returns the events so that a test can see which ones had their default
  // prevented.
  function gesture(source: Source, ys: number[]): Event[] {
    const events: Event[] = [];
    const target = scroller.firstElementChild!;
    const fire = (type: string, y: number, last: boolean) => {
      let event: Event;
      if (source === 'touch') {
        const touch = new Touch({ identifier: 7, target, clientX: 100, clientY: y });
        const init = { bubbles: true, cancelable: true, composed: true, changedTouches: [touch] };
        // When the finger lifts, `touches` is empty and only `changedTouches` still names it.
        event = new TouchEvent(type, { ...init, touches: last ? [] : [touch] });
      } else {
        event = new MouseEvent(type, {
          bubbles: true,
          cancelable: true,
          composed: true,
          button: 0,
          buttons: last ? 0 : 1,
          clientX: 100,
          clientY: y,
        });
      }
      target.dispatchEvent(event);
      events.push(event);
    };
    const [start, ...moves] = ys;
    fire(source === 'touch' ? 'touchstart' : 'mousedown', start!, false);
    for (const y of moves) fire(source === 'touch' ? 'touchmove' : 'mousemove', y, false);
    // Without any moves the release falls back on the starting point.
    fire(source === 'touch' ? 'touchend' : 'mouseup', moves.at(-1) ?? start!, true);
    return events;
  }

  it.each<[Source, Edge, number[]]>([
    ['touch', '0', [100, 130, 200, 330]],
    ['mouse', '0', [100, 130, 200, 330]],
    ['touch', '1', [400, 370, 300, 170]],
    ['mouse', '1', [400, 370, 300, 170]],
  ])('a %s gesture pulling edge %s out far enough reaches 2', (source, edge, ys) => {
    // The y values run down for the top edge and up for the bottom one, 230 points each way. That
    // leaves enough after resistance to pass the threshold of 60.
    standard(edge);
    const events = gesture(source, ys);
    expect(reports).toEqual([
      [edge, '0'],
      [edge, '1'],
      [edge, '2'],
    ]);
    expect(edges.describe(edge).loading).toBe(true);
    // The moves were taken over from the page, so it neither scrolls nor selects text meanwhile.
    expect(events.filter((e) => e.type.endsWith('move')).every((e) => e.defaultPrevented)).toBe(true);
  });

  it('follows the finger with resistance: the content moves less than the finger', () => {
    standard('0');
    const target = scroller.firstElementChild!;
    const at = (y: number) => new Touch({ identifier: 1, target, clientX: 0, clientY: y });
    target.dispatchEvent(
      new TouchEvent('touchstart', { bubbles: true, changedTouches: [at(0)], touches: [at(0)] }),
    );
    const move = (y: number) =>
      target.dispatchEvent(
        new TouchEvent('touchmove', {
          bubbles: true,
          cancelable: true,
          changedTouches: [at(y)],
          touches: [at(y)],
        }),
      );
    move(40);
    const first = contentShift();
    move(80);
    const second = contentShift() - first;
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThan(40);
    // Both moves add 40 points of finger travel, but the second must shift the content less, since
    // resistance grows with the distance.
    expect(second).toBeLessThan(first);
    expect(reports).toEqual([['0', '0']]);
  });

  it.each<[string, number, [number, number][]]>([
    [
      'towards the top while the page is scrolled down',
      500,
      [
        [100, 300],
        [100, 330],
        [100, 400],
        [100, 500],
      ],
    ],
    [
      'sideways at the top, as over a carousel',
      0,
      [
        [100, 300],
        [140, 302],
        [180, 330],
        [220, 360],
      ],
    ],
  ])('leaves a gesture %s to the page', (_case, scrollTop, points) => {
    standard('0');
    standard('1');
    // With 2000 points of content in 600 points of height the end lies at a `scrollTop` of 1400. A
    // position of 500 is therefore at neither edge, and 0 is at the top only.
    Object.defineProperty(scroller, 'scrollHeight', { configurable: true, get: () => 2000 });
    Object.defineProperty(scroller, 'clientHeight', { configurable: true, get: () => 600 });
    scroller.scrollTop = scrollTop;
    const target = scroller.firstElementChild!;
    // In the sideways case the first move goes 40 across and only 2 down. The later moves go
    // further down, yet the gesture must stay the page's.
    const events = points.map(([x, y], i) => {
      const touch = new Touch({ identifier: 3, target, clientX: x, clientY: y });
      const type = i === 0 ? 'touchstart' : 'touchmove';
      const event = new TouchEvent(type, {
        bubbles: true,
        cancelable: true,
        changedTouches: [touch],
        touches: [touch],
      });
      target.dispatchEvent(event);
      return event;
    });
    target.dispatchEvent(new TouchEvent('touchend', { bubbles: true, changedTouches: [], touches: [] }));
    // A prevented move would keep the page or the carousel from following the finger, so not one
    // of them may be taken.
    expect(events.some((e) => e.defaultPrevented)).toBe(false);
    expect(reports).toEqual([]);
    expect(scroller.style.transform).toBe('');
  });

  it('starts the pull when the page reaches its top during the same gesture', () => {
    standard('0');
    Object.defineProperty(scroller, 'scrollHeight', { configurable: true, get: () => 2000 });
    Object.defineProperty(scroller, 'clientHeight', { configurable: true, get: () => 600 });
    scroller.scrollTop = 40;
    const target = scroller.firstElementChild!;
    const fire = (type: string, y: number) => {
      const touch = new Touch({ identifier: 4, target, clientX: 0, clientY: y });
      const event = new TouchEvent(type, {
        bubbles: true,
        cancelable: true,
        changedTouches: [touch],
        touches: type === 'touchend' ? [] : [touch],
      });
      target.dispatchEvent(event);
      return event;
    };
    fire('touchstart', 100);
    // The page scrolls itself by the first 40 points; those moves stay the page's.
    expect(fire('touchmove', 140).defaultPrevented).toBe(false);
    // The test sets the position the page's own scrolling would have reached; the next downward
    // move then finds the top and is taken over.
    scroller.scrollTop = 0;
    expect(fire('touchmove', 160).defaultPrevented).toBe(true);
    fire('touchmove', 400);
    fire('touchend', 400);
    expect(reports.map(([, state]) => state)).toEqual(['0', '1', '2']);
  });

  it('swallows the click that ends a mouse drag', () => {
    standard('0');
    let clicks = 0;
    scroller.firstElementChild!.addEventListener('click', () => clicks++);
    gesture('mouse', [100, 200, 300]);
    // Dispatched mouse events produce no click of their own, so the one a browser sends after a
    // drag is sent by hand.
    scroller.firstElementChild!.dispatchEvent(new MouseEvent('click', { bubbles: true, composed: true }));
    expect(clicks).toBe(0);
    // The swallowing must not outlast the clock's pending work, or the user's next real click
    // would be lost.
    clock.flush();
    scroller.firstElementChild!.dispatchEvent(new MouseEvent('click', { bubbles: true, composed: true }));
    expect(clicks).toBe(1);
  });

  it('ignores gestures and leaves the scroller as it was after destroy', () => {
    // A transform the page has set itself has to survive: the pull is added behind it, and
    // `destroy` puts back the original text.
    scroller.style.transform = 'scale(1)';
    standard('0');
    edges.pull('0', 30);
    expect(scroller.style.transform).toBe('scale(1) translate3d(0, 30px, 0)');
    edges.destroy();
    expect(scroller.style.transform).toBe('scale(1)');
    expect(view('0')).toBeNull();
    gesture('touch', [0, 100, 300]);
    edges.pull('0', 90);
    // The single '0' comes from the pull before `destroy`; neither the gesture nor the direct pull
    // after it may add to it.
    expect(reports).toEqual([['0', '0']]);
  });
});
