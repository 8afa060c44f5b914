#!/usr/bin/env node
/**
 * Makes the short video of the seeded video article, server/public/articles/fetal-heartbeat.webm:
 * six seconds of a soft circle that beats once a second over drifting colours, 320 × 180, VP9.
 *
 *   node scripts/make-article-video.mjs
 *
 * It needs ffmpeg; the output (under 60 kB) is committed, so nothing else ever does.
 */
import { execFileSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'server', 'public', 'articles', 'fetal-heartbeat.webm');

const inside = 'lt(hypot(X-160-50*sin(T*0.9),Y-90),36+6*sin(T*6.283))';
const drawing = [
  `r='if(${inside},255,244+8*sin((X+T*40)/50))'`,
  `g='if(${inside},214,200+20*sin((Y+T*30)/40))'`,
  `b='if(${inside},226,214+20*cos((X-Y)/60))'`,
].join(':');

execFileSync(
  'ffmpeg',
  [
    ...['-hide_banner', '-loglevel', 'error', '-y'],
    ...['-f', 'lavfi', '-i', 'color=c=black:s=320x180:d=6:r=20,format=rgb24'],
    ...['-vf', `geq=${drawing},format=yuv420p`],
    ...['-c:v', 'libvpx-vp9', '-b:v', '80k', '-an', OUT],
  ],
  { stdio: 'inherit' },
);
