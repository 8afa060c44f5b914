import type { Unavailable } from './errors';

/** Clipboard: copying a text. `denied`: the browser or the user refused access. */
export type ClipboardError = Unavailable | { code: 'denied' | 'failed'; message: string };

export interface Clipboard {
  copyText(text: string, onCopied?: () => void, onError?: (error: ClipboardError) => void): void;
}
