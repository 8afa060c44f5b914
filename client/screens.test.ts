import { describe, expect, it } from 'vitest';
import { lookupScreen, screenSource } from './screens';

describe('the screen registry', () => {
  it('loads a screen on its first opening and hands it over at once after that', async () => {
    const loading = screenSource('about');
    expect(loading).toBeInstanceOf(Promise);
    const screen = await loading;
    expect(typeof screen).toBe('function');
    expect(screenSource('about')).toBe(screen);
  });

  it('hands over at once a screen loaded ahead of its opening', async () => {
    const screen = await lookupScreen('user_clause');
    expect(screenSource('user_clause')).toBe(screen);
  });

  it('has nothing for a path without a screen', () => {
    expect(screenSource('no/such/page')).toBeUndefined();
    expect(lookupScreen('no/such/page')).toBeUndefined();
  });
});
