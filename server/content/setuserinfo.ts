import type { FastifyRequest } from 'fastify';
import { lookupRefused, takeMobileLookup } from '../account/limits';
import { MOBILE_PATTERN } from '../account/names';
import type { AccountServices } from '../account/services';
import type { Db } from '../db/database';
import type { Member } from '../db/schema';
import { ADDRESS_LIMIT, EMAIL_LIMIT, REALNAME_LIMIT, hasControlCharacters } from '../fields';
import { mobileTakenByOther, setProfile } from '../repositories/members';
import { isMemberUpload, saveUpload } from '../repositories/uploads';
import { uploadStore } from '../storage/index';
import { removeUploads, uploadName } from '../upload';
import { signedInMember } from './credential';
import type { ContentHandler } from './dispatch';
import { parseDay } from '../../common/pregnancy';

type Column = 'ycq' | 'location' | 'face' | 'realname' | 'sex' | 'mobile' | 'email';

interface FieldContext {
  db: Db;
  memberId: number;
  member: Member;
  request: FastifyRequest;
  accounts: AccountServices;
}

interface Field {
  column: Column;
  /** What is wrong with the value, or undefined when it may be kept. */
  check(value: string, context: FieldContext): string | undefined | Promise<string | undefined>;
}

/**
 * Profile fields a member may set, by `key`: the column each is kept in, and what a value must be.
 * `val` may be empty to clear the field.
 */
const FIELDS: Record<string, Field> = {
  ycq: {
    column: 'ycq',
    check: (value) => (value === '' || parseDay(value) ? undefined : '预产期格式不正确'),
  },
  // The home tab's report of where the device is: kept apart from the postal address of her profile,
  // which the profile screen sets through the city service.
  address: {
    column: 'location',
    check: (value) => ([...value].length <= ADDRESS_LIMIT ? undefined : '地址太长'),
  },
  // Only a picture this member uploaded here can be her avatar.
  face: {
    column: 'face',
    async check(value, { db, memberId }) {
      if (value === '') return undefined;
      const name = uploadName(value);
      const upload = name && (await isMemberUpload(db, name, memberId));
      return upload ? undefined : '头像图片无效，请重新上传';
    },
  },
  realname: {
    column: 'realname',
    check: (value) =>
      [...value].length > REALNAME_LIMIT
        ? '名字太长了'
        : hasControlCharacters(value)
          ? '姓名含有不能使用的字符'
          : undefined,
  },
  sex: {
    column: 'sex',
    check: (value) => (value === '' || value === '男' || value === '女' ? undefined : '性别只能是男或女'),
  },
  mobile: {
    column: 'mobile',
    async check(value, { db, memberId, member, request, accounts }) {
      if (value === '' || value === member.mobile) return undefined;
      if (!MOBILE_PATTERN.test(value)) return '无效手机号';
      // The answer tells whether a number is a member's: only a few a day.
      if (!(await takeMobileLookup(accounts.limits, request, memberId))) return lookupRefused.msg;
      return (await mobileTakenByOther(db, value, memberId)) ? '该手机号已被其他账号使用' : undefined;
    },
  },
  email: {
    column: 'email',
    check: (value) =>
      value === ''
        ? undefined
        : [...value].length > EMAIL_LIMIT || !/^[^\s@]+@[^\s@]+$/.test(value)
          ? '无效邮箱'
          : undefined,
  },
};

/**
 * Sets one profile field of the signed-in member. The device identifiers (`imei`, `mac`) come along
 * with every call and are not kept. A new avatar replaces the member's earlier uploads, whose files
 * are removed.
 */
export const setUserInfo: ContentHandler = async (input, context) => {
  const { db } = context;
  const member = await signedInMember(input, context);
  if (!member) return { status: -1, msg: '请重新登录' };
  const key = input.value('key') ?? '';
  const field = Object.hasOwn(FIELDS, key) ? FIELDS[key] : undefined;
  if (!field) return { status: 0, msg: '不支持修改该资料' };
  const value = (input.value('val') ?? '').trim();
  const problem = await field.check(value, {
    db,
    memberId: member.id,
    member,
    request: input.request,
    accounts: context.accounts,
  });
  if (problem) return { status: 0, msg: problem };
  try {
    await setProfile(db, member.id, { [field.column]: value });
  } catch (error) {
    // Another member took the number between the check and the update.
    if (field.column === 'mobile' && error instanceof Error && /UNIQUE/i.test(error.message))
      return { status: 0, msg: '该手机号已被其他账号使用' };
    throw error;
  }
  if (field.column === 'face' && value !== '') {
    // The avatar is no longer pending: it stays while it is hers.
    await saveUpload(db, member.id, uploadName(value) ?? '');
  }
  if (field.column === 'face') {
    await removeUploads(db, uploadStore(context.settings), member.id, uploadName(value), 'avatar');
  }
  return { status: 1, msg: '保存成功' };
};
