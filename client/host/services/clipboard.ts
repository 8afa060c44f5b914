/*
 * Writes text to the browser's clipboard and turns each way it can end into one callback. Failures
 * found before the write, thrown by it or delivered by its promise share one path that logs and
 * then queues the error.
 */
import type { Clipboard, ClipboardError } from '../../platform/clipboard';
import { unavailable } from '../../platform/errors';
import { later, type ServiceEnv } from './env';

/** The asynchronous Clipboard API; browsers offer it only on secure pages. */
export function createClipboard(env: ServiceEnv): Clipboard {
  return {
    copyText(text, onCopied, onError) {
      // The message is logged even when the caller passed no `onError`.
      const fail = (error: ClipboardError) => {
        env.log(error.message);
        later(env, () => onError?.(error));
      };
      const clipboard = env.window.navigator?.clipboard;
      if (!clipboard || typeof clipboard.writeText !== 'function') {
        fail(unavailable('clipboard', 'this browser offers no clipboard here (it needs a secure page)'));
        return;
      }
      let writing: Promise<void>;
      // A throw from the call itself never reaches the promise handlers below, so it is caught
      // here.
      try {
        writing = clipboard.writeText(text);
      } catch (error) {
        fail({ code: 'failed', message: `clipboard: ${String(error)}` });
        return;
      }
      writing.then(
        () => later(env, () => onCopied?.()),
        (error: unknown) => {
          // The browser names a refusal (no permission, page not focused) NotAllowedError.
          const denied = (error as { name?: unknown } | null)?.name === 'NotAllowedError';
          // For example, a rejection with Error('disk full') gives code 'failed' and the message
          // "clipboard: Error: disk full".
          fail({
            code: denied ? 'denied' : 'failed',
            message: denied ? 'clipboard: the browser refused access' : `clipboard: ${String(error)}`,
          });
        },
      );
    },
  };
}
