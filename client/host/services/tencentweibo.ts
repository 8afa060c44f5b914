/*
 * Answers registering and sharing alike with one shared failure, and sends nothing over the
 * network. The handler is looked up when the deferred answer runs, so one set just after the call
 * still receives it.
 */
import type { TencentWeiboAnswer, TencentWeiboShare } from '../../platform/tencentweibo';
import { later, type ServiceEnv } from './env';
import * as texts from '../../resources/texts/host/services/tencentweibo';

/** What the service answers: Tencent Weibo has closed down, so nothing can be shared there. */
export { closed as TENCENT_WEIBO_CLOSED } from '../../resources/texts/host/services/tencentweibo';

export function createTencentWeiboShare(env: ServiceEnv): TencentWeiboShare {
  let registered: ((answer: TencentWeiboAnswer) => void) | undefined;
  let shared: ((answer: TencentWeiboAnswer) => void) | undefined;
  const closed: TencentWeiboAnswer = {
    result: 1,
    error: { code: 'closed', message: texts.closed },
  };
  // With no handler set, the optional call drops the answer; setting a handler again replaces the
  // earlier one.
  return {
    onRegister(handler) {
      registered = handler;
    },
    onShare(handler) {
      shared = handler;
    },
    registerApp() {
      env.log(`Tencent Weibo share: ${texts.closed}`);
      later(env, () => registered?.(closed));
    },
    sendText() {
      later(env, () => shared?.(closed));
    },
  };
}
