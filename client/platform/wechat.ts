/** WeChat share service. The service reports nothing back to the app. */

/** 0: a friend (a chat); 1: the timeline. */
export type WeChatScene = 0 | 1;

export interface WeChatImageLink {
  scene: WeChatScene;
  /** Local paths or addresses of the pictures. */
  thumbPath: string;
  imagePath: string;
  link: string;
  title: string;
  description: string;
}

export interface WeChatShare {
  /** Registers the app's id with WeChat; needed once before the first share. */
  registerApp(appId: string): void;
  sendText(text: string, scene: WeChatScene): void;
  sendImageLink(message: WeChatImageLink): void;
}
