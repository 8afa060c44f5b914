import { readFileSync } from 'node:fs';
import { expect } from 'vitest';

/**
 * Checks that a picture drawn in place is the drawing of its file in `folder` (named by its
 * `data-icon`): the same attributes and the same inner markup, and hidden from assistive technology.
 */
export function expectDrawingOfFile(svg: SVGElement, folder: string): void {
  const file = readFileSync(`${folder}/${svg.dataset.icon}.svg`, 'utf8');
  const picture = new DOMParser().parseFromString(file, 'image/svg+xml').documentElement;
  expect(svg.getAttribute('aria-hidden')).toBe('true');
  expect(svg.innerHTML).toBe(picture.innerHTML);
  for (const attribute of Array.from(picture.attributes))
    expect(svg.getAttribute(attribute.name)).toBe(attribute.value);
}
