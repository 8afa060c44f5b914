#!/usr/bin/env node
/**
 * Draws the pictures of the seeded gifts that members exchange their points for, one 240 × 240 SVG
 * each, into server/public/gifts/<key>.svg:
 *
 *   node scripts/make-gift-art.mjs
 *
 * The output is committed; run this again only to change the pictures.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(import.meta.dirname, '..');
const OUT = join(ROOT, 'server', 'public', 'gifts');

/** A soft round backdrop in the gift's colours, the drawing on it. */
function picture(back, drawing) {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">` +
    `<rect width="240" height="240" rx="28" fill="${back}"/>` +
    `<circle cx="120" cy="128" r="92" fill="#ffffff" opacity="0.55"/>` +
    drawing +
    `</svg>\n`
  );
}

const GIFTS = {
  // A crescent-shaped pregnancy pillow.
  pillow: picture(
    '#fde7ef',
    `<path d="M62 150c0-52 40-88 86-88 14 0 26 3 36 9-30 2-58 30-58 70s28 66 58 68c-10 6-22 9-36 9-46 0-86-24-86-68z" fill="#f49ab5"/>` +
      `<path d="M78 150c0-40 30-70 66-74" stroke="#ffffff" stroke-width="6" fill="none" stroke-linecap="round" opacity="0.7"/>` +
      `<circle cx="104" cy="170" r="6" fill="#ffffff"/><circle cx="128" cy="186" r="5" fill="#ffffff"/>`,
  ),
  // Three pairs of baby socks on a line.
  socks: picture(
    '#e3f4e8',
    `<line x1="30" y1="70" x2="210" y2="70" stroke="#7bbf95" stroke-width="4" stroke-linecap="round"/>` +
      [50, 100, 150]
        .map(
          (x, i) =>
            `<path d="M${x} 72h34v66c0 14-10 24-24 24h-22c-10 0-16-6-16-14s6-14 16-14h12z" fill="${['#8fd0a8', '#f6b26b', '#9bb8f0'][i]}"/>` +
            `<rect x="${x}" y="72" width="34" height="14" fill="#ffffff" opacity="0.6"/>` +
            `<rect x="${x + 12}" y="62" width="10" height="16" rx="3" fill="#c98d5a"/>`,
        )
        .join(''),
  ),
  // A diary of the baby's kicks with a heart on its cover.
  notebook: picture(
    '#fff0dd',
    `<rect x="66" y="50" width="112" height="146" rx="12" fill="#f2a65a"/>` +
      `<rect x="66" y="50" width="20" height="146" rx="8" fill="#d98a3d"/>` +
      `<path d="M132 142c-22-14-34-26-34-40 0-10 8-18 18-18 7 0 12 4 16 10 4-6 9-10 16-10 10 0 18 8 18 18 0 14-12 26-34 40z" fill="#ffffff"/>` +
      `<rect x="100" y="160" width="60" height="8" rx="4" fill="#ffffff" opacity="0.7"/>`,
  ),
  // A soft bunny for the baby to hold.
  bunny: picture(
    '#efe5fa',
    `<ellipse cx="98" cy="76" rx="14" ry="38" fill="#c9a7ea"/><ellipse cx="142" cy="76" rx="14" ry="38" fill="#c9a7ea"/>` +
      `<ellipse cx="98" cy="80" rx="6" ry="26" fill="#f7c6d9"/><ellipse cx="142" cy="80" rx="6" ry="26" fill="#f7c6d9"/>` +
      `<circle cx="120" cy="138" r="50" fill="#d8c0f2"/>` +
      `<circle cx="102" cy="130" r="6" fill="#5b3d7a"/><circle cx="138" cy="130" r="6" fill="#5b3d7a"/>` +
      `<ellipse cx="120" cy="148" rx="7" ry="5" fill="#f28bb0"/>` +
      `<circle cx="92" cy="150" r="8" fill="#f7c6d9" opacity="0.8"/><circle cx="148" cy="150" r="8" fill="#f7c6d9" opacity="0.8"/>`,
  ),
  // A bowl of healthy food under a recipe card.
  recipes: picture(
    '#e4ecfb',
    `<rect x="58" y="46" width="124" height="86" rx="10" fill="#ffffff"/>` +
      `<rect x="74" y="64" width="70" height="8" rx="4" fill="#8aa6e0"/><rect x="74" y="82" width="92" height="6" rx="3" fill="#c7d5f3"/>` +
      `<rect x="74" y="96" width="80" height="6" rx="3" fill="#c7d5f3"/><rect x="74" y="110" width="60" height="6" rx="3" fill="#c7d5f3"/>` +
      `<path d="M54 146h132c0 30-28 52-66 52s-66-22-66-52z" fill="#5f86d6"/>` +
      `<circle cx="96" cy="142" r="12" fill="#8fd0a8"/><circle cx="122" cy="138" r="12" fill="#f6b26b"/><circle cx="146" cy="143" r="11" fill="#f28bb0"/>`,
  ),
};

mkdirSync(OUT, { recursive: true });
for (const [key, svg] of Object.entries(GIFTS)) writeFileSync(join(OUT, `${key}.svg`), svg);
console.log(`wrote ${Object.keys(GIFTS).length} gift pictures to ${OUT}`);
