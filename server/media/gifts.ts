/*
 * Exposes the gift pictures through a Fastify plugin, giving every file the same cache setting and
 * locating the folder relative to this module.
 */
import { fileURLToPath } from 'node:url';
import type { FastifyPluginAsync } from 'fastify';
import { MEDIA_CACHE, serveStaticFiles, staticFiles } from '../static';

/** The gift pictures drawn by scripts/make-gift-art.mjs, served under `/media/gifts/`. */
export const GIFT_MEDIA_DIR = fileURLToPath(new URL('../public/gifts/', import.meta.url));

export const giftMedia: FastifyPluginAsync = async (app) => {
  serveStaticFiles(
    app,
    staticFiles(GIFT_MEDIA_DIR, () => MEDIA_CACHE),
    { prefix: '/media/gifts/' },
  );
};
