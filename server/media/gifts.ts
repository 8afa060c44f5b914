import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';

/** The gift pictures drawn by scripts/make-gift-art.mjs, served under `/media/gifts/`. */
export const GIFT_MEDIA_DIR = fileURLToPath(new URL('../public/gifts/', import.meta.url));

export const giftMedia: FastifyPluginAsync = async (app) => {
  await app.register(fastifyStatic, {
    root: GIFT_MEDIA_DIR,
    prefix: '/media/gifts/',
    decorateReply: false,
    maxAge: '1d',
  });
};
