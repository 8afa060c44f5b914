/*
 * Runs a download against a fake `URL` object and a replaced link click, so no real file is saved.
 * The test clock stands still until advanced, which lets the first case tell the moment of the
 * click, the `onSaved` answer and the later revoking apart. The second case covers a window
 * without object addresses.
 */
import { describe, expect, it, vi } from 'vitest';
import { createDownloads } from './download';
import { createTestEnv } from './testenv';

describe('downloads', () => {
  it('clicks a download link to an object address of the file, and revokes the address later', async () => {
    const made: Blob[] = [];
    const createObjectURL = vi.fn((blob: Blob) => {
      made.push(blob);
      return 'blob:file-1';
    });
    const revokeObjectURL = vi.fn();
    const env = createTestEnv({ URL: { createObjectURL, revokeObjectURL } } as unknown as Window);
    const clicked: Array<{ href: string; download: string; attached: boolean }> = [];
    // The replacement is a plain function, not an arrow, because it reads the clicked link through
    // `this`.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      // The state is copied during the click: `save` removes the link right afterwards, so reading
      // `isConnected` later would give false.
      clicked.push({ href: this.href, download: this.download, attached: this.isConnected });
    });
    const onSaved = vi.fn();
    createDownloads(env).save('产检计划.ics', 'text/calendar', 'BEGIN:VCALENDAR\r\n', onSaved);
    click.mockRestore();

    expect(clicked).toEqual([{ href: 'blob:file-1', download: '产检计划.ics', attached: true }]);
    expect(document.querySelector('a[download]')).toBeNull();
    expect(made[0]!.type).toBe('text/calendar');
    await expect(made[0]!.text()).resolves.toBe('BEGIN:VCALENDAR\r\n');
    // `save` sets two timers at the same clock time: the answer at 0 ms and the revoking at 60,000
    // ms. Advancing by 0 runs just the first.
    env.clock.advance(0);
    expect(onSaved).toHaveBeenCalledOnce();
    expect(revokeObjectURL).not.toHaveBeenCalled();
    env.clock.advance(60_000);
    expect(revokeObjectURL).toHaveBeenCalledExactlyOnceWith('blob:file-1');
  });

  it('answers "unavailable" where the browser cannot make an object address', () => {
    // This window has no `URL`, so `save` fails its first check before it makes a Blob or a link.
    const env = createTestEnv({} as unknown as Window);
    const onError = vi.fn();
    createDownloads(env).save('a.ics', 'text/calendar', '', undefined, onError);
    env.clock.advance(0);
    expect(onError).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ code: 'unavailable' }));
  });
});
