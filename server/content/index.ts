import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import {
  createDispatcher,
  type ContentContext,
  type ContentInput,
  type ContentReply,
  type ContentRoute,
} from './dispatch';
import { contentRoutes } from './routes';
import { textFields } from '../fields';

export interface ContentOptions extends ContentContext {
  routes?: readonly ContentRoute[];
}

export const unknownRequest: ContentReply = { status: 0, msg: '不支持的请求' };

function contentInput(request: FastifyRequest): ContentInput {
  const method = request.method === 'POST' ? 'POST' : 'GET';
  const query = textFields(request.query);
  const fields = method === 'POST' ? textFields(request.body) : {};
  return {
    method,
    query,
    fields,
    value: (name) => fields[name] ?? query[name],
    request,
  };
}

/** The content service's entry script: one address, dispatched on `moduleid`, `action`, `op`, `opt`. */
export const contentService: FastifyPluginAsync<ContentOptions> = async (app, options) => {
  const { routes = contentRoutes, ...context } = options;
  const dispatcher = createDispatcher(routes);

  app.route({
    method: ['GET', 'POST'],
    url: '/appdata/1.1/index.php',
    // Asked before the body is read: a POST counts as a write anyway, so the query is enough.
    config: { writes: (request) => dispatcher.find(contentInput(request))?.writes === true },
    handler: async (request): Promise<ContentReply> => {
      const input = contentInput(request);
      const route = dispatcher.find(input);
      // An unknown request is still a completed one for the client, which only shows `msg` on a 2xx.
      if (!route) return unknownRequest;
      return route.handle(input, context);
    },
  });
};
