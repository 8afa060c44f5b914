/**
 * Style sheets for shadow roots. Each style text becomes one constructed sheet per document, shared by
 * every root that adopts it, so that it is parsed once however many surfaces show it. A constructed
 * sheet is also out of reach of a Content-Security-Policy on inline styles. Where constructed sheets are
 * missing, each root gets its own <style> element instead.
 */

/** Constructed sheets by document (a sheet may only be adopted in the document it was made for). */
const sheetsByDocument = new WeakMap<Document, Map<string, CSSStyleSheet>>();

function canConstruct(doc: Document, root: ShadowRoot): boolean {
  const Sheet = doc.defaultView?.CSSStyleSheet;
  return !!Sheet && 'adoptedStyleSheets' in root && 'replaceSync' in Sheet.prototype;
}

/** The shared sheet of a style text in a document, made on first use; null where none can be made. */
export function sharedSheet(doc: Document, css: string): CSSStyleSheet | null {
  let sheets = sheetsByDocument.get(doc);
  const known = sheets?.get(css);
  if (known) return known;
  const Sheet = doc.defaultView?.CSSStyleSheet;
  if (!Sheet || !('replaceSync' in Sheet.prototype)) return null;
  try {
    const sheet = new Sheet();
    sheet.replaceSync(css);
    if (!sheets) {
      sheets = new Map();
      sheetsByDocument.set(doc, sheets);
    }
    sheets.set(css, sheet);
    return sheet;
  } catch {
    return null;
  }
}

interface Laid {
  /** Callers that laid the text and have not taken it out yet. */
  uses: number;
  remove(): void;
}

/** The texts laid in each root: a text leaves its root when the last caller takes it out. */
const laidByRoot = new WeakMap<ShadowRoot, Map<string, Laid>>();

/**
 * Lays a style text into a shadow root, after the styles laid before it, and answers a function that
 * takes it out of that root again. A text laid twice in one root is there once, until both take it out.
 */
export function adoptStyles(root: ShadowRoot, css: string): () => void {
  const laid = laidByRoot.get(root) ?? new Map<string, Laid>();
  laidByRoot.set(root, laid);
  let entry = laid.get(css);
  if (!entry) {
    entry = { uses: 0, remove: lay(root, css) };
    laid.set(css, entry);
  }
  entry.uses += 1;
  const own = entry;
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    own.uses -= 1;
    if (own.uses > 0) return;
    own.remove();
    if (laid.get(css) === own) laid.delete(css);
  };
}

function lay(root: ShadowRoot, css: string): () => void {
  const doc = root.ownerDocument;
  const sheet = canConstruct(doc, root) ? sharedSheet(doc, css) : null;
  if (sheet) {
    root.adoptedStyleSheets = [...root.adoptedStyleSheets, sheet];
    return () => {
      root.adoptedStyleSheets = root.adoptedStyleSheets.filter((each) => each !== sheet);
    };
  }
  const style = doc.createElement('style');
  style.textContent = css;
  // After the fallback style elements laid before it, so that later texts win as adopted sheets do.
  const laid = root.querySelectorAll('style[data-adopted]');
  style.dataset.adopted = '';
  const last = laid[laid.length - 1];
  if (last) last.after(style);
  else root.prepend(style);
  return () => style.remove();
}
