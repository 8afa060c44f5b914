import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';

/** The seeded articles' pictures and video (scripts/make-article-art.mjs), served under `/media/articles/`. */
export const ARTICLE_MEDIA_DIR = fileURLToPath(new URL('../public/articles/', import.meta.url));

export const articleMedia: FastifyPluginAsync = async (app) => {
  await app.register(fastifyStatic, {
    root: ARTICLE_MEDIA_DIR,
    prefix: '/media/articles/',
    decorateReply: false,
    maxAge: '1d',
  });
};
