import type { DialogLayer, DialogLayerEnv, DialogRequest, DialogResult, ShownDialog } from './seams';
import type { TimerHandle } from '../platform/clock';

const STYLES = `
:host {
  all: initial;
  display: block;
  position: absolute;
  inset: 0;
  z-index: 2147483000;
  pointer-events: none;
  font-family: system-ui, -apple-system, 'PingFang SC', 'Hiragino Sans GB', 'Microsoft YaHei', sans-serif;
  font-size: 16px;
  line-height: 1.4;
  color: #1c1c1e;
  -webkit-tap-highlight-color: transparent;
}
.backdrop {
  position: absolute;
  inset: 0;
  display: flex;
  align-items: center;
  justify-content: center;
  background: rgba(0, 0, 0, 0.4);
  pointer-events: auto;
  animation: fade 0.15s ease-out;
}
.card {
  box-sizing: border-box;
  width: min(280px, calc(100% - 48px));
  max-height: calc(100% - 48px);
  display: flex;
  flex-direction: column;
  overflow: hidden;
  background: #fff;
  border-radius: 14px;
  box-shadow: 0 10px 40px rgba(0, 0, 0, 0.25);
  text-align: center;
  outline: none;
  animation: pop 0.2s ease-out;
}
.body {
  padding: 20px 16px 16px;
  overflow: auto;
}
.title {
  margin: 0 0 6px;
  font-size: 17px;
  font-weight: 600;
  overflow-wrap: anywhere;
}
.message {
  margin: 0;
  font-size: 14px;
  color: #3a3a3c;
  white-space: pre-wrap;
  overflow-wrap: anywhere;
}
.field {
  box-sizing: border-box;
  width: 100%;
  margin-top: 12px;
  padding: 8px 10px;
  font: inherit;
  font-size: 15px;
  color: inherit;
  background: #fff;
  border: 1px solid #c7c7cc;
  border-radius: 8px;
}
.field:focus {
  outline: none;
  border-color: #e5608a;
  box-shadow: 0 0 0 2px rgba(229, 96, 138, 0.25);
}
button {
  margin: 0;
  padding: 0 12px;
  font: inherit;
  color: #e5608a;
  background: none;
  border: 0;
  cursor: pointer;
  overflow-wrap: anywhere;
}
button:active {
  background: #f2f2f7;
}
button:focus-visible {
  outline: 2px solid #e5608a;
  outline-offset: -2px;
}
.buttons {
  display: flex;
  flex-shrink: 0;
  border-top: 1px solid #e5e5ea;
}
.buttons.column {
  flex-direction: column;
}
.buttons button {
  flex: 1 1 0;
  min-height: 46px;
  font-size: 17px;
}
.buttons.row button + button {
  border-left: 1px solid #e5e5ea;
}
.buttons.column button + button {
  border-top: 1px solid #e5e5ea;
}
.buttons button:last-child {
  font-weight: 600;
}
.backdrop.for-sheet {
  align-items: flex-end;
}
.sheet {
  box-sizing: border-box;
  width: 100%;
  max-height: 100%;
  display: flex;
  flex-direction: column;
  padding: 8px 8px calc(8px + env(safe-area-inset-bottom, 0px));
  outline: none;
  animation: rise 0.2s ease-out;
}
.group {
  display: flex;
  flex-direction: column;
  overflow: auto;
  background: #fff;
  border-radius: 14px;
}
.sheet-title {
  padding: 14px 16px;
  font-size: 13px;
  color: #8e8e93;
  text-align: center;
  overflow-wrap: anywhere;
}
.group button,
.cancel {
  display: block;
  width: 100%;
  min-height: 56px;
  font-size: 18px;
}
.sheet-title + button,
.group button + button {
  border-top: 1px solid #e5e5ea;
}
.cancel {
  flex-shrink: 0;
  margin-top: 8px;
  font-weight: 600;
  background: #fff;
  border-radius: 14px;
}
.toasts {
  position: absolute;
  inset: 0;
  display: flex;
  align-items: center;
  justify-content: center;
  pointer-events: none;
}
.toast {
  box-sizing: border-box;
  max-width: 72%;
  padding: 10px 16px;
  color: #fff;
  background: rgba(0, 0, 0, 0.78);
  border-radius: 8px;
  font-size: 14px;
  text-align: center;
  white-space: pre-wrap;
  overflow-wrap: anywhere;
  animation: fade 0.15s ease-out;
}
.toast.busy {
  min-width: 100px;
  display: flex;
  flex-direction: column;
  align-items: center;
  gap: 10px;
  padding: 18px 16px 14px;
}
.spinner {
  width: 28px;
  height: 28px;
  box-sizing: border-box;
  border: 3px solid rgba(255, 255, 255, 0.3);
  border-top-color: #fff;
  border-radius: 50%;
  animation: spin 0.8s linear infinite;
}
@keyframes fade { from { opacity: 0; } }
@keyframes pop { from { opacity: 0; transform: scale(1.08); } }
@keyframes rise { from { transform: translateY(100%); } }
@keyframes spin { to { transform: rotate(360deg); } }
@media (prefers-reduced-motion: reduce) {
  .backdrop, .card, .sheet, .toast { animation: none; }
  .spinner { animation-duration: 2.4s; }
}
`;

