/*
 * Runs nestHeadings on small parsed documents, with a top level of 2 as under a headline. It
 * compares the order of levels that comes out, and checks that renaming loses no attribute or
 * child.
 */
import { describe, expect, it } from 'vitest';
import { nestHeadings } from './headings';

describe('headings of markup under a headline', () => {
  // In the skipping case, h2, h4 and h6 become 2, 3 and 4; the closing h3 works out as 4 - (6 - 3)
  // = 1 and is raised to 2.
  it.each([
    ['a third level right under the headline', '<h3>a</h3><p>x</p><h3>b</h3>', 'h2 h2'],
    ['levels that skip', '<h2>a</h2><h4>b</h4><h6>c</h6><h3>d</h3>', 'h2 h3 h4 h2'],
    ['a first level in the body', '<h1>a</h1><h2>b</h2>', 'h2 h3'],
    ['headings nested in other elements', '<div><h4>a</h4><section><h5>b</h5></section></div>', 'h2 h3'],
    [
      'a deep outline, kept within six levels',
      '<h1>1</h1><h2>2</h2><h3>3</h3><h4>4</h4><h5>5</h5><h6>6</h6>',
      'h2 h3 h4 h5 h6 h6',
    ],
  ])('start at the second level and skip none: %s', (_case, markup, levels) => {
    const body = new DOMParser().parseFromString(markup, 'text/html').body;
    nestHeadings(body, 2);
    // Queried after the call, since a renamed heading is a new element that has replaced the old
    // one.
    const found = Array.from(body.querySelectorAll('h1, h2, h3, h4, h5, h6'));
    expect(found.map((heading) => heading.localName).join(' ')).toBe(levels);
  });

  it('keeps the attributes and contents of a renamed heading', () => {
    const body = new DOMParser().parseFromString(
      '<h4 class="lead" style="color: red">孕期<b>饮食</b></h4>',
      'text/html',
    ).body;
    nestHeadings(body, 2);
    expect(body.innerHTML).toBe('<h2 class="lead" style="color: red">孕期<b>饮食</b></h2>');
  });
});
