/*
 * Makes an element's children into full-width slides and reports the slide on which the user's
 * scrolling stops. Every scroll event restarts a timer on the given clock; when it fires, a flag
 * set by `moveTo` decides whether the stop is reported or swallowed.
 */
import type { Clock } from '../platform/clock';
import type { SliderService } from '../platform/slider';

/**
 * A carousel on CSS scroll snapping: the element scrolls sideways, one child per slide. A swipe is
 * reported once the scroll settles.
 */
export function createSliderService(clock: Clock): SliderService {
  return {
    create(element, onSwipe) {
      element.style.display = 'flex';
      element.style.overflowX = 'auto';
      element.style.scrollSnapType = 'x mandatory';
      element.style.scrollbarWidth = 'none';
      for (const child of Array.from(element.children) as HTMLElement[]) {
        child.style.flex = '0 0 100%';
        child.style.scrollSnapAlign = 'start';
      }
      let programmatic = false;
      let settle: number | undefined;
      // Rounds to the nearest slide: 560 scrolled at a width of 375 is 1.49, so slide 1. An
      // element without width answers 0 instead of dividing by zero.
      const current = () => (element.clientWidth ? Math.round(element.scrollLeft / element.clientWidth) : 0);
      const onScroll = () => {
        if (settle !== undefined) clock.clearTimeout(settle);
        settle = clock.setTimeout(() => {
          settle = undefined;
          if (programmatic) programmatic = false;
          else onSwipe(current());
        }, 120);
      };
      element.addEventListener('scroll', onScroll, { passive: true });
      return {
        moveTo(index) {
          // Without movement there is no scroll event to clear the flag, and the user's next swipe
          // would be swallowed.
          if (current() === index) return;
          programmatic = true;
          element.scrollTo?.({ left: index * element.clientWidth, behavior: 'smooth' });
        },
        destroy() {
          element.removeEventListener('scroll', onScroll);
          // A pending timer could otherwise still report a swipe after the slider is destroyed.
          if (settle !== undefined) clock.clearTimeout(settle);
        },
      };
    },
  };
}
