import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';

/** Pictures and tracks of the home tab's content, served under `/media/home/`. */
export const HOME_MEDIA_DIR = fileURLToPath(new URL('../public/home/', import.meta.url));

/**
 * The home content's files, and the music player's sample track at the address the client's settings
 * name by default (`media/sample.mp3`).
 */
export const homeMedia: FastifyPluginAsync = async (app) => {
  // The client's own files decorate the reply; two registrations must not both do it.
  await app.register(fastifyStatic, { root: HOME_MEDIA_DIR, prefix: '/media/home/', decorateReply: false });

  app.get('/media/sample.mp3', async (_request, reply) => {
    const track = await readFile(`${HOME_MEDIA_DIR}sample.mp3`);
    return reply.type('audio/mpeg').header('cache-control', 'public, max-age=86400').send(track);
  });
};
