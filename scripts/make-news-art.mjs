#!/usr/bin/env node
/**
 * Draws the city news pictures and makes its video clips, into server/public/news/:
 * - photos/<set>-<n>_big.jpg (640 × 480): the photo sets' pictures, asked for by their address plus
 *   the size suffix "_big.jpg";
 * - specials/<name>.jpg (640 × 300): the specials' top pictures;
 * - host/<theme>.jpg (640 × 360) and host/<theme>.jpg.small.jpg (240 × 180): the list rows' pictures,
 *   served by the image host under `news/`, whose small copy is the name plus ".small.jpg";
 * - videos/<clip>.webm and videos/<clip>.jpg (320 × 180): the video channel's clips and posters.
 *
 *   node scripts/make-news-art.mjs
 *
 * The drawings are SVG rendered to JPEG by sharp; the clips need ffmpeg (scripts/make-article-video.mjs).
 * The output is committed; run this again only to change the pictures.
 */
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { makeVideo } from './make-article-video.mjs';

const ROOT = join(import.meta.dirname, '..');
const OUT = join(ROOT, 'server', 'public', 'news');

/** A belly whose curve grows with `size` (0 to 1): the months of a pregnancy. */
const belly = (size) =>
  `<circle cx="108" cy="38" r="16" fill="#f6c9a8"/>` +
  `<path d="M98 56c-14 8-18 34-14 62l6 44h40l2-24c${8 + size * 26} -2 ${18 + size * 30}-16 ${16 + size * 28}-34` +
  `s-${14 + size * 10}-28-${26 + size * 8}-30c-6-10-14-14-24-18z" fill="#f49ab5"/>` +
  `<circle cx="${136 + size * 22}" cy="100" r="5" fill="#ffffff" opacity="0.7"/>`;

