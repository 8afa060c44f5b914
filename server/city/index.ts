import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { recordActivation } from '../db/activations';
import type { Db } from '../db/database';
import { textFields } from '../fields';
import { joke } from './joke';

export interface CityOptions {
  db: Db;
  now(): number;
}

/** Query fields, and for a POST the form fields over them. */
function requestFields(request: FastifyRequest): Record<string, string> {
  return { ...textFields(request.query), ...(request.method === 'POST' ? textFields(request.body) : {}) };
}

/**
 * The city service: one script per address under `/city/`, as the client calls them (`active.php`,
 * later `user/...`, `shop/...`, `news/...`). Each new script is one more route here or in a plugin of
 * its own registered with the same prefix.
 */
export const cityService: FastifyPluginAsync<CityOptions> = async (app, { db, now }) => {
  // The main window's activation report; the client ignores the reply.
  app.route({
    method: ['GET', 'POST'],
    url: '/active.php',
    config: { writes: true },
    handler: async (request) => {
      const fields = requestFields(request);
      await recordActivation(
        db,
        {
          source: 'city',
          device_type: fields.deviceType,
          os: fields.os,
          imei: fields.imei,
          mac: fields.mac,
        },
        now(),
      );
      return { status: 1 };
    },
  });

  // The city entry script, dispatched on `op`; each op is a handler of its own.
  const ops: Record<string, (db: Db) => Promise<Record<string, unknown>>> = { joke };
  app.route({
    method: ['GET', 'POST'],
    url: '/index.php',
    handler: async (request) => {
      const op = requestFields(request).op ?? '';
      const handle = Object.hasOwn(ops, op) ? ops[op] : undefined;
      return handle ? handle(db) : { status: 0, msg: '不支持的请求' };
    },
  });
};
