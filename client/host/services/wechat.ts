import type { WeChatShare } from '../../platform/wechat';
import { notOffered, type ServiceEnv } from './env';

/** Not offered yet: sharing comes with the share sheet. WeChat answers nothing, so this only logs. */
export function createWeChatShare(env: ServiceEnv): WeChatShare {
  return {
    registerApp: () => notOffered(env, 'WeChat share'),
    sendText: () => notOffered(env, 'WeChat share'),
    sendImageLink: () => notOffered(env, 'WeChat share'),
  };
}
