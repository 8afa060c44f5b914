import * as texts from '../resources/texts/host/host';
import { adoptStyles } from './sheets';
import { hides, sandboxOf, type Frame } from './host.state';
import SURFACE_STYLES from './surface.css?inline';

/** A surface's element, its shadow root and the page element the screen renders into. */
export function surfaceElements(
  document: Document,
  kind: 'window' | 'popover',
  popName: string,
): { element: HTMLElement; root: ShadowRoot; body: HTMLElement } {
  const element = document.createElement('div');
  element.className = kind === 'window' ? 'surface surface-page' : 'surface surface-popover';
  if (kind === 'popover') element.dataset.popover = popName;
  const root = element.attachShadow({ mode: 'open' });
  adoptStyles(root, SURFACE_STYLES);
  const body = document.createElement('div');
  body.className = 'page';
  body.setAttribute('part', 'page');
  // The page scrolls on its own: keyboard users must be able to reach it to scroll it.
  body.tabIndex = 0;
  root.append(body);
  return { element, root, body };
}

export function windowElement(document: Document, name: string): HTMLElement {
  const element = document.createElement('div');
  element.className = 'window';
  element.dataset.window = name;
  return element;
}

function notice(document: Document, words: string): HTMLElement {
  const box = document.createElement('div');
  box.className = 'missing';
  box.setAttribute('role', 'alert');
  const text = document.createElement('p');
  text.textContent = words;
  box.append(text);
  return box;
}

function button(document: Document, words: string, run: () => void): HTMLButtonElement {
  const control = document.createElement('button');
  control.type = 'button';
  control.textContent = words;
  control.addEventListener('click', run);
  return control;
}

/** The page of a path with no screen; `back`, when given, closes its window. */
export function missingPage(document: Document, back?: () => void): HTMLElement {
  const box = notice(document, texts.notFound);
  if (back) box.append(button(document, texts.back, back));
  return box;
}

/** The page of a screen whose code could not be fetched, with the button that tries again. */
export function unloadedPage(document: Document, retry: () => void): HTMLElement {
  const box = notice(document, texts.unloaded);
  const control = button(document, texts.unloadedRetry, retry);
  control.id = 'unloaded_retry';
  box.append(control);
  return box;
}

/**
 * The frame of an outside page; `loaded` hears the address it shows after each load, as far as the
 * browser tells it.
 */
export function webFrame(
  document: Document,
  address: string,
  sandbox: boolean,
  loaded: (current: string) => void,
): HTMLIFrameElement {
  const frame = document.createElement('iframe');
  frame.className = 'web';
  // Set before the address, so that the page never runs outside its sandbox.
  if (sandbox) frame.setAttribute('sandbox', sandboxOf(address, document));
  frame.src = address;
  frame.referrerPolicy = 'no-referrer';
  frame.setAttribute('allow', 'geolocation');
  frame.title = texts.webPageTitle;
  frame.addEventListener('load', () => {
    let current = frame.src;
    try {
      // Readable only while the page is on our own origin.
      current = frame.contentWindow?.location.href ?? current;
      frame.title = frame.contentDocument?.title || texts.webPageTitle;
    } catch {
      /* another origin: the address we sent it to */
    }
    loaded(current);
  });
  return frame;
}

/** The screen of an ended app; a tap on it opens the app again. */
export function endedScreen(document: Document, restart: () => void): HTMLButtonElement {
  const screen = button(document, '', restart);
  screen.className = 'ended';
  const title = document.createElement('strong');
  title.textContent = texts.appName;
  const hint = document.createElement('span');
  hint.textContent = texts.endedHint;
  screen.append(title, hint);
  return screen;
}

/** Places a popover's element at its frame; answers whether it is shown (an all-zero frame hides it). */
export function placeElement(element: HTMLElement, frame: Frame): boolean {
  const style = element.style;
  const hidden = hides(frame);
  style.display = hidden ? 'none' : '';
  style.left = `${frame.x}px`;
  style.top = `${frame.y}px`;
  style.width = `${frame.w}px`;
  style.height = `${frame.h}px`;
  style.fontSize = `${frame.fontSize}px`;
  element.toggleAttribute('inert', hidden);
  return !hidden;
}

/**
 * Stacks window elements in their order; every window behind the front one is inert, so that neither
 * a screen reader nor the keyboard reaches what the front window covers.
 */
export function stackWindows(elements: readonly HTMLElement[]): void {
  elements.forEach((element, index) => {
    element.style.zIndex = String(10 + index);
    element.toggleAttribute('inert', index !== elements.length - 1);
  });
}
