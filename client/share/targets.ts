import type { Lib } from '../core/index';
import type { Page, ScriptValue } from '../platform/page';
import type { WeChatScene } from '../platform/wechat';
import {
  sinaWeiboAppKey,
  sinaWeiboRedirect,
  tencentWeiboAppKey,
  tencentWeiboRedirect,
  wechatAppId,
} from '../settings';
import * as texts from '../resources/texts/share/targets';

/** The app's own logo, sent as the picture of a WeChat link message. */
export const SHARE_LOGO = 'images/main/logo.svg';

export const SHARE_TEXTS = {
  copied: texts.copied,
  sharing: texts.sharing,
} as const;

/** What a screen shares: its title and its link, read at the moment of sharing. */
export interface Shared {
  title: string;
  link: string;
}

export interface ShareTargets {
  /**
   * Shares to `weixin` (scene 0 a friend, 1 the timeline), `sina`, `qqweibo` or `copy`. Answers false
   * for any other target, which the screen handles itself.
   */
  select(target: ScriptValue, scene: ScriptValue, shared: Shared): boolean;
}

/** The five share buttons of the share sheet, one set per screen. */
export function createShareTargets(page: Page, lib: Lib): ShareTargets {
  const wm = page.wm;
  let wechatRegistered = false;

  function weixin(scene: ScriptValue, { title, link }: Shared): void {
    if (!wechatRegistered) {
      page.wechat.registerApp(wechatAppId);
      wechatRegistered = true;
    }
    const to: WeChatScene = Number(scene) === 1 ? 1 : 0;
    if (lib.getstorage('device') === 'android') {
      page.wechat.sendImageLink({
        scene: to,
        thumbPath: SHARE_LOGO,
        imagePath: SHARE_LOGO,
        link,
        title,
        description: title,
      });
      return;
    }
    page.wechat.sendText(`${title} ${link}`, to);
  }

  function copy({ title, link }: Shared): void {
    page.clipboard.copyText(`${title}${link}`);
    wm.toast(1, 5, SHARE_TEXTS.copied, 500);
  }

  function sina({ title, link }: Shared): void {
    const service = page.sinaWeibo;
    service.onShare(() => wm.closeToast());
    service.onRegister(() => service.sendText(`${title}${link}`));
    wm.toast(1, 5, SHARE_TEXTS.sharing, 0);
    // The web client holds no app secret: the browser form of the service needs none.
    service.registerApp(sinaWeiboAppKey, '', sinaWeiboRedirect);
  }

  function qqweibo({ title, link }: Shared): void {
    const service = page.tencentWeibo;
    service.onShare((answer) => {
      wm.closeToast();
      // A closed service is said in words; other failures stay silent, as for Sina Weibo.
      if (answer.result === 1 && answer.error.code === 'closed') wm.toast(0, 5, answer.error.message, 2000);
    });
    service.onRegister(() => service.sendText(`${title}${link}`));
    wm.toast(1, 5, SHARE_TEXTS.sharing, 0);
    service.registerApp(tencentWeiboAppKey, '', tencentWeiboRedirect);
  }

  return {
    select(target, scene, shared) {
      switch (target) {
        case 'weixin':
          weixin(scene, shared);
          return true;
        case 'copy':
          copy(shared);
          return true;
        case 'sina':
          sina(shared);
          return true;
        case 'qqweibo':
          qqweibo(shared);
          return true;
        default:
          return false;
      }
    },
  };
}
