/*
 * Drives the video player in a test document and judges it by what it leaves there: a layer
 * element on the stage, with the controls inside its open shadow root. Every test builds a new
 * stage and player through `start`, then reads the outcome back with `layers` and `part`. Key,
 * history and media error events are dispatched by hand, so no real playback or navigation is
 * involved.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestEnv } from './testenv';
import { createVideoPlayer, VIDEO_MESSAGES } from './video';

function layers(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('[data-service="video"]'));
}

/**
 * Searches inside the layer's shadow root, which a query on the document does not reach. Throwing
 * names the missing selector, where a null would only fail later.
 */
function part<T extends Element>(selector: string): T {
  const found = layers()[0]?.shadowRoot?.querySelector<T>(selector);
  if (!found) throw new Error(`no ${selector} in the video player`);
  return found;
}

function start() {
  document.body.replaceChildren();
  const stage = document.createElement('div');
  stage.className = 'moravel-stage';
  document.body.append(stage);
  const env = createTestEnv();
  return { env, stage, player: createVideoPlayer(env) };
}

afterEach(() => document.body.replaceChildren());

describe('video player', () => {
  it('plays the address over the whole stage with the browser controls, and closes', () => {
    const { stage, player } = start();
    player.play('media/news/clip.mp4');
    expect(layers()).toHaveLength(1);
    expect(layers()[0]!.parentElement).toBe(stage);
    const video = part<HTMLVideoElement>('video');
    expect(video.getAttribute('src')).toBe('media/news/clip.mp4');
    expect([video.controls, video.autoplay, video.hasAttribute('playsinline')]).toEqual([true, true, true]);
    expect(part('[role="dialog"]').getAttribute('aria-modal')).toBe('true');
    part<HTMLButtonElement>('.mv-video-close').click();
    expect(layers()).toHaveLength(0);
  });

  it('takes Escape and the history back first, so the screen under it stays', () => {
    const { player } = start();
    const app = vi.fn();
    // Attached before the player adds its own listeners, so these would run first if the player
    // did not listen in the capture phase.
    window.addEventListener('keydown', app);
    window.addEventListener('popstate', app);
    try {
      player.play('a.mp4');
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
      expect(layers()).toHaveLength(0);
      player.play('b.mp4');
      window.dispatchEvent(new PopStateEvent('popstate'));
      expect(layers()).toHaveLength(0);
      expect(app).not.toHaveBeenCalled();
      // Closed, it no longer stands in the way.
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
      // One call, not three: the two earlier events were swallowed, and closing has removed the
      // player's listeners.
      expect(app).toHaveBeenCalledTimes(1);
    } finally {
      window.removeEventListener('keydown', app);
      window.removeEventListener('popstate', app);
    }
  });

  it('replaces the video on show with a newer one, and close() ends it', () => {
    const { player } = start();
    player.play('a.mp4');
    player.play('b.mp4');
    expect(layers()).toHaveLength(1);
    expect(part('video').getAttribute('src')).toBe('b.mp4');
    player.close();
    expect(layers()).toHaveLength(0);
  });

  it('tells the user when the video cannot play', () => {
    const { env, player } = start();
    player.play('missing.mp4');
    part('video').dispatchEvent(new Event('error'));
    expect(part('.mv-video-message').textContent).toBe(VIDEO_MESSAGES.failed);
    expect(env.logged).toContain('video player: cannot play missing.mp4');
  });
});
