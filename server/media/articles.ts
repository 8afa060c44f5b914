/*
 * Registers the article files as static routes with a shared cache policy; their directory is
 * resolved from this module's URL, so the working directory doesn't matter.
 */
import { fileURLToPath } from 'node:url';
import type { FastifyPluginAsync } from 'fastify';
import { MEDIA_CACHE, serveStaticFiles, staticFiles } from '../static';

/** The seeded articles' pictures and video (scripts/make-article-art.mjs), served under `/media/articles/`. */
export const ARTICLE_MEDIA_DIR = fileURLToPath(new URL('../public/articles/', import.meta.url));

export const articleMedia: FastifyPluginAsync = async (app) => {
  serveStaticFiles(
    app,
    staticFiles(ARTICLE_MEDIA_DIR, () => MEDIA_CACHE),
    { prefix: '/media/articles/' },
  );
};
