import type { WeChatShare } from '../../platform/wechat';
import type { ServiceEnv } from './env';
import { isWebLink, splitShareText } from './links';
import type { QrShare } from './qrshare';

interface ShareData {
  title?: string;
  text?: string;
  url?: string;
}

/**
 * WeChat sharing in a browser: the system share sheet where the browser has one (WeChat is among its
 * targets when it is installed), otherwise a QR code of the link to scan with WeChat. A friend and the
 * timeline are both chosen inside WeChat, so the scene changes nothing here. WeChat answers nothing.
 */
export function createWeChatShare(env: ServiceEnv, qr: QrShare): WeChatShare {
  function share(data: ShareData, link: string): void {
    const navigator = env.window.navigator as Navigator | undefined;
    const fallback = () => {
      if (link) qr.show(link);
      else env.log('WeChat share: no http(s) link to show as a QR code');
    };
    if (!navigator || typeof navigator.share !== 'function') {
      fallback();
      return;
    }
    let sharing: Promise<void>;
    try {
      sharing = navigator.share(data);
    } catch (error) {
      env.log(`WeChat share: the share sheet refused (${String(error)})`);
      fallback();
      return;
    }
    sharing.catch((error: unknown) => {
      // The person closed the sheet: nothing more to do.
      if ((error as { name?: unknown } | null)?.name === 'AbortError') return;
      env.log(`WeChat share: the share sheet failed (${String(error)})`);
      fallback();
    });
  }

  return {
    registerApp: () => undefined,
    sendText(text) {
      const { title, link } = splitShareText(text);
      share(link ? { text: title, url: link } : { text }, link);
    },
    sendImageLink(message) {
      if (!isWebLink(message.link)) {
        env.log('WeChat share: only http(s) links are shared');
        return;
      }
      share({ title: message.title, text: message.description, url: message.link }, message.link);
    },
  };
}
