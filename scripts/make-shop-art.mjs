#!/usr/bin/env node
/**
 * Draws the pictures of the seeded shop directory as small SVG files into server/public/shops/:
 * a logo and two storefront banners per top category, the nine promoted-shop tiles (push/) and the
 * city discoveries (find/), and the catalog icons of the nearby page and the discoveries (into
 * server/public/home/apps/):
 *
 *   node scripts/make-shop-art.mjs
 *
 * The output is committed; run this again only to change the pictures.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Resolved from the script's own folder, so the output lands in the same place whatever directory
 * the command is run from.
 */
const ROOT = join(import.meta.dirname, '..');
const OUT = join(ROOT, 'server', 'public', 'shops');

/** Colours and a simple sign per top category (by its key in the seed). */
const CATEGORIES = {
  food: { back: '#fde4d0', main: '#e9773a', sign: bowl },
  fun: { back: '#e6e0fa', main: '#7a5fd6', sign: note },
  stay: { back: '#dff0fb', main: '#3b8fd0', sign: bed },
  home: { back: '#e2f4e4', main: '#3f9f5a', sign: house },
  beauty: { back: '#fde3ee', main: '#df5a8d', sign: flower },
  car: { back: '#e3e9f2', main: '#4f6786', sign: car },
  shop: { back: '#fff1cc', main: '#d49a12', sign: bag },
};

/**
 * The signs share one signature: x and y place the sign, s is its scale and c its colour. They
 * must stay function declarations, because CATEGORIES above refers to them before this point and
 * only hoisting makes that work. s has to be positive, as several paths write a minus sign
 * straight before a value. Here y is the rim: at (80, 62) with s 30 the bowl spans x 50 to 110 and
 * its half disc reaches y 92.
 */
function bowl(x, y, s, c) {
  return `<path d="M${x - s} ${y}h${2 * s}a${s} ${s} 0 0 1-${2 * s} 0z" fill="${c}"/><rect x="${x - s * 0.5}" y="${y + s * 0.95}" width="${s}" height="${s * 0.18}" rx="${s * 0.09}" fill="${c}"/><path d="M${x - s * 0.3} ${y - s * 0.2}q${s * 0.1}-${s * 0.4} 0-${s * 0.7}M${x + s * 0.2} ${y - s * 0.2}q${s * 0.1}-${s * 0.4} 0-${s * 0.7}" stroke="${c}" stroke-width="${s * 0.1}" fill="none" stroke-linecap="round"/>`;
}
/**
 * The stem and the head's centre both end at y + 0.5s, so they join; the flag starts at the stem's
 * right edge.
 */
function note(x, y, s, c) {
  return `<rect x="${x + s * 0.2}" y="${y - s}" width="${s * 0.16}" height="${s * 1.5}" fill="${c}"/><path d="M${x + s * 0.36} ${y - s}q${s * 0.5} ${s * 0.2} ${s * 0.5} ${s * 0.7}" stroke="${c}" stroke-width="${s * 0.14}" fill="none"/><ellipse cx="${x}" cy="${y + s * 0.5}" rx="${s * 0.4}" ry="${s * 0.3}" fill="${c}"/>`;
}
/**
 * Headboard and foot post both end at y + 0.9s, which keeps the bed level.
 */
function bed(x, y, s, c) {
  return `<rect x="${x - s}" y="${y}" width="${2 * s}" height="${s * 0.5}" rx="${s * 0.1}" fill="${c}"/><rect x="${x - s}" y="${y - s * 0.7}" width="${s * 0.2}" height="${s * 1.6}" fill="${c}"/><rect x="${x - s * 0.7}" y="${y - s * 0.35}" width="${s * 0.6}" height="${s * 0.35}" rx="${s * 0.15}" fill="${c}"/><rect x="${x + s * 0.8}" y="${y + s * 0.5}" width="${s * 0.2}" height="${s * 0.4}" fill="${c}"/>`;
}
/**
 * y is the eaves: the roof rises s above it and the walls drop s below, with the door ending at
 * the same floor.
 */
