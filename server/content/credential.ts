import { memberFromCredential } from '../repositories/members';
import type { Member } from '../db/schema';
import type { ContentContext, ContentHandler, ContentInput, ContentReply } from './dispatch';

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

/** The reply to a member request whose credential is refused. */
export const credentialRefused = { status: -1, msg: '登录已失效，请重新登录' } as const;

export type MemberHandler = (
  input: ContentInput,
  context: ContentContext,
  member: Member,
) => ContentReply | Promise<ContentReply>;

/** A member route: the handler runs only for a valid credential, anything else gets `status` -1. */
export function forMember(handle: MemberHandler): ContentHandler {
  return async (input, context) => {
    const member = await signedInMember(input, context);
    if (!member) return credentialRefused;
    return handle(input, context, member);
  };
}
