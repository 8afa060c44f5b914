/**
 * Renumbers the headings of markup shown under a heading of level `top - 1`, so that they start at
 * `top` and never skip a level: back-end markup picks its heading levels for looks, and a screen
 * reader's outline of the screen must not jump from the headline to a fourth level. Each renamed
 * heading keeps its attributes and contents.
 */
export function nestHeadings(container: Element, top: number): void {
  const headings = Array.from(container.querySelectorAll('h1, h2, h3, h4, h5, h6'));
  let previousIn = 0;
  let previousOut = top - 1;
  for (const heading of headings) {
    const level = Number(heading.localName.slice(1));
    let out: number;
    if (previousIn === 0 || level > previousIn) out = previousOut + 1;
    else if (level === previousIn) out = previousOut;
    else out = previousOut - (previousIn - level);
    out = Math.min(6, Math.max(top, out));
    previousIn = level;
    previousOut = out;
    if (out === level) continue;
    const renamed = heading.ownerDocument.createElement(`h${out}`);
    for (const attribute of Array.from(heading.attributes))
      renamed.setAttribute(attribute.name, attribute.value);
    renamed.append(...Array.from(heading.childNodes));
    heading.replaceWith(renamed);
  }
}
