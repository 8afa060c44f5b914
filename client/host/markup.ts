import DOMPurify from 'dompurify';
import { text } from '../../common/values';

type Purifier = ReturnType<typeof DOMPurify>;

/**
 * Rich text from the back ends (article bodies, news and shop texts, form prompts) keeps its
 * formatting, pictures, tables and links, and loses everything that could run code or take over the
 * screen: scripts, frames, plugins, forms, style sheets and every event attribute (DOMPurify drops
 * `on*` attributes and `javascript:` addresses by itself).
 */
const FORBIDDEN_TAGS = [
  'script',
  'style',
  'link',
  'meta',
  'base',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'form',
  'input',
  'button',
  'select',
  'textarea',
];

const CONFIG = {
  FORBID_TAGS: FORBIDDEN_TAGS,
  // A video or sound that starts by itself is never what a reader asked for.
  FORBID_ATTR: ['srcdoc', 'formaction', 'action', 'autoplay'],
  // Ids and names in foreign markup would shadow the screen's own elements (`status`, `more`,
  // `slider`, ...) in id look-ups; DOMPurify prefixes them with "user-content-".
  SANITIZE_NAMED_PROPS: true,
  ALLOW_DATA_ATTR: false,
  // The cleaned nodes themselves come back, so they are neither written out as text nor parsed again.
  RETURN_DOM_FRAGMENT: true,
};

const URL_ATTRIBUTES = new Set(['href', 'src', 'xlink:href', 'action', 'formaction', 'poster', 'background']);
const FORBIDDEN = new Set([...FORBIDDEN_TAGS, 'noscript', 'template', 'foreignobject']);
/** Addresses that run code or carry a whole document; pictures may still be `data:image/...`. */
const UNSAFE_ADDRESS = /^(javascript|vbscript|data):/;
const PICTURE_DATA = /^data:image\/(png|jpe?g|gif|webp|bmp);/;

/**
 * Inline styles keep only what sets the look of text: anything that places a box (position, inset,
 * z-index, transform, margins, sizes) could lay it over the reader or push the text out of sight.
 */
const TEXT_STYLES = new Set([
  'color',
  'background-color',
  'font-family',
  'font-size',
  'font-style',
  'font-weight',
  'font-variant',
  'line-height',
  'letter-spacing',
  'word-spacing',
  'text-align',
  'text-decoration',
  'text-decoration-line',
  'text-decoration-color',
  'text-decoration-style',
  'text-indent',
  'text-transform',
  'vertical-align',
  'white-space',
]);

const purifiers = new WeakMap<object, Purifier>();

function purifierFor(view: Window): Purifier {
  let purifier = purifiers.get(view);
  if (!purifier) {
    purifier = DOMPurify(view as unknown as Parameters<typeof DOMPurify>[0]);
    // The configuration is read once here instead of anew by every call.
    purifier.setConfig(CONFIG);
    // A link in an article must not replace the app's own page, which holds every screen.
    purifier.addHook('afterSanitizeAttributes', (node) => {
      if (node.nodeName === 'A' && node.hasAttribute('href')) {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      }
    });
    purifiers.set(view, purifier);
  }
  return purifier;
}

/** Parses markup without running or loading anything: a template's content is inert. */
function inert(doc: Document, html: string): DocumentFragment {
  const template = doc.createElement('template');
  template.innerHTML = html;
  return template.content;
}

function unsafeAddress(element: Element, value: string): boolean {
  // Browsers ignore white space and control characters inside a scheme ("java\tscript:").
  const address = value.replace(/[\s\p{Cc}]+/gu, '').toLowerCase();
  if (!UNSAFE_ADDRESS.test(address)) return false;
  return !(element.localName === 'img' && PICTURE_DATA.test(address));
}

/**
 * Whether anything able to run code is left. DOMPurify hands markup back unchanged where it cannot
 * work (`isSupported` false), and some DOM implementations make it miss parts, so its result is
 * checked before it is shown.
 */
