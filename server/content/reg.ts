/*
 * Each check that fails ends the registration with status 0 and a message, and nothing is stored
 * until all of them have passed. The name is checked before it becomes the key of a limit and of
 * the lookup, and the password check needs the name as well. The new member is then read back by
 * id, because the sign-in reply is built from the stored row.
 */
import { limitMessage } from '../account/limits';
import { usernameKey, usernameProblem } from '../account/names';
import { passwordProblem } from '../account/passwords';
import { signInReply } from '../account/profile';
import { createMember, memberById, usernameTaken } from '../repositories/members';
import type { ContentHandler } from './dispatch';

/** Provinces of the client's province table are numbered from 0. */
const PROVINCE_LIMIT = 64;

/**
 * Goes by the message text, in either case; an error that doesn't match is rethrown by the caller.
 */
function isUniqueViolation(error: unknown): boolean {
  return error instanceof Error && /UNIQUE|unique constraint/i.test(error.message);
}

/** Creates an account and signs it in: the reply is the sign-in reply. */
export const reg: ContentHandler = async (input, context) => {
  const { db, accounts } = context;
  const username = (input.value('username') ?? '').trim();
  const password = input.value('password') ?? '';
  const byAddress = await accounts.limits.registerAddress.take(input.request);
  if (!byAddress.allowed) return { status: 0, msg: limitMessage(byAddress) };
  const nameProblem = usernameProblem(username);
  if (nameProblem) return { status: 0, msg: nameProblem };
  const byName = await accounts.limits.registerAccount.take(input.request, usernameKey(username));
  if (!byName.allowed) return { status: 0, msg: limitMessage(byName) };
  const problem = passwordProblem(password, username);
  if (problem) return { status: 0, msg: problem };
  if (await usernameTaken(db, usernameKey(username))) return { status: 0, msg: '该用户名已被注册' };
  const area = Number(input.value('areaid') ?? 0);
  // Whole numbers from 0 to 63 are kept; "64", "-1", "2.5" and "abc" (NaN) all become 0.
  const province = Number.isInteger(area) && area >= 0 && area < PROVINCE_LIMIT ? area : 0;
  const now = context.now();
  let id: number;
  try {
    id = await createMember(db, { username, password, province }, now);
  } catch (error) {
    // Two registrations of one name at once: the unique key lets one through.
    if (isUniqueViolation(error)) return { status: 0, msg: '该用户名已被注册' };
    throw error;
  }
  const member = await memberById(db, id);
  if (!member) throw new Error(`member ${id} is gone right after it was created`);
  return signInReply(db, member, now, '注册成功');
};
