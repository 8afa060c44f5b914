import multipart from '@fastify/multipart';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { recordActivation } from '../repositories/activations';
import type { Db } from '../db/database';
import { textFields } from '../fields';
import { multipartOptions } from '../services/upload';
import { requestCheck, serialiserOf } from '../protocol';
import { ActiveReply, ActiveRequest, JokeReply, JokeRequest } from '../../common/protocol/city';
import type { CityContext, CityInput, CityRoute } from './dispatch';
import { joke } from './joke';
import { cityRoutes } from './routes';

export interface CityOptions extends CityContext {
  /** Refuse, as a server fault, a reply that its schema would change (see `serialiserOf`). */
  checkReplies?: boolean;
}

function cityInput(request: FastifyRequest): CityInput {
  const query = textFields(request.query);
  const method = request.method === 'POST' ? 'POST' : 'GET';
  return {
    method,
    query,
    fields: { ...query, ...(method === 'POST' ? textFields(request.body) : {}) },
    request,
  };
}

const unknownRequest = { status: 0, msg: '不支持的请求' };

/** The route of a script that answers a request: by `op` (a route without `op` answers any) and method. */
function pick(
  routes: readonly CityRoute[],
  request: FastifyRequest,
  input = cityInput(request),
): CityRoute | undefined {
  return routes.find(
    (candidate) =>
      (candidate.op === undefined || candidate.op === input.fields.op) &&
      (candidate.method === undefined || candidate.method === input.method),
  );
}

/** Routes of one script by `op`; a route without `op` answers any. */
function scripts(routes: readonly CityRoute[]): Map<string, CityRoute[]> {
  const byScript = new Map<string, CityRoute[]>();
  for (const route of routes) {
    const list = byScript.get(route.script) ?? [];
    if (list.some((other) => other.op === route.op && other.method === route.method))
      throw new Error(`two city routes for ${route.script} op=${route.op ?? '*'}`);
    list.push(route);
    byScript.set(route.script, list);
  }
  return byScript;
}

/**
 * The city service: one script per address under `/city/`, as the client calls them (`active.php`,
 * `user/...`, `mine/...`, `shop/...`). Each request shape is a handler file of its own, listed in
 * `routes.ts`.
 */
export const cityService: FastifyPluginAsync<CityOptions> = async (app, options) => {
  const { checkReplies = false, ...context } = options;
  const { db, now } = context;
  // Forms with a picture (a new shop's front photo) come as multipart.
  await app.register(multipart, multipartOptions(context.settings));
  // Both scripts take GET and POST alike, which a body schema of Fastify's cannot: they check their own.
  const fitsActive = requestCheck(ActiveRequest);
  const fitsJoke = requestCheck(JokeRequest);
  // The main window's activation report; the client ignores the reply.
  app.route({
    method: ['GET', 'POST'],
    url: '/active.php',
    config: { writes: true },
    schema: { response: { 200: ActiveReply } },
    handler: async (request) => {
      if (!fitsActive(request)) return unknownRequest;
      const fields = cityInput(request).fields;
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
    schema: { response: { 200: JokeReply } },
    handler: async (request) => {
      if (!fitsJoke(request)) return unknownRequest;
      const op = cityInput(request).fields.op ?? '';
      const handle = Object.hasOwn(ops, op) ? ops[op] : undefined;
      return handle ? handle(db) : unknownRequest;
    },
  });

  const checks = new Map(cityRoutes.map((route) => [route, requestCheck(route.request)]));
  for (const [script, routes] of scripts(cityRoutes)) {
    app.route({
      method: ['GET', 'POST'],
      url: `/${script}`,
      // Only the request shapes that store something count against the write limit.
      config: { writes: (request) => Boolean(pick(routes, request)?.writes) },
      handler: async (request, reply) => {
        const input = cityInput(request);
        const route = pick(routes, request, input);
        // A field that no handler could read (a list, a record) makes no known request.
        if (!route || checks.get(route)?.(request) === false) return unknownRequest;
        const made = await route.handle(input, context);
        // Set once the handler has answered: a failure's reply is the error handler's own.
        reply
          .serializer(serialiserOf(reply, route.reply, checkReplies))
          .type('application/json; charset=utf-8');
        return made;
      },
    });
  }
};
