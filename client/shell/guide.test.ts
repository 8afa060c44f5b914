/*
 * Covers the guide at two levels: the pure choice of which picture side fills the window, and the
 * screen itself as a popover over the main window. The screen cases run on the test host's clock,
 * so the delay between tap and close is stepped exactly.
 */
import { describe, expect, it } from 'vitest';
import { createTestHost } from '../host/testing/harness';
import guide, { fillSide } from './guide';
import main from './main';

describe('guide picture', () => {
  it.each([
    [375, 667, 'height'],
    [320, 480, 'height'],
    [1024, 768, 'width'],
    [768, 1096, 'width'],
    [600, 800, 'width'],
  ] as const)('covers a %i x %i window by filling its %s', (width, height, side) => {
    // For 600 x 800 the ratios are 768/600 = 1.28 and 1096/800 = 1.37, so the width fills; at 768
    // x 1096 both are 1, and a tie also goes to the width.
    expect(fillSide(width, height)).toBe(side);
  });
});

describe('guide screen', () => {
  async function showGuide() {
    const t = createTestHost({ screens: { main, guide } });
    await t.start('main', 'main');
    return t;
  }

  it('shows the picture over the whole main window', async () => {
    const t = await showGuide();
    const picture = t.find('main', 'guide', '#guide_img') as HTMLImageElement;
    expect(picture.getAttribute('src')).toBe('images/guide/1.svg');
    expect(picture.className).toBe('fill-height');
    expect(t.surface('main', 'guide').frame).toEqual({ x: 0, y: 0, w: 375, h: 667, fontSize: 16 });
  });

  it('fades out on a tap and closes itself 500 ms later', async () => {
    const t = await showGuide();
    const layer = t.find('main', 'guide', '#guide');
    await t.tap(layer);
    expect(layer.classList.contains('active')).toBe(true);
    await t.advance(250);
    await t.tap(layer);
    // The tap at 250 ms met the lock and did nothing. This step reaches 499 ms after the first
    // tap, and the next one reaches 500.
    await t.advance(249);
    expect(t.host.popovers('main')).toContain('guide');
    await t.advance(1);
    expect(t.host.popovers('main')).not.toContain('guide');
    expect(t.host.popovers('main')).toContain('home');
  });
});
