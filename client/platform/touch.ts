/** Touch feedback: the named style is set on an element while a finger rests on it. */
export interface TouchFeedback {
  /** Elements carrying `data-touch="<style>"` inside the root get the style while pressed. */
  attach(root: ShadowRoot | HTMLElement): void;
}
