import type { Unavailable } from '../../platform/errors';
import { notOffered, type ServiceEnv } from './env';

/** The shape both Weibo share services have: register, share text, one answer handler per step. */
interface WeiboShare<Answer> {
  onRegister(handler: (answer: Answer) => void): void;
  onShare(handler: (answer: Answer) => void): void;
  registerApp(...args: never[]): void;
  sendText(...args: never[]): void;
}

/** Not offered yet: sharing comes with the share sheet. Both steps answer with a failure. */
export function createWeiboShareStub<Answer>(
  env: ServiceEnv,
  service: string,
  failure: (error: Unavailable) => Answer,
): WeiboShare<Answer> {
  let registered: ((answer: Answer) => void) | undefined;
  let shared: ((answer: Answer) => void) | undefined;
  // The handler is looked up when the answer arrives, as a newer share may have replaced it.
  const answer = (handler: () => ((answer: Answer) => void) | undefined) =>
    notOffered(env, service, (error) => handler()?.(failure(error)));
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
