import { describe, expect, it } from 'vitest';
import guide from './shell/guide';
import index from './shell/index';
import main from './shell/main';
import main_home from './home/main_home';
import screen_ycq from './home/weekgrow/screen_ycq';
import { findScreen, hasScreen, lookupScreen } from './screens';

describe('screen registry', () => {
  it.each([
    ['index', index],
    ['main', main],
    ['guide', guide],
    ['main_home', main_home],
    ['weekgrow/screen_ycq', screen_ycq],
  ])(
    'gives the host the first start screen %s itself, so that it opens in the same task',
    async (path, screen) => {
      expect(findScreen(path)).toBe(screen);
      // Callers that only want the module loaded (and chain on it) still get a promise.
      await expect(lookupScreen(path)).resolves.toBe(screen);
    },
  );

  it('loads another screen on first use, and gives it at once from then on', async () => {
    const first = findScreen('about');
    expect(first).toBeInstanceOf(Promise);
    const screen = await first;
    expect(typeof screen).toBe('function');
    expect(findScreen('about')).toBe(screen);
    const again = lookupScreen('about');
    expect(again).toBeInstanceOf(Promise);
    await expect(again).resolves.toBe(screen);
  });

  it('gives at once a screen loaded ahead of its opening', async () => {
    const screen = await lookupScreen('user_clause');
    expect(findScreen('user_clause')).toBe(screen);
  });

  it('knows no screen for a path it does not have', () => {
    expect(hasScreen('no/such/page')).toBe(false);
    expect(findScreen('no/such/page')).toBeUndefined();
    expect(lookupScreen('no/such/page')).toBeUndefined();
    expect(hasScreen('toString')).toBe(false);
    expect(findScreen('toString')).toBeUndefined();
  });
});
