import type { AudioPlaylistPlayer } from './audio';
import type { ImagePicker } from './camera';
import type { Clipboard } from './clipboard';
import type { Clock } from './clock';
import type { DatePicker } from './datepicker';
import type { DeviceInfoService } from './device';
import type { Downloads } from './download';
import type { FileManager } from './filemanager';
import type { HttpRequestService } from './http';
import type { ImageBrowser } from './imagebrowser';
import type { ImageCache } from './imagecache';
import type { JsonCodec } from './json';
import type { AppLauncher } from './launcher';
import type { LocationService } from './location';
import type { LogService } from './log';
import type { MapViewService } from './map';
import type { PhoneService } from './phone';
import type { PushService } from './push';
import type { PageRenderer } from './renderer';
import type { SinaWeiboShare } from './sinaweibo';
import type { SliderService } from './slider';
import type { LocalStore } from './store';
import type { TencentWeiboShare } from './tencentweibo';
import type { TouchFeedback } from './touch';
import type { Uploader } from './uploader';
import type { VideoPlayer } from './video';
import type { WeChatShare } from './wechat';
import type { WindowManager } from './windows';

/** A screen's handle on its surface and on every platform service. */
export interface Page {
  /** Name of the window the screen lives in (its own name for a window's page). */
  readonly winName: string;
  /** Name of the popover the screen is, or '' for a window's own page. */
  readonly popName: string;
  /** Page path, e.g. `main_home`, `apps/reckonycq/main`. */
  readonly path: string;
  /** Query part of the page address ('' when none). */
  readonly query: string;

  readonly clock: Clock;
  readonly render: PageRenderer;
  readonly wm: WindowManager;
  /** Null when the platform offers no store. */
  readonly store: LocalStore | null;
  readonly json: JsonCodec;
  readonly http: HttpRequestService;
  readonly uploader: Uploader;
  readonly location: LocationService;
  readonly device: DeviceInfoService;
  readonly imageCache: ImageCache;
  readonly slider: SliderService;
  readonly touch: TouchFeedback;
  readonly datePicker: DatePicker;
  readonly imagePicker: ImagePicker;
  readonly imageBrowser: ImageBrowser;
  readonly video: VideoPlayer;
  readonly audio: AudioPlaylistPlayer;
  readonly map: MapViewService;
  readonly wechat: WeChatShare;
  readonly sinaWeibo: SinaWeiboShare;
  readonly tencentWeibo: TencentWeiboShare;
  readonly clipboard: Clipboard;
  readonly files: FileManager;
  readonly downloads: Downloads;
  readonly push: PushService;
  readonly launcher: AppLauncher;
  readonly phone: PhoneService;
  readonly log: LogService;
}

/** The literal values a script call can pass. */
export type ScriptValue = number | string | boolean | null;

/**
 * A function a screen offers to script calls. Any parameter list fits; the caller passes literal
 * values (`ScriptValue`), so a function should read its arguments defensively.
 */
export type ScreenFunction = (...args: never[]) => unknown;

/**
 * What a screen returns: the functions other screens may run in it by script call. `onload` is also
 * called by the host with the load notice type (0 for the screen's own page).
 */
export type ScreenApi = Record<string, ScreenFunction | undefined> & {
  onload?: (type: number) => void;
};

/** A screen: called once when its surface's page starts; keeps its state in the call. */
export type Screen = (page: Page) => ScreenApi;
