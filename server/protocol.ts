import { isDeepStrictEqual } from 'node:util';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';

/** A reply written as JSON text by the serialiser of its schema. */
export type Serialise = (value: unknown) => string;

/**
 * Whether a request's query and form fit the fields its route declares. A body that is no record
 * (a plain text, nothing) has no fields to check; a JSON list or a structured field does not fit.
 */
export function requestCheck(schema: TSchema): (request: FastifyRequest) => boolean {
  const compiled = Compile(schema);
  return (request) => {
    if (!compiled.Check(request.query ?? {})) return false;
    const body: unknown = request.body;
    return body === undefined || body === null || typeof body !== 'object' || compiled.Check(body);
  };
}

/**
 * The serialiser of `schema` on this reply's route, compiled at its first use and kept by Fastify.
 * With `check`, a reply that its schema would change (a field left out, a number turned into text) is
 * a server fault instead: the tests run this way, so that every reply they see is one the schema keeps
 * whole.
 */
export function serialiserOf(reply: FastifyReply, schema: TSchema, check = false): Serialise {
  const serialise = reply.compileSerializationSchema(schema as Record<string, unknown>) as Serialise;
  if (!check) return serialise;
  return (value) => {
    const text = serialise(value);
    const plain: unknown = JSON.parse(JSON.stringify(value));
    if (!isDeepStrictEqual(JSON.parse(text), plain))
      throw new Error(
        `reply does not fit its schema: ${JSON.stringify(plain).slice(0, 300)} became ${text.slice(0, 300)}`,
      );
    return text;
  };
}

/**
 * The same check for the routes whose replies Fastify writes by their route schema: the reply as
 * JSON.stringify would write it is kept before serialisation and compared with what was written.
 */
export function checkSchemaReplies(app: FastifyInstance): void {
  const expected = new WeakMap<FastifyReply, string>();
  app.addHook('preSerialization', async (_request, reply, payload) => {
    if (reply.routeOptions.schema?.response) expected.set(reply, JSON.stringify(payload));
    return payload;
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    const plain = expected.get(reply);
    if (plain === undefined || typeof payload !== 'string') return payload;
    expected.delete(reply);
    if (!isDeepStrictEqual(JSON.parse(payload), JSON.parse(plain)))
      throw new Error(
        `reply does not fit its schema: ${plain.slice(0, 300)} became ${payload.slice(0, 300)}`,
      );
    return payload;
  });
}
