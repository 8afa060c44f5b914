import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import {
  createDispatcher,
  type ContentContext,
  type ContentInput,
  type ContentReply,
  type ContentRoute,
} from './dispatch';
import { contentRoutes } from './routes';
import { acceptEncoding } from '../encodings';
import { textFields } from '../fields';
import { requestCheck, serialiserOf } from '../protocol';
import { sharedReplies, type Encoding, type SharedReply } from './shared';

export interface ContentOptions extends ContentContext {
  routes?: readonly ContentRoute[];
  /** Refuse, as a server fault, a reply that its schema would change (see `serialiserOf`). */
  checkReplies?: boolean;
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

/** The encoding a shared reply goes out in: brotli before gzip, when the request takes it. */
export function acceptedEncoding(header: string | undefined): Encoding | undefined {
  if (header === undefined) return undefined;
  // Clients send one of a handful of headers, each time the same: each is read once.
  if (encodings.has(header)) return encodings.get(header);
  const encoding = readAcceptEncoding(header);
  if (encodings.size >= KNOWN_HEADERS) encodings.clear();
  encodings.set(header, encoding);
  return encoding;
}

/** Distinct Accept-Encoding headers remembered; a client that makes up more only costs their reading. */
const KNOWN_HEADERS = 100;
const encodings = new Map<string, Encoding | undefined>();

function readAcceptEncoding(header: string): Encoding | undefined {
  const taken = new Set<string>();
  for (const { name, quality } of acceptEncoding(header)) {
    if (quality > 0) taken.add(name === 'x-gzip' ? 'gzip' : name);
  }
  if (taken.has('br')) return 'br';
  if (taken.has('gzip') || taken.has('*')) return 'gzip';
  return undefined;
}

/** Whether `If-None-Match` names the tag, compared weakly as the header's rules ask for a GET. */
function ifNoneMatch(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  const opaque = (tag: string) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => tag.trim() === '*' || opaque(tag) === opaque(etag));
}

/** A shared reply with its tag: a 304 when the client has it, else the copy in its best encoding. */
function sendShared(request: FastifyRequest, reply: FastifyReply, kept: SharedReply): FastifyReply | string {
  reply.header('etag', kept.etag).type('application/json; charset=utf-8');
  if (ifNoneMatch(request.headers['if-none-match'], kept.etag)) return reply.code(304).send();
  const encoding = acceptedEncoding(request.headers['accept-encoding']);
  const copy = encoding && kept.encoded(encoding);
  // With its encoding set, the reply passes the compression hook as it is.
  if (copy) return reply.header('content-encoding', encoding).send(copy);
  return kept.body;
}

/** The content service's entry script: one address, dispatched on `moduleid`, `action`, `op`, `opt`. */
export const contentService: FastifyPluginAsync<ContentOptions> = async (app, options) => {
  const { routes = contentRoutes, checkReplies = false, ...context } = options;
  const dispatcher = createDispatcher(routes);
  const checks = new Map(routes.map((route) => [route, route.request && requestCheck(route.request)]));
  const shared = sharedReplies(context.db);
  const keys = new Map(routes.map((route, index) => [route, String(index)]));

  // A GET has no form: the route that the rate limiter looks up for it is the handler's as well.
  const matched = new WeakMap<FastifyRequest, { input: ContentInput; route: ContentRoute | undefined }>();
  const match = (request: FastifyRequest) => {
    let found = request.method === 'POST' ? undefined : matched.get(request);
    if (!found) {
      const input = contentInput(request);
      found = { input, route: dispatcher.find(input) };
      if (request.method !== 'POST') matched.set(request, found);
    }
    return found;
  };

  app.route({
    method: ['GET', 'POST'],
    url: '/appdata/1.1/index.php',
    // Asked before the body is read: a POST counts as a write anyway, so the query is enough.
    config: { writes: (request) => match(request).route?.writes === true },
    // Not async: a kept shared reply is sent before the handler returns, with no promise on the way.
    handler: (request, reply) => {
      // Replies above the compression threshold differ by the encodings a client takes.
      reply.header('vary', 'accept-encoding');
      const { input, route } = match(request);
      // An unknown request is still a completed one for the client, which only shows `msg` on a 2xx.
      if (!route) return unknownRequest;
      // A field that no handler could read (a list, a record) makes no known request.
      if (checks.get(route)?.(request) === false) return unknownRequest;
      // Looked up only when a reply is written: a kept shared reply needs none.
      const serialiser = () =>
        route.reply ? serialiserOf(reply, route.reply, checkReplies) : JSON.stringify;
      const key = route.shared?.(input, context);
      if (key === undefined) {
        // Set once the handler has answered: a failure's reply is the error handler's own.
        const written = (made: ContentReply) => {
          reply.serializer(serialiser()).type('application/json; charset=utf-8');
          return made;
        };
        const made = route.handle(input, context);
        return made instanceof Promise ? made.then(written) : written(made);
      }
      const kept = shared.reply(`${keys.get(route)}|${key}`, async () =>
        serialiser()(await route.handle(input, context)),
      );
      return kept instanceof Promise
        ? kept.then((made) => sendShared(request, reply, made))
        : sendShared(request, reply, kept);
    },
  });
};
