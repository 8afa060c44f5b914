import type { Measurement } from '../platform/renderer';

/** Where the host reads sizes from: the browser's layout, or a fixed one in tests. */
export interface Layout {
  /** Size of the phone screen (the stage) in points. */
  stageSize(stage: HTMLElement): { width: number; height: number };
  /** The element's box relative to the window that holds it (`windowElement`). */
  measure(element: Element, windowElement: HTMLElement): Measurement;
  fontSize(element: Element): number;
  viewport(element: HTMLElement): { width: number; height: number };
  scroll(element: HTMLElement): { top: number; height: number };
}

function computedFontSize(element: Element): number {
  const view = element.ownerDocument.defaultView;
  const size = view ? parseFloat(view.getComputedStyle(element).fontSize) : NaN;
  return Number.isFinite(size) && size > 0 ? size : 16;
}

export const browserLayout: Layout = {
  stageSize: (stage) => ({ width: stage.clientWidth, height: stage.clientHeight }),
  measure(element, windowElement) {
    const box = element.getBoundingClientRect();
    const top = windowElement.getBoundingClientRect().top;
    return {
      y: Math.round(box.top - top),
      w: Math.round(box.width),
      h: Math.round(box.height),
      s: Math.round(computedFontSize(element)),
    };
  },
  fontSize: computedFontSize,
  viewport: (element) => ({ width: element.clientWidth, height: element.clientHeight }),
  scroll: (element) => ({ top: element.scrollTop, height: element.scrollHeight }),
};

/**
 * A layout for tests, where nothing is laid out: a 375 x 667 screen, and boxes that tests set by
 * element id (others measure as a 44-point bar of the screen's width).
 */
export interface FixedLayout extends Layout {
  setBox(id: string, box: Partial<Measurement>): void;
  setScroll(top: number, height: number): void;
}

export function createFixedLayout(width = 375, height = 667): FixedLayout {
  const boxes = new Map<string, Partial<Measurement>>();
  let scroll = { top: 0, height };
  return {
    stageSize: () => ({ width, height }),
    measure(element) {
      const box = boxes.get(element.id) ?? {};
      return { y: box.y ?? 0, w: box.w ?? width, h: box.h ?? 44, s: box.s ?? 16 };
    },
    fontSize: (element) => boxes.get(element.id)?.s ?? 16,
    viewport(element) {
      // A surface's scroller fills its host element, whose frame the window manager sets in points.
      const root = element.getRootNode();
      const host = 'host' in root ? (root.host as HTMLElement) : undefined;
      const w = parseFloat(host?.style.width ?? '');
      const h = parseFloat(host?.style.height ?? '');
      return { width: Number.isFinite(w) ? w : width, height: Number.isFinite(h) ? h : height };
    },
    scroll: () => scroll,
    setBox: (id, box) => void boxes.set(id, box),
    setScroll: (top, full) => void (scroll = { top, height: full }),
  };
}