function house(x, y, s, c) {
  return `<path d="M${x - s} ${y}l${s}-${s}l${s} ${s}z" fill="${c}"/><rect x="${x - s * 0.75}" y="${y}" width="${s * 1.5}" height="${s}" fill="${c}"/><rect x="${x - s * 0.2}" y="${y + s * 0.4}" width="${s * 0.4}" height="${s * 0.6}" fill="#ffffff"/>`;
}
/**
 * Five petals stand 72 degrees apart, 0.55s from the centre. Neighbouring centres are about 0.65s
 * apart, less than two radii of 0.4s, so the translucent petals overlap and darken there.
 */
function flower(x, y, s, c) {
  const petals = [0, 72, 144, 216, 288]
    .map((a) => {
      const r = (a * Math.PI) / 180;
      return `<circle cx="${(x + Math.cos(r) * s * 0.55).toFixed(1)}" cy="${(y + Math.sin(r) * s * 0.55).toFixed(1)}" r="${s * 0.4}" fill="${c}" opacity="0.85"/>`;
    })
    .join('');
  return `${petals}<circle cx="${x}" cy="${y}" r="${s * 0.3}" fill="#ffffff"/>`;
}
/**
 * The outline runs clockwise from the lower left and comes back to y + 0.3s on the right, so
 * closing it draws a flat underside for the wheels to straddle.
 */
function car(x, y, s, c) {
  return `<path d="M${x - s} ${y + s * 0.3}v-${s * 0.5}l${s * 0.4}-${s * 0.5}h${s * 1.1}l${s * 0.5} ${s * 0.5}v${s * 0.5}z" fill="${c}"/><circle cx="${x - s * 0.5}" cy="${y + s * 0.35}" r="${s * 0.25}" fill="#ffffff" stroke="${c}" stroke-width="${s * 0.1}"/><circle cx="${x + s * 0.5}" cy="${y + s * 0.35}" r="${s * 0.25}" fill="#ffffff" stroke="${c}" stroke-width="${s * 0.1}"/>`;
}
/**
 * The handle's arc has a radius of half its width, a true semicircle whose top is at y - s.
 */
function bag(x, y, s, c) {
  return `<rect x="${x - s * 0.8}" y="${y - s * 0.4}" width="${s * 1.6}" height="${s * 1.4}" rx="${s * 0.15}" fill="${c}"/><path d="M${x - s * 0.4} ${y - s * 0.4}v-${s * 0.2}a${s * 0.4} ${s * 0.4} 0 0 1 ${s * 0.8} 0v${s * 0.2}" stroke="${c}" stroke-width="${s * 0.14}" fill="none"/>`;
}

/**
 * The viewBox equals the pixel size, so all coordinates in a body are plain pixels. The body is
 * inserted as it is, without escaping.
 */
