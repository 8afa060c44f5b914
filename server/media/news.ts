import { fileURLToPath } from 'node:url';
import type { FastifyPluginAsync } from 'fastify';
import { MEDIA_CACHE, serveStaticFiles, staticFiles } from '../static';

/** The city news pictures and clips (scripts/make-news-art.mjs), served under `/media/news/`. */
export const NEWS_MEDIA_DIR = fileURLToPath(new URL('../public/news/', import.meta.url));

/** Where the image host serves the list rows' pictures: the rows name them as `news/<file>`. */
export const NEWS_IMAGE_HOST_PREFIX = '/images-host/news/';

export const newsMedia: FastifyPluginAsync = async (app) => {
  serveStaticFiles(
    app,
    staticFiles(NEWS_MEDIA_DIR, () => MEDIA_CACHE),
    { prefix: '/media/news/' },
  );
  serveStaticFiles(
    app,
    staticFiles(`${NEWS_MEDIA_DIR}host/`, () => MEDIA_CACHE),
    { prefix: NEWS_IMAGE_HOST_PREFIX },
  );
};
