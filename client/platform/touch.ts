/** Touch feedback: the named style is set on an element while a finger rests on it. */
export interface TouchFeedback {
  /** Elements carrying `data-touch="<style>"` inside the root get the style while pressed. */
  attach(root: ShadowRoot | HTMLElement): void;
}

/**
 * Marks an element whose style is held by the tap lock. The touch feedback leaves the style of such an
 * element alone when the finger lifts, so a second press inside the lock cannot strip it early.
 */
export const HELD_BY_LOCK = 'data-held';
