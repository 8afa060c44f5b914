import type { FastifyRequest } from 'fastify';
import type { TSchema } from 'typebox';
import type { AccountServices } from '../account/services';
import type { Db } from '../db/database';
import type { Fields } from '../fields';
import type { ServerSettings } from '../settings';

export interface ContentInput {
  method: 'GET' | 'POST';
  query: Fields;
  /** Form fields of a POST; empty for a GET. */
  fields: Fields;
  /** A field of the form, else of the query; undefined when neither has it. */
  value(name: string): string | undefined;
  request: FastifyRequest;
}

export interface ContentContext {
  db: Db;
  settings: ServerSettings;
  /** Milliseconds since the epoch. */
  now(): number;
  accounts: AccountServices;
}

/** A JSON record with at least `status`, as every caller of the content service expects. */
export type ContentReply = { status: number; msg?: string } & Record<string, unknown>;

export type ContentHandler = (
  input: ContentInput,
  context: ContentContext,
) => ContentReply | Promise<ContentReply>;

/**
 * One request shape of the content service's entry script. `moduleid` left out matches only requests
 * without one (the module-less actions such as `location`); `action`, `op` and `opt` left out match any
 * value, and named as '' match only a request without that key. `fields` tells apart requests that differ
 * only in their other keys: a text must be the field's value, `true` needs the field present and not
 * empty. When several routes match, the one that names more of `action`, `op`, `opt` wins, then the one
 * with more fixed field values, then more required fields.
 */
export interface ContentRoute {
  moduleid?: string;
  action?: string;
  op?: string;
  opt?: string;
  fields?: Readonly<Record<string, string | true>>;
  method?: 'GET' | 'POST';
  /** Stores something although asked by GET: counted against the write limit. */
  writes?: boolean;
  /**
   * For a reply that is the same for everyone who asks this way: the key of its request shape (the
   * fields it reads), or undefined for a request that it answers per member. Such replies are kept
   * in memory until the shared content changes, and carry an ETag.
   */
  shared?: (input: ContentInput, context: ContentContext) => string | undefined;
  handle: ContentHandler;
  /** The fields it reads; a request whose fields do not fit is refused before the handler runs. */
  request?: TSchema;
  /** What it answers, refusals included: the reply is written by this schema's serialiser. */
  reply?: TSchema;
}

/** A route of the service's own table: each declares its request and its reply. */
export type DeclaredContentRoute = ContentRoute & Required<Pick<ContentRoute, 'request' | 'reply'>>;

const selectors = ['action', 'op', 'opt'] as const;

function specificity(route: ContentRoute): number {
  const fields = Object.values(route.fields ?? {});
  return (
    selectors.filter((key) => route[key] !== undefined).length * 100 +
    fields.filter((value) => value !== true).length * 10 +
    fields.filter((value) => value === true).length +
    (route.method ? 0.5 : 0)
  );
}

function routeKey(route: ContentRoute): string {
  const fields = Object.entries(route.fields ?? {})
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([name, value]) => `${name}=${value === true ? '+' : value}`);
  return [
    route.moduleid ?? '',
    ...selectors.map((key) => route[key] ?? '*'),
    fields.join('&'),
    route.method ?? '*',
  ].join('|');
}

function fieldsMatch(route: ContentRoute, input: ContentInput): boolean {
  return Object.entries(route.fields ?? {}).every(([name, wanted]) => {
    const value = input.value(name);
    return wanted === true ? value !== undefined && value !== '' : value === wanted;
  });
}

export interface ContentDispatcher {
  find(input: ContentInput): ContentRoute | undefined;
}

/** Orders the routes for matching and refuses two routes for the same request shape. */
export function createDispatcher(routes: readonly ContentRoute[]): ContentDispatcher {
  const seen = new Set<string>();
  for (const route of routes) {
    const key = routeKey(route);
    if (seen.has(key)) throw new Error(`two content routes for ${key}`);
    seen.add(key);
  }
  // By module, each list in the order of matching: a request looks only at its own module's routes.
  const byModule = new Map<string, ContentRoute[]>();
  for (const route of [...routes].sort((a, b) => specificity(b) - specificity(a))) {
    const moduleid = route.moduleid ?? '';
    byModule.set(moduleid, [...(byModule.get(moduleid) ?? []), route]);
  }
  return {
    find(input) {
      return byModule
        .get(input.value('moduleid') ?? '')
        ?.find(
          (route) =>
            (route.method === undefined || route.method === input.method) &&
            selectors.every((key) => route[key] === undefined || route[key] === (input.value(key) ?? '')) &&
            fieldsMatch(route, input),
        );
    },
  };
}
