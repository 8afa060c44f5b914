import type { Unavailable } from './errors';

/** Web Push: the app's reminders, shown by the service worker while the app is closed. */
export type PushError =
  Unavailable | { code: 'denied'; message: string } | { code: 'failed'; message: string };

/** A push subscription as the server keeps it. */
export interface PushChannel {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export interface PushService {
  /**
   * The subscription there is, without asking anything (null when none), and whether this host can
   * show pushed notifications at all.
   */
  current(onAnswer: (channel: PushChannel | null, supported: boolean) => void): void;
  /**
   * Asks for permission to notify when not yet given, then subscribes with the server's public key
   * (base64url), or answers the subscription there is already for that key.
   */
  subscribe(
    publicKey: string,
    onSubscribed: (channel: PushChannel) => void,
    onError: (error: PushError) => void,
  ): void;
  /** Ends the subscription; answers its endpoint, or null when there was none. */
  unsubscribe(onDone: (endpoint: string | null) => void): void;
}
