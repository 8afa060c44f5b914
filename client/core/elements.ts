/*
 * Gives a screen access to its elements and fields by id, and to its log, without checks at the
 * call site: an id that is not on the page reads as an empty result and is skipped on writing. The
 * field methods share one lookup, `field`, while `clearInput` works from the tapped button instead
 * of an id.
 */
import type { Page } from '../platform/page';
import { text } from '../../common/values';
import { setHtml as writeMarkup } from '../host/markup';

/** Reading and writing a screen's elements and fields by id, and the screen's log. */
export interface ElementHelpers {
  setHtml(target: Element | string | null | undefined, content: unknown): void;
  getValue(id: string): string;
  setValue(id: string, value: unknown): void;
  radioSelect(id: string): 0 | 1;
  removeNode(id: string): void;
  clearInput(event: Event): void;
  log(value: unknown): void;
}

export function createElementHelpers(page: Page): ElementHelpers {
  const { render } = page;
  const doc = render.root.ownerDocument;

  // Elements without a `value`, such as a div, count as absent. Checkboxes do have one, which is
  // why `radioSelect` can use this lookup too.
  function field(id: string): HTMLInputElement | null {
    const element = render.byId(id);
    return element && 'value' in element ? (element as HTMLInputElement) : null;
  }

  function clearInput(event: Event): void {
    event.preventDefault();
    event.stopPropagation();
    // `currentTarget` is the element that carries the listener, so a tap on an icon inside the
    // button still finds the field before the button.
    const button = (event.currentTarget ?? event.target) as Element | null;
    const input = button?.previousElementSibling;
    if (!input || !(input.nodeName === 'INPUT' || input.nodeName === 'TEXTAREA')) return;
    (input as HTMLInputElement).value = '';
    // Screens that count or check what is typed hear the change as if the user had made it.
    input.dispatchEvent(new (doc.defaultView?.Event ?? Event)('input', { bubbles: true, composed: true }));
  }

  function log(value: unknown): void {
    let text: string;
    if (typeof value === 'string') text = value;
    else if (typeof value === 'object' && value !== null) {
      try {
        text = page.json.stringify(value);
      } catch {
        // Values JSON cannot express, such as circular records, are still logged, in their plain
        // text form.
        text = String(value);
      }
    } else text = String(value);
    page.log.log(text);
  }

  return {
    setHtml(target, content) {
      const element = typeof target === 'string' ? render.byId(target) : target;
      if (element) writeMarkup(element, content);
    },
    getValue(id) {
      return field(id)?.value ?? '';
    },
    setValue(id, value) {
      const element = field(id);
      if (element) element.value = text(value);
    },
    // Returns 1 only when this call changed the box from unchecked to checked.
    radioSelect(id) {
      const element = field(id);
      if (!element || element.checked) return 0;
      element.checked = true;
      return 1;
    },
    removeNode(id) {
      render.byId(id)?.remove();
    },
    clearInput,
    log,
  };
}