/** Each drawing is made on a 240 × 180 canvas: background colour and shapes. */
const DRAWINGS = {
  belly3: ['#fde7ef', belly(0.1)],
  belly5: ['#fde2ea', belly(0.4)],
  belly7: ['#fbdce6', belly(0.7)],
  belly9: ['#f9d4e0', belly(1)],
  // A hospital bag with a handle.
  bag: [
    '#eef3fb',
    `<rect x="56" y="64" width="128" height="86" rx="14" fill="#7aa7e0"/><path d="M92 64v-14a10 10 0 0 1 10-10h36a10 10 0 0 1 10 10v14" stroke="#4f7fc0" stroke-width="8" fill="none"/>` +
      `<rect x="56" y="96" width="128" height="10" fill="#ffffff" opacity="0.6"/>`,
  ],
  // A tiny baby suit on a hanger.
  clothes: [
    '#fff4e0',
    `<path d="M120 30l-6 12h12z" fill="#b08060"/><path d="M78 52l42-10 42 10 22 30-20 10-10-12v66H86V80l-10 12-20-10z" fill="#ffcf7a"/>` +
      `<circle cx="120" cy="84" r="4" fill="#ffffff"/><circle cx="120" cy="104" r="4" fill="#ffffff"/>`,
  ],
  // A folder of papers: the check-up records.
  papers: [
    '#eef8ef',
    `<rect x="66" y="40" width="100" height="120" rx="6" fill="#ffffff" stroke="#7cbf8a" stroke-width="4"/>` +
      `<path d="M82 68h68M82 88h68M82 108h48" stroke="#7cbf8a" stroke-width="6" stroke-linecap="round"/>` +
      `<rect x="120" y="118" width="60" height="44" rx="6" fill="#7cbf8a"/>`,
  ],
  // A figure on a mat with raised arms.
  yoga1: [
    '#efeafb',
    `<rect x="40" y="150" width="160" height="10" rx="5" fill="#a896e0"/><circle cx="120" cy="52" r="14" fill="#f6c9a8"/>` +
      `<path d="M120 66v50M120 80l-34-30M120 80l34-30M120 116l-24 34M120 116l24 34" stroke="#8e7bd4" stroke-width="10" stroke-linecap="round"/>`,
  ],
  yoga2: [
    '#e9f4fb',
    `<rect x="40" y="150" width="160" height="10" rx="5" fill="#7fb8dc"/><circle cx="96" cy="100" r="14" fill="#f6c9a8"/>` +
      `<path d="M108 108l40 10M148 118l18 32M148 118l-28 32M108 108l-6 40" stroke="#5c9cc6" stroke-width="10" stroke-linecap="round"/>`,
  ],
  yoga3: [
    '#fbefe6',
    `<rect x="40" y="150" width="160" height="10" rx="5" fill="#e6a57a"/><circle cx="120" cy="70" r="14" fill="#f6c9a8"/>` +
      `<path d="M120 84v40M120 96l-26 16M120 96l26 16M120 124h-32M120 124h32" stroke="#d9895a" stroke-width="10" stroke-linecap="round"/>`,
  ],
  // A scan: a grey fan with a small curled shape.
  scan: [
    '#2d2f36',
    `<path d="M120 26l86 120a100 100 0 0 1-172 0z" fill="#55595f"/><path d="M104 96c10-16 34-16 40 2 4 14-6 26-20 26-8 0-12 6-10 12-14-6-18-26-10-40z" fill="#c9ccd1"/>` +
      `<circle cx="130" cy="96" r="8" fill="#e6e8eb"/>`,
  ],
  // A bowl of vegetables.
  greens: [
    '#eef8e6',
    `<path d="M52 96h136c0 40-30 60-68 60s-68-20-68-60z" fill="#f3a65a"/><circle cx="90" cy="88" r="20" fill="#6fbf5a"/>` +
      `<circle cx="122" cy="80" r="22" fill="#58a84a"/><circle cx="152" cy="90" r="16" fill="#e2584f"/>`,
  ],
  // A park with a tree and a bench.
  park: [
    '#e4f4fb',
    `<rect x="0" y="140" width="240" height="40" fill="#9fd38a"/><circle cx="70" cy="78" r="36" fill="#5fae58"/><rect x="64" y="104" width="12" height="40" fill="#8d5a3b"/>` +
      `<rect x="130" y="120" width="70" height="8" rx="3" fill="#c98a55"/><rect x="136" y="128" width="6" height="16" fill="#c98a55"/><rect x="188" y="128" width="6" height="16" fill="#c98a55"/>` +
      `<circle cx="196" cy="40" r="16" fill="#ffd45e"/>`,
  ],
  // A hospital with a cross.
  hospital: [
    '#eaf6f3',
    `<rect x="60" y="50" width="120" height="110" rx="6" fill="#ffffff" stroke="#5fbfa4" stroke-width="4"/><rect x="112" y="64" width="16" height="44" rx="3" fill="#5fbfa4"/>` +
      `<rect x="98" y="78" width="44" height="16" rx="3" fill="#5fbfa4"/><rect x="104" y="124" width="32" height="36" fill="#5fbfa4"/>`,
  ],
  // A stroller.
  stroller: [
    '#fdeef3',
    `<path d="M60 70a60 60 0 0 1 60-30v60H60z" fill="#f07ea0"/><path d="M60 100h100l-14 30H74z" fill="#f49ab5"/>` +
      `<path d="M160 100l20-44h16" stroke="#8a5a6a" stroke-width="6" fill="none" stroke-linecap="round"/>` +
      `<circle cx="84" cy="146" r="12" fill="#6b4a56"/><circle cx="140" cy="146" r="12" fill="#6b4a56"/>`,
  ],
  // A calendar with a heart.
  calendar: [
    '#fff6d9',
    `<rect x="60" y="44" width="120" height="110" rx="10" fill="#ffffff" stroke="#f0b44a" stroke-width="4"/><rect x="60" y="44" width="120" height="26" rx="10" fill="#f0b44a"/>` +
      `<path d="M120 138c-20-12-32-24-32-36 0-8 6-14 14-14 8 0 14 4 18 10 4-6 10-10 18-10 8 0 14 6 14 14 0 12-12 24-32 36z" fill="#e5527a"/>`,
  ],
  // A family of three hands-in-hands.
  family: [
    '#ebe8fa',
    `<circle cx="80" cy="60" r="16" fill="#f6c9a8"/><circle cx="160" cy="60" r="16" fill="#f6c9a8"/><circle cx="120" cy="96" r="12" fill="#f6c9a8"/>` +
      `<path d="M80 76v60M160 76v60M120 108v34M80 96h80" stroke="#8e7bd4" stroke-width="10" stroke-linecap="round"/>`,
  ],
  // A microphone: a lecture.
  lecture: [
    '#e8f3fb',
    `<rect x="104" y="40" width="32" height="60" rx="16" fill="#5c9cc6"/><path d="M92 84a28 28 0 0 0 56 0" stroke="#5c9cc6" stroke-width="6" fill="none"/>` +
      `<path d="M120 112v30M100 146h40" stroke="#5c9cc6" stroke-width="6" stroke-linecap="round"/>`,
  ],
};