function hasActiveContent(fragment: DocumentFragment): boolean {
  for (const element of Array.from(fragment.querySelectorAll('*'))) {
    if (FORBIDDEN.has(element.localName.toLowerCase())) return true;
    for (const attribute of Array.from(element.attributes)) {
      const name = attribute.name.toLowerCase();
      if (name.startsWith('on') || name === 'srcdoc') return true;
      if (URL_ATTRIBUTES.has(name) && unsafeAddress(element, attribute.value)) return true;
    }
  }
  return false;
}

/** The element's inline style with only the text styles left; no attribute when none is left. */
function keepTextStyles(element: Element): void {
  const style = (element as HTMLElement).style as CSSStyleDeclaration | undefined;
  if (!style) {
    element.removeAttribute('style');
    return;
  }
  const kept: string[] = [];
  for (let index = 0; index < style.length; index += 1) {
    const name = style.item(index);
    if (!TEXT_STYLES.has(name)) continue;
    const priority = style.getPropertyPriority(name);
    kept.push(`${name}: ${style.getPropertyValue(name)}${priority ? ` !${priority}` : ''}`);
  }
  if (kept.length === 0) element.removeAttribute('style');
  else element.setAttribute('style', kept.join('; '));
}

/**
 * What DOMPurify keeps but the app does not show: a picture whose address is of a kind not taken (a
 * `data:` address of a type other than the plain picture formats) goes, alone; such an address on any
 * other element loses that attribute; inline styles keep only their text styles.
 */
function tidy(fragment: DocumentFragment): void {
  for (const element of Array.from(fragment.querySelectorAll('*'))) {
    if (element.hasAttribute('style')) keepTextStyles(element);
    for (const attribute of Array.from(element.attributes)) {
      const name = attribute.name.toLowerCase();
      if (!URL_ATTRIBUTES.has(name) || !unsafeAddress(element, attribute.value)) continue;
      if (element.localName === 'img') {
        element.remove();
        break;
      }
      element.removeAttribute(attribute.name);
    }
  }
}

/** The words of the markup only, for when its markup cannot be shown safely. */
function wordsOf(fragment: DocumentFragment): string {
  const parts: string[] = [];
  const walk = (node: Node) => {
    if (node.nodeType === 3) parts.push(node.textContent ?? '');
    if (node.nodeType === 1 && FORBIDDEN.has((node as Element).localName.toLowerCase())) return;
    for (const child of Array.from(node.childNodes)) walk(child);
  };
  walk(fragment);
  return parts.join('');
}

/** The markup, sanitised and checked, as inert nodes of `doc`; or its words when it cannot be made safe. */
function clean(html: unknown, view: Window): DocumentFragment | string {
  const markup = text(html);
  if (markup === '') return '';
  const purifier = purifierFor(view);
  if (!purifier.isSupported) return wordsOf(inert(view.document, markup));
  // The configuration asks for the cleaned nodes (`RETURN_DOM_FRAGMENT`), which the typing of a call
  // without a configuration of its own does not know.
  const fragment = purifier.sanitize(markup) as unknown as DocumentFragment;
  tidy(fragment);
  if (hasActiveContent(fragment)) return wordsOf(fragment);
  return fragment;
}

/** The markup text with everything unsafe taken out (only its words when that cannot be done here). */
export function sanitize(html: unknown, view: Window = window): string {
  const result = clean(html, view);
  if (typeof result === 'string') return result.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  const holder = view.document.createElement('div');
  holder.append(result);
  return holder.innerHTML;
}

/**
 * Makes the purifier of `view` and runs it once, so that the first markup a screen shows does not
 * also pay for setting the purifier up and compiling it. For when the browser is idle.
 */
export function prepareMarkup(view: Window = window): void {
  clean('<p>&nbsp;</p>', view);
}

/** Replaces the element's contents with the sanitised markup ('' empties it). */
export function setHtml(element: Element, html: unknown): void {
  const view = element.ownerDocument.defaultView;
  const result = view ? clean(html, view) : text(html);
  // The checked nodes themselves go in: nothing is parsed again between the check and the page.
  if (typeof result === 'string') element.textContent = result;
  else element.replaceChildren(result);
}
