/*
 * Checks the photo set's caption text and how its window loads, turns, hides its bars, closes and
 * handles a reply it cannot show. The window tests start from photoSet, which registers the reply
 * and stores the params before it opens the window, because the screen reads the params as it is
 * built and sends its request as it loads. The helpers look elements up on each call and dispatch
 * DOM events, so the assertions see what is currently rendered.
 */
import { describe, expect, it } from 'vitest';
import { memberHost } from '../member/testing';
import news_photos, { captionText, MISSING_MESSAGE } from './news_photos';

/**
 * The img values have no suffix because the screen appends _big.jpg itself. The empty second
 * caption covers a bar that holds the heading alone.
 */
const SET = {
  state: 1,
  re: { title: '春日孕妈写真' },
  list: [
    { img: 'media/news/spring1', content: '樱花下的散步' },
    { img: 'media/news/spring2', content: '' },
    { img: 'media/news/spring3', content: '午后的阳光' },
  ],
};

async function photoSet(reply: { json: unknown } | { fail: true } | { text: string } = { json: SET }) {
  const m = await memberHost({ news_photos });
  m.t.http.on('op=photos', reply);
  m.t.store!.setItem('params', JSON.stringify({ types: 'news_photos', id: 5 }));
  await m.t.script('root', null, 'open("news_photos_5","news_photos")');
  await m.t.settle();
  const win = 'news_photos_5';
  const open = () => m.t.host.surface(win) !== undefined;
  const f = (selector: string) => m.t.find(win, undefined, selector);
  const caption = () => f('#caption').textContent?.trim() ?? '';
  /** Drags the pictures sideways by `dx` pixels, with a finger or the mouse, and lets go. */
  const swipe = async (dx: number, pointerType = 'touch') => {
    const area = f('#photo_area');
    const view = area.ownerDocument.defaultView!;
    const at = (type: string, x: number) =>
      area.dispatchEvent(
        new view.PointerEvent(type, {
          bubbles: true,
          clientX: x,
          clientY: 300,
          pointerId: 1,
          pointerType,
          button: 0,
        }),
      );
    // The moves matter, since the screen treats a press as a drag only once a move reaches 8
    // pixels. With dx -150 the pointer goes 200, 125, 50, and the first move already counts; the
    // release then decides on the whole distance.
    at('pointerdown', 200);
    at('pointermove', 200 + dx / 2);
    at('pointermove', 200 + dx);
    at('pointerup', 200 + dx);
    // A click follows the release as it does in a browser. After a drag the screen uses it up
    // instead of taking it for a tap, so the bars stay as they were.
    area.dispatchEvent(new view.MouseEvent('click', { bubbles: true }));
    await m.t.settle();
  };
  const key = async (name: string) => {
    const area = f('#photo_area');
    area.dispatchEvent(
      new area.ownerDocument.defaultView!.KeyboardEvent('keydown', { key: name, bubbles: true }),
    );
    await m.t.settle();
  };
  return { ...m, win, open, f, caption, swipe, key };
}

