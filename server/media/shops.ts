import { fileURLToPath } from 'node:url';
import type { FastifyPluginAsync } from 'fastify';
import { MEDIA_CACHE, serveStaticFiles, staticFiles } from '../static';

/** The shop directory's pictures drawn by scripts/make-shop-art.mjs, served under `/media/shops/`. */
export const SHOP_MEDIA_DIR = fileURLToPath(new URL('../public/shops/', import.meta.url));
/** Where shop pictures are served. */
export const SHOP_MEDIA = 'media/shops';

/**
 * The shop pictures, and the promoted-shop tiles also under the image host's `life/push/` folder:
 * this server stands in for the image host at `/images-host/`.
 */
export const shopMedia: FastifyPluginAsync = async (app) => {
  serveStaticFiles(
    app,
    staticFiles(SHOP_MEDIA_DIR, () => MEDIA_CACHE),
    { prefix: `/${SHOP_MEDIA}/` },
  );
  serveStaticFiles(
    app,
    staticFiles(`${SHOP_MEDIA_DIR}push/`, () => MEDIA_CACHE),
    { prefix: '/images-host/life/push/' },
  );
};
