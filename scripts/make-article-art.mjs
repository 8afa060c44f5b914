#!/usr/bin/env node
/**
 * Draws the pictures of the seeded articles into server/public/articles/: for every theme a list tile,
 * a wide tile and a body picture. Each file name carries the picture's width and height between "_"
 * (`<theme>_<width>_<height>_<use>.svg`, three "_" in all), which the reader uses to size a picture
 * before it has loaded, so no other "_" may appear in the name or its folder.
 *
 *   node scripts/make-article-art.mjs
 *
 * The output is committed; run this again only to change the pictures. The short video beside them is
 * made once by scripts/make-article-video.mjs.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(import.meta.dirname, '..');
const OUT = join(ROOT, 'server', 'public', 'articles');

/** Sizes of each theme's pictures: the small tile, the wide tile and the picture in the body. */
const SIZES = [
  ['t', 240, 180],
  ['w', 640, 360],
  ['b', 640, 400],
];

/** Each drawing is made on a 240 × 180 canvas and scaled into the picture's middle. */
const THEMES = {
  // A bowl of rice with chopsticks.
  food: [
    '#fff1e0',
    `<ellipse cx="120" cy="92" rx="64" ry="22" fill="#ffffff"/><path d="M56 92h128c0 40-28 58-64 58s-64-18-64-58z" fill="#f3a65a"/>` +
      `<path d="M70 104h100" stroke="#ffffff" stroke-width="5" stroke-linecap="round" opacity="0.6"/>` +
      `<line x1="150" y1="30" x2="118" y2="88" stroke="#8d5a3b" stroke-width="6" stroke-linecap="round"/>` +
      `<line x1="170" y1="36" x2="132" y2="90" stroke="#8d5a3b" stroke-width="6" stroke-linecap="round"/>`,
  ],
  // Two pieces of fruit and a leaf.
  fruit: [
    '#eef8e6',
    `<circle cx="98" cy="104" r="38" fill="#f2706b"/><circle cx="150" cy="112" r="30" fill="#ffb547"/>` +
      `<path d="M98 66c2-14 10-22 22-26" stroke="#6a9c4c" stroke-width="5" fill="none" stroke-linecap="round"/>` +
      `<path d="M112 52c14-10 30-8 38 2-14 8-28 8-38-2z" fill="#7bbf62"/>` +
      `<circle cx="86" cy="92" r="8" fill="#ffffff" opacity="0.45"/>`,
  ],
  // A glass of milk and a drop.
  milk: [
    '#e8f3fb',
    `<path d="M92 44h56l-8 104c-1 8-6 12-14 12h-12c-8 0-13-4-14-12z" fill="#ffffff" stroke="#8fbfe0" stroke-width="4"/>` +
      `<path d="M96 80h48l-5 66c-1 6-4 8-10 8h-18c-6 0-9-2-10-8z" fill="#f4f9fd"/>` +
      `<path d="M176 70c10 14 14 22 14 30a14 14 0 0 1-28 0c0-8 4-16 14-30z" fill="#8fbfe0"/>`,
  ],
  // A mother-to-be in profile with her hands on her belly.
  belly: [
    '#fde7ef',
    `<circle cx="112" cy="40" r="18" fill="#f6c9a8"/><path d="M100 60c-18 10-22 40-18 70l8 40h44l4-26c26-4 40-24 36-46-4-22-26-34-46-30-6-6-14-10-28-8z" fill="#f49ab5"/>` +
      `<path d="M128 104c12 2 22 10 24 20" stroke="#ffffff" stroke-width="5" fill="none" stroke-linecap="round"/>` +
      `<circle cx="150" cy="96" r="6" fill="#ffffff" opacity="0.7"/>`,
  ],
  // A sleeping baby's face with a tuft of hair.
  baby: [
    '#fff6d9',
    `<circle cx="120" cy="96" r="56" fill="#f8d6b8"/><path d="M108 42c6-10 20-12 26-2-8-2-14 0-18 6z" fill="#8d5a3b"/>` +
      `<path d="M92 92q8 8 16 0M132 92q8 8 16 0" stroke="#6b4a36" stroke-width="4" fill="none" stroke-linecap="round"/>` +
      `<circle cx="88" cy="112" r="9" fill="#f49ab5" opacity="0.5"/><circle cx="152" cy="112" r="9" fill="#f49ab5" opacity="0.5"/>` +
      `<path d="M110 124q10 8 20 0" stroke="#c0785a" stroke-width="4" fill="none" stroke-linecap="round"/>`,
  ],
  // A heart with a cross: care and check-ups.
  care: [
    '#e6f5f1',
    `<path d="M120 158c-44-28-72-54-72-84 0-20 16-34 34-34 16 0 30 10 38 24 8-14 22-24 38-24 18 0 34 14 34 34 0 30-28 56-72 84z" fill="#5fbfa4"/>` +
      `<rect x="112" y="70" width="16" height="50" rx="4" fill="#ffffff"/><rect x="95" y="87" width="50" height="16" rx="4" fill="#ffffff"/>`,
  ],
  // A moon over a pillow.
  sleep: [
    '#ebe8fa',
    `<path d="M150 30a36 36 0 1 0 30 58 30 30 0 1 1-30-58z" fill="#f7d774"/>` +
      `<rect x="50" y="110" width="140" height="46" rx="22" fill="#ffffff" stroke="#a89be0" stroke-width="4"/>` +
      `<circle cx="80" cy="50" r="4" fill="#a89be0"/><circle cx="104" cy="30" r="3" fill="#a89be0"/>`,
  ],
  // A path winding to the sun.
  walk: [
    '#e9f6fb',
    `<circle cx="176" cy="48" r="22" fill="#ffc95c"/><path d="M40 160c40-10 60-30 70-50s40-40 90-44" stroke="#8cc9a6" stroke-width="18" fill="none" stroke-linecap="round"/>` +
      `<path d="M40 160c40-10 60-30 70-50s40-40 90-44" stroke="#ffffff" stroke-width="3" stroke-dasharray="8 10" fill="none"/>`,
  ],
  // An open book with a note on it.
  book: [
    '#f5efe6',
    `<path d="M40 52c30-8 56-4 80 10v96c-24-14-50-18-80-10z" fill="#ffffff" stroke="#c69c6d" stroke-width="4"/>` +
      `<path d="M200 52c-30-8-56-4-80 10v96c24-14 50-18 80-10z" fill="#ffffff" stroke="#c69c6d" stroke-width="4"/>` +
      `<path d="M150 80c6-10 20-6 18 6-2 10-18 18-18 18s-16-8-18-18c-2-12 12-16 18-6z" fill="#f49ab5"/>`,
  ],
};

