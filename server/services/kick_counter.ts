import { fileURLToPath } from 'node:url';
import type { FastifyPluginAsync } from 'fastify';
import { KICK_COUNTER_PATH } from '../db/seed_apps';
import { serveStaticFiles, staticFiles } from '../static';

export const KICK_COUNTER_DIR = fileURLToPath(new URL('../public/kick-counter/', import.meta.url));

/**
 * The kick counter, a web mini-app of the app service: a page with its own script and style sheet,
 * since the policy allows no inline script. Its counts stay in the browser's storage.
 */
export const kickCounter: FastifyPluginAsync = async (app) => {
  serveStaticFiles(
    app,
    staticFiles(KICK_COUNTER_DIR, () => 'public, max-age=3600'),
    { prefix: KICK_COUNTER_PATH, index: true },
  );
  // The page names its files relatively, so they resolve only under the address with its "/".
  app.get(KICK_COUNTER_PATH.replace(/\/$/, ''), async (_request, reply) =>
    reply.redirect(KICK_COUNTER_PATH, 301),
  );
};
