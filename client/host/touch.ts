/*
 * Keeps at most one pressed element for each attached root, in a variable that the press and
 * release listeners share.
 */
import { HELD_BY_LOCK, type TouchFeedback } from '../platform/touch';

/** Sets the style an element names in `data-touch` while a finger or the mouse rests on it. */
export function createTouchFeedback(): TouchFeedback {
  return {
    attach(root) {
      let pressed: { element: Element; style: string } | undefined;
      const release = () => {
        // An element carrying the lock attribute keeps its style, yet is still forgotten below, so
        // later releases here no longer touch it.
        if (pressed && !pressed.element.hasAttribute(HELD_BY_LOCK))
          pressed.element.classList.remove(pressed.style);
        pressed = undefined;
      };
      root.addEventListener('pointerdown', (event) => {
        // A second press may come before the first is released; clearing first keeps the earlier
        // element from staying styled.
        release();
        const target = (event.target as Element | null)?.closest?.('[data-touch]');
        const style = target?.getAttribute('data-touch');
        if (!target || !style) return;
        target.classList.add(style);
        pressed = { element: target, style };
      });
      for (const type of ['pointerup', 'pointercancel', 'pointerleave']) root.addEventListener(type, release);
    },
  };
}
