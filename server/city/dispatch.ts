import type { FastifyRequest } from 'fastify';
import type { TSchema } from 'typebox';
import type { AccountServices } from '../account/services';
import type { Db } from '../db/database';
import { memberFromCredential } from '../repositories/members';
import type { Member } from '../db/schema';
import type { Fields } from '../fields';
import type { ServerSettings } from '../settings';

export interface CityContext {
  db: Db;
  settings: ServerSettings;
  /** Milliseconds since the epoch. */
  now(): number;
  accounts: AccountServices;
}

export interface CityInput {
  method: 'GET' | 'POST';
  /** Query fields, and for a POST the form fields over them. */
  fields: Fields;
  /** Query fields alone: where the credential query stands. */
  query: Fields;
  request: FastifyRequest;
}

export type CityReply = Record<string, unknown>;
export type CityHandler = (input: CityInput, context: CityContext) => CityReply | Promise<CityReply>;

/** One request shape of a city script: the script's address under `/city/` and its `op`. */
export interface CityRoute {
  script: string;
  /** Left out for a script that takes no `op`. */
  op?: string;
  method?: 'GET' | 'POST';
  /** Stores something although asked by GET: counted against the write limit. */
  writes?: boolean;
  handle: CityHandler;
  /** The fields it reads; a request whose fields do not fit is refused before the handler runs. */
  request: TSchema;
  /** What it answers, refusals included: the reply is written by this schema's serialiser. */
  reply: TSchema;
}

/**
 * The member whose credential query (`uid`, `acctoken`) a city request carries; undefined when it is
 * missing, wrong or expired, which member scripts answer with -1.
 */
export function cityMember(input: CityInput, context: CityContext): Promise<Member | undefined> {
  return memberFromCredential(context.db, input.query.uid, input.query.acctoken, {
    now: context.now(),
    tokenLifetimeDays: context.settings.tokenLifetimeDays,
  });
}
