/*
 * Builds a set of page services for tests from the browser host's own factories. Each factory
 * receives the same environment object, so the services share one clock, one log and one local
 * file store. A caller that passes its own clock decides when the timers set through it fall due.
 */
import type { Clock } from '../../platform/clock';
import type { PageServices } from '../host';
import { createAudioPlaylistPlayer } from '../services/audio';
import { createImagePicker } from '../services/camera';
import { createClipboard } from '../services/clipboard';
import { createDatePicker } from '../services/datepicker';
import { createFileManager } from '../services/filemanager';
import { createLocalFiles, type LocalFiles } from '../services/files';
import { createImageBrowser } from '../services/imagebrowser';
import { createMapViewService } from '../services/map';
import { createSinaWeiboShare } from '../services/sinaweibo';
import { createTencentWeiboShare } from '../services/tencentweibo';
import { createUploader } from '../services/uploader';
import { createVideoPlayer } from '../services/video';
import { createWeChatShare } from '../services/wechat';

/**
 * Picking from `PageServices` ties the names and types here to the host's contract: a service
 * whose type changes there stops compiling here.
 */
type Later = Pick<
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
>;

/**
 * Services that later screens use. In tests they are the browser host's own, on happy-dom; a test
 * that needs one to answer differently replaces it.
 */
export function laterServices(
  clock: Clock,
  log: (text: string) => void,
  files: LocalFiles = createLocalFiles(),
): Later {
  // `window` is the global one, read at call time, so a DOM must exist by then. Without a `files`
  // argument each call makes its own store; pass one to share it with other code.
  const env = { window, document: window.document, clock, files, log };
  return {
    uploader: createUploader(env),
    datePicker: createDatePicker(env),
    imagePicker: createImagePicker(env),
    imageBrowser: createImageBrowser(env),
    video: createVideoPlayer(env),
    audio: createAudioPlaylistPlayer(env),
    map: createMapViewService(env),
    wechat: createWeChatShare(env),
    sinaWeibo: createSinaWeiboShare(env),
    tencentWeibo: createTencentWeiboShare(env),
    clipboard: createClipboard(env),
    files: createFileManager(env),
  };
}
