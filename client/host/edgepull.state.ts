import type { Edge, EdgeTexts } from '../platform/windows';

/** Points an edge must be pulled out before letting go starts a load. */
export const EDGE_THRESHOLD = 60;
/** Points the edge stays open while its page loads: room for the spinner and the loading text. */
export const LOADING_OFFSET = 60;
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
export type Texts = Required<EdgeTexts>;

export type Phase = 'idle' | 'pulling' | 'loading' | 'returning';

/** What one edge of a scroller is set to and doing. */
export interface Slot<View = unknown> {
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

/** A finger or mouse gesture being followed. */
export interface Track {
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

export const newSlot = <View>(edge: Edge): Slot<View> => ({
  edge,
  shown: false,
  background: 'transparent',
  withTexts: false,
  texts: { imgpath: '', textColor: '', textDown: '', textUp: '', loadingText: '', lastUpdateText: '' },
  report: false,
  phase: 'idle',
  offset: 0,
  over: false,
});

/** Takes the texts that `texts` sets; the others keep their values. */
export function mergeTexts(into: Texts, texts: EdgeTexts): void {
  for (const key of TEXT_KEYS) {
    const value = texts[key];
    if (typeof value === 'string') into[key] = value;
  }
}

/** What an edge says: its line (empty for none), the last-update line, and the picture path it shows. */
export function edgeWords(slot: Slot): { label: string; update: string; picture: string } {
  const { texts, withTexts } = slot;
  const loading = slot.phase === 'loading';
  return {
    label: !withTexts
      ? ''
      : loading
        ? texts.loadingText
        : slot.phase === 'pulling' && slot.over
          ? texts.textUp
          : texts.textDown,
    update: withTexts && slot.edge === '0' ? texts.lastUpdateText : '',
    picture: withTexts && !loading ? texts.imgpath : '',
  };
}

/**
 * Whether a pull may start or go on at `slot` now, while `active` moves the content: one edge at a
 * time, unless the other is only springing back.
 */
export function mayPull(slot: Slot, active: Slot | undefined, bounce: boolean, destroyed: boolean): boolean {
  if (destroyed || !bounce || !slot.shown || slot.phase === 'loading') return false;
  return !active || active === slot || active.phase === 'returning';
}

/** How far the content moves for a finger travel of `travel` points, in a scroller `height` high. */
export function rubberBand(travel: number, height: number): number {
  if (travel <= 0) return 0;
  const span = height > 0 ? height : FALLBACK_SPAN;
  return (1 - 1 / ((travel * RESISTANCE) / span + 1)) * span;
}

/**
 * Pulls `slot` out by `distance` points; answers the edge states to report, in order ('0' pull began
 * or went back under the threshold, '1' went over it). A pull only begins with a positive distance.
 */
export function pullTo(slot: Slot, distance: number): ('0' | '1')[] | undefined {
  const offset = Number.isFinite(distance) ? Math.max(0, distance) : 0;
  const states: ('0' | '1')[] = [];
  if (slot.phase !== 'pulling') {
    if (offset <= 0) return undefined;
    slot.phase = 'pulling';
    slot.over = false;
    states.push('0');
  }
  slot.offset = offset;
  const over = offset >= EDGE_THRESHOLD;
  if (over !== slot.over) {
    slot.over = over;
    states.push(over ? '1' : '0');
  }
  return states;
}

/**
 * Lets go of a pulled edge: it stays open loading when it was over the threshold and its page
 * listens (nobody would reset an edge whose page does not), else it springs back.
 */
export function letGo(slot: Slot): 'loading' | 'back' {
  if (!(slot.over && slot.report)) return 'back';
  slot.phase = 'loading';
  slot.over = false;
  slot.offset = LOADING_OFFSET;
  return 'loading';
}

/** The content moves back to rest: the edge closes. */
export function close(slot: Slot, phase: 'idle' | 'returning'): void {
  slot.phase = phase;
  slot.offset = 0;
  slot.over = false;
}

/**
 * The edge a vertical movement `dy` takes over: the top one moving down at the top of the page, the
 * bottom one moving up at its end, when that edge may be pulled.
 */
export function edgeFor(
  dy: number,
  atTop: () => boolean,
  atBottom: () => boolean,
  pullable: (edge: Edge) => boolean,
): Edge | undefined {
  if (dy > 0 && atTop() && pullable('0')) return '0';
  if (dy < 0 && atBottom() && pullable('1')) return '1';
  return undefined;
}
