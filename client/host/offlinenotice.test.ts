/*
 * Runs the notice on a virtual clock and looks into its shadow root, to check that each failure
 * restarts the display time and that the text goes with the strip.
 */
import { describe, expect, it } from 'vitest';
import { createOfflineNotice, NO_NETWORK, NOTICE_MS } from './offlinenotice';
import { createVirtualClock } from './testing/virtualclock';

describe('offline notice', () => {
  it('says there is no network for a while after the last failure, then goes', () => {
    const clock = createVirtualClock();
    const stage = document.createElement('div');
    document.body.append(stage);
    const notice = createOfflineNotice(document, stage, clock);
    const strip = stage.querySelector('[data-service="offline"]')!.shadowRoot!.querySelector('.notice')!;
    expect(strip.classList.contains('shown')).toBe(false);
    notice.show();
    expect(strip.textContent).toBe(NO_NETWORK);
    expect(strip.getAttribute('role')).toBe('status');
    clock.advance(NOTICE_MS - 100);
    // A second failure keeps it up for the whole time again.
    notice.show();
    // The second `show()` came at 2900 ms, so 5800 ms have now passed since the first one. The
    // strip would be gone if its first timer were still running.
    clock.advance(NOTICE_MS - 100);
    expect(strip.classList.contains('shown')).toBe(true);
    clock.advance(100);
    expect(strip.classList.contains('shown')).toBe(false);
    expect(strip.textContent).toBe('');
  });
});
