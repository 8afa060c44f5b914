import { homeApps, replyOrigin } from './apps';
import { forMember } from './credential';

/** `moduleid=13&action=user`: the signed-in member's home apps, the default ones included. */
export const appsOfMember = forMember(async (input, context, member) => ({
  status: 1,
  list: await homeApps(context.db, replyOrigin(input, context), member.id),
}));
