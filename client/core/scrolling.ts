import type { TimerHandle } from '../platform/clock';
import type { Page } from '../platform/page';
import type { StoreOps } from './store';

/** Wait after the last scroll event before checking again: the glide has stopped by then. */
const SCROLL_SETTLE_MS = 150;

/** Load-more on scroll: the next page is asked for when the end of the page comes near. */
export interface ScrollHelpers {
  readonly fontSize: number;
  readonly rim: number;
  setFontSize(): void;
  loadScroll(phase?: 'move' | 'end'): void;
  bodyTouch(load?: (mode: 1) => void): void;
}

/** `busy` tells whether a list request is running, when no further page may be asked for. */
export function createScrollHelpers(page: Page, store: StoreOps, busy: () => boolean): ScrollHelpers {
  const { render, clock } = page;
  const doc = render.root.ownerDocument;
  let fontSize = 0;
  let rim = 0;
  let loadMore: ((mode: 1) => void) | undefined;
  let stopScrollWatch: (() => void) | undefined;

  function setFontSize(): void {
    fontSize = render.fontSize();
  }

  function loadScroll(): void {
    if (busy() || !loadMore) return;
    const scroll = render.scroll();
    let reach = render.viewport().height + scroll.top;
    if (store.getstorage('device') === 'ios') reach -= rim;
    const more = render.byId('more');
    const moreHeight = more ? render.measure(more).h : 0;
    if (reach > scroll.height - 3 * moreHeight) loadMore(1);
  }

  function bodyTouch(load?: (mode: 1) => void): void {
    if (load) loadMore = load;
    setFontSize();
    rim = 5.625 * fontSize;
    stopScrollWatch?.();
    const body = render.body;
    const view = doc.defaultView;
    const touch = !!view && ('ontouchstart' in view || (view.navigator?.maxTouchPoints ?? 0) > 0);
    const [moveEvent, endEvent] = touch ? ['touchmove', 'touchend'] : ['mousemove', 'mouseup'];
    const onMove = () => loadScroll();
    const onEnd = () => loadScroll();
    let settle: TimerHandle | undefined;
    // A list still gliding when the finger lifts is checked once more when the scrolling stops.
    const onScroll = () => {
      if (settle !== undefined) clock.clearTimeout(settle);
      settle = clock.setTimeout(() => {
        settle = undefined;
        loadScroll();
      }, SCROLL_SETTLE_MS);
    };
    body.addEventListener(moveEvent, onMove, { passive: true });
    body.addEventListener(endEvent, onEnd);
    body.addEventListener('scroll', onScroll, { passive: true });
    stopScrollWatch = () => {
      body.removeEventListener(moveEvent, onMove);
      body.removeEventListener(endEvent, onEnd);
      body.removeEventListener('scroll', onScroll);
      if (settle !== undefined) clock.clearTimeout(settle);
    };
  }

  return {
    get fontSize() {
      return fontSize;
    },
    get rim() {
      return rim;
    },
    setFontSize,
    loadScroll,
    bodyTouch,
  };
}
