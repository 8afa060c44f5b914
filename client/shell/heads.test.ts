/*
 * Tests the plain frame by opening it the way the client does: a small root screen calls `openwin`
 * after the hand-off record has been stored. The cases then check which content page is chosen,
 * where it is laid, and that the window closes.
 */
import { describe, expect, it } from 'vitest';
import { createLib } from '../core/index';
import { createTestHost } from '../host/testing/harness';
import type { Screen, ScriptValue } from '../platform/page';
import heads from './heads';

/**
 * Exposes `open` as a script method, so a test can open the frame from the root window.
 */
const opener: Screen = (page) => {
  const lib = createLib(page);
  return { open: (name: ScriptValue) => lib.openwin(String(name), 'heads') };
};

async function openHeads(record: Record<string, unknown>, contentPages: string[] = []) {
  const content: Screen = () => ({});
  const screens: Record<string, Screen> = { opener, heads };
  // Only the paths listed here exist as screens. With an empty list the content page is missing,
  // which one case below relies on.
  for (const path of contentPages) screens[path] = content;
  const t = createTestHost({ screens });
  // Fixes the header at 45, so content in the 667 high window should be 622 high.
  t.layout.setBox('header', { h: 45 });
  await t.start('root', 'opener');
  // The frame reads the record while it starts, so it is stored before the window opens.
  t.store!.setItem('params', JSON.stringify(record));
  await t.script('root', null, 'open("frame")');
  return t;
}

describe('plain frame', () => {
  it.each([
    ['find_item', 'find/item'],
    ['discuss_item', 'discuss/item'],
    ['about', 'about'],
  ])('shows the screen key %s as the content page %s under the title bar', async (types, path) => {
    const t = await openHeads({ types, title: '同城发现', id: 4 }, [path]);
    expect(t.surface('frame', 'content').path).toBe(path);
    expect(t.surface('frame', 'content').frame).toMatchObject({ x: 0, y: 45, w: 375, h: 667 - 45 });
    expect(t.find('frame', undefined, '#title').textContent).toBe('同城发现');
    // The content reaches the bottom edge only because the footer is hidden and counts as 0.
    expect(t.find('frame', undefined, '#footer').classList.contains('hidden')).toBe(true);
  });

  it('keeps its title bar over a content page the client does not have', async () => {
    const t = await openHeads({ types: 'discuss_item', title: '讨论' });
    expect(t.surface('frame', 'content').missing).toBe(true);
    expect(t.text('frame')).toContain('讨论');
  });

  it.each([
    [
      'its back button',
      async (t: Awaited<ReturnType<typeof openHeads>>) => t.tap(t.find('frame', undefined, '#winBack')),
    ],
    ['close()', async (t: Awaited<ReturnType<typeof openHeads>>) => t.script('frame', null, 'close()')],
  ])('closes from %s', async (_how, close) => {
    const t = await openHeads({ types: 'find_item', title: '同城发现' }, ['find/item']);
    await close(t);
    expect(t.host.windows()).toEqual(['root']);
  });
});
