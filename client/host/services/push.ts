/*
 * Turns callback-style push calls into work on the browser's promise-based push API. The service's
 * methods answer through `later`, failures included, so a callback does not run inside the call
 * that asked for it. They keep no state between calls: features, permission and subscription are
 * read from the browser anew. Separately, `openApp` polls the host's windows and runs a script in
 * the main one once it is there.
 */
import type { Clock } from '../../platform/clock';
import { unavailable } from '../../platform/errors';
import type { Host } from '../host';
import type { PushChannel, PushError, PushService } from '../../platform/push';
import { later, type ServiceEnv } from './env';

/** The browser features pushed notifications need, or undefined where one is missing. */
function features(win: Window) {
  // The DOM types declare these globals as present, so each is widened to allow undefined. Outside
  // a secure context they count as missing too.
  const container = win.navigator?.serviceWorker as ServiceWorkerContainer | undefined;
  const notification = (win as Window & { Notification?: typeof Notification }).Notification;
  const manager = (win as Window & { PushManager?: unknown }).PushManager;
  if (!container || !notification || !manager || !win.isSecureContext) return undefined;
  return { container, notification };
}

/**
 * Decodes a base64url key: `-` and `_` become `+` and `/`, and `atob` accepts missing padding.
 * Each decoded character holds one byte, so `-_8` becomes `+/8` and gives the bytes 251 and 255.
 */
function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64url.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = new Uint8Array(text.length);
  for (let index = 0; index < text.length; index++) bytes[index] = text.charCodeAt(index);
  return bytes;
}

/**
 * Undefined unless the address and both keys are there, so no half-filled channel gets out.
 * `current` turns that into null, `subscribe` into a `failed` error.
 */
function channelOf(subscription: PushSubscription): PushChannel | undefined {
  const { endpoint, keys } = subscription.toJSON();
  if (!endpoint || !keys?.p256dh || !keys.auth) return undefined;
  return { endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } };
}

/** Web Push through the app's service worker registration. */
export function createPushService(env: ServiceEnv): PushService {
  const registration = async () => {
    const found = features(env.window);
    // Without a registered worker (a development server, a private window) nothing can be pushed.
    const reg = found && (await found.container.getRegistration());
    if (!reg?.pushManager) throw unavailable('push', 'no service worker registration');
    return reg;
  };
  const fail = (onError: (error: PushError) => void, error: unknown) => {
    const answer: PushError =
      error && typeof error === 'object' && 'code' in error
        ? (error as PushError)
        : { code: 'failed', message: `push: ${String(error)}` };
    env.log(answer.message);
    later(env, () => onError(answer));
  };
  return {
    // Does not prompt and has no error callback: without granted permission it answers null before
    // looking for a worker, and a failure gives null too. `supported` tells a browser lacking the
    // features from one that is merely not subscribed.
    current(onAnswer) {
      const supported = features(env.window) !== undefined;
      const run = async () => {
        if (features(env.window)?.notification.permission !== 'granted') return null;
        const subscription = await (await registration()).pushManager.getSubscription();
        return subscription ? (channelOf(subscription) ?? null) : null;
      };
      run().then(
        (channel) => later(env, () => onAnswer(channel, supported)),
        () => later(env, () => onAnswer(null, supported)),
      );
    },
    subscribe(publicKey, onSubscribed, onError) {
      const found = features(env.window);
      if (!found) return fail(onError, unavailable('push', 'this browser cannot show pushed notifications'));
      const run = async () => {
        // Browsers may tie the prompt to a user gesture, so it comes before the other awaits.
        const permission =
          found.notification.permission === 'granted'
            ? 'granted'
            : await found.notification.requestPermission();
        if (permission !== 'granted') throw { code: 'denied', message: 'push: notifications not allowed' };
        const reg = await registration();
        const key = keyBytes(publicKey);
        let subscription = await reg.pushManager.getSubscription();
        // A subscription that shows no key counts as different. Lengths are compared as well,
        // since `every` alone would accept a shorter key that is a prefix of the new one.
        const sameKey = (() => {
          const current = subscription?.options?.applicationServerKey;
          if (!current) return false;
          const bytes = new Uint8Array(current);
          return bytes.length === key.length && bytes.every((byte, index) => byte === key[index]);
        })();
        // A subscription under an earlier key of the server cannot be sent to any more.
        if (subscription && !sameKey) {
          // Must finish before `subscribe`, which rejects a different key while the old
          // subscription stands.
          await subscription.unsubscribe();
          subscription = null;
        }
        // A subscription under the same key is reused, so subscribing twice keeps it.
        subscription ??= await reg.pushManager.subscribe({
          userVisibleOnly: true,
          applicationServerKey: key,
        });
        const channel = channelOf(subscription);
        if (!channel) throw { code: 'failed', message: 'push: the subscription has no keys' };
        return channel;
      };
      run().then(
        (channel) => later(env, () => onSubscribed(channel)),
        (error: unknown) => fail(onError, error),
      );
    },
    // Answers the endpoint that was given up, or null when there was none or a step failed.
    unsubscribe(onDone) {
      const run = async () => {
        const subscription = await (await registration()).pushManager.getSubscription();
        if (!subscription) return null;
        await subscription.unsubscribe();
        return subscription.endpoint;
      };
      run().then(
        (endpoint) => later(env, () => onDone(endpoint)),
        (error: unknown) => {
          env.log(
            `push: ${error && typeof error === 'object' && 'message' in error ? String(error.message) : String(error)}`,
          );
          later(env, () => onDone(null));
        },
      );
    },
  };
}

/**
 * Opens a mini-app that a tapped notification names, over the main window: at once when the tabs
 * stand, else once the start-up has opened them (a minute at most).
 */
export function openApp(host: Host, clock: Clock, app: unknown): void {
  // Only this name gets through, so the script text below is fixed.
  if (app !== 'antenatalplan') return;
  let tries = 0;
  // At most 300 tries: the first at once, the last after 299 × 200 = 59,800 ms, then it gives up
  // silently.
  const attempt = () => {
    if (host.windows().includes('main')) host.script('main', null, `openApp('${app}')`);
    else if (++tries < 300) clock.setTimeout(attempt, 200);
  };
  attempt();
}
