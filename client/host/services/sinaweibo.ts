import type { SinaWeiboAnswer, SinaWeiboShare } from '../../platform/sinaweibo';
import { notOffered, type ServiceEnv } from './env';

/** Not offered yet: sharing comes with the share sheet. Both steps answer with a failure. */
export function createSinaWeiboShare(env: ServiceEnv): SinaWeiboShare {
  let registered: ((answer: SinaWeiboAnswer) => void) | undefined;
  let shared: ((answer: SinaWeiboAnswer) => void) | undefined;
  // The handler is looked up when the answer arrives, as a newer share may have replaced it.
  const answer = (handler: () => ((answer: SinaWeiboAnswer) => void) | undefined) =>
    notOffered(env, 'Sina Weibo share', (error) => handler()?.({ result: 1, error }));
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
