/*
 * Checks the clipboard service against a small fake window whose `writeText` succeeds, rejects,
 * throws or is absent. Results pass through two stages, the promise and then the env's queue, so
 * the tests both let promises run and advance the clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { createClipboard } from './clipboard';
import { createTestEnv } from './testenv';

function browserWith(writeText?: (text: string) => Promise<void>): Window {
  return { navigator: writeText ? { clipboard: { writeText } } : {} } as unknown as Window;
}

/**
 * Only the name marks this as a refusal; with the plain name "Error" the same object would be
 * answered as 'failed'.
 */
const refusal = Object.assign(new Error('Document is not focused.'), { name: 'NotAllowedError' });

describe('clipboard', () => {
  it('copies the text and answers once it is on the clipboard', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    const env = createTestEnv(browserWith(writeText));
    const onCopied = vi.fn();
    createClipboard(env).copyText('标题https://example.com/a', onCopied);
    expect(writeText).toHaveBeenCalledExactlyOnceWith('标题https://example.com/a');
    // One microtask turn runs the success handler, which merely queues the answer; `onCopied`
    // still waits for the clock.
    await Promise.resolve();
    expect(onCopied).not.toHaveBeenCalled();
    env.clock.advance(0);
    expect(onCopied).toHaveBeenCalledOnce();
  });

  it.each([
    ['the browser has no Clipboard API', undefined, 'unavailable'],
    ['the browser refuses', () => Promise.reject(refusal), 'denied'],
    ['the write fails otherwise', () => Promise.reject(new Error('disk full')), 'failed'],
    [
      'the write throws at once',
      () => {
        throw new TypeError('bad call');
      },
      'failed',
    ],
  ])('answers an error when %s', async (_case, writeText, code) => {
    const env = createTestEnv(browserWith(writeText));
    const onCopied = vi.fn();
    const onError = vi.fn();
    createClipboard(env).copyText('text', onCopied, onError);
    // A rejection arrives a few microtasks later, while a missing API or a throw fails at once.
    // Advancing the clock on every retry covers both.
    await vi.waitFor(() => {
      env.clock.advance(0);
      expect(onError).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ code }));
    });
    expect(onCopied).not.toHaveBeenCalled();
  });
});
