/*
 * Shows modal dialogs one at a time, and a single toast beside them, inside a shadow root appended
 * to the stage. A request passed to `show` joins a queue, `present` builds the front one and moves
 * focus into it, and `close` takes it off, brings up the next and then hands the result to the
 * caller. The queue, the dialog on show and the element that gets focus back are shared by these
 * steps, so the front of the queue stays the dialog on show. The toast has its own state and never
 * waits for a dialog.
 */
import type { DialogLayer, DialogLayerEnv, DialogRequest, DialogResult, ShownDialog } from './seams';
import type { TimerHandle } from '../platform/clock';
import STYLES from './dialogs.css?inline';
import { adoptStyles } from './sheets';
import * as commonTexts from '../resources/texts/common_first';

/** The element that has focus, looking into open shadow roots. */
function deepActiveElement(doc: Document): Element | null {
  let active = doc.activeElement;
  // `activeElement` of a document stops at the shadow host, so the loop goes down one root at a
  // time. A closed root reads as null, and the search then ends at its host.
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}

interface Entry {
  request: DialogRequest;
  answer: (result: DialogResult) => void;
}

interface Presented {
  entry: Entry;
  element: HTMLElement;
  /** In focus order: the prompt's input first, then the buttons as laid out. */
  focusables: HTMLElement[];
  /**
   * Set for a prompt only; its text becomes the result's value when no other value is given.
   */
  input?: HTMLInputElement;
  /** Number of buttons that answer with an index of 0 or more. */
  choices: number;
  shown: ShownDialog;
}

