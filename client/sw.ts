// The service worker: the app shell from its own cache, the app's pictures and the content pictures
// kept as they are seen, so that the app starts without a network. Content replies are not kept
// here: the screens keep their last replies in the local store, and member replies carry tokens.
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { clientsClaim } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, getCacheKeyForURL, precacheAndRoute } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { CacheFirst, StaleWhileRevalidate } from 'workbox-strategies';
import { KEEP_MESSAGE, type KeepMessage } from './host/serviceworker';
import { appsurl } from './settings';

interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface ExtendableMessageEvent extends ExtendableEvent {
  data: unknown;
}
interface PushEvent extends ExtendableEvent {
  data: { json(): unknown } | null;
}
interface NotificationEvent extends ExtendableEvent {
  notification: { close(): void; data: unknown };
}
interface WindowClient {
  url: string;
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}
declare const self: {
  __WB_MANIFEST: Array<{ url: string; revision: string | null }>;
  registration: {
    scope: string;
    showNotification(title: string, options: Record<string, unknown>): Promise<void>;
  };
  location: Location;
  clients: {
    matchAll(options: { type: 'window' }): Promise<WindowClient[]>;
    openWindow(url: string): Promise<WindowClient | null>;
  };
  addEventListener(type: 'message', listener: (event: ExtendableMessageEvent) => void): void;
  addEventListener(type: 'push', listener: (event: PushEvent) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationEvent) => void): void;
};

const scope = new URL(self.registration.scope);
const under = (url: URL, folder: string) =>
  url.origin === scope.origin && url.pathname.startsWith(new URL(folder, scope).pathname);

/** Other build files than the shell's: named by their content, so a kept copy is always right. */
const ASSETS = 'moravel-assets';
/** The app's own pictures: shown from the cache, refreshed behind it. */
const APP_IMAGES = 'moravel-images';
/** Content pictures shown by the page itself, bounded so that browsing cannot fill the device. */
const MEDIA = 'moravel-media';
/** The daily tools' pages, kept as they are opened, so that a tool opened once opens without a network. */
const TOOLS = 'moravel-tools';
const TOOL_FOLDERS = ['contraction-timer/', 'weight-gain/', 'tool-common/'].map(
  (folder) => `${appsurl}${folder}`,
);

const ok = new CacheableResponsePlugin({ statuses: [200] });

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

registerRoute(
  ({ url }) => under(url, 'assets/'),
  new CacheFirst({ cacheName: ASSETS, plugins: [ok, new ExpirationPlugin({ maxEntries: 300 })] }),
);
registerRoute(
  ({ url }) => under(url, 'images/'),
  new StaleWhileRevalidate({
    cacheName: APP_IMAGES,
    plugins: [ok, new ExpirationPlugin({ maxEntries: 300 })],
  }),
);
// Only what is read by GET: the tools' records go to the account by POST, never through a cache.
registerRoute(
  ({ url }) => TOOL_FOLDERS.some((folder) => under(url, folder)),
  new StaleWhileRevalidate({ cacheName: TOOLS, plugins: [ok, new ExpirationPlugin({ maxEntries: 30 })] }),
);
// Pictures that pass through the app's image cache are kept there; these are the ones an <img> asks
// for itself. Sound and video are never kept, nor members' own uploads (avatars).
registerRoute(
  ({ url, request }) =>
    request.destination === 'image' &&
    url.pathname.includes('/media/') &&
    !url.pathname.includes('/media/uploads/'),
  new StaleWhileRevalidate({
    cacheName: MEDIA,
    plugins: [
      ok,
      new ExpirationPlugin({ maxEntries: 150, maxAgeSeconds: 30 * 86400, purgeOnQuotaError: true }),
    ],
  }),
);

/**
 * The page loaded its first screen before this worker took it over: it names the files it loaded,
 * and they are kept from the browser's own cache (no second download) where a route above keeps
 * such files.
 */
async function keep(urls: string[]): Promise<void> {
  const targets: Array<[string, string]> = [];
  for (const address of urls) {
    let url: URL;
    try {
      url = new URL(address, scope);
    } catch {
      continue;
    }
    if (getCacheKeyForURL(url.href)) continue;
    if (under(url, 'assets/')) targets.push([ASSETS, url.href]);
    else if (under(url, 'images/')) targets.push([APP_IMAGES, url.href]);
  }
  await Promise.all(
    targets.map(async ([name, href]) => {
      const cache = await caches.open(name);
      if (await cache.match(href)) return;
      try {
        const response = await fetch(href, { cache: 'force-cache', credentials: 'same-origin' });
        if (response.status === 200) await cache.put(href, response);
      } catch {
        /* kept the next time it is loaded */
      }
    }),
  );
}

self.addEventListener('message', (event) => {
  const message = event.data as Partial<KeepMessage> | null;
  if (message?.type !== KEEP_MESSAGE || !Array.isArray(message.urls)) return;
  event.waitUntil(keep(message.urls.filter((url): url is string => typeof url === 'string').slice(0, 500)));
});

// The check-up plan's reminders, as the server words them: `title`, `body`, `tag`, and the app to
// open in `data`.
self.addEventListener('push', (event) => {
  const { title, ...options } = (event.data?.json() ?? {}) as { title?: string };
  event.waitUntil(self.registration.showNotification(title ?? '', options));
});

// A tap on a reminder brings the app's page forward (or opens one), which then opens the plan.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    (async () => {
      const [open] = await self.clients.matchAll({ type: 'window' });
      const page = open ?? (await self.clients.openWindow(scope.href));
      await open?.focus();
      page?.postMessage({ app: event.notification.data });
    })(),
  );
});

// A new version installs and then waits: it takes over when no page of the old one is open any more,
// that is at the next start, never in the middle of a session. Taking over the open pages when it
// does start to work only reaches the page that installed the first version, which runs that version.
clientsClaim();
