#!/usr/bin/env node
/**
 * Draws the week-growth pictures of the reference back end: for every week from 0 to 40 a friendly
 * drawing of what the baby is about as big as, with the week on it ("第12周", the 12th week), in two sizes:
 * server/public/weekgrow/small/<week>.svg (160 × 160, the home tab's row) and
 * server/public/weekgrow/thumb/<week>.svg (600 × 400, the week page).
 *
 *   node scripts/make-week-art.mjs
 *
 * The output is committed; run this again only to change the pictures. Each stage of pregnancy has
 * its own colours, and each week its own object.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The path is built from this script's own folder, so the pictures land in the same place whatever
 * directory the command is run from.
 */
const ROOT = join(import.meta.dirname, '..');
const OUT = join(ROOT, 'server', 'public', 'weekgrow');
/**
 * The family names are in single quotes because the list goes into double-quoted `font-family`
 * attributes; a double quote here would end the attribute early. The pictures name fonts but embed
 * none, so the viewer's machine picks the first it has.
 */
const FONT = "'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif";

/**
 * Stages of pregnancy: the week records they hold, their name and their colours. Record N is the Nth
 * week, 孕(N−1)周+0 to +6: the first trimester ends at 13+6 (record 14), the second at 27+6 (record
 * 28), and full term starts at 37+0 (record 38).
 */
const STAGES = [
  { upTo: 0, name: '备孕期', top: '#fde7ef', bottom: '#fff6f9', accent: '#e5527a', ground: '#f8cfdc' },
  { upTo: 14, name: '孕早期', top: '#e3f4e8', bottom: '#f6fcf7', accent: '#3f9d69', ground: '#c9e8d3' },
  { upTo: 28, name: '孕中期', top: '#ffeedd', bottom: '#fffaf3', accent: '#e0782f', ground: '#fbd9b8' },
  { upTo: 37, name: '孕晚期', top: '#e4ecfb', bottom: '#f7f9fe', accent: '#4a74cf', ground: '#cbd9f5' },
  { upTo: 40, name: '足月', top: '#efe5fa', bottom: '#fbf8fe', accent: '#8e55c2', ground: '#ddccf0' },
];

/** Week, drawing and the name written under it. The name is also in the week's `size` text. */
export const WEEKS = [
  [0, 'heart', '爱的种子'],
  [1, 'bubble', '卵泡'],
  [2, 'egg', '卵子'],
  [3, 'salt', '细盐粒'],
  [4, 'sand', '细沙'],
  [5, 'millet', '小米粒'],
  [6, 'sesame', '芝麻'],
  [7, 'mungbean', '绿豆'],
  [8, 'blueberry', '蓝莓'],
  [9, 'peanut', '花生米'],
  [10, 'grape', '葡萄'],
  [11, 'kumquat', '金桔'],
  [12, 'fig', '无花果'],
  [13, 'plum', '李子'],
  [14, 'kiwi', '猕猴桃'],
  [15, 'lemon', '柠檬'],
  [16, 'apple', '苹果'],
  [17, 'avocado', '牛油果'],
  [18, 'pomegranate', '石榴'],
  [19, 'sweetpotato', '红薯'],
  [20, 'mango', '芒果'],
  [21, 'banana', '香蕉'],
  [22, 'carrot', '胡萝卜'],
  [23, 'papaya', '木瓜'],
  [24, 'eggplant', '茄子'],
  [25, 'corn', '玉米'],
  [26, 'cauliflower', '菜花'],
  [27, 'zucchini', '西葫芦'],
  [28, 'cabbage', '卷心菜'],
  [29, 'coconut', '椰子'],
  [30, 'pumpkin', '南瓜'],
  [31, 'napa', '大白菜'],
  [32, 'pineapple', '菠萝'],
  [33, 'hami', '哈密瓜'],
  [34, 'durian', '榴莲'],
  [35, 'pomelo', '柚子'],
  [36, 'wintermelon', '冬瓜'],
  [37, 'rabbit', '毛绒兔'],
  [38, 'rice', '大米'],
  [39, 'watermelon', '西瓜'],
  [40, 'jackfruit', '菠萝蜜'],
];

/**
 * Takes the first stage whose `upTo` is not below the week, so STAGES must stay in ascending
 * order: week 14 still gets the second entry and week 15 the third. A week above 40 finds nothing,
 * and the callers would then throw on reading the stage's colours.
 */
const stageOf = (week) => STAGES.find((stage) => week <= stage.upTo);

// ---- drawing helpers: every object is drawn in a 200 × 200 box around (100, 100) ---------------

const INK = '#5b3a3a';

