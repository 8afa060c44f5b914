import { cityMember, type CityHandler } from '../dispatch';
import { chinaTime } from '../../../common/chinatime';

/** The member-details record: name, sex, county and postal address, with the number and sign-up time. */
export const usersGet: CityHandler = async (input, context) => {
  const member = await cityMember(input, context);
  if (!member) return { status: -1, msg: '请重新登录' };
  return {
    status: 1,
    users: {
      nick: member.nickname,
      realname: member.realname,
      sex: member.sex,
      area: member.area,
      address: member.address,
    },
    mobile: member.mobile,
    times: chinaTime(member.created_at, { withSeconds: true }),
  };
};
