import { checkToken, isBindService, saveBinding } from '../../bind/bindings';
import { cityMember, type CityHandler } from '../dispatch';

/** Tokens of the services are opaque printable texts; none comes near this. */
const TOKEN_PATTERN = /^[\x21-\x7e]{1,512}$/;
const OPENID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;
/** A lapse further out than this is no real authorisation. */
const LONGEST_GRANT_SECONDS = 10 * 366 * 24 * 3600;

export const BOUND_ELSEWHERE = '该账号已绑定其他会员，请先在该会员处解除绑定';

export const UNCHECKED_NOTE = '该服务未提供授权核验，此次绑定未经服务方确认';

/**
 * Binds a social account (`types`) to the member of the credential: the service's access token
 * (`acctoken`), when it lapses (`expires`, Unix seconds) and the service's user id (`openid`). Where the
 * service offers a token check the token is confirmed first; the token is stored only sealed.
 */
export const loginBind: CityHandler = async (input, context) => {
  const member = await cityMember(input, context);
  if (!member) return { state: -1, msg: '请重新登录' };
  const { types = '', acctoken = '', expires = '', openid = '' } = input.fields;
  if (!isBindService(types)) return { state: 0, msg: '不支持的绑定服务' };
  const nowSeconds = Math.floor(context.now() / 1000);
  if (!TOKEN_PATTERN.test(acctoken) || !OPENID_PATTERN.test(openid) || !/^\d{1,12}$/.test(expires))
    return { state: 0, msg: '授权信息不完整，请重新授权' };
  let lapse = Number(expires);
  if (lapse <= nowSeconds) return { state: 0, msg: '授权已过期，请重新授权' };
  if (lapse > nowSeconds + LONGEST_GRANT_SECONDS) return { state: 0, msg: '授权信息不完整，请重新授权' };

  const checkAddress = context.settings.bindCheckUrls[types];
  const verified = checkAddress !== '';
  if (verified) {
    const check = await checkToken(checkAddress, acctoken, openid);
    if (check.result === 'unreachable') return { state: 0, msg: '暂时无法核验授权，请稍后再试' };
    if (check.result === 'invalid') return { state: 0, msg: '授权无效，请重新授权' };
    if (check.expiresIn !== undefined) lapse = Math.min(lapse, nowSeconds + check.expiresIn);
  }
  const saved = await saveBinding(
    context.db,
    context.settings,
    { memberId: member.id, service: types, openid, token: acctoken, expires: lapse, verified },
    nowSeconds,
  );
  if (!saved) return { state: 0, msg: BOUND_ELSEWHERE };
  return verified
    ? { state: 1, msg: '绑定成功', verified: 1 }
    : { state: 1, msg: '绑定成功', verified: 0, note: UNCHECKED_NOTE };
};
