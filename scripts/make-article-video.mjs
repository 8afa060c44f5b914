#!/usr/bin/env node
/**
 * Makes short silent VP9 clips of drawn motion with ffmpeg. Run directly, it makes the video of the
 * seeded video article, server/public/articles/fetal-heartbeat.webm: six seconds of a soft circle that
 * beats once a second over drifting colours, 320 × 180.
 *
 *   node scripts/make-article-video.mjs
 *
 * It needs ffmpeg; the outputs (under 60 kB each) are committed, so nothing else ever does.
 * scripts/make-news-art.mjs makes the video channel's clips with `makeVideo`.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

const ROOT = join(import.meta.dirname, '..');

/**
 * Writes a clip of `seconds` at 320 × 180 where the pixels for which `inside` (an ffmpeg expression
 * of X, Y and T) holds take the colour `shape` and the others drift around `ground` by up to `drift`
 * (each [r, g, b]).
 */
export function makeVideo(out, { seconds = 6, inside, shape, ground, drift = [8, 20, 20] }) {
  const [r, g, b] = ground;
  const drawing = [
    `r='if(${inside},${shape[0]},${r}+${drift[0]}*sin((X+T*40)/50))'`,
    `g='if(${inside},${shape[1]},${g}+${drift[1]}*sin((Y+T*30)/40))'`,
    `b='if(${inside},${shape[2]},${b}+${drift[2]}*cos((X-Y)/60))'`,
  ].join(':');
  execFileSync(
    'ffmpeg',
    [
      ...['-hide_banner', '-loglevel', 'error', '-y'],
      ...['-f', 'lavfi', '-i', `color=c=black:s=320x180:d=${seconds}:r=20,format=rgb24`],
      ...['-vf', `geq=${drawing},format=yuv420p`],
      ...['-c:v', 'libvpx-vp9', '-b:v', '80k', '-an', out],
    ],
    { stdio: 'inherit' },
  );
}

if (process.argv[1] === import.meta.filename) {
  makeVideo(join(ROOT, 'server', 'public', 'articles', 'fetal-heartbeat.webm'), {
    seconds: 6,
    inside: 'lt(hypot(X-160-50*sin(T*0.9),Y-90),36+6*sin(T*6.283))',
    shape: [255, 214, 226],
    ground: [244, 200, 214],
    drift: [8, 20, 20],
  });
}
