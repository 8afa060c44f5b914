import { memberFromCredential } from '../db/members';
import type { Member } from '../db/schema';
import type { ContentContext, ContentInput } from './dispatch';

/**
 * The member whose credential query (`uid`, `acctoken`) a content request carries, or undefined when
 * the credential is missing, wrong or expired: every member route answers that with `status` -1.
 */
export function signedInMember(input: ContentInput, context: ContentContext): Promise<Member | undefined> {
  return memberFromCredential(context.db, input.query.uid, input.query.acctoken, {
    now: context.now(),
    tokenLifetimeDays: context.settings.tokenLifetimeDays,
  });
}
