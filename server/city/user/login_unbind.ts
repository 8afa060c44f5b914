import { isBindService } from '../../bind/bindings';
import { removeBinding } from '../../repositories/bindings';
import { cityMember, type CityHandler } from '../dispatch';

/**
 * `user/login.php?op=unbind` (POST `types`, credential query): removes the member's binding of that
 * service, its sealed token with it. A service she has not bound answers as done.
 */
export const loginUnbind: CityHandler = async (input, context) => {
  const member = await cityMember(input, context);
  if (!member) return { state: -1, msg: '请重新登录' };
  const types = input.fields.types ?? '';
  if (!isBindService(types)) return { state: 0, msg: '不支持的绑定服务' };
  await removeBinding(context.db, member.id, types);
  return { state: 1, msg: '已解除绑定' };
};