export function createDialogLayer(env: DialogLayerEnv): DialogLayer {
  const doc = env.document;
  const host = doc.createElement('div');
  host.setAttribute('data-layer', 'dialogs');
  const root = host.attachShadow({ mode: 'open' });
  adoptStyles(root, STYLES);

  const dialogSlot = doc.createElement('div');
  // The live region stays in place so that a new toast is announced as a change of its contents.
  const toastRegion = doc.createElement('div');
  toastRegion.className = 'toasts';
  toastRegion.setAttribute('role', 'status');
  toastRegion.setAttribute('aria-live', 'polite');
  root.append(dialogSlot, toastRegion);
  env.stage.append(host);

  /** The dialog on show first, then those waiting, in the order they were asked for. */
  const queue: Entry[] = [];
  // While this is set, its entry is `queue[0]`; `close` relies on that when it shifts the queue.
  let presented: Presented | undefined;
  // Taken when the first dialog of a run opens and used when the queue has run empty, so dialogs
  // in between don't replace it.
  let restoreFocus: Element | null = null;
  let dialogCount = 0;

  let toastShown: { kind: 0 | 1; text: string; box: HTMLElement; timer?: TimerHandle } | undefined;

  function button(label: string, onPress: () => void, className?: string): HTMLButtonElement {
    const element = doc.createElement('button');
    element.type = 'button';
    element.textContent = label;
    if (className) element.className = className;
    element.addEventListener('click', onPress);
    return element;
  }

  function textBlock(tag: string, className: string, text: string, id: string): HTMLElement {
    const element = doc.createElement(tag);
    element.className = className;
    element.id = id;
    // Set as text content, so markup in a title or message shows as plain characters.
    element.textContent = text;
    return element;
  }

  // Builds the elements and listeners without attaching them or touching the queue. Every way out
  // goes through `finish`: 0 or more for a button, -1 for dismissal.
  function build(entry: Entry, finish: (index: number) => void): Omit<Presented, 'shown'> {
    const request = entry.request;
    // The counter is never set back, so the ids that the ARIA attributes refer to stay unique
    // within this root.
    const id = `dialog-${++dialogCount}`;
    const backdrop = doc.createElement('div');
    backdrop.className = 'backdrop';
    const box = doc.createElement('div');
    // Makes the box focusable by a click but not by Tab, so pressing on its text keeps focus
    // inside the dialog and the keys still reach the backdrop.
    box.tabIndex = -1;
    box.setAttribute('aria-modal', 'true');
    const focusables: HTMLElement[] = [];
    let input: HTMLInputElement | undefined;
    let choices: number;

    if (request.kind === 'actionSheet') {
      backdrop.classList.add('for-sheet');
      box.className = 'sheet';
      box.setAttribute('role', 'dialog');
      const group = doc.createElement('div');
      group.className = 'group';
      if (request.title) {
        group.append(textBlock('div', 'sheet-title', request.title, `${id}-title`));
        box.setAttribute('aria-labelledby', `${id}-title`);
      }
      request.buttons.forEach((label, index) => {
        const element = button(label, () => finish(index));
        group.append(element);
        focusables.push(element);
      });
      const cancel = button(request.cancel || commonTexts.cancel, () => finish(-1), 'cancel');
      focusables.push(cancel);
      box.append(group, cancel);
      // Cancel is left out of the count because it answers -1, not an index.
      choices = request.buttons.length;
      // A tap beside the sheet dismisses it, as on a phone.
      backdrop.addEventListener('click', (event) => {
        // Clicks on the sheet bubble up here too, with an inner element as their target; they must
        // not dismiss it.
        if (event.target === backdrop) finish(-1);
      });
    } else {
      box.className = 'card';
      box.setAttribute('role', request.kind === 'prompt' ? 'dialog' : 'alertdialog');
      const body = doc.createElement('div');
      body.className = 'body';
      const titleId = `${id}-title`;
      const messageId = `${id}-message`;
      if (request.title) body.append(textBlock('h2', 'title', request.title, titleId));
      if (request.message) body.append(textBlock('p', 'message', request.message, messageId));
      // The title names the dialog and the message describes it; without a title the message
      // becomes the name.
      if (request.title) {
        box.setAttribute('aria-labelledby', titleId);
        if (request.message) box.setAttribute('aria-describedby', messageId);
      } else if (request.message) {
        box.setAttribute('aria-labelledby', messageId);
      }
      if (request.kind === 'prompt') {
        input = doc.createElement('input');
        input.type = 'text';
        input.className = 'field';
        input.placeholder = request.placeholder;
        input.setAttribute('enterkeyhint', 'done');
        if (request.message) input.setAttribute('aria-labelledby', messageId);
        else if (request.placeholder) input.setAttribute('aria-label', request.placeholder);
        body.append(input);
        focusables.push(input);
      }
      // An empty label counts as missing here, because `||` falls back on the common text.
      let labels = request.kind === 'alert' ? [request.button || commonTexts.ok] : request.buttons;
      // A dialog without buttons could only be left with Escape; give it the usual one.
      if (labels.length === 0) labels = [commonTexts.ok];
      const row = doc.createElement('div');
      row.className = labels.length <= 2 ? 'buttons row' : 'buttons column';
      labels.forEach((label, index) => {
        const element = button(label, () => finish(index));
        row.append(element);
        focusables.push(element);
      });
      choices = labels.length;
      box.append(body, row);
    }

    // Keeps focus where it is when the dim area is pressed, so the keys keep reaching the dialog.
    backdrop.addEventListener('mousedown', (event) => {
      if (event.target === backdrop) event.preventDefault();
    });
    backdrop.addEventListener('keydown', (event) => {
      if (event.key === 'Escape' || event.key === 'Esc') {
        event.preventDefault();
        event.stopPropagation();
        finish(-1);
      } else if (event.key === 'Tab') {
        event.preventDefault();
        event.stopPropagation();
        // Asks the shadow root, since the document would only name the host. The result is -1 when
        // focus is on the box itself; Tab then goes to the first element and Shift+Tab to the
        // last.
        const at = focusables.indexOf(root.activeElement as HTMLElement);
        const step = event.shiftKey ? -1 : 1;
        const next = at < 0 ? (step > 0 ? 0 : focusables.length - 1) : at + step;
        // Adding the length keeps the remainder from going negative. With three elements, Tab on
        // index 2 gives (3 + 3) % 3 = 0, and Shift+Tab on index 0 gives (-1 + 3) % 3 = 2.
        focusables[(next + focusables.length) % focusables.length]?.focus();
      } else if (event.key === 'Enter' && input && event.target === input && !event.isComposing) {
        // Enter while an input method is composing belongs to the composition, not to the dialog.
        event.preventDefault();
        event.stopPropagation();
        // Enter in the field answers as the first button would.
        finish(0);
      }
    });
    backdrop.append(box);
    return { entry, element: backdrop, focusables, input, choices };
  }

  function present(): void {
    const entry = queue[0];
    // Called after every `show`, so it does nothing while a dialog is up; `close` calls it again
    // for the next one.
    if (!entry || presented) return;
    if (!restoreFocus) {
      const active = deepActiveElement(doc);
      restoreFocus = active && active !== host && active !== doc.body ? active : null;
    }
    // The buttons only answer once `self` below is in place: they cannot be pressed before.
    const parts = build(entry, (index) => close(self, index));
    const shown: ShownDialog = {
      request: entry.request,
      choose(index, value) {
        // A handle kept from a closed dialog does nothing, whatever index it is given.
        if (presented !== self) return;
        // With two buttons, -1, 0 and 1 pass, while 2 and 0.5 throw.
        if (!Number.isInteger(index) || index < -1 || index >= parts.choices) {
          throw new RangeError(`no button ${index} in this dialog`);
        }
        close(self, index, value);
      },
    };
    const self: Presented = { ...parts, shown };
    presented = self;
    dialogSlot.append(parts.element);
    // Comes after the append, because a detached element can't take focus.
    parts.focusables[0]?.focus();
  }

  function close(which: Presented, index: number, value?: string): void {
    // Makes a second press on the same dialog harmless: the caller is answered once at most.
    if (presented !== which) return;
    presented = undefined;
    queue.shift();
    which.element.remove();
    // A value given to `choose` wins, even an empty one. Text typed into a prompt is passed on
    // also when it is cancelled with -1.
    const result: DialogResult = { index, value: value ?? which.input?.value ?? '' };
    if (queue.length > 0) {
      present();
    } else {
      const target = restoreFocus;
      restoreFocus = null;
      // The page may have removed the element while the dialog was open.
      if (target?.isConnected && typeof (target as HTMLElement).focus === 'function') {
        (target as HTMLElement).focus();
      }
    }
    // Comes last, when queue and focus are settled, so an answer may call `show` again. Its new
    // dialog lines up behind any that were already waiting.
    which.entry.answer(result);
  }

  // A modal keeps focus: when it wanders out of the layer (a click elsewhere on the page), it is
  // brought back to the dialog.
  doc.addEventListener('focusin', (event) => {
    if (!presented || event.composedPath().includes(host)) return;
    presented.focusables[0]?.focus();
  });

  function closeToast(): void {
    if (!toastShown) return;
    // Otherwise the old toast's timer would later close whichever toast had replaced it.
    if (toastShown.timer !== undefined) env.clock.clearTimeout(toastShown.timer);
    toastShown.box.remove();
    toastShown = undefined;
  }

  return {
    show(request, answer) {
      queue.push({ request, answer });
      present();
    },

    toast(kind, text, durationMs) {
      // There is one toast at most: a new one replaces the old instead of waiting.
      closeToast();
      const box = doc.createElement('div');
      box.className = kind === 1 ? 'toast busy' : 'toast';
      if (kind === 1) {
        const spinner = doc.createElement('span');
        spinner.className = 'spinner';
        spinner.setAttribute('aria-hidden', 'true');
        box.append(spinner);
      }
      if (text) {
        const label = doc.createElement('span');
        label.textContent = text;
        box.append(label);
      }
      toastRegion.append(box);
      const shown: NonNullable<typeof toastShown> = { kind, text, box };
      toastShown = shown;
      // With a duration of 0, a negative one, NaN or Infinity no timer is set, and the toast stays
      // until it is closed or replaced.
      if (Number.isFinite(durationMs) && durationMs > 0) {
        shown.timer = env.clock.setTimeout(() => {
          shown.timer = undefined;
          closeToast();
        }, durationMs);
      }
    },

    closeToast,

    current() {
      return presented?.shown;
    },

    currentToast() {
      return toastShown ? { kind: toastShown.kind, text: toastShown.text } : undefined;
    },

    clear() {
      // Drops the waiting dialogs and the one on show without calling their answers, and gives no
      // focus back.
      queue.length = 0;
      presented?.element.remove();
      presented = undefined;
      restoreFocus = null;
      closeToast();
    },
  };
}
