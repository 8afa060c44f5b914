import { parseDay } from '../../client/home/weekgrow';
import { ADDRESS_LIMIT } from '../fields';
import { signedInMember } from './credential';
import type { ContentHandler } from './dispatch';

type Column = 'ycq' | 'address';

/**
 * Profile fields a member may set, by `key`: the column each is kept in, and what a value must be.
 * `val` may be empty to clear the field.
 */
const FIELDS: Record<string, { column: Column; check(value: string): string | undefined }> = {
  ycq: {
    column: 'ycq',
    check: (value) => (value === '' || parseDay(value) ? undefined : '预产期格式不正确'),
  },
  address: {
    column: 'address',
    check: (value) => ([...value].length <= ADDRESS_LIMIT ? undefined : '地址太长'),
  },
};

/**
 * Sets one profile field of the signed-in member. The device identifiers (`imei`, `mac`) come along
 * with every call and are not kept.
 */
export const setUserInfo: ContentHandler = async (input, context) => {
  const { db } = context;
  const member = await signedInMember(input, context);
  if (!member) return { status: -1, msg: '请重新登录' };
  const key = input.value('key') ?? '';
  const field = Object.hasOwn(FIELDS, key) ? FIELDS[key] : undefined;
  if (!field) return { status: 0, msg: '不支持修改该资料' };
  const value = (input.value('val') ?? '').trim();
  const problem = field.check(value);
  if (problem) return { status: 0, msg: problem };
  await db
    .updateTable('member')
    .set({ [field.column]: value })
    .where('id', '=', member.id)
    .execute();
  return { status: 1, msg: '保存成功' };
};