function picture([back, drawing], width, height) {
  const scale = Math.min(width / 240, height / 180);
  const x = (width - 240 * scale) / 2;
  const y = (height - 180 * scale) / 2;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="${width}" height="${height}" fill="${back}"/>` +
    `<circle cx="${width * 0.12}" cy="${height * 0.2}" r="${height * 0.28}" fill="#ffffff" opacity="0.35"/>` +
    `<circle cx="${width * 0.9}" cy="${height * 0.9}" r="${height * 0.36}" fill="#ffffff" opacity="0.3"/>` +
    `<g transform="translate(${x} ${y}) scale(${scale})">${drawing}</g>` +
    `</svg>\n`
  );
}

mkdirSync(OUT, { recursive: true });
for (const [theme, art] of Object.entries(THEMES)) {
  for (const [use, width, height] of SIZES) {
    writeFileSync(join(OUT, `${theme}_${width}_${height}_${use}.svg`), picture(art, width, height));
  }
}
// The poster of the video: its first frame's colours and a play-free still of the circle.
writeFileSync(
  join(OUT, 'heartbeat-poster.svg'),
  picture(
    [
      '#f8d3e4',
      `<circle cx="120" cy="90" r="40" fill="#ffd6e2"/><circle cx="120" cy="90" r="52" fill="none" stroke="#ffffff" stroke-width="4" opacity="0.7"/>`,
    ],
    640,
    360,
  ),
);
