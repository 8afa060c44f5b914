/*
 * Checks what the browser host reports about its device: facts read from the user agent, an
 * install id kept in storage, and the moment at which facts are delivered. The first two are
 * tested as plain functions with made-up input; the last runs against the test environment's own
 * window.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserDevice, factsFromUserAgent, installId } from './device';
import { MemoryStorage } from './testing/memorystorage';

describe('device facts from the user agent', () => {
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36',
      5,
      { platform: 'android', osVersion: '13', deviceKind: 'Android', touch: true },
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2_1 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
      5,
      { platform: 'ios', osVersion: '17.2.1', deviceKind: 'IPhone', touch: true },
    ],
    [
      'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
      5,
      { platform: 'ios', osVersion: '16.6', deviceKind: 'IPad', touch: true },
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15',
      5,
      { platform: 'ios', deviceKind: 'IPad', touch: true },
    ],
    [
      'Mozilla/5.0 (iPod touch; CPU iPhone OS 12_5 like Mac OS X) AppleWebKit/605.1.15',
      5,
      { platform: 'ios', osVersion: '12.5', deviceKind: 'IPodTouch' },
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36',
      0,
      { platform: 'android', osVersion: '', deviceKind: 'Android', touch: false },
    ],
  ])('reads %s', (agent, touchPoints, expected) => {
    // A partial match, so a row may leave out a field. The Macintosh row does so for osVersion:
    // its touch points are what mark it as an iPad, and the system version in its text is a Mac's.
    expect(factsFromUserAgent(agent, touchPoints)).toMatchObject(expected);
  });
});

describe('install id', () => {
  it('is made once and kept outside the app keys, so clearing the app store keeps it', () => {
    const storage = new MemoryStorage();
    let made = 0;
    // Counts its calls, so a second id would show up as id-2.
    const random = () => `id-${++made}`;
    expect(installId(storage, random)).toBe('id-1');
    expect(installId(storage, random)).toBe('id-1');
    expect(Object.keys(storage.entries()).every((key) => !key.startsWith('moravel:'))).toBe(true);
  });

  it('still answers where the storage refuses writes', () => {
    // Reads find nothing and writes throw, so the id can only come from the generator.
    const refusing = {
      getItem: () => null,
      setItem: () => {
        throw new Error('quota');
      },
    };
    expect(installId(refusing, () => 'once')).toBe('once');
  });
});

describe('the browser device', () => {
  it('answers after the caller has finished, before a 0 ms timer set earlier', async () => {
    const log: string[] = [];
    // Set before the facts are requested, so facts delivered by a later 0 ms timer would be logged
    // after it.
    const timer = new Promise<void>((resolve) =>
      setTimeout(() => {
        log.push('timer');
        resolve();
      }, 0),
    );
    createBrowserDevice(window, null).getFacts((facts) => void log.push(`facts ${facts.platform}`));
    log.push('caller done');
    // One microtask turn is enough for the answer, and no timer can fire during it.
    await Promise.resolve();
    expect(log).toEqual(['caller done', expect.stringMatching(/^facts (android|ios)$/)]);
    await timer;
    // Three entries after the timer has run mean the facts came exactly once.
    expect(log).toHaveLength(3);
  });
});
