import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';

/** What a lit template takes for a picture drawn in place. */
export type DrawnIcon = ReturnType<typeof unsafeHTML>;

/**
 * The app's own small pictures, drawn in place from the text of their SVG files (imported with
 * `?raw`): a picture file costs the page a task of its own to load and parse into a document of its
 * own, and a screen that shows many of them waits behind those tasks. Each drawing carries the class
 * `className` and `data-icon` with its name, and is hidden from assistive technology, as the pictures
 * beside a text are. The files are the app's own, never text from outside.
 */
export function drawnIcons(
  files: Readonly<Record<string, string>>,
  className: string,
): Map<string, DrawnIcon> {
  return new Map(
    Object.entries(files).map(([name, markup]) => [
      name,
      unsafeHTML(
        markup.trim().replace('<svg ', `<svg class="${className}" data-icon="${name}" aria-hidden="true" `),
      ),
    ]),
  );
}
