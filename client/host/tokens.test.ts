/*
 * Checks style rules by searching source text, without rendering anything. The client's files are
 * read once as the module loads, and both tests scan that same list: one for colours written
 * outside the tokens file, the other for custom properties used but nowhere defined.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const CLIENT = join(__dirname, '..');
const TOKENS = 'host/tokens.css';
/** The date picker's layer lies over the whole document, outside the stage and its properties. */
const OUTSIDE_THE_STAGE = new Set(['host/services/datepicker.ts']);

function sources(dir = CLIENT): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    // The names are compared at every depth of the walk, so a nested `testing` folder is left out
    // too.
    if (entry.isDirectory())
      return entry.name === 'resources' || entry.name === 'testing' ? [] : sources(path);
    return /\.(ts|css)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

const files = sources().map((path) => ({ name: relative(CLIENT, path), text: readFileSync(path, 'utf8') }));
/** A hex colour (not an id selector such as #add, followed by a rule) or a colour function. */
const COLOUR = /#[0-9a-f]{3,8}\b(?![-\w]|\s*[{,.:>])|\b(?:rgba?|hsla?|hwb|oklch|oklab)\(/gi;

describe('the looks are defined once on the stage', () => {
  it('writes no colour out in any screen, library or host style outside the tokens', () => {
    // In a style, `color: #fff;` is reported, while `#add {` is passed over because a brace
    // follows. `match` gives null for a file without hits, hence the empty list.
    const written = files
      .filter(({ name }) => name !== TOKENS && !OUTSIDE_THE_STAGE.has(name))
      .flatMap(({ name, text }) => (text.match(COLOUR) ?? []).map((colour) => `${name}: ${colour}`));
    expect(written).toEqual([]);
  });

  it('defines every custom property that a style or a screen uses', () => {
    // Joined into one text, since a property defined in one file may be used in another.
    const all = files.map(({ text }) => text).join('\n');
    const defined = new Set([
      ...[...all.matchAll(/(--[\w-]+)\s*:/g)].map((match) => match[1]),
      ...[...all.matchAll(/setProperty\(\s*'(--[\w-]+)'/g)].map((match) => match[1]),
    ]);
    // `var(--gap, 4px)` yields `--gap`, so a fallback value does not excuse a missing definition.
    const used = new Set([...all.matchAll(/var\((--[\w-]+)/g)].map((match) => match[1]));
    expect([...used].filter((name) => !defined.has(name))).toEqual([]);
    const tokens = files.find(({ name }) => name === TOKENS)?.text ?? '';
    expect(tokens).toMatch(/\.moravel-stage \{[^}]*--brand: #[0-9a-f]{6};/);
  });
});
