import { addOpinion, debateExists } from '../../repositories/city_news';
import { cityMember, type CityHandler } from '../dispatch';
import { reasonProblem, wholeNumber } from '../news/news';

/**
 * POST `op=debate`, `id`, form `types` (0 the positive side, 1 the opposing one) and `content` (the
 * reason, may be empty): the member's one side in a debate. A second side, either one, is refused.
 */
export const userNewsDebate: CityHandler = async (input, context) => {
  const member = await cityMember(input, context);
  if (!member) return { status: -1, msg: '请重新登录' };
  const { db, now } = context;
  const id = wholeNumber(input.query.id ?? input.fields.id);
  if (id === undefined || !(await debateExists(db, id))) return { status: 0, msg: '辩论不存在' };
  const side = (input.fields.types ?? '').trim();
  if (side !== '0' && side !== '1') return { status: 0, msg: '请选择您的态度' };
  const reason = (input.fields.content ?? '').replace(/\r\n?/g, '\n').trim();
  const problem = reasonProblem(reason);
  if (problem) return { status: 0, msg: problem };
  const stored = await addOpinion(
    db,
    { debateId: id, memberId: member.id, type: Number(side), content: reason },
    Math.floor(now() / 1000),
  );
  if (!stored) return { status: 0, msg: '您已经表过态了' };
  return { status: 1, msg: '提交成功' };
};
