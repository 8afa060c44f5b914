import { fileURLToPath } from 'node:url';
import type { FastifyPluginAsync } from 'fastify';
import { MEDIA_CACHE, STATIC_FILE_ROUTE, sendStaticFile, serveStaticFiles, staticFiles } from '../static';

/** Pictures and tracks of the home tab's content, served under `/media/home/`. */
export const HOME_MEDIA_DIR = fileURLToPath(new URL('../public/home/', import.meta.url));

/**
 * The home content's files, and the music player's sample track at the address the client's settings
 * name by default (`media/sample.mp3`), both from the files read at start.
 */
export const homeMedia: FastifyPluginAsync = async (app) => {
  const files = staticFiles(HOME_MEDIA_DIR, () => MEDIA_CACHE);
  serveStaticFiles(app, files, { prefix: '/media/home/' });
  const sample = files.get('sample.mp3');
  if (sample)
    app.route({
      method: ['GET', 'HEAD'],
      url: '/media/sample.mp3',
      compress: false,
      config: STATIC_FILE_ROUTE,
      handler: (request, reply) => sendStaticFile(request, reply, sample),
    });
};
