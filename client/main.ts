import { createBrowserClock } from './host/clock';
import { createBrowserDevice } from './host/device';
import { createFetchTransport } from './host/fetchtransport';
import { createHost } from './host/host';
import { createBrowserImageCache } from './host/imagecache';
import { createBrowserLocation } from './host/location';
import { createOfflineNotice } from './host/offlinenotice';
import { browserLayout } from './host/layout';
import { createBrowserServices } from './host/services';
import type { ServiceEnv } from './host/services/env';
import { createLocalFiles } from './host/services/files';
import { createAppLauncher } from './host/services/launcher';
import { createLogService } from './host/services/log';
import { createPhoneService } from './host/services/phone';
import { createSliderService } from './host/slider';
import { browserStorage, createLocalStore } from './host/store';
import { createTouchFeedback } from './host/touch';
import { registerServiceWorker, whenIdle } from './host/serviceworker';
import { preloadPictures, warmPictures } from './host/warm';
import { homeAddressFor, REPLY_PICTURES } from './home/main_home';
import { findScreen, lookupScreen } from './screens';
import { prepareMarkup } from './host/markup';

const stage = document.getElementById('stage') ?? document.body.appendChild(document.createElement('div'));
const clock = createBrowserClock(window);
const files = createLocalFiles();
const storage = browserStorage(window);
const log = (text: string) => console.info(`[moravel] ${text}`);
const device = createBrowserDevice(window, storage as Storage | null);
const imageCache = createBrowserImageCache(window, clock, files);
const slider = createSliderService(clock);
const touch = createTouchFeedback();
const offline = createOfflineNotice(document, stage, clock);
window.addEventListener('online', () => offline.hide());

const store = createLocalStore(storage);
const transport = createFetchTransport(window.fetch.bind(window), files, () => offline.show());
// The home tab asks for its blocks once the start-up window, the main window and the tab itself have
// opened, each a task after the other while the page is busy loading their pictures. Its request
// goes out now instead, and the reply waits in the transport for the tab to ask. The few pictures
// that come with the blocks are preloaded meanwhile.
transport.prefetch(homeAddressFor(store));
preloadPictures(document, REPLY_PICTURES);

const host = createHost({
  document,
  stage,
  clock,
  screens: findScreen,
  store,
  transport,
  layout: browserLayout,
  log,
  animate: !window.matchMedia?.('(prefers-reduced-motion: reduce)').matches,
  picture: (name) => `images/${name}.svg`,
  restart: () => window.location.reload(),
  unreachable: () => offline.show(),
  services({ clock: pageClock, log: pageLog, root }) {
    const env: ServiceEnv = { window, document, clock: pageClock, files, log: pageLog, surface: root };
    return {
      device,
      location: createBrowserLocation(window, pageClock),
      imageCache,
      slider,
      touch,
      ...createBrowserServices(env),
      launcher: createAppLauncher(env),
      phone: createPhoneService(env),
      log: createLogService(env),
    };
  },
});

// A shared link (`/?article=12`) names what to open once the app has started: its query goes to the
// start-up window, which hands it to the main window. The address then loses it, so that reloading
// the page starts the app as usual.
const launched = window.location.search.slice(1);
if (launched !== '') {
  window.history.replaceState(null, '', window.location.pathname);
}

// The back key: the browser's history back and Escape. One history entry is kept pushed, so that
// each back press reaches the app instead of leaving the page.
window.history.pushState({ moravel: true }, '');
window.addEventListener('popstate', () => {
  window.history.pushState({ moravel: true }, '');
  host.back();
});
window.addEventListener('keydown', (event) => {
  if (event.key === 'Escape' && !host.dialogs.current()) host.back();
});

host.start('root', launched !== '' ? `index?${launched}` : 'index');

// The worker's only message to the page: a tapped reminder names its mini-app `{ app }`. What opens
// it loads only then.
window.navigator.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
  if (event.data?.app)
    void import('./host/services/push').then((module) => module.openApp(host, clock, event.data.app));
});

// The screens of the likely next taps load while nobody waits for them, so that the tap does not:
// the week tab, and the frame of a headline's article with its reader (the frame sends the article's
// request as it opens). They show rich text, so the sanitiser is set up then as well, and the
// pictures they show at once are fetched.
const NEXT_SCREENS = ['main_weekgrow', 'head', 'news_item'];
const NEXT_PICTURES = [
  // The week page's picture placeholder, shown as the page opens.
  'images/weekgrow/placeholder.svg',
];
/**
 * Screens that must open without a network once the app has run: every tab, the frames and the
 * screens opened most often from them. Their code loads a while after the first screen has settled,
 * well clear of it, and the service worker keeps what loads (or, when it takes over later, what has
 * loaded); a screen left out says that the network is missing.
 */
const OFFLINE_SCREENS = [
  'apply/index',
  'apply/user',
  'apply/tip',
  'main_mine',
  'user_login',
  'user_reg',
  'user_account',
  'user_favorite',
  'user_sign',
  'setup',
  'about',
  'heads',
  'apps/head',
  'cover',
  'news_share',
  'news_review',
  'apps/reckonycq/main',
  'apps/url',
  'apps/news/main',
  'apps/news/index',
  'apps/reckonycq/index',
  'apps/reckonplq/index',
  'apps/antenatalplan/index',
  'apps/readbchao/index',
  'share',
];
/** After the page has gone idle: the first start's own requests and pictures are done by then. */
const OFFLINE_KEEP_DELAY_MS = 10_000;
whenIdle(window, () => {
  for (const path of NEXT_SCREENS) lookupScreen(path)?.catch(() => undefined);
  prepareMarkup(window);
  warmPictures(document, NEXT_PICTURES);
  clock.setTimeout(() => {
    for (const path of OFFLINE_SCREENS) lookupScreen(path)?.catch(() => undefined);
  }, OFFLINE_KEEP_DELAY_MS);
});
// The development server has no worker to register.
if (import.meta.env.PROD) registerServiceWorker(window);
