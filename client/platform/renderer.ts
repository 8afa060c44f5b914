/** Page renderer: the screen's surface, its elements and their laid-out sizes. */
export interface Measurement {
  /** Top offset of the element in its window, in points. */
  y: number;
  w: number;
  h: number;
  /** Font size in points. */
  s: number;
}

export interface PageRenderer {
  /** The surface's shadow root: styles and elements of the screen live here. */
  readonly root: ShadowRoot;
  /** The scrolling page element that screens render into. */
  readonly body: HTMLElement;
  byId(id: string): HTMLElement | null;
  measure(element: Element): Measurement;
  /** Base font size of the surface in points. */
  fontSize(): number;
  /** Size of the surface's viewport in points. */
  viewport(): { width: number; height: number };
  /** Scroll offset and full scroll height of the page element. */
  scroll(): { top: number; height: number };
  /**
   * Lays a style text into the surface's shadow root, after the styles laid before it. Surfaces that lay
   * the same text share one parsed sheet.
   */
  adoptStyles(css: string): void;
  /** A plain alert of the renderer itself. */
  plainAlert(message: string): void;
}
