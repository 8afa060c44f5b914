import { ADDRESS_LIMIT, REALNAME_LIMIT, hasControlCharacters } from '../../fields';
import { setProfile } from '../../repositories/members';
import { cityMember, type CityHandler } from '../dispatch';

/** Counties of the member-details screen are numbered 1 to 9. */
const COUNTIES = 9;

/**
 * Saves the member-details record. The screen posts the whole record it loaded; only full name, sex,
 * county and address are taken from it.
 */
export const usersSet: CityHandler = async (input, context) => {
  const member = await cityMember(input, context);
  if (!member) return { status: -1, msg: '请重新登录' };
  const realname = (input.fields.realname ?? '').trim();
  const sex = (input.fields.sex ?? '').trim();
  const area = Number(input.fields.area ?? '');
  const address = (input.fields.address ?? '').trim();
  if (realname === '') return { status: 0, msg: '请填写真实姓名' };
  if ([...realname].length > REALNAME_LIMIT || hasControlCharacters(realname))
    return { status: 0, msg: '真实姓名太长或含有不能使用的字符' };
  if (sex !== '男' && sex !== '女') return { status: 0, msg: '请选择性别' };
  if (!Number.isInteger(area) || area < 1 || area > COUNTIES) return { status: 0, msg: '请选择所在县市' };
  if (address === '') return { status: 0, msg: '请填写通讯地址' };
  if ([...address].length > ADDRESS_LIMIT || hasControlCharacters(address))
    return { status: 0, msg: '通讯地址太长或含有不能使用的字符' };
  await setProfile(context.db, member.id, { realname, sex, area, address });
  return { status: 1, msg: '修改成功' };
};
