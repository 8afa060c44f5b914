import { revokeToken } from '../repositories/members';
import type { ContentHandler } from './dispatch';

/**
 * Signs a device out: the access token of the credential query (`uid`, `acctoken`) is withdrawn, so a
 * copy of it no longer signs anyone in. The answer is the same whether the token was still valid or
 * not: either way it is not any more, and the answer tells a guesser nothing.
 */
export const logout: ContentHandler = async (input, context) => {
  await revokeToken(context.db, input.query.uid, input.query.acctoken);
  return { status: 1 };
};