/** One drawing, its canvas laid in the middle of a picture of the given size over its background. */
function svg(name, width, height) {
  const [background, shapes] = DRAWINGS[name];
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
      `<rect width="100%" height="100%" fill="${background}"/>` +
      `<svg viewBox="0 0 240 180" width="${width}" height="${height}" preserveAspectRatio="xMidYMid meet">${shapes}</svg></svg>`,
  );
}

async function jpeg(name, width, height, path) {
  mkdirSync(dirname(path), { recursive: true });
  await sharp(svg(name, width, height))
    .jpeg({ quality: 70, mozjpeg: true })
    .toFile(path);
}

/** Photo sets' pictures by their file stem. */
const PHOTOS = {
  'months-1': 'belly3',
  'months-2': 'belly5',
  'months-3': 'belly7',
  'months-4': 'belly9',
  'bag-1': 'bag',
  'bag-2': 'clothes',
  'bag-3': 'papers',
  'yoga-1': 'yoga1',
  'yoga-2': 'yoga2',
  'yoga-3': 'yoga3',
  'scan-1': 'scan',
};
for (const [stem, drawing] of Object.entries(PHOTOS))
  await jpeg(drawing, 640, 480, join(OUT, 'photos', `${stem}_big.jpg`));

for (const name of ['greens', 'hospital']) await jpeg(name, 640, 300, join(OUT, 'specials', `${name}.jpg`));

for (const name of ['greens', 'park', 'hospital', 'stroller', 'calendar', 'family', 'lecture', 'bag']) {
  await jpeg(name, 640, 360, join(OUT, 'host', `${name}.jpg`));
  await jpeg(name, 240, 180, join(OUT, 'host', `${name}.jpg.small.jpg`));
}

/**
 * The video channel's clips: a shape moving over drifting colours, and the drawing of its poster.
 * Ground plus drift stays below 256: a channel past it wraps round to dark.
 */
const CLIPS = [
  [
    'kicks',
    'stroller',
    'lt(hypot(X-160-60*sin(T*1.3),Y-90-20*cos(T*2.6)),24)',
    [240, 126, 160],
    [245, 226, 232],
  ],
  ['breath', 'yoga1', 'lt(hypot(X-160,Y-90),30+18*sin(T*1.2))', [142, 123, 212], [232, 228, 244]],
  ['walk', 'park', 'lt(hypot(X-mod(T*50,360)+20,Y-120-6*sin(T*8)),18)', [95, 174, 88], [222, 238, 244]],
  ['lullaby', 'calendar', 'lt(abs(Y-90-30*sin(X/30+T*2)),8)', [240, 180, 74], [246, 238, 212]],
];
mkdirSync(join(OUT, 'videos'), { recursive: true });
for (const [clip, poster, inside, shape, ground] of CLIPS) {
  makeVideo(join(OUT, 'videos', `${clip}.webm`), { seconds: 5, inside, shape, ground, drift: [6, 8, 8] });
  await jpeg(poster, 320, 180, join(OUT, 'videos', `${clip}.jpg`));
}
