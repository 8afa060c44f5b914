import type { TencentWeiboAnswer, TencentWeiboShare } from '../../platform/tencentweibo';
import { notOffered, type ServiceEnv } from './env';

/** Not offered yet: sharing comes with the share sheet. Both steps answer with a failure. */
export function createTencentWeiboShare(env: ServiceEnv): TencentWeiboShare {
  let registered: ((answer: TencentWeiboAnswer) => void) | undefined;
  let shared: ((answer: TencentWeiboAnswer) => void) | undefined;
  // The handler is looked up when the answer arrives, as a newer share may have replaced it.
  const answer = (handler: () => ((answer: TencentWeiboAnswer) => void) | undefined) =>
    notOffered(env, 'Tencent Weibo share', (error) => handler()?.({ result: 1, error }));
  return {
    onRegister(handler) {
      registered = handler;
    },
    onShare(handler) {
      shared = handler;
    },
    registerApp: () => answer(() => registered),
    sendText: () => answer(() => shared),
  };
}