function svg(width, height, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>\n`;
}

/** A logo: 160 × 120, the sign on a rounded tile. */
function logo({ back, main, sign }) {
  return svg(160, 120, `<rect width="160" height="120" rx="18" fill="${back}"/>${sign(80, 62, 30, main)}`);
}

/** A storefront banner: 320 × 175, an awning, a window and the sign. */
function banner({ back, main, sign }, variant) {
  // Eight stripes of 40 fill the 320 width. Variant 0 paints columns 0, 2, 4 and 6, variant 1 the
  // odd ones; the rest stay empty and show the background.
  const stripes = Array.from({ length: 8 }, (_, i) =>
    i % 2 === variant % 2 ? `<rect x="${i * 40}" y="0" width="40" height="34" fill="${main}"/>` : '',
  ).join('');
  // The variant also swaps sides: 0 puts the window at x 196 and the sign at 90, 1 puts the window
  // at 36 and the sign at 230.
  return svg(
    320,
    175,
    `<rect width="320" height="175" fill="${back}"/>${stripes}<path d="M0 34q20 14 40 0t40 0t40 0t40 0t40 0t40 0t40 0t40 0" fill="${main}" opacity="0.6"/>` +
      `<rect x="${variant ? 36 : 196}" y="70" width="88" height="80" rx="6" fill="#ffffff" opacity="0.8"/>${sign(variant ? 230 : 90, 108, 34, main)}` +
      `<rect x="0" y="160" width="320" height="15" fill="${main}" opacity="0.35"/>`,
  );
}

/** A promoted-shop tile: 240 × 160. */
function pushTile({ back, main, sign }, index) {
  // The pale disc moves through x 60, 120 and 180 with the index, while the sign stays centred.
  return svg(
    240,
    160,
    `<rect width="240" height="160" rx="12" fill="${back}"/><circle cx="${60 + (index % 3) * 60}" cy="80" r="58" fill="#ffffff" opacity="0.5"/>${sign(120, 82, 36, main)}`,
  );
}

/** A discovery picture: 120 × 120, a scene of hills, sun and the theme's mark. */
function findPicture(back, main, index) {
  // Both hills close along the bottom edge at y 120: the far one ends at 76 + 44, the near one at
  // 90 + 30.
  const hills = `<path d="M0 92q30-36 60-10t60-6v44h-120z" fill="${main}" opacity="0.55"/><path d="M0 104q40-24 80-4t40-10v30h-120z" fill="${main}"/>`;
  // The sun moves 9 to the right per picture; it stays whole up to index 8, where its edge is at
  // 116.
  return svg(
    120,
    120,
    `<rect width="120" height="120" fill="${back}"/><circle cx="${30 + index * 9}" cy="34" r="14" fill="#ffd25e"/>${hills}`,
  );
}

// Recursive creation also makes the parent folder that the logos and banners go into, and does not
// fail on a rerun.
mkdirSync(join(OUT, 'push'), { recursive: true });
mkdirSync(join(OUT, 'find'), { recursive: true });
const keys = Object.keys(CATEGORIES);
for (const key of keys) {
  writeFileSync(join(OUT, `logo-${key}.svg`), logo(CATEGORIES[key]));
  for (const variant of [0, 1])
    writeFileSync(join(OUT, `banner-${key}-${variant + 1}.svg`), banner(CATEGORIES[key], variant));
}
// Nine tiles over seven categories: indexes 7 and 8 reuse food and fun, but their discs sit at 120
// and 180 instead of 60 and 120, so no two tiles are alike.
for (let index = 0; index < 9; index += 1)
  writeFileSync(
    join(OUT, 'push', `push-${index + 1}.svg`),
    pushTile(CATEGORIES[keys[index % keys.length]], index),
  );
/**
 * Background and main colour of each discovery. The order matters, as the position gives both the
 * file number and the sun's place.
 */
const FIND = [
  ['#dff3ea', '#2f9e6e'],
  ['#fde9d9', '#e07b39'],
  ['#e4ebfb', '#4d74c9'],
  ['#f8e3f0', '#c4518f'],
  ['#fff3cf', '#c99716'],
  ['#e6f1f7', '#3d8db0'],
  ['#efe8dc', '#8a6a3b'],
  ['#e9f6d9', '#5f9c2c'],
];
for (const [index, [back, main]] of FIND.entries())
  writeFileSync(join(OUT, 'find', `find-${index + 1}.svg`), findPicture(back, main, index));

/** Catalog icons of the nearby page and the discoveries, beside the other apps' icons: 120 × 120. */
const APPS = join(ROOT, 'server', 'public', 'home', 'apps');
/**
 * The drawing is a function of the main colour, so each icon names that colour once.
 */
function icon(back, main, drawing) {
  return svg(120, 120, `<rect width="120" height="120" rx="28" fill="${back}"/>${drawing(main)}`);
}
// The apps folder must already exist, since writing a file does not create its directory.
writeFileSync(
  join(APPS, 'nearby.svg'),
  icon(
    '#ffe3d3',
    '#ef6c3a',
    (c) =>
      `<path d="M60 24c-15 0-26 11-26 26 0 20 26 46 26 46s26-26 26-46c0-15-11-26-26-26z" fill="${c}"/><circle cx="60" cy="50" r="10" fill="#ffffff"/>`,
  ),
);
writeFileSync(
  join(APPS, 'find.svg'),
  icon(
    '#dff3ea',
    '#2f9e6e',
    (c) =>
      `<circle cx="60" cy="60" r="34" fill="none" stroke="${c}" stroke-width="8"/><path d="M60 36l9 24-9 24-9-24z" fill="${c}"/>`,
  ),
);
// Reuses the storefront banner with colours and a sign that belong to no category; variant 1 puts
// the flower on the right.
writeFileSync(join(OUT, 'find-banner.svg'), banner({ back: '#dff3ea', main: '#2f9e6e', sign: flower }, 1));
