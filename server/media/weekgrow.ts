import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';

/** The week pictures drawn by scripts/make-week-art.mjs, served under `/media/weekgrow/`. */
export const WEEKGROW_MEDIA_DIR = fileURLToPath(new URL('../public/weekgrow/', import.meta.url));

export const weekgrowMedia: FastifyPluginAsync = async (app) => {
  // The client's own files decorate the reply; a second registration must not do it again.
  await app.register(fastifyStatic, {
    root: WEEKGROW_MEDIA_DIR,
    prefix: '/media/weekgrow/',
    decorateReply: false,
    maxAge: '1d',
  });
};
