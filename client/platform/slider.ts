/** Slider for carousels: a horizontal slider made on an element. */
export interface Slider {
  moveTo(index: number): void;
  destroy(): void;
}

export interface SliderService {
  /** Reports each user swipe with the slide it ended on. */
  create(element: HTMLElement, onSwipe: (index: number) => void): Slider;
}
