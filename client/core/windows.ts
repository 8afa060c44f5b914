import type { Page, ScriptValue } from '../platform/page';
import type { Measurement } from '../platform/renderer';
import { HELD_BY_LOCK } from '../platform/touch';
import type { AnimationCode } from '../platform/windows';
import type { StoreOps } from './store';
import * as commonTexts from '../resources/texts/common_first';
import * as windowsTexts from '../resources/texts/core/windows';

export const TAP_LOCK_MS = 500;
/** Set on a screen's surface while its tap lock, or another lock of its taps, is held. */
export const TAP_LOCK_ATTRIBUTE = 'data-tap-lock';

const lockHolders = new WeakMap<Element, Set<string>>();

/**
 * Marks a lock of a screen's taps as held or free; the surface wears `TAP_LOCK_ATTRIBUTE` while any
 * of its locks (the tap lock, the main window's tab lock) is held.
 */
export function markTapLock(surface: Element | null | undefined, lock: string, held: boolean): void {
  if (!surface) return;
  let holders = lockHolders.get(surface);
  if (!holders) lockHolders.set(surface, (holders = new Set()));
  if (held) holders.add(lock);
  else holders.delete(lock);
  surface.toggleAttribute(TAP_LOCK_ATTRIBUTE, holders.size > 0);
}

export interface WindowOps {
  openwin(name: string, page: string, animation?: AnimationCode): void;
  closewin(animation?: AnimationCode): void;
  uescript(win: string, script: string): void;
  ueppscript(win: string, popover: string, script: string): void;
  /** 1 while the tap lock is held; else takes it for 500 ms and answers 0. */
  checkActive(element?: Element | null, keepStyle?: unknown): 0 | 1;
  /** The tap lock held for `ms` instead of 500 ms; the element, if any, wears `active` meanwhile. */
  holdActive(ms: number, element?: Element | null): 0 | 1;
  /** Frees the tap lock, right before a tap is passed on to another handler. */
  releaseActive(): void;
  /** The lock flag: 0 free, 1 locked. */
  readonly active: 0 | 1;
  /** Geometry records of measured elements, by name. */
  readonly pages: Record<string, Measurement>;
  win_resize(id: string, name: string): void;
  getUrlQuery(answer: (query: Record<string, string>) => void): void;
  setStatusBarTitleColor(code: string): void;
  setBounce(on: 0 | 1): void;
  /** Sets the standard texts of an edge and shows its view. */
  setStandardEdge(edge: '0' | '1', background?: string): void;
  /** Sets the top edge's last-update text to the time of now. */
  markUpdated(now: string): void;
}

export const EDGE_TEXT_COLOR = 'var(--text-4)';
export const TOP_EDGE_TEXTS = {
  imgpath: 'arrow',
  textColor: EDGE_TEXT_COLOR,
  textDown: commonTexts.pullDown,
  textUp: commonTexts.release,
  loadingText: commonTexts.loading,
};
export const BOTTOM_EDGE_TEXTS = {
  imgpath: 'refresh',
  textColor: EDGE_TEXT_COLOR,
  textDown: windowsTexts.pullUp,
  textUp: windowsTexts.releaseMore,
  loadingText: commonTexts.loading,
};

/**
 * Splits a query text at "&"; a piece's name is the text before its first "=" and its value the
 * percent-decoded text up to a second "=". A piece without "=" gives its name with the empty value.
 */
export function parseQuery(query: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const piece of query.split('&')) {
    if (piece === '') continue;
    const [name = '', value = ''] = piece.split('=');
    out[name] = decode(value);
  }
  return out;
}

export function decode(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/**
 * The `closewin(code)` that frame and window screens offer to script calls: a content screen closes its
 * frame with it. It closes at once, without the tap lock; no code, or an empty one, closes with "-1".
 */
export function scriptCloser(ops: Pick<WindowOps, 'closewin'>): (code?: ScriptValue) => void {
  return (code) =>
    ops.closewin(code === undefined || code === null || code === '' ? undefined : String(code));
}

export function createWindowOps(page: Page, store: StoreOps): WindowOps {
  const wm = page.wm;
  const clock = page.clock;
  let active: 0 | 1 = 0;
  let holds = 0;
  // The surface wears the lock while it is held, so that whoever drives the page (a test, an
  // assistive tool) can wait for it to be free instead of guessing its length.
  const setActive = (value: 0 | 1) => {
    active = value;
    markTapLock(page.render.root.host, 'tap', value === 1);
  };
  const pages: Record<string, Measurement> = {};
  let lastUpdate = '';

  const ops: WindowOps = {
    openwin(name, path, animation = '2') {
      wm.openWin(name, '0', path, animation, '', '', '4', '275');
    },
    closewin(animation) {
      wm.closeWin(animation || '-1');
    },
    uescript(win, script) {
      wm.execScript(win, null, script);
    },
    ueppscript(win, popover, script) {
      wm.execScript(win, popover, script);
    },
    checkActive(element, ...rest: unknown[]) {
      return ops.holdActive(TAP_LOCK_MS, rest.length === 0 ? element : null);
    },
    holdActive(ms, element) {
      if (active === 1) return 1;
      setActive(1);
      const hold = ++holds;
      element?.classList.add('active');
      element?.setAttribute(HELD_BY_LOCK, '');
      clock.setTimeout(() => {
        // A lock freed early and taken again by a later tap is that tap's until its own time ends.
        if (hold === holds) setActive(0);
        element?.classList.remove('active');
        element?.removeAttribute(HELD_BY_LOCK);
      }, ms);
      return 0;
    },
    releaseActive() {
      setActive(0);
    },
    get active() {
      return active;
    },
    pages,
    win_resize(id, name) {
      const element = page.render.byId(id);
      if (element) pages[name] = page.render.measure(element);
    },
    getUrlQuery(answer) {
      wm.getPageQuery((query) => answer(parseQuery(query)));
    },
    setStatusBarTitleColor(code) {
      if (store.getstorage('device') === 'ios') wm.setStatusBarTextColor(code);
    },
    setBounce(on) {
      wm.reportEdge('1', on ? '1' : '0');
      wm.showEdge('1', 'transparent', on ? '1' : '0');
      wm.setEdgeTexts('1', page.json.stringify(BOTTOM_EDGE_TEXTS));
      if (!on) wm.hideEdge('1');
    },
    setStandardEdge(edge, background = 'var(--ground-grey)') {
      const texts = edge === '0' ? { ...TOP_EDGE_TEXTS, lastUpdateText: lastUpdate } : BOTTOM_EDGE_TEXTS;
      wm.setEdgeTexts(edge, page.json.stringify(texts));
      wm.showEdge(edge, background, '1');
    },
    markUpdated(now) {
      lastUpdate = commonTexts.lastUpdate(now);
      wm.setEdgeTexts('0', page.json.stringify({ ...TOP_EDGE_TEXTS, lastUpdateText: lastUpdate }));
    },
  };
  return ops;
}
