/*
 * Registers a plugin that answers requests under `/media/weekgrow/` with the files of the week
 * picture folder, each sent with the shared `MEDIA_CACHE` value as its caching rule.
 */
import { fileURLToPath } from 'node:url';
import type { FastifyPluginAsync } from 'fastify';
import { MEDIA_CACHE, serveStaticFiles, staticFiles } from '../static';

/** The week pictures drawn by scripts/make-week-art.mjs, served under `/media/weekgrow/`. */
export const WEEKGROW_MEDIA_DIR = fileURLToPath(new URL('../public/weekgrow/', import.meta.url));

export const weekgrowMedia: FastifyPluginAsync = async (app) => {
  serveStaticFiles(
    app,
    staticFiles(WEEKGROW_MEDIA_DIR, () => MEDIA_CACHE),
    { prefix: '/media/weekgrow/' },
  );
};
