import type { TimerHandle } from '../platform/clock';
import type { Edge, EdgeState, EdgeTexts } from '../platform/windows';
import type { EdgePullController, EdgePullEnv } from './seams';
import STYLES from './edgepull.css?inline';
import { adoptStyles } from './sheets';

/** Points an edge must be pulled out before letting go starts a load. */
export const EDGE_THRESHOLD = 60;
/** Points the edge stays open while its page loads: room for the spinner and the loading text. */
const LOADING_OFFSET = 60;
/** Duration of the spring back, in ms; the CSS transition and the clean-up timer share it. */
export const SPRING_MS = 250;
/**
 * Rubber band of the pull: finger travel `t` moves the content by (1 - 1 / (t·k / span + 1))·span,
 * so the first points follow the finger at about half speed and it gets harder the further it goes.
 */
const RESISTANCE = 0.55;
/** Span of the rubber band when the scroller has no measured height (not laid out yet). */
const FALLBACK_SPAN = 600;

const TEXT_KEYS = ['imgpath', 'textColor', 'textDown', 'textUp', 'loadingText', 'lastUpdateText'] as const;
type Texts = Required<EdgeTexts>;

type Phase = 'idle' | 'pulling' | 'loading' | 'returning';

interface View {
  element: HTMLElement;
  picture: HTMLImageElement;
  spinner: HTMLElement;
  label: HTMLElement;
  update: HTMLElement;
}

interface Slot {
  edge: Edge;
  shown: boolean;
  background: string;
  withTexts: boolean;
  texts: Texts;
  report: boolean;
  phase: Phase;
  /** Points the content is moved away from this edge. */
  offset: number;
  /** Pulled past the threshold (during a pull). */
  over: boolean;
  view?: View;
}

interface Track {
  source: 'touch' | 'mouse';
  touchId: number;
  lastX: number;
  lastY: number;
  /** Whether the first movement was seen and was vertical. */
  vertical: boolean;
  /** The edge this gesture took over, and the finger position where the pull began. */
  edge?: Edge;
  origin: number;
}

