/*
 * Checks that a frame window goes away when the content popover inside it asks for a close by
 * script. A case starts a root window with an opener screen, stores the hand-off record, has the
 * opener open the frame, and then runs `quit` in the content popover, which passes the script to
 * its own window through `uescript`. The verdict comes from the window list: `root` alone must
 * remain.
 */
import { describe, expect, it } from 'vitest';
import { createLib } from '../core/index';
import { createTestHost } from '../host/testing/harness';
import type { Screen, ScriptValue } from '../platform/page';
import appsHead from './apps/head';
import head from './head';
import heads from './heads';

const opener: Screen = (page) => {
  const lib = createLib(page);
  return { open: (name: ScriptValue, path: ScriptValue) => lib.openwin(String(name), String(path)) };
};

/** A content screen that closes its frame the way content screens do: a script call to its own window. */
const closingContent: Screen = (page) => {
  const lib = createLib(page);
  return { quit: (script: ScriptValue) => lib.uescript('', String(script)) };
};

const FRAMES: Array<[string, Screen, Record<string, unknown>]> = [
  ['head', head, { types: 'user_favorite', title: '我的收藏' }],
  ['heads', heads, { types: 'about', title: '关于' }],
  ['apps/head', appsHead, { types: 'apps/movie/index', title: '电影', apptype: 'apps', appname: 'movie' }],
];

async function openFrame(path: string, frame: Screen, record: Record<string, unknown>) {
  const t = createTestHost({
    // Any path other than the opener and the frame under test gets the closing screen, so the
    // frame may map its `types` to any content path.
    screens: (page) => (page === 'opener' ? opener : page === path ? frame : closingContent),
  });
  t.layout.setBox('header', { h: 45 });
  await t.start('root', 'opener');
  // The record has to be stored before the open call, because the frame takes its type and title
  // from it.
  t.store!.setItem('params', JSON.stringify(record));
  await t.script('root', null, `open("frame",${JSON.stringify(path)})`);
  expect(t.host.windows()).toEqual(['root', 'frame']);
  return t;
}

describe('frames closed by their content screen', () => {
  for (const [path, frame, record] of FRAMES) {
    it.each(['closewin()', 'closewin("0")', "closewin('-1')"])(
      `${path} closes with %s from its content popover`,
      async (script) => {
        const t = await openFrame(path, frame, record);
        await t.script('frame', 'content', `quit(${JSON.stringify(script)})`);
        expect(t.host.windows()).toEqual(['root']);
      },
    );
  }

  it('closes even while a forwarded press holds the tap lock', async () => {
    const t = await openFrame('head', head, { types: 'shop_claim', title: '商户认领', button: 'submit' });
    // No time passes after this tap, so the lock is still held when the script asks for the close.
    await t.tap(t.find('frame', undefined, '#button'));
    await t.script('frame', 'content', 'quit("closewin()")');
    expect(t.host.windows()).toEqual(['root']);
  });
});
