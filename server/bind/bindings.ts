import type { Db } from '../db/database';
import { liveBindings, storeBinding } from '../repositories/bindings';
import { bindServices, type BindService, type ServerSettings } from '../settings';
import { bindKey, seal } from './seal';

/** How long the provider's token check may take before the binding is refused for now. */
export const CHECK_TIMEOUT_MS = 5000;

export function isBindService(value: string): value is BindService {
  return (bindServices as readonly string[]).includes(value);
}

export type CheckOutcome =
  { result: 'valid'; expiresIn?: number } | { result: 'invalid' } | { result: 'unreachable' };

/**
 * Asks the provider whether the token is live and belongs to `openid`: a form post of `access_token`
 * to its check address, answered with JSON naming the user (`uid` or `openid`) and, optionally, the
 * seconds the token has left (`expire_in` or `expires_in`).
 */
export async function checkToken(
  address: string,
  token: string,
  openid: string,
  fetcher: typeof fetch = fetch,
): Promise<CheckOutcome> {
  let reply: Response;
  try {
    reply = await fetcher(address, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
      body: new URLSearchParams({ access_token: token }).toString(),
      redirect: 'error',
      signal: AbortSignal.timeout(CHECK_TIMEOUT_MS),
    });
  } catch {
    return { result: 'unreachable' };
  }
  if (reply.status >= 500) return { result: 'unreachable' };
  let body: unknown;
  try {
    body = await reply.json();
  } catch {
    return { result: reply.ok ? 'unreachable' : 'invalid' };
  }
  if (!reply.ok || body === null || typeof body !== 'object') return { result: 'invalid' };
  const record = body as Record<string, unknown>;
  const owner = record.uid ?? record.openid;
  if ((typeof owner !== 'string' && typeof owner !== 'number') || String(owner) !== openid)
    return { result: 'invalid' };
  const left = Number(record.expire_in ?? record.expires_in);
  return Number.isInteger(left) && left > 0 ? { result: 'valid', expiresIn: left } : { result: 'valid' };
}

const keys = new WeakMap<object, Buffer>();

function keyOf(settings: ServerSettings): Buffer {
  let key = keys.get(settings);
  if (!key) {
    key = bindKey(settings);
    keys.set(settings, key);
  }
  return key;
}

export interface NewBinding {
  memberId: number;
  service: BindService;
  openid: string;
  token: string;
  /** Unix seconds. */
  expires: number;
  verified: boolean;
}

/**
 * Stores or replaces the member's binding of that service, its token sealed. A service account that
 * another member has bound, and whose binding has not lapsed, is hers: the answer is false and nothing
 * changes. A lapsed binding of it is unbound and gives way.
 */
export async function saveBinding(
  db: Db,
  settings: ServerSettings,
  binding: NewBinding,
  nowSeconds: number,
): Promise<boolean> {
  const row = {
    openid: binding.openid,
    token_sealed: seal(keyOf(settings), binding.token),
    expires: binding.expires,
    verified: binding.verified ? 1 : 0,
    updated_at: nowSeconds,
  };
  try {
    return await storeBinding(db, binding.memberId, binding.service, row, nowSeconds);
  } catch (error) {
    // Another member bound the same account at the same moment: the unique index let hers through.
    if (error instanceof Error && /UNIQUE/i.test(error.message)) return false;
    throw error;
  }
}

/**
 * The member's bindings that have not lapsed, as the sign-in record's `bind` part. The tokens stay on
 * the server: the client only needs to know what is bound and until when.
 */
export async function activeBindings(
  db: Db,
  memberId: number,
  nowSeconds: number,
): Promise<Record<string, { expires: number; openid: string }>> {
  const rows = await liveBindings(db, memberId, nowSeconds);
  const bind: Record<string, { expires: number; openid: string }> = {};
  for (const row of rows) bind[row.service] = { expires: row.expires, openid: row.openid };
  return bind;
}