export function createEdgePull(env: EdgePullEnv): EdgePullController {
  const { document: doc, root, scroller, clock } = env;
  const removeStyles = adoptStyles(root, STYLES);

  const emptyTexts = (): Texts => ({
    imgpath: '',
    textColor: '',
    textDown: '',
    textUp: '',
    loadingText: '',
    lastUpdateText: '',
  });
  const newSlot = (edge: Edge): Slot => ({
    edge,
    shown: false,
    background: 'transparent',
    withTexts: false,
    texts: emptyTexts(),
    report: false,
    phase: 'idle',
    offset: 0,
    over: false,
  });
  const slots: Record<Edge, Slot> = { '0': newSlot('0'), '1': newSlot('1') };

  let bounce = false;
  let destroyed = false;
  /** The edge that moves the content now (pulled, loading or springing back); one at a time. */
  let active: Slot | undefined;
  let springTimer: TimerHandle | undefined;
  /** The scroller's own inline styles, put back when the content rests again. */
  let saved: { transform: string; transition: string } | undefined;
  let track: Track | undefined;
  let swallowClick = false;

  function emit(slot: Slot, state: EdgeState): void {
    if (slot.report) env.report(slot.edge, state);
  }

  function createView(slot: Slot): View {
    const element = doc.createElement('div');
    element.className = 'mv-edge';
    element.dataset.edge = slot.edge;
    element.hidden = true;
    const row = doc.createElement('div');
    row.className = 'mv-edge-row';
    row.style.setProperty('--mv-edge-loading-offset', `${LOADING_OFFSET}px`);
    const picture = doc.createElement('img');
    picture.className = 'mv-edge-picture';
    picture.alt = '';
    picture.setAttribute('aria-hidden', 'true');
    const spinner = doc.createElement('span');
    spinner.className = 'mv-edge-spinner';
    spinner.setAttribute('aria-hidden', 'true');
    const words = doc.createElement('div');
    words.className = 'mv-edge-words';
    const label = doc.createElement('span');
    label.className = 'mv-edge-label';
    label.setAttribute('aria-live', 'polite');
    const update = doc.createElement('span');
    update.className = 'mv-edge-update';
    words.append(label, update);
    row.append(picture, spinner, words);
    element.append(row);
    return { element, picture, spinner, label, update };
  }

  /** Brings an edge view in line with its slot: words, picture, colour, place and size. */
  function paint(slot: Slot, animate = false): void {
    const view = slot.view;
    if (!view) return;
    const { element, picture, spinner, label, update } = view;
    const loading = slot.phase === 'loading';
    const texts = slot.texts;

    element.hidden = slot.phase === 'idle';
    element.style.background = slot.background;
    element.style.color = texts.textColor;
    element.toggleAttribute('data-over', slot.phase === 'pulling' && slot.over);
    element.toggleAttribute('data-loading', loading);
    element.setAttribute('aria-busy', loading ? 'true' : 'false');

    const words = !slot.withTexts
      ? ''
      : loading
        ? texts.loadingText
        : slot.phase === 'pulling' && slot.over
          ? texts.textUp
          : texts.textDown;
    label.textContent = words;
    label.hidden = !words;
    const lastUpdate = slot.withTexts && slot.edge === '0' ? texts.lastUpdateText : '';
    update.textContent = lastUpdate;
    update.hidden = !lastUpdate;
    spinner.hidden = !(slot.withTexts && loading);
    const pictureAddress = slot.withTexts && !loading && texts.imgpath ? env.picture(texts.imgpath) : '';
    if (pictureAddress) {
      if (picture.getAttribute('src') !== pictureAddress) picture.src = pictureAddress;
      picture.hidden = false;
    } else {
      picture.removeAttribute('src');
      picture.hidden = true;
    }

    // The view fills the strip the content has left open beside the scroller's edge. The view is a
    // sibling of the scroller, so both are placed against the same containing block.
    const offset = slot.offset;
    element.style.transition = animate
      ? `height ${SPRING_MS}ms ease-out, top ${SPRING_MS}ms ease-out`
      : 'none';
    element.style.height = `${offset}px`;
    // A resting edge is hidden and is placed when it next moves: measuring the scroller would lay out
    // the page in the middle of the screen's work (while it starts, or while it shows a reply).
    if (slot.phase === 'idle') return;
    if (scroller.offsetWidth > 0) {
      element.style.left = `${scroller.offsetLeft}px`;
      element.style.width = `${scroller.offsetWidth}px`;
    } else {
      element.style.left = '0px';
      element.style.width = '100%';
    }
    const top = slot.edge === '0' ? scroller.offsetTop : scroller.offsetTop + scroller.offsetHeight - offset;
    element.style.top = `${top}px`;
  }

  function moveContent(slot: Slot, animate: boolean): void {
    if (!saved) saved = { transform: scroller.style.transform, transition: scroller.style.transition };
    const shift = slot.edge === '0' ? slot.offset : -slot.offset;
    scroller.style.transition = animate ? `transform ${SPRING_MS}ms ease-out` : 'none';
    const own = saved.transform ? `${saved.transform} ` : '';
    scroller.style.transform = `${own}translate3d(0, ${shift}px, 0)`;
    paint(slot, animate);
  }

  /** Puts the content back at rest at once and ends whatever the edge was doing. */
  function settle(slot: Slot): void {
    if (springTimer !== undefined) clock.clearTimeout(springTimer);
    springTimer = undefined;
    slot.phase = 'idle';
    slot.offset = 0;
    slot.over = false;
    if (active === slot) {
      active = undefined;
      if (saved) {
        scroller.style.transform = saved.transform;
        scroller.style.transition = saved.transition;
        saved = undefined;
      }
    }
    paint(slot);
  }

  function springBack(slot: Slot): void {
    if (springTimer !== undefined) clock.clearTimeout(springTimer);
    slot.phase = 'returning';
    slot.offset = 0;
    slot.over = false;
    moveContent(slot, true);
    springTimer = clock.setTimeout(() => {
      springTimer = undefined;
      if (slot.phase === 'returning') settle(slot);
    }, SPRING_MS);
  }

  /** Whether a pull may start or go on at this edge now. */
  function pullable(slot: Slot): boolean {
    if (destroyed || !bounce || !slot.shown || slot.phase === 'loading') return false;
    return !active || active === slot || active.phase === 'returning';
  }

  function pull(edge: Edge, distance: number): void {
    const slot = slots[edge];
    if (!pullable(slot)) return;
    if (active && active !== slot) settle(active);
    const offset = Number.isFinite(distance) ? Math.max(0, distance) : 0;
    if (slot.phase !== 'pulling') {
      if (offset <= 0) return;
      if (springTimer !== undefined) clock.clearTimeout(springTimer);
      springTimer = undefined;
      slot.phase = 'pulling';
      slot.over = false;
      active = slot;
      emit(slot, '0');
    }
    slot.offset = offset;
    const over = offset >= EDGE_THRESHOLD;
    if (over !== slot.over) {
      slot.over = over;
      emit(slot, over ? '1' : '0');
    }
    moveContent(slot, false);
  }

  function release(): void {
    const slot = active;
    if (!slot || slot.phase !== 'pulling') return;
    // Nobody would reset an edge whose page does not listen, so only a listened edge stays loading.
    if (slot.over && slot.report) {
      slot.phase = 'loading';
      slot.over = false;
      slot.offset = LOADING_OFFSET;
      moveContent(slot, true);
      emit(slot, '2');
    } else {
      springBack(slot);
    }
  }

  function rubberBand(travel: number): number {
    if (travel <= 0) return 0;
    const span = scroller.clientHeight > 0 ? scroller.clientHeight : FALLBACK_SPAN;
    return (1 - 1 / ((travel * RESISTANCE) / span + 1)) * span;
  }

  const atTop = () => scroller.scrollTop <= 0;
  const atBottom = () => scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;

  function startTrack(source: Track['source'], touchId: number, x: number, y: number): void {
    track = { source, touchId, lastX: x, lastY: y, vertical: false, origin: y };
  }

  /** Follows the finger or mouse; answers whether the gesture belongs to the edge pull now. */
  function follow(x: number, y: number): boolean {
    const current = track;
    if (!current) return false;
    if (current.edge === undefined) {
      const dx = x - current.lastX;
      const dy = y - current.lastY;
      if (dx === 0 && dy === 0) return false;
      if (!current.vertical) {
        // A sideways swipe belongs to whatever scrolls sideways (carousels); leave all of it alone.
        if (Math.abs(dx) > Math.abs(dy)) {
          dropTrack();
          return false;
        }
        current.vertical = true;
      }
      let edge: Edge | undefined;
      if (dy > 0 && atTop() && pullable(slots['0'])) edge = '0';
      else if (dy < 0 && atBottom() && pullable(slots['1'])) edge = '1';
      if (edge === undefined) {
        // Ordinary scrolling; the pull may still begin once the page reaches its edge.
        current.lastX = x;
        current.lastY = y;
        return false;
      }
      current.edge = edge;
      current.origin = current.lastY;
    }
    const edge = current.edge;
    const slot = slots[edge];
    if (!pullable(slot)) {
      dropTrack();
      return false;
    }
    pull(edge, rubberBand(edge === '0' ? y - current.origin : current.origin - y));
    return true;
  }

  function dropTrack(): void {
    track = undefined;
    doc.removeEventListener('mousemove', onMouseMove, true);
    doc.removeEventListener('mouseup', onMouseUp, true);
  }

  function endTrack(cancelled: boolean): boolean {
    const took = track?.edge !== undefined;
    dropTrack();
    if (took && active?.phase === 'pulling') {
      if (cancelled) springBack(active);
      else release();
    }
    return took;
  }

  function findTouch(list: TouchList, id: number): Touch | undefined {
    for (let i = 0; i < list.length; i++) {
      const touch = list[i];
      if (touch && touch.identifier === id) return touch;
    }
    return undefined;
  }

  function onTouchStart(event: TouchEvent): void {
    if (track) return;
    const touch = event.changedTouches[0];
    if (!touch || event.touches.length > 1) return;
    startTrack('touch', touch.identifier, touch.clientX, touch.clientY);
  }

  function onTouchMove(event: TouchEvent): void {
    if (track?.source !== 'touch') return;
    const touch = findTouch(event.touches, track.touchId) ?? findTouch(event.changedTouches, track.touchId);
    if (!touch) return;
    if (follow(touch.clientX, touch.clientY) && event.cancelable) event.preventDefault();
  }

  function onTouchEnd(event: TouchEvent): void {
    if (track?.source !== 'touch' || findTouch(event.touches, track.touchId)) return;
    endTrack(event.type === 'touchcancel');
  }

  function onMouseDown(event: MouseEvent): void {
    if (event.button !== 0 || track) return;
    startTrack('mouse', 0, event.clientX, event.clientY);
    doc.addEventListener('mousemove', onMouseMove, true);
    doc.addEventListener('mouseup', onMouseUp, true);
  }

  function onMouseMove(event: MouseEvent): void {
    if (track?.source !== 'mouse') return;
    // The button was let go where no mouseup reached us (outside the page).
    if ((event.buttons & 1) === 0) {
      endTrack(false);
      return;
    }
    if (follow(event.clientX, event.clientY)) {
      event.preventDefault();
      doc.getSelection()?.removeAllRanges();
    }
  }

  function onMouseUp(event: MouseEvent): void {
    if (track?.source !== 'mouse' || event.button !== 0) return;
    if (endTrack(false)) {
      // The click that follows this mouseup ends a drag, not a tap on what lies under the pointer.
      swallowClick = true;
      clock.setTimeout(() => {
        swallowClick = false;
      }, 0);
    }
  }

  function onClick(event: MouseEvent): void {
    if (!swallowClick) return;
    swallowClick = false;
    event.preventDefault();
    event.stopPropagation();
  }

  const touchOptions: AddEventListenerOptions = { passive: false };
  scroller.addEventListener('touchstart', onTouchStart, { passive: true });
  scroller.addEventListener('touchmove', onTouchMove, touchOptions);
  scroller.addEventListener('touchend', onTouchEnd);
  scroller.addEventListener('touchcancel', onTouchEnd);
  scroller.addEventListener('mousedown', onMouseDown);
  scroller.addEventListener('click', onClick, true);

  return {
    setBounce(on) {
      bounce = on;
      if (!on) {
        if (track?.edge !== undefined) dropTrack();
        if (active?.phase === 'pulling') springBack(active);
      }
    },

    showEdge(edge, background, withTexts) {
      if (destroyed) return;
      const slot = slots[edge];
      slot.shown = true;
      slot.background = background || 'transparent';
      slot.withTexts = withTexts;
      if (!slot.view) slot.view = createView(slot);
      if (!slot.view.element.isConnected) scroller.before(slot.view.element);
      paint(slot);
    },

    setEdgeTexts(edge, texts) {
      const slot = slots[edge];
      for (const key of TEXT_KEYS) {
        const value = texts[key];
        if (typeof value === 'string') slot.texts[key] = value;
      }
      paint(slot);
    },

    reportEdge(edge, on) {
      slots[edge].report = on;
    },

    resetEdge(edge) {
      const slot = slots[edge];
      if (slot.phase === 'loading') springBack(slot);
    },

    hideEdge(edge) {
      const slot = slots[edge];
      slot.shown = false;
      if (track?.edge === edge) dropTrack();
      settle(slot);
      slot.view?.element.remove();
    },

    pull,
    release,

    describe(edge) {
      const view = slots[edge].view;
      if (!view || !view.element.isConnected) return { shown: false, text: '', loading: false };
      const lines = [view.label, view.update]
        .filter((line) => !line.hidden)
        .map((line) => line.textContent ?? '')
        .filter((line) => line !== '');
      return { shown: true, text: lines.join('\n'), loading: view.element.hasAttribute('data-loading') };
    },

    destroy() {
      if (destroyed) return;
      endTrack(true);
      for (const slot of [slots['0'], slots['1']]) {
        settle(slot);
        slot.view?.element.remove();
        slot.shown = false;
      }
      destroyed = true;
      scroller.removeEventListener('touchstart', onTouchStart);
      scroller.removeEventListener('touchmove', onTouchMove, touchOptions);
      scroller.removeEventListener('touchend', onTouchEnd);
      scroller.removeEventListener('touchcancel', onTouchEnd);
      scroller.removeEventListener('mousedown', onMouseDown);
      scroller.removeEventListener('click', onClick, true);
      removeStyles();
    },
  };
}