/** Eyes, a smile and pink cheeks; `s` scales the face, `light` draws it pale on dark objects. */
function face(cx, cy, s = 1, light = false) {
  // The smile takes this colour too, while the glints in the eyes take the opposite one, so they
  // show on both pale and dark eyes.
  const eye = light ? '#fff' : INK;
  // Half the distance between the eyes. The cheeks reach furthest out, to (16 + 8 + 6) × s from
  // the middle, so a face at scale 1 needs 30 units on either side and one at 0.35 needs 10.5.
  const gap = 16 * s;
  // Later elements paint over earlier ones, so the glints must follow the eyes. All offsets are
  // multiples of `s`, which keeps the proportions at every size.
  return [
    `<circle cx="${cx - gap}" cy="${cy}" r="${4.2 * s}" fill="${eye}"/>`,
    `<circle cx="${cx + gap}" cy="${cy}" r="${4.2 * s}" fill="${eye}"/>`,
    `<circle cx="${cx - gap + 1.4 * s}" cy="${cy - 1.4 * s}" r="${1.3 * s}" fill="${light ? INK : '#fff'}"/>`,
    `<circle cx="${cx + gap + 1.4 * s}" cy="${cy - 1.4 * s}" r="${1.3 * s}" fill="${light ? INK : '#fff'}"/>`,
    `<path d="M${cx - 7 * s} ${cy + 9 * s}q${7 * s} ${7 * s} ${14 * s} 0" fill="none" stroke="${eye}" stroke-width="${2.6 * s}" stroke-linecap="round"/>`,
    `<ellipse cx="${cx - gap - 8 * s}" cy="${cy + 9 * s}" rx="${6 * s}" ry="${3.6 * s}" fill="#ff8fa8" opacity=".55"/>`,
    `<ellipse cx="${cx + gap + 8 * s}" cy="${cy + 9 * s}" rx="${6 * s}" ry="${3.6 * s}" fill="#ff8fa8" opacity=".55"/>`,
  ].join('');
}

/**
 * The path begins at its own origin, so (x, y) is the point where the leaf is attached, and
 * neither `angle` nor `size` moves it. At angle 0 the tip lies at (40, −10), to the right and
 * slightly up; negative angles swing it upwards, so −70 points almost straight up.
 */
const leaf = (x, y, angle, fill = '#6cbf5a', size = 1) =>
  `<path transform="translate(${x} ${y}) rotate(${angle}) scale(${size})" d="M0 0c10-16 30-18 40-10-8 14-26 20-40 10z" fill="${fill}"/>`;

/**
 * (x, y) is the foot, and the stem rises from there, ending 6 to the right. The minus signs are
 * written into the path, so `length` must be positive: 16 gives `q2 -8 6 -16`, while a negative
 * length would put two minus signs together and break the path.
 */
const stem = (x, y, length = 16, color = '#7a5a3a') =>
  `<path d="M${x} ${y}q2 -${length / 2} 6 -${length}" fill="none" stroke="${color}" stroke-width="5" stroke-linecap="round"/>`;

/**
 * The ellipse turns about its own centre, so `angle` tilts the highlight without shifting it. It
 * is half-transparent white and has to come after the body it lies on.
 */
const shine = (x, y, rx = 12, ry = 7, angle = -30) =>
  `<ellipse cx="${x}" cy="${y}" rx="${rx}" ry="${ry}" transform="rotate(${angle} ${x} ${y})" fill="#fff" opacity=".45"/>`;

/** A round fruit with an outline a little darker than its colour. */
function round({
  rx = 62,
  ry = rx,
  cx = 100,
  cy = 108,
  fill,
  line,
  extra = '',
  top = '',
  faceAt = cy + 2,
  faceScale = 1,
  light = false,
}) {
  // The order sets what covers what: `top` lies behind the body, `extra` on it but under the
  // highlight and face. Anything a caller joins on after the result covers the face as well. The
  // highlight follows the body's size: with the default 62 radius around (100, 108) it sits at
  // about (72, 77). `fill` and `line` have no default and must be given.
  return (
    top +
    `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="${fill}" stroke="${line}" stroke-width="4"/>` +
    extra +
    shine(cx - rx * 0.45, cy - ry * 0.5) +
    face(cx, faceAt, faceScale, light)
  );
}

/**
 * All points share one radius and colour. An empty list gives an empty string, so the result can
 * be joined into any drawing.
 */
