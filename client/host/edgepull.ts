/*
 * Lets the content of a scroller be dragged past its top or bottom edge and opens a strip there,
 * which paintEdge draws. Touch and mouse events feed one track; once it claims an edge, follow
 * turns each move into a damped distance for pull, and release either holds the strip open for
 * loading or springs it back. Both edges share one active slot, one spring timer and one saved
 * copy of the scroller's inline styles, so a pull settles the other edge before it moves its own.
 * A loading edge is sprung back through resetEdge.
 */
import type { TimerHandle } from '../platform/clock';
import type { Edge, EdgeState } from '../platform/windows';
import type { EdgePullController, EdgePullEnv } from './seams';
import STYLES from './edgepull.css?inline';
import {
  close,
  edgeFor,
  letGo,
  mayPull,
  mergeTexts,
  newSlot,
  pullTo,
  rubberBand,
  SPRING_MS,
  type Slot as EdgeSlot,
  type Track,
} from './edgepull.state';
import { createEdgeView, describeEdge, paintEdge, type EdgeView } from './edgepull.view';
import { adoptStyles } from './sheets';

export { EDGE_THRESHOLD, SPRING_MS } from './edgepull.state';

type Slot = EdgeSlot<EdgeView>;

export function createEdgePull(env: EdgePullEnv): EdgePullController {
  const { document: doc, root, scroller, clock } = env;
  const removeStyles = adoptStyles(root, STYLES);

  const slots: Record<Edge, Slot> = { '0': newSlot<EdgeView>('0'), '1': newSlot<EdgeView>('1') };

  let bounce = false;
  let destroyed = false;
  /** The edge that moves the content now (pulled, loading or springing back); one at a time. */
  let active: Slot | undefined;
  let springTimer: TimerHandle | undefined;
  /** The scroller's own inline styles, put back when the content rests again. */
  let saved: { transform: string; transition: string } | undefined;
  // Set from touchstart or mousedown until dropTrack; further starts are ignored meanwhile. Its
  // edge stays undefined until the gesture is claimed for a pull.
  let track: Track | undefined;
  let swallowClick = false;

  function emit(slot: Slot, state: EdgeState): void {
    if (slot.report) env.report(slot.edge, state);
  }

  function paint(slot: Slot, animate = false): void {
    paintEdge(slot, scroller, env.picture, animate);
  }

  function moveContent(slot: Slot, animate: boolean): void {
    // Saved once per motion: saving again on a later move would store the pull's own transform,
    // and the content would never return to its place.
    if (!saved) saved = { transform: scroller.style.transform, transition: scroller.style.transition };
    // The offset counts away from either edge, so 40 shifts the content by 40px at '0' and by
    // -40px at '1'.
    const shift = slot.edge === '0' ? slot.offset : -slot.offset;
    scroller.style.transition = animate ? `transform ${SPRING_MS}ms ease-out` : 'none';
    // A transform the scroller already had stays in front: `translateX(10px)` with a shift of 40
    // becomes `translateX(10px) translate3d(0, 40px, 0)`.
    const own = saved.transform ? `${saved.transform} ` : '';
    scroller.style.transform = `${own}translate3d(0, ${shift}px, 0)`;
    paint(slot, animate);
  }

  /** Puts the content back at rest at once and ends whatever the edge was doing. */
  function settle(slot: Slot): void {
    if (springTimer !== undefined) clock.clearTimeout(springTimer);
    springTimer = undefined;
    close(slot, 'idle');
    // Only the active edge has moved the scroller; settling the other one must not restore styles
    // while the content is still held open.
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

  // The timer runs as long as the CSS transition, so the saved styles come back when the animation
  // is due to end. Nothing is reported here.
  function springBack(slot: Slot): void {
    if (springTimer !== undefined) clock.clearTimeout(springTimer);
    close(slot, 'returning');
    moveContent(slot, true);
    springTimer = clock.setTimeout(() => {
      springTimer = undefined;
      if (slot.phase === 'returning') settle(slot);
    }, SPRING_MS);
  }

  /** Whether a pull may start or go on at this edge now. */
  function pullable(slot: Slot): boolean {
    return mayPull(slot, active, bounce, destroyed);
  }

  function pull(edge: Edge, distance: number): void {
    const slot = slots[edge];
    if (!pullable(slot)) return;
    // Without this the other edge would keep its phase and open strip while the content follows
    // the new one.
    if (active && active !== slot) settle(active);
    // Read before pullTo, after which the slot may already count as pulling.
    const starting = slot.phase !== 'pulling';
    const states = pullTo(slot, distance);
    if (!states) return;
    if (starting) {
      if (springTimer !== undefined) clock.clearTimeout(springTimer);
      springTimer = undefined;
      active = slot;
    }
    for (const state of states) emit(slot, state);
    moveContent(slot, false);
  }

  // Does nothing unless an edge is being pulled, so a repeated call is harmless. Only the loading
  // outcome is reported.
  function release(): void {
    const slot = active;
    if (!slot || slot.phase !== 'pulling') return;
    if (letGo(slot) === 'loading') {
      moveContent(slot, true);
      emit(slot, '2');
    } else {
      springBack(slot);
    }
  }

  // Elastic scrolling can make scrollTop negative, hence no test for exactly 0.
  const atTop = () => scroller.scrollTop <= 0;
  // scrollTop may be fractional while the two heights are rounded, so one pixel of slack is given:
  // 599.5 + 400 reaches 1000 - 1.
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
      // An event without movement has no direction; going on would mark the gesture vertical too
      // early.
      if (dx === 0 && dy === 0) return false;
      if (!current.vertical) {
        // A sideways swipe belongs to whatever scrolls sideways (carousels); leave all of it alone.
        if (Math.abs(dx) > Math.abs(dy)) {
          dropTrack();
          return false;
        }
        // Decided once: later sideways movement no longer gives the gesture away.
        current.vertical = true;
      }
      const edge = edgeFor(dy, atTop, atBottom, (at) => pullable(slots[at]));
      if (edge === undefined) {
        // Ordinary scrolling; the pull may still begin once the page reaches its edge.
        current.lastX = x;
        current.lastY = y;
        return false;
      }
      current.edge = edge;
      // Measures from the last point before the claim, so earlier scrolling doesn't count. With
      // lastY 300 and y 312 at the top edge, the pull starts at 12 before damping.
      current.origin = current.lastY;
    }
    const edge = current.edge;
    const slot = slots[edge];
    if (!pullable(slot)) {
      dropTrack();
      return false;
    }
    pull(edge, rubberBand(edge === '0' ? y - current.origin : current.origin - y, scroller.clientHeight));
    return true;
  }

  // Leaves the slot as it is, so callers that end a pull must spring back or settle it themselves.
  // Removing listeners that were never added, as after a touch, has no effect.
  function dropTrack(): void {
    track = undefined;
    doc.removeEventListener('mousemove', onMouseMove, true);
    doc.removeEventListener('mouseup', onMouseUp, true);
  }

  // Answers whether the gesture had claimed an edge, which must be read before dropTrack clears
  // it. A cancelled gesture springs back however far it was pulled, and so never starts loading.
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
    // Another finger lifting fires touchend too; the track goes on while its own finger is still
    // down.
    if (track?.source !== 'touch' || findTouch(event.touches, track.touchId)) return;
    endTrack(event.type === 'touchcancel');
  }

  function onMouseDown(event: MouseEvent): void {
    if (event.button !== 0 || track) return;
    startTrack('mouse', 0, event.clientX, event.clientY);
    // Listening on the document keeps the drag going when the pointer leaves the scroller.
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
      // The click comes right after mouseup, before this timer. If none comes, the flag still
      // clears, so a later real click isn't lost.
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

  // The browser ignores preventDefault in a passive listener, and onTouchMove needs it to hold
  // back native scrolling.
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
      // Switching off ends a pull in progress, but an edge that is loading stays open.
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
      if (!slot.view) slot.view = createEdgeView(doc, slot.edge);
      // Puts back a strip that hideEdge took out; the view itself is made once and reused.
      if (!slot.view.element.isConnected) scroller.before(slot.view.element);
      paint(slot);
    },

    setEdgeTexts(edge, texts) {
      const slot = slots[edge];
      // Texts may arrive before showEdge: they stay in the slot, and painting waits until there is
      // a view.
      mergeTexts(slot.texts, texts);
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
      // The track goes first, so a finger still down can't go on pulling the hidden edge.
      if (track?.edge === edge) dropTrack();
      settle(slot);
      slot.view?.element.remove();
    },

    pull,
    release,

    describe(edge) {
      const view = slots[edge].view;
      if (!view || !view.element.isConnected) return { shown: false, text: '', loading: false };
      return describeEdge(view);
    },

    destroy() {
      if (destroyed) return;
      // Also takes the mouse listeners off the document. Any spring it starts is cut short by
      // settle in the loop below.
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
      // Removal matches on the capture flag, so this has to repeat the `true` used when adding.
      scroller.removeEventListener('click', onClick, true);
      removeStyles();
    },
  };
}
