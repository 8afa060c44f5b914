/*
 * Builds one page's browser services around a single shared environment. Most are created at once,
 * while the image browser, the map and push are wrapped by `deferredService`, which imports their
 * module on the first call that needs it and then replays the waiting calls in order. Callers see
 * the same interface either way, so a load that fails shows only in the log and is tried again by
 * a later call.
 */
import type { PageServices } from '../host';
import { createAudioPlaylistPlayer } from './audio';
import { createImagePicker } from './camera';
import { createClipboard } from './clipboard';
import { createDatePicker } from './datepicker';
import { createDownloads } from './download';
import type { ServiceEnv } from './env';
import type { AppLauncher } from '../../platform/launcher';
import { createAppLauncher } from './launcher';
import type { PushService } from '../../platform/push';
import { createQrShare } from './qrshare';
import { createFileManager } from './filemanager';
import { deferredService } from './deferred';
import { createSinaWeiboShare } from './sinaweibo';
import { createTencentWeiboShare } from './tencentweibo';
import { createUploader } from './uploader';
import { createVideoPlayer } from './video';
import { createWeChatShare } from './wechat';

export type BrowserServices = Pick<
  PageServices,
  | 'uploader'
  | 'datePicker'
  | 'imagePicker'
  | 'imageBrowser'
  | 'video'
  | 'audio'
  | 'map'
  | 'wechat'
  | 'sinaWeibo'
  | 'tencentWeibo'
  | 'clipboard'
  | 'files'
  | 'downloads'
  | 'push'
>;

/** The browser services of one page that need the page's own clock and log. */
export function createBrowserServices(
  env: ServiceEnv,
  launcher: AppLauncher = createAppLauncher(env),
): BrowserServices {
  // One instance serves both the QR share behind `wechat` and the `clipboard` entry below.
  const clipboard = createClipboard(env);
  // A deferred service has just the operations named in its list: the types accept an incomplete
  // list, and an operation left out would be undefined when called. Listing the map's `close` as
  // idle too means that closing an unused map loads nothing, whereas a `close` made during loading
  // still runs after the `open` before it.
  return {
    uploader: createUploader(env),
    datePicker: createDatePicker(env),
    imagePicker: createImagePicker(env),
    // The map and the gallery bring libraries of their own: they load when a screen first uses them.
    imageBrowser: deferredService(env, 'image browser', ['open'], () =>
      import('./imagebrowser').then((module) => module.createImageBrowser),
    ),
    video: createVideoPlayer(env),
    audio: createAudioPlaylistPlayer(env),
    map: deferredService(
      env,
      'map view',
      ['open', 'getLocation', 'addMarker', 'onTiles', 'close'],
      () => import('./map').then((module) => module.createMapViewService),
      ['close'],
    ),
    wechat: createWeChatShare(env, createQrShare(env, clipboard)),
    sinaWeibo: createSinaWeiboShare(env, launcher),
    tencentWeibo: createTencentWeiboShare(env),
    clipboard,
    files: createFileManager(env),
    downloads: createDownloads(env),
    // Only the check-up plan's switch subscribes: the code loads when it is first used.
    push: deferredService<PushService>(env, 'push', ['current', 'subscribe', 'unsubscribe'], () =>
      import('./push').then((module) => module.createPushService),
    ),
  };
}
