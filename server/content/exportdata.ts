import { exportAccount } from '../account/erase';
import { signedInMember } from './credential';
import type { ContentHandler } from './dispatch';

/** The signed-in member's data as one record (`data`) and the file name to save it under. */
export const exportData: ContentHandler = async (input, context) => {
  const member = await signedInMember(input, context);
  if (!member) return { status: -1, msg: '请重新登录' };
  const now = context.now();
  const data = await exportAccount(context.db, member, now);
  return {
    status: 1,
    filename: `moravel-${member.id}-${new Date(now).toISOString().slice(0, 10)}.json`,
    data,
  };
};