function dots(points, r, fill) {
  return points.map(([x, y]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${fill}"/>`).join('');
}

/** A little speck that stands for something too small to see, under a magnifying glass. */
function magnified(inner) {
  // The lens is centred on (92, 92), not (100, 100), to leave room for the handle, so `inner` must
  // be drawn around that point. With half of the 8-wide rim taken off the radius of 62, about 58
  // units are clear in each direction. The highlight comes last because it lies on the glass,
  // above the speck.
  return (
    `<circle cx="92" cy="92" r="62" fill="#fff" fill-opacity=".75" stroke="#9aa7b4" stroke-width="8"/>` +
    `<path d="M138 138l34 34" stroke="#9aa7b4" stroke-width="14" stroke-linecap="round"/>` +
    `<path d="M138 138l34 34" stroke="#c7a27a" stroke-width="8" stroke-linecap="round" transform="translate(6 6)"/>` +
    inner +
    shine(66, 62, 14, 7)
  );
}

/**
 * The keys are the drawing names used in WEEKS. Each entry is a function returning bare shapes
 * without an `<svg>` wrapper, because the same drawing is placed at a different scale in each of
 * the two pictures. Shapes paint in the order they are joined, and the face is normally near the
 * end so that nothing hides it.
 */
const DRAW = {
  heart: () =>
    `<path d="M100 170C40 128 26 96 38 72c12-24 46-28 62-4 16-24 50-20 62 4 12 24-2 56-62 98z" fill="#ff8fab" stroke="#e5527a" stroke-width="4"/>` +
    leaf(100, 64, -70, '#6cbf5a', 0.8) +
    shine(70, 84, 12, 7) +
    face(100, 112, 0.9),
  bubble: () =>
    `<circle cx="100" cy="104" r="64" fill="#ffe3ec" stroke="#f29ab6" stroke-width="4"/>` +
    `<circle cx="100" cy="104" r="40" fill="#fff3f7" stroke="#f7bfd0" stroke-width="3"/>` +
    `<circle cx="118" cy="92" r="12" fill="#ffc2d3"/>` +
    shine(70, 70, 14, 8) +
    face(96, 112, 0.7),
  // One ray is drawn above the cell and turned about the centre (100, 104) in steps of 45 degrees.
  // It starts at y 38, which is 66 from the centre and so exactly on the rim of the pale halo;
  // changing the halo's radius means moving the rays.
  egg: () =>
    `<circle cx="100" cy="104" r="66" fill="#fff2d9" opacity=".8"/>` +
    `<circle cx="100" cy="104" r="50" fill="#ffe0a8" stroke="#f0b45a" stroke-width="4"/>` +
    [0, 45, 90, 135, 180, 225, 270, 315]
      .map(
        (a) =>
          `<path d="M100 38v-14" stroke="#f6c978" stroke-width="5" stroke-linecap="round" transform="rotate(${a} 100 104)"/>`,
      )
      .join('') +
    shine(80, 82, 10, 6) +
    face(100, 106, 0.85),
  // The grain is a 24-unit square whose middle is the lens centre, and it turns about that same
  // point, so the tilt doesn't push it aside.
  salt: () =>
    magnified(
      `<rect x="80" y="80" width="24" height="24" rx="3" fill="#f4f7fb" stroke="#a9b6c6" stroke-width="3" transform="rotate(12 92 92)"/>`,
    ),
  sand: () =>
    magnified(
      `<path d="M84 84l14-6 10 9-3 14-15 4-9-10z" fill="#e9d3a6" stroke="#b8975c" stroke-width="3"/>` +
        `<path d="M112 108l7-2 4 6-5 5-7-3z" fill="#efdcb4" stroke="#b8975c" stroke-width="2"/>`,
    ),
  // The grain is only 15 units from centre to side, so the face is scaled to 0.35, where the
  // cheeks reach 10.5.
  millet: () =>
    magnified(
      `<ellipse cx="92" cy="94" rx="15" ry="13" fill="#f3cf5a" stroke="#c99a26" stroke-width="3"/>` +
        face(92, 94, 0.35),
    ),
  sesame: () =>
    magnified(
      `<path d="M92 66c14 14 18 34 0 52-18-18-14-38 0-52z" fill="#fbf0d9" stroke="#c8a878" stroke-width="3"/>` +
        face(92, 96, 0.38),
    ),
  mungbean: () =>
    `<ellipse cx="100" cy="106" rx="58" ry="46" fill="#6fbf5e" stroke="#3f8f3a" stroke-width="4"/>` +
    `<path d="M60 106q40 6 80 0" fill="none" stroke="#ecf8e6" stroke-width="5" stroke-linecap="round"/>` +
    shine(76, 82) +
    face(100, 100, 0.9),
  // The body's top edge is at y 48 and the crown spans y 40 to 62, so it straddles the edge and
  // has to be added after the body.
  blueberry: () =>
    round({ rx: 60, fill: '#5b78c9', line: '#3d5799', light: true }) +
    `<path d="M86 50l14-10 14 10-6 4 6 8-14-4-14 4 6-8z" fill="#2f457f"/>`,
  peanut: () =>
    `<path d="M100 40c30 0 40 26 30 48-6 12-6 16 0 28 12 26-4 48-30 48s-42-22-30-48c6-12 6-16 0-28-10-22 0-48 30-48z" fill="#f3d7a6" stroke="#c9a064" stroke-width="4"/>` +
    `<path d="M80 60q20 8 40 0M76 140q24 8 48 0" fill="none" stroke="#e2bf86" stroke-width="3"/>` +
    face(100, 112, 0.8),
  grape: () =>
    stem(100, 44, 18, '#6d8f3a') +
    leaf(106, 34, -20, '#7cc35f', 0.9) +
    round({ rx: 56, ry: 60, cy: 106, fill: '#9d62c8', line: '#6e3f97', light: true }),
  kumquat: () =>
    round({ rx: 52, ry: 48, cy: 112, fill: '#ffac33', line: '#e07f12' }) +
    leaf(100, 66, -60, '#5fae4a', 0.9) +
    dots(
      [
        [72, 124],
        [128, 128],
        [112, 90],
      ],
      2,
      '#e89425',
    ),
  fig: () =>
    `<path d="M100 36c10 0 12 14 18 24 24 14 44 40 36 72-8 30-34 42-54 42s-46-12-54-42c-8-32 12-58 36-72 6-10 8-24 18-24z" fill="#8e4f7a" stroke="#6a3558" stroke-width="4"/>` +
    stem(98, 38, 12, '#5a7a2a') +
    shine(70, 96) +
    face(100, 124, 0.9, true),
  plum: () =>
    round({ rx: 58, ry: 56, fill: '#b4375a', line: '#872240', light: true }) +
    `<path d="M100 56q-8 50 0 100" fill="none" stroke="#8a2a47" stroke-width="3" opacity=".6"/>` +
    stem(100, 54, 14),
  // Skin, flesh and core are stacked from the largest to the smallest. The seeds follow on an
  // ellipse of 30 × 23, between the core (20 × 15) and the edge of the flesh (52 × 41).
  kiwi: () =>
    `<ellipse cx="100" cy="108" rx="66" ry="54" fill="#9b7648" stroke="#6f522e" stroke-width="4"/>` +
    `<ellipse cx="100" cy="108" rx="52" ry="41" fill="#8cc84b"/>` +
    `<ellipse cx="100" cy="108" rx="20" ry="15" fill="#f4f7d2"/>` +
    Array.from({ length: 12 }, (_, i) => {
      // Twelve steps of 30 degrees; `i` stops at 11, so the last seed doesn't fall on the first.
      const a = (i / 12) * Math.PI * 2;
      // A seed is taller than wide, so the extra 90 degrees lays its long side along the line from
      // the centre. The first one, at angle 0, sits at (130.0, 108.0) turned by 90. The centre is
      // repeated inside `rotate` so that the seed turns on the spot.
      return `<ellipse cx="${(100 + Math.cos(a) * 30).toFixed(1)}" cy="${(108 + Math.sin(a) * 23).toFixed(1)}" rx="2.4" ry="4" fill="#2e2a1c" transform="rotate(${((a * 180) / Math.PI + 90).toFixed(0)} ${(100 + Math.cos(a) * 30).toFixed(1)} ${(108 + Math.sin(a) * 23).toFixed(1)})"/>`;
    }).join('') +
    face(100, 106, 0.6),
  lemon: () =>
    `<path d="M30 108c0-34 34-54 70-54s70 20 70 54-34 54-70 54-70-20-70-54z" fill="#ffe14d" stroke="#e0b800" stroke-width="4"/>` +
    `<path d="M30 108l-10 0M170 108l10 0" stroke="#e0b800" stroke-width="8" stroke-linecap="round"/>` +
    leaf(120, 58, -30, '#5fae4a', 0.8) +
    shine(70, 84) +
    face(100, 110),
  apple: () =>
    `<path d="M100 64c-20-14-66-12-68 36-2 40 30 72 50 72 10 0 12-4 18-4s8 4 18 4c20 0 52-32 50-72-2-48-48-50-68-36z" fill="#f25050" stroke="#c23131" stroke-width="4"/>` +
    stem(98, 66, 22) +
    leaf(104, 48, -20, '#64b84f', 0.9) +
    shine(62, 92) +
    face(100, 112),
  // The stone's top edge is at y 110, so the face goes above it at 88 and is small enough to stay
  // clear.
  avocado: () =>
    `<path d="M100 30c24 0 30 30 40 52 14 30 22 44 12 66-8 18-28 26-52 26s-44-8-52-26c-10-22-2-36 12-66 10-22 16-52 40-52z" fill="#4f7a2c" stroke="#36561c" stroke-width="4"/>` +
    `<path d="M100 44c18 0 22 26 30 44 12 26 16 36 8 54-6 14-22 20-38 20s-32-6-38-20c-8-18-4-28 8-54 8-18 12-44 30-44z" fill="#d7ec8a"/>` +
    `<circle cx="100" cy="132" r="22" fill="#9a6a3c"/>` +
    face(100, 88, 0.75),
  pomegranate: () =>
    `<path d="M84 50l6-16 10 10 10-10 6 16z" fill="#b3263e" stroke="#8a1a2e" stroke-width="3"/>` +
    round({ rx: 62, ry: 58, cy: 110, fill: '#d7374f', line: '#a5233a', light: true }),
  sweetpotato: () =>
    `<path d="M26 120c0-30 40-56 82-54 40 2 68 22 68 44 0 26-40 48-84 48-40 0-66-14-66-38z" fill="#b65a6e" stroke="#8a3c50" stroke-width="4"/>` +
    `<path d="M176 110l14-6M26 124l-12 4" stroke="#8a3c50" stroke-width="4" stroke-linecap="round"/>` +
    dots(
      [
        [60, 100],
        [150, 96],
        [124, 142],
        [80, 140],
      ],
      2.4,
      '#8a3c50',
    ) +
    shine(70, 92) +
    face(104, 112, 0.9, true),
  mango: () =>
    `<path d="M60 56c40-26 104-4 110 52 4 40-30 66-70 66-46 0-72-30-66-62 4-20 22-22 26-56z" fill="#ffbb33" stroke="#e08a12" stroke-width="4"/>` +
    `<path d="M150 70c10 10 18 26 20 40" fill="none" stroke="#f46d3a" stroke-width="10" stroke-linecap="round" opacity=".5"/>` +
    leaf(64, 52, -150, '#5fae4a', 0.9) +
    shine(80, 84) +
    face(106, 118),
  banana: () =>
    `<path d="M30 70c20 60 90 84 146 40 6-4 10 0 6 6-40 60-128 56-164-36-2-8 10-16 12-10z" fill="#ffd93d" stroke="#d6a800" stroke-width="4"/>` +
    `<path d="M24 66l-6-14" stroke="#7a5a2a" stroke-width="6" stroke-linecap="round"/>` +
    face(104, 118, 0.8),
  // The tilt of −8 degrees applies to the root alone; the marks and face are placed upright. The
  // three leaves share the foot (100, 60) and fan out up-left, nearly straight up and up-right.
  carrot: () =>
    `<path d="M60 60c30-14 70-14 96 2L108 184c-4 8-12 8-14 0z" fill="#ff8a2a" stroke="#d8650c" stroke-width="4" transform="rotate(-8 100 110)"/>` +
    leaf(100, 60, -120, '#5fae4a', 1) +
    leaf(100, 60, -70, '#4e9d3c', 1) +
    leaf(100, 60, -30, '#5fae4a', 0.9) +
    `<path d="M78 100h14M104 130h12M86 150h10" stroke="#d8650c" stroke-width="3" stroke-linecap="round"/>` +
    face(108, 90, 0.8),
  papaya: () =>
    `<path d="M100 28c40 0 62 50 62 90s-24 60-62 60-62-20-62-60 22-90 62-90z" fill="#ffa143" stroke="#db7422" stroke-width="4"/>` +
    `<path d="M100 34c20 10 28 40 28 70" fill="none" stroke="#8cc152" stroke-width="10" stroke-linecap="round" opacity=".6"/>` +
    stem(100, 30, 10, '#6d8f3a') +
    shine(72, 84) +
    face(100, 124),
  eggplant: () =>
    `<path d="M70 64c28-10 48 10 60 40 14 36 22 66-8 74-34 10-46-24-56-56-8-26-20-50 4-58z" fill="#7b4bb0" stroke="#57307f" stroke-width="4"/>` +
    `<path d="M58 60c14-16 34-16 48-2-14 2-18 10-24 14-6-8-14-12-24-12z" fill="#5a9a3c"/>` +
    `<path d="M76 52l-8-20" stroke="#5a9a3c" stroke-width="7" stroke-linecap="round"/>` +
    shine(84, 92) +
    face(108, 128, 0.8, true),
  // The six kernel lines run from y 52 to 152. The two husk leaves come after them, because they
  // must cover the lower part of the cob and its lines.
  corn: () =>
    `<path d="M100 24c26 0 40 40 40 80s-14 74-40 74-40-34-40-74 14-80 40-80z" fill="#ffd84a" stroke="#dcae12" stroke-width="4"/>` +
    Array.from(
      { length: 6 },
      (_, row) => `<path d="M66 ${52 + row * 20}q34 8 68 0" fill="none" stroke="#e8b923" stroke-width="3"/>`,
    ).join('') +
    `<path d="M100 182c-40-10-62-50-56-96 14 34 30 60 56 70z" fill="#7cc35f" stroke="#4e9d3c" stroke-width="3"/>` +
    `<path d="M100 182c40-10 62-50 56-96-14 34-30 60-56 70z" fill="#6cb34f" stroke="#4e9d3c" stroke-width="3"/>` +
    face(100, 92, 0.8),
  // The head is made of eight discs of radius 26. Neighbouring centres such as (64, 96) and (100,
  // 76) are about 41 apart, less than two radii, so the discs merge into one bumpy shape lying
  // over the leaves.
  cauliflower: () =>
    `<path d="M32 130c10 36 40 46 68 46s58-10 68-46c-24 10-44 8-68 8s-44 2-68-8z" fill="#6cbf5a" stroke="#3f8f3a" stroke-width="4"/>` +
    dots(
      [
        [64, 96],
        [100, 76],
        [136, 96],
        [82, 122],
        [118, 122],
        [100, 104],
        [56, 124],
        [144, 124],
      ],
      26,
      '#fff8e6',
    ) +
    `<path d="M40 100c0-40 30-52 60-52s60 12 60 52c0 20-20 34-60 34s-60-14-60-34z" fill="none" stroke="#e3d4b0" stroke-width="4"/>` +
    face(100, 104, 0.85),
  zucchini: () =>
    `<path d="M26 120c-6-16 8-26 30-30l100-26c20-4 30 8 24 24-6 18-30 30-60 38l-62 14c-16 4-28-4-32-20z" fill="#4d9a43" stroke="#2f6e2a" stroke-width="4"/>` +
    `<path d="M60 110l90-26" stroke="#8cd17e" stroke-width="5" stroke-linecap="round" opacity=".7"/>` +
    `<path d="M178 84l14-8" stroke="#6d8f3a" stroke-width="8" stroke-linecap="round"/>` +
    face(100, 112, 0.8, true),
  // The veins go through `extra` so that they stay beneath the face, which is moved from the
  // default 110 down to 124, below the sideways veins.
  cabbage: () =>
    round({
      rx: 66,
      ry: 60,
      fill: '#9fd67f',
      line: '#5e9f45',
      extra:
        `<path d="M100 50c-30 20-30 100 0 118M100 50c30 20 30 100 0 118" fill="none" stroke="#75b85a" stroke-width="4"/>` +
        `<path d="M40 96c20-12 40-10 60 4 20-14 40-16 60-4" fill="none" stroke="#75b85a" stroke-width="4"/>`,
      faceAt: 124,
      faceScale: 0.85,
    }),
  // The three marks sit near the top, at y 58 to 64, and the face is lowered to 118 to keep away
  // from them.
  coconut: () =>
    round({
      rx: 64,
      fill: '#8b5a32',
      line: '#5f3b1d',
      light: true,
      extra: dots(
        [
          [84, 64],
          [100, 58],
          [116, 64],
        ],
        6,
        '#4a2c14',
      ),
      faceAt: 118,
    }),
  // The side lobes overlap between x 90 and 110. The middle lobe, from x 62 to 138, is drawn last
  // of the three to hide that seam.
  pumpkin: () =>
    `<ellipse cx="70" cy="112" rx="40" ry="54" fill="#ff9a2e" stroke="#dd6f0b" stroke-width="4"/>` +
    `<ellipse cx="130" cy="112" rx="40" ry="54" fill="#ff9a2e" stroke="#dd6f0b" stroke-width="4"/>` +
    `<ellipse cx="100" cy="112" rx="38" ry="58" fill="#ffa941" stroke="#dd6f0b" stroke-width="4"/>` +
    `<path d="M100 56c-2-14 4-24 14-28" fill="none" stroke="#6d8f3a" stroke-width="8" stroke-linecap="round"/>` +
    leaf(112, 36, -10, '#5fae4a', 0.8) +
    face(100, 116),
  napa: () =>
    `<path d="M100 20c40 0 54 44 50 90-4 40-20 70-50 70s-46-30-50-70c-4-46 10-90 50-90z" fill="#b8e08e" stroke="#6aa84f" stroke-width="4"/>` +
    `<path d="M100 96c22 0 36 20 34 50-2 20-14 34-34 34s-32-14-34-34c-2-30 12-50 34-50z" fill="#f6f8e6" stroke="#cfd9a8" stroke-width="3"/>` +
    `<path d="M100 40v136" stroke="#e5f2c8" stroke-width="6" stroke-linecap="round"/>` +
    face(100, 66, 0.75),
  pineapple: () =>
    `<path d="M100 64l-22-36 20 16 2-30 10 30 18-18-14 38z" fill="#5fae4a" stroke="#3f8f3a" stroke-width="3"/>` +
    `<ellipse cx="100" cy="124" rx="52" ry="58" fill="#ffc83d" stroke="#d89a12" stroke-width="4"/>` +
    `<g stroke="#d89a12" stroke-width="3" opacity=".8"><path d="M60 92l76 76M52 120l56 56M76 72l76 76M140 92l-76 76M148 120l-56 56M124 72l-76 76"/></g>` +
    face(100, 124, 0.85),
  hami: () =>
    round({
      rx: 70,
      ry: 54,
      fill: '#f4d47c',
      line: '#c9a440',
      extra: `<g fill="none" stroke="#e0bd62" stroke-width="2.5"><path d="M40 96q60-20 120 0M36 118q64-16 128 0M48 140q52-14 104 0M70 62q-16 50 0 96M100 56v104M130 62q16 50 0 96"/></g>`,
    }),
  // The spikes are joined before the body, so the body hides their bases and only the points show.
  durian: () =>
    Array.from({ length: 18 }, (_, i) => {
      // Eighteen spikes, one every 20 degrees.
      const a = (i / 18) * Math.PI * 2;
      // Gives a path point at `r` from the body's centre (100, 110), stretched sideways by 1.08 to
      // suit a body wider than it is tall. At angle 0, a radius of 76 gives `182.1 110.0`.
      const at = (angle, r) =>
        `${(100 + Math.cos(angle) * r * 1.08).toFixed(1)} ${(110 + Math.sin(angle) * r).toFixed(1)}`;
      // The base corners are 0.16 radians, about 9 degrees, to either side of the tip, so
      // neighbouring spikes nearly touch. Radius 52 lies inside the 64 × 58 body and 76 outside
      // it, which leaves about 18 units of each spike showing.
      return `<path d="M${at(a - 0.16, 52)}L${at(a, 76)}L${at(a + 0.16, 52)}z" fill="#a9b83d" stroke="#75822a" stroke-width="2.5" stroke-linejoin="round"/>`;
    }).join('') + round({ rx: 64, ry: 58, cy: 110, fill: '#c4cf52', line: '#75822a' }),
  pomelo: () =>
    `<path d="M100 30c30 0 38 22 50 40 18 26 28 42 22 66-8 30-38 40-72 40s-64-10-72-40c-6-24 4-40 22-66 12-18 20-40 50-40z" fill="#dce86a" stroke="#a9b832" stroke-width="4"/>` +
    stem(100, 32, 12, '#6d8f3a') +
    leaf(104, 24, -15, '#5fae4a', 0.9) +
    shine(66, 92) +
    face(100, 126),
  // The second rectangle repeats the first one's geometry exactly, so the pale veil covers the
  // melon and nothing beside it. The corner radius of 46 is half the height, which makes both ends
  // full half circles.
  wintermelon: () =>
    `<rect x="22" y="62" width="156" height="92" rx="46" fill="#3f7f4a" stroke="#275a31" stroke-width="4"/>` +
    `<rect x="22" y="62" width="156" height="92" rx="46" fill="#dfeee0" opacity=".35"/>` +
    dots(
      [
        [50, 84],
        [80, 132],
        [130, 78],
        [156, 124],
        [110, 140],
      ],
      3,
      '#e9f5ea',
    ) +
    face(100, 104, 0.95, true),
  // Ears and body come before the head, whose circle then covers the foot of each ear and the top
  // of the body.
  rabbit: () =>
    `<ellipse cx="76" cy="48" rx="14" ry="40" fill="#fdf3f6" stroke="#e8b9c8" stroke-width="4"/>` +
    `<ellipse cx="124" cy="48" rx="14" ry="40" fill="#fdf3f6" stroke="#e8b9c8" stroke-width="4"/>` +
    `<ellipse cx="76" cy="50" rx="6" ry="26" fill="#ffc4d4"/><ellipse cx="124" cy="50" rx="6" ry="26" fill="#ffc4d4"/>` +
    `<ellipse cx="100" cy="156" rx="52" ry="36" fill="#fdf3f6" stroke="#e8b9c8" stroke-width="4"/>` +
    `<circle cx="100" cy="104" r="48" fill="#fdf3f6" stroke="#e8b9c8" stroke-width="4"/>` +
    `<path d="M96 114l4 4 4-4" fill="#ff8fa8"/>` +
    face(100, 106, 0.9),
  rice: () =>
    `<path d="M48 52c16 8 88 8 104 0l12 118c0 10-128 10-128 0z" fill="#f7f0df" stroke="#c9b58a" stroke-width="4"/>` +
    `<path d="M46 52c20-12 88-12 108 0-20 10-88 10-108 0z" fill="#efe3c6" stroke="#c9b58a" stroke-width="3"/>` +
    `<path d="M92 44l8-10 8 10" fill="none" stroke="#c9b58a" stroke-width="4" stroke-linecap="round"/>` +
    `<rect x="64" y="118" width="72" height="34" rx="8" fill="#e5527a"/>` +
    `<text x="100" y="143" font-family="${FONT}" font-size="22" font-weight="700" fill="#fff" text-anchor="middle">3kg</text>` +
    face(100, 88, 0.9),
  // The middle stripe runs from y 44 to 172, the full height of the body (108 ± 64), so a change
  // of `ry` means changing the stripes too.
  watermelon: () =>
    round({
      rx: 72,
      ry: 64,
      fill: '#4caf50',
      line: '#2e7d32',
      light: true,
      extra: `<g fill="none" stroke="#1f5e24" stroke-width="7" stroke-linecap="round"><path d="M72 50q-18 58 0 120M100 44v128M128 50q18 58 0 120"/></g>`,
    }),
  jackfruit: () =>
    round({
      rx: 60,
      ry: 70,
      cy: 110,
      fill: '#9cbf3f',
      line: '#6b8a24',
      extra: Array.from({ length: 30 }, (_, i) => {
        // Six marks to a row, with every second row shifted by 7, about half the spacing of 15, so
        // that the marks are staggered. For `i` = 8 the column is 2 and the row 1: x is 62 + 30 +
        // 7 = 99.
        const x = 62 + (i % 6) * 15 + (Math.floor(i / 6) % 2) * 7;
        // Thirty marks make five rows, at y 60, 82, 104, 126 and 148.
        const y = 60 + Math.floor(i / 6) * 22;
        return `<path d="M${x} ${y}l4 -6 4 6z" fill="#7c9c2e"/>`;
      }).join(''),
    }) + stem(100, 40, 12),
  bear: () =>
    `<circle cx="58" cy="52" r="22" fill="#c88a55" stroke="#9a6334" stroke-width="4"/><circle cx="142" cy="52" r="22" fill="#c88a55" stroke="#9a6334" stroke-width="4"/>` +
    `<circle cx="58" cy="52" r="10" fill="#f1c9a0"/><circle cx="142" cy="52" r="10" fill="#f1c9a0"/>` +
    `<ellipse cx="100" cy="162" rx="50" ry="32" fill="#c88a55" stroke="#9a6334" stroke-width="4"/>` +
    `<circle cx="100" cy="96" r="56" fill="#c88a55" stroke="#9a6334" stroke-width="4"/>` +
    `<ellipse cx="100" cy="116" rx="24" ry="18" fill="#f1c9a0"/>` +
    `<ellipse cx="100" cy="108" rx="7" ry="5" fill="${INK}"/>` +
    `<path d="M100 146l-16-9v18zM100 146l16-9v18z" fill="#e5527a"/><circle cx="100" cy="146" r="5" fill="#c73d63"/>` +
    face(100, 92, 0.9),
};

/**
 * Must be the first thing drawn, since it fills the whole picture. The fixed id `sky` is enough
 * because each picture is a file of its own and calls this once.
 */
function background(stage, width, height, radius) {
  return (
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${stage.top}"/><stop offset="1" stop-color="${stage.bottom}"/></linearGradient></defs>` +
    `<rect width="${width}" height="${height}" rx="${radius}" fill="url(#sky)"/>`
  );
}

/**
 * Each point is [x, y, scale] and becomes a four-pointed star centred there, with tips 8 × s and
 * inner corners 2 × s away along both axes: at 1.4 the tips are 11.2 out. The minus signs are part
 * of the path text, so the scale must be positive.
 */
function sparkles(points, color) {
  return points
    .map(
      ([x, y, s]) =>
        `<path d="M${x} ${y - 8 * s}l${2 * s} ${6 * s} ${6 * s} ${2 * s}-${6 * s} ${2 * s}-${2 * s} ${6 * s}-${2 * s}-${6 * s}-${6 * s}-${2 * s} ${6 * s}-${2 * s}z" fill="${color}" opacity=".5"/>`,
    )
    .join('');
}

function weekText(week) {
  return week === 0 ? '备孕' : String(week);
}

/**
 * The 200-unit box is enlarged to 320 and set at (55, 40), which centres it on x 215, above the
 * ground ellipse. The text column on the right is centred on x 485. `name` goes unchanged into an
 * attribute and into text, so it must not contain `&`, `<` or a double quote.
 */
function thumb(week, kind, name) {
  const stage = stageOf(week);
  const drawing = DRAW[kind]();
  const number = weekText(week);
  // The size is picked to fit the 150-wide panel. Week 0 shows two Chinese characters, about 2 ×
  // 58 = 116 wide; two digits are set smaller than one because 第 and 周 stand beside them on the
  // same line.
  const numberSize = week === 0 ? 58 : week < 10 ? 96 : 80;
  // Week 12 is labelled "孕早期 第12周 无花果", while week 0 leaves out the middle part. Its smaller text
  // also sits 20 higher in the panel, at y 176. Weeks 0 to 2 get the caption that things are still
  // being prepared, and the size comparison starts with week 3.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="400" viewBox="0 0 600 400" role="img" aria-label="${stage.name} ${week === 0 ? '' : `第${week}周 `}${name}">
${background(stage, 600, 400, 0)}
<ellipse cx="215" cy="350" rx="150" ry="22" fill="${stage.ground}"/>
${sparkles(
  [
    [70, 70, 1.4],
    [380, 300, 1],
    [330, 60, 1.1],
    [550, 360, 1.2],
  ],
  stage.accent,
)}
<g transform="translate(55 40) scale(1.6)">${drawing}</g>
<rect x="410" y="64" width="150" height="176" rx="26" fill="#fff" opacity=".85"/>
<text x="485" y="${week === 0 ? 176 : 196}" font-family="${FONT}" font-size="${numberSize}" font-weight="700" fill="${stage.accent}" text-anchor="middle">${week === 0 ? number : `<tspan font-size="26">第</tspan>${number}<tspan font-size="26">周</tspan>`}</text>
<text x="485" y="104" font-family="${FONT}" font-size="20" fill="#8a7a7f" text-anchor="middle">${stage.name}</text>
<text x="485" y="292" font-family="${FONT}" font-size="30" font-weight="700" fill="#5b3a3a" text-anchor="middle">${name}</text>
<text x="485" y="326" font-family="${FONT}" font-size="18" fill="#8a7a7f" text-anchor="middle">${week < 3 ? '还在准备中' : '宝宝差不多这么大'}</text>
</svg>
`;
}

/**
 * The drawing shrinks to 112 units and spans y 8 to 120, so its box reaches 4 units under the
 * badge, which is painted later and stays on top. The name has no room in the picture and appears
 * only in the `aria-label`.
 */
function small(week, kind, name) {
  const stage = stageOf(week);
  const drawing = DRAW[kind]();
  const label = week === 0 ? '备孕' : `第${week}周`;
  // The width grows with the label: "第1周" has three characters and gets 18 + 45 = 63, "第12周" gets
  // 78, and the two characters of week 0 get a fixed 54. The rectangle starts half this width left
  // of x 80, so it stays centred.
  const badge = label.length > 2 ? 18 + label.length * 15 : 54;
  // The badge sits low in the middle, so the week stays readable when the picture is cut to a circle.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160" role="img" aria-label="${label} ${name}">
${background(stage, 160, 160, 24)}
<g transform="translate(24 8) scale(0.56)">${drawing}</g>
<rect x="${80 - badge / 2}" y="116" width="${badge}" height="28" rx="14" fill="${stage.accent}"/>
<text x="80" y="136" font-family="${FONT}" font-size="17" font-weight="700" fill="#fff" text-anchor="middle">${label}</text>
</svg>
`;
}

function main() {
  // `recursive` also creates missing parent folders and accepts folders that already exist, so the
  // script can be run repeatedly.
  for (const folder of ['small', 'thumb']) mkdirSync(join(OUT, folder), { recursive: true });
  for (const [week, kind, name] of WEEKS) {
    // Names the missing drawing instead of failing on a call to undefined. The run stops there,
    // and pictures already written for earlier entries stay on disk.
    if (!DRAW[kind]) throw new Error(`no drawing ${kind}`);
    // The file name is the week alone and existing files are overwritten, so a week listed twice
    // in WEEKS would keep only its last entry.
    writeFileSync(join(OUT, 'thumb', `${week}.svg`), thumb(week, kind, name));
    writeFileSync(join(OUT, 'small', `${week}.svg`), small(week, kind, name));
  }
  console.log(`wrote ${WEEKS.length * 2} pictures to ${OUT}`);
}

// Draws only when this file is the script being run; importing it for WEEKS writes nothing.
if (process.argv[1] === import.meta.filename) main();
