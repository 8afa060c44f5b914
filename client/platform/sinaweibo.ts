import type { Unavailable } from './errors';

/** Sina Weibo share service: register the app, then send a text. Both answer through a handler. */
export type SinaWeiboError = Unavailable | { code: 'cancelled' | 'failed'; message: string };

/** Result 0 is success, 1 failure. */
export type SinaWeiboAnswer = { result: 0 } | { result: 1; error: SinaWeiboError };

export interface SinaWeiboShare {
  /** The screen's one registration handler; a new one replaces the old. */
  onRegister(handler: (answer: SinaWeiboAnswer) => void): void;
  /** The screen's one share handler; a new one replaces the old. */
  onShare(handler: (answer: SinaWeiboAnswer) => void): void;
  /** Answers on the registration handler. */
  registerApp(appKey: string, appSecret: string, redirectUrl: string): void;
  /** Answers on the share handler. */
  sendText(text: string): void;
}