/**
 * Lays a style sheet into a shadow root. A constructed sheet is not touched by a Content-Security-Policy
 * on inline styles, so it is preferred; a <style> element serves where constructed sheets are missing.
 */
function addStyles(doc: Document, root: ShadowRoot, css: string): void {
  const Sheet = doc.defaultView?.CSSStyleSheet;
  if (Sheet && 'adoptedStyleSheets' in root && 'replaceSync' in Sheet.prototype) {
    try {
      const sheet = new Sheet();
      sheet.replaceSync(css);
      root.adoptedStyleSheets = [...root.adoptedStyleSheets, sheet];
      return;
    } catch {
      // Fall through to a <style> element.
    }
  }
  const style = doc.createElement('style');
  style.textContent = css;
  root.prepend(style);
}

/** The element that has focus, looking into open shadow roots. */
function deepActiveElement(doc: Document): Element | null {
  let active = doc.activeElement;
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
  addStyles(doc, root, STYLES);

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
  let presented: Presented | undefined;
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
    element.textContent = text;
    return element;
  }

  function build(entry: Entry, finish: (index: number) => void): Omit<Presented, 'shown'> {
    const request = entry.request;
    const id = `dialog-${++dialogCount}`;
    const backdrop = doc.createElement('div');
    backdrop.className = 'backdrop';
    const box = doc.createElement('div');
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
      const cancel = button(request.cancel || '取消', () => finish(-1), 'cancel');
      focusables.push(cancel);
      box.append(group, cancel);
      choices = request.buttons.length;
      // A tap beside the sheet dismisses it, as on a phone.
      backdrop.addEventListener('click', (event) => {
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
      let labels = request.kind === 'alert' ? [request.button || '确定'] : request.buttons;
      // A dialog without buttons could only be left with Escape; give it the usual one.
      if (labels.length === 0) labels = ['确定'];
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
        const at = focusables.indexOf(root.activeElement as HTMLElement);
        const step = event.shiftKey ? -1 : 1;
        const next = at < 0 ? (step > 0 ? 0 : focusables.length - 1) : at + step;
        focusables[(next + focusables.length) % focusables.length]?.focus();
      } else if (event.key === 'Enter' && input && event.target === input && !event.isComposing) {
        // Enter while an input method is composing belongs to the composition, not to the dialog.
        event.preventDefault();
        event.stopPropagation();
        finish(0);
      }
    });
    backdrop.append(box);
    return { entry, element: backdrop, focusables, input, choices };
  }

  function present(): void {
    const entry = queue[0];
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
        if (presented !== self) return;
        if (!Number.isInteger(index) || index < -1 || index >= parts.choices) {
          throw new RangeError(`no button ${index} in this dialog`);
        }
        close(self, index, value);
      },
    };
    const self: Presented = { ...parts, shown };
    presented = self;
    dialogSlot.append(parts.element);
    parts.focusables[0]?.focus();
  }

  function close(which: Presented, index: number, value?: string): void {
    if (presented !== which) return;
    presented = undefined;
    queue.shift();
    which.element.remove();
    const result: DialogResult = { index, value: value ?? which.input?.value ?? '' };
    if (queue.length > 0) {
      present();
    } else {
      const target = restoreFocus;
      restoreFocus = null;
      if (target?.isConnected && typeof (target as HTMLElement).focus === 'function') {
        (target as HTMLElement).focus();
      }
    }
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
      queue.length = 0;
      presented?.element.remove();
      presented = undefined;
      restoreFocus = null;
      closeToast();
    },
  };
}
