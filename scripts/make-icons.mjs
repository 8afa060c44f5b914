// Makes the installed app's icons from the app icon: 192 and 512 pixels as drawn, and a maskable
// 512 pixel one whose picture sits inside the middle 60% on a full square of the icon's colour, so
// that a launcher's mask of any shape never cuts into it. Run after a change of images/icon.svg.
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

const images = join(import.meta.dirname, '../client/resources/static/images/');
const icon = readFileSync(join(images, 'icon.svg'), 'utf8');
const out = join(images, 'icons');
mkdirSync(out, { recursive: true });

const ground = /<rect[^>]*fill="([^"]+)"[^>]*\/>/.exec(icon);
if (!ground) throw new Error('icon.svg: no ground rectangle');
const picture = icon
  .replace(ground[0], '')
  .replace(/^<svg[^>]*>/, '')
  .replace(/<\/svg>\s*$/, '');
const maskable = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" fill="${ground[1]}"/><g transform="translate(12.8 12.8) scale(0.6)">${picture}</g></svg>`;

const png = (svg, size, name) =>
  sharp(Buffer.from(svg), { density: (72 * size) / 64 })
    .resize(size, size)
    .png({ compressionLevel: 9, palette: true })
    .toFile(join(out, name));

await png(icon, 192, 'icon-192.png');
await png(icon, 512, 'icon-512.png');
await png(maskable, 512, 'maskable-512.png');
console.log(`icons written to ${out}`);
