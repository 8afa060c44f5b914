/*
 * Meets registration and sharing with the same failure and sends nothing. Handlers are set through
 * `onRegister` and `onShare`, and the answer reaches them through `later`.
 */
import type { TencentWeiboAnswer, TencentWeiboShare } from '../../platform/tencentweibo';
import { later, type ServiceEnv } from './env';

/** What the service answers: Tencent Weibo has closed down, so nothing can be shared there. */
export const TENCENT_WEIBO_CLOSED = '腾讯微博已停止服务';

export function createTencentWeiboShare(env: ServiceEnv): TencentWeiboShare {
  let registered: ((answer: TencentWeiboAnswer) => void) | undefined;
  let shared: ((answer: TencentWeiboAnswer) => void) | undefined;
  const closed: TencentWeiboAnswer = { result: 1, error: { code: 'closed', message: TENCENT_WEIBO_CLOSED } };
  return {
    onRegister(handler) {
      registered = handler;
    },
    onShare(handler) {
      shared = handler;
    },
    registerApp() {
      env.log(`Tencent Weibo share: ${TENCENT_WEIBO_CLOSED}`);
      // The handler is looked up when the deferred callback runs; with none set by then, the
      // answer is dropped.
      later(env, () => registered?.(closed));
    },
    sendText() {
      later(env, () => shared?.(closed));
    },
  };
}
