import { fileURLToPath } from 'node:url';
import type { FastifyPluginAsync } from 'fastify';
import { CONTRACTION_TIMER_PATH, WEIGHT_GAIN_PATH } from '../db/seed_apps';
import { serveStaticFiles, staticFiles } from '../static';
import { toolRecords } from './tool_records';

/** What the tools share: their style sheet and the script that keeps their records. */
export const TOOL_COMMON_PATH = '/apps-service/tool-common/';

const folder = (name: string) => fileURLToPath(new URL(`../public/${name}/`, import.meta.url));

/** Each tool's folder and the address it is served at. */
export const DAILY_TOOL_FOLDERS: ReadonlyArray<{ path: string; dir: string }> = [
  { path: CONTRACTION_TIMER_PATH, dir: folder('contraction-timer') },
  { path: WEIGHT_GAIN_PATH, dir: folder('weight-gain') },
  { path: TOOL_COMMON_PATH, dir: folder('tool-common') },
];

/**
 * The contraction timer and the weight gain chart, web mini-apps of the app service like the kick
 * counter: pages with their own scripts and style sheets (the policy allows no inline script), their
 * records on the device, and the route that keeps them with a signed-in member's account.
 */
export const dailyTools: FastifyPluginAsync<{ now: () => number }> = async (app, { now }) => {
  for (const { path, dir } of DAILY_TOOL_FOLDERS) {
    serveStaticFiles(
      app,
      staticFiles(dir, () => 'public, max-age=3600'),
      { prefix: path, index: true },
    );
    // The pages name their files relatively, so they resolve only under the address with its "/".
    app.get(path.replace(/\/$/, ''), async (_request, reply) => reply.redirect(path, 301));
  }
  await app.register(toolRecords, { now });
};
