import type { AppLauncher } from '../../platform/launcher';
import type { SinaWeiboAnswer, SinaWeiboShare } from '../../platform/sinaweibo';
import { later, type ServiceEnv } from './env';
import { splitShareText } from './links';

/** The public web share address of Sina Weibo. */
export const SINA_WEIBO_SHARE_URL = 'https://service.weibo.com/share/share.php';

/**
 * Sina Weibo sharing in a browser: its web share page, opened outside the app, with the title and the
 * link. The web page needs no registered app, so registering answers success at once.
 */
export function createSinaWeiboShare(env: ServiceEnv, launcher: AppLauncher): SinaWeiboShare {
  let registered: ((answer: SinaWeiboAnswer) => void) | undefined;
  let shared: ((answer: SinaWeiboAnswer) => void) | undefined;
  return {
    onRegister(handler) {
      registered = handler;
    },
    onShare(handler) {
      shared = handler;
    },
    registerApp() {
      later(env, () => registered?.({ result: 0 }));
    },
    sendText(text) {
      const { title, link } = splitShareText(text);
      const query = new URLSearchParams();
      if (link) query.set('url', link);
      query.set('title', title);
      launcher.launch('', '', `${SINA_WEIBO_SHARE_URL}?${query.toString()}`);
      later(env, () => shared?.({ result: 0 }));
    },
  };
}