describe('the photo set', () => {
  it.each([
    ['a picture with a caption', 0, 3, '樱花下的散步', '（1/3）春日孕妈写真\n\n樱花下的散步'],
    ['a picture without one', 1, 3, '', '（2/3）春日孕妈写真'],
    ['the only picture of a set', 0, 1, '', '（1/1）春日孕妈写真'],
  ])('writes the caption of %s', (_case, index, count, caption, expected) => {
    expect(captionText(index, count, '春日孕妈写真', caption)).toBe(expected);
  });

  it('asks for the set, loads each large picture through the image cache and shows the first caption', async () => {
    const p = await photoSet();
    expect(p.t.http.sent('op=photos')[0]!.url).toContain('city/news/main.php?op=photos&id=5');
    expect(p.t.images.requests.map((request) => request.source)).toEqual([
      'media/news/spring1_big.jpg',
      'media/news/spring2_big.jpg',
      'media/news/spring3_big.jpg',
    ]);
    expect(p.f('#photo_0').getAttribute('src')).toBe('cached:media/news/spring1_big.jpg');
    expect(p.caption()).toBe('（1/3）春日孕妈写真\n\n樱花下的散步');
    expect(p.t.text(p.win)).toContain('精选图片');
  });

  it.each(['touch', 'mouse'])(
    'turns the pictures by a %s swipe both ways, and closes on a swipe back from the first',
    async (pointer) => {
      const p = await photoSet();
      // A turn needs 0.18 of the area's width. That 150 pixels turns and 30 springs back holds for
      // widths from 167 to 833 pixels, so a changed viewport in the host could break these steps.
      await p.swipe(-150, pointer);
      expect(p.caption()).toBe('（2/3）春日孕妈写真');
      await p.swipe(-150, pointer);
      expect(p.caption()).toBe('（3/3）春日孕妈写真\n\n午后的阳光');
      // Past the last picture the set stays where it is.
      await p.swipe(-150, pointer);
      expect(p.caption()).toContain('（3/3）');
      // A short drag springs back.
      await p.swipe(30, pointer);
      expect(p.caption()).toContain('（3/3）');
      await p.swipe(150, pointer);
      await p.swipe(150, pointer);
      expect(p.caption()).toContain('（1/3）');
      expect(p.open()).toBe(true);
      // From index 0 this asks for picture -1, which closes the window instead of turning.
      await p.swipe(150, pointer);
      expect(p.open()).toBe(false);
    },
  );

  it('turns by the arrow keys too', async () => {
    const p = await photoSet();
    await p.key('ArrowRight');
    expect(p.caption()).toContain('（2/3）');
    await p.key('ArrowLeft');
    expect(p.caption()).toContain('（1/3）');
    await p.key('ArrowLeft');
    expect(p.open()).toBe(false);
  });

  it('shows a set of one picture with an empty caption, and a swipe onwards keeps it', async () => {
    // The two spaces are trimmed away on loading, so the caption counts as empty and no blank line
    // follows the title.
    const p = await photoSet({
      json: { state: 1, re: { title: '一张图' }, list: [{ img: 'media/news/one', content: '  ' }] },
    });
    expect(p.caption()).toBe('（1/1）一张图');
    await p.swipe(-150);
    expect(p.caption()).toBe('（1/1）一张图');
    expect(p.open()).toBe(true);
  });

  it('hides both bars on a tap of the pictures, where the back button does nothing, and shows them on the next', async () => {
    const p = await photoSet();
    await p.t.tap(p.f('#photo_area'));
    expect(p.f('#news_photos').classList.contains('hidden')).toBe(true);
    // While the bars are hidden the back handler returns at once, before it reaches close.
    await p.t.tap(p.f('#back'));
    expect(p.open()).toBe(true);
    await p.t.tap(p.f('#photo_area'));
    expect(p.f('#news_photos').classList.contains('hidden')).toBe(false);
    await p.t.advance(500);
    await p.t.tap(p.f('#back'));
    expect(p.open()).toBe(false);
  });

  // The first case fails on its state, the second on its empty list. An array has no list
  // property, so the third also ends with no rows.
  it.each([
    ['state 0', { json: { state: 0 } }],
    ['a set without pictures', { json: { state: 1, re: { title: '空' }, list: [] } }],
    ['a reply that is a list', { json: [1, 2] }],
  ])('tells of a set that is not there (%s) and closes on the answer', async (_case, reply) => {
    const p = await photoSet(reply as { json: unknown });
    expect(p.t.dialog()).toMatchObject({
      kind: 'confirm',
      title: '',
      message: MISSING_MESSAGE,
      buttons: ['返回'],
    });
    await p.t.answer(0);
    expect(p.open()).toBe(false);
  });

  it.each([
    ['a failed request', { fail: true }],
    ['a reply that is not JSON', { text: '<html>oops' }],
  ])('shows the network-error tile after %s and loads again from it', async (_case, reply) => {
    const p = await photoSet(reply as { fail: true });
    const tile = p.t.query(p.win, undefined, '#status button, #status [role="button"], #status .neterr');
    expect(tile).not.toBeNull();
    // The tile calls the same load function again, so only the reply has to change for the retry
    // to succeed.
    p.t.http.on('op=photos', { json: SET });
    await p.t.tap(tile!);
    await p.t.settle();
    expect(p.caption()).toContain('（1/3）');
  });
});
