import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerSettings } from '../settings';

/** What a limit answers: go on, or wait this many seconds. */
export type LimitCheck = { allowed: true } | { allowed: false; retryAfterSeconds: number };

/** One counter of attempts within a window, per client address or per a key the caller names. */
export interface AttemptLimit {
  /** Counts an attempt under `key` (the client address when absent) and says whether it may go on. */
  take(request: FastifyRequest, key?: string): Promise<LimitCheck>;
  /** Gives back an attempt that turned out well, so only failures count. */
  refund(request: FastifyRequest, key?: string): Promise<void>;
}

/**
 * The limits on guessing: sign-in (and every other password check), registration and SMS codes, each
 * per client address and per account. They are counted by the rate-limit plugin, in the memory of the
 * process like the global ceilings.
 */
export interface AccountLimits {
  signInAddress: AttemptLimit;
  /** Failed password checks of one account from one address. */
  signInAccountAddress: AttemptLimit;
  /** Failed password checks of one account from all addresses together: a much higher ceiling. */
  signInAccount: AttemptLimit;
  registerAddress: AttemptLimit;
  /** Registrations asked for one user-name key. */
  registerAccount: AttemptLimit;
  /** Code requests and code checks from one address. */
  codeAddress: AttemptLimit;
  /** Code checks for one mobile number. */
  codeNumber: AttemptLimit;
  /** Look-ups of whether a mobile number is a member's, by one member in a day. */
  mobileLookupMember: AttemptLimit;
  /** The same look-ups from one address in a day. */
  mobileLookupAddress: AttemptLimit;
}

const DAY_MS = 86_400_000;

export function accountLimits(app: FastifyInstance, settings: ServerSettings): AccountLimits {
  // The plugin's limiters find their key through the request; the key of an account is the caller's.
  const keys = new WeakMap<FastifyRequest, string>();
  const limit = (name: string, max: number, windowMs = settings.accountLimitWindowMs): AttemptLimit => {
    const counter = app.createRateLimit({
      max,
      timeWindow: windowMs,
      keyGenerator: (request) => `${name}:${keys.get(request) ?? request.ip}`,
    });
    return {
      async take(request, key) {
        // The key is this call's: one request may be counted under several limits.
        if (key !== undefined) keys.set(request, key);
        else keys.delete(request);
        const count = await counter(request);
        if (count.isAllowed || !count.isExceeded) return { allowed: true };
        return { allowed: false, retryAfterSeconds: Math.max(1, count.ttlInSeconds) };
      },
      async refund(request, key) {
        if (key !== undefined) keys.set(request, key);
        else keys.delete(request);
        await counter(request, { refund: true });
      },
    };
  };
  return {
    signInAddress: limit('signin-address', settings.signInLimit),
    signInAccountAddress: limit('signin-account-address', settings.signInAccountLimit),
    signInAccount: limit('signin-account', settings.signInAccountCeiling),
    registerAddress: limit('register-address', settings.registerLimit),
    registerAccount: limit('register-account', settings.registerLimit),
    codeAddress: limit('code-address', settings.codeLimit),
    codeNumber: limit('code-number', settings.codeNumberLimit),
    mobileLookupMember: limit('mobile-member', settings.mobileLookupLimit, DAY_MS),
    mobileLookupAddress: limit('mobile-address', settings.mobileLookupAddressLimit, DAY_MS),
  };
}

/**
 * Takes one password check of `account` (`member:<id>`, or `name:<key>` for a name no member has):
 * counted for the account at this address, where a guesser is refused without the owner being held
 * up elsewhere, and for the account from everywhere, a far higher ceiling for guessing spread over
 * many addresses. A check that works is given back with `refundPasswordCheck`.
 */
export async function takePasswordCheck(
  limits: AccountLimits,
  request: FastifyRequest,
  account: string,
): Promise<LimitCheck> {
  const here = await limits.signInAccountAddress.take(request, `${account}@${request.ip}`);
  if (!here.allowed) return here;
  return limits.signInAccount.take(request, account);
}

export async function refundPasswordCheck(
  limits: AccountLimits,
  request: FastifyRequest,
  account: string,
): Promise<void> {
  await limits.signInAccountAddress.refund(request, `${account}@${request.ip}`);
  await limits.signInAccount.refund(request, account);
}

/** The refusal of a look-up over its daily limit. */
export const lookupRefused = { status: 0, msg: '今天查询手机号的次数太多了，请明天再试' };

/**
 * Takes one look-up of a mobile number by the member `memberId`: an answer that says whether a number
 * is a member's (a number change, a referrer), which would otherwise let a member go through numbers.
 * Answers whether it may go on.
 */
export async function takeMobileLookup(
  limits: AccountLimits,
  request: FastifyRequest,
  memberId: number,
): Promise<boolean> {
  if (!(await limits.mobileLookupMember.take(request, `member:${memberId}`)).allowed) return false;
  return (await limits.mobileLookupAddress.take(request)).allowed;
}

/** The message of a refusal over a limit, with how long to wait. */
export function limitMessage(check: { retryAfterSeconds: number }): string {
  const seconds = check.retryAfterSeconds;
  const wait = seconds < 60 ? `${seconds}秒` : `${Math.ceil(seconds / 60)}分钟`;
  return `尝试次数过多，请${wait}后再试`;
}
