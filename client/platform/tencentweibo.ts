import type { Unavailable } from './errors';

/**
 * Tencent Weibo share service: register the app, then send a text. Both answer through a handler.
 * `closed`: the service has shut down; the message says so in words for the user.
 */
export type TencentWeiboError = Unavailable | { code: 'cancelled' | 'failed' | 'closed'; message: string };

/** Result 0 is success, 1 failure. */
export type TencentWeiboAnswer = { result: 0 } | { result: 1; error: TencentWeiboError };

export interface TencentWeiboShare {
  /** The screen's one registration handler; a new one replaces the old. */
  onRegister(handler: (answer: TencentWeiboAnswer) => void): void;
  /** The screen's one share handler; a new one replaces the old. */
  onShare(handler: (answer: TencentWeiboAnswer) => void): void;
  /** Answers on the registration handler. */
  registerApp(appKey: string, appSecret: string, redirectUrl: string): void;
  /** Answers on the share handler. */
  sendText(text: string): void;
}
