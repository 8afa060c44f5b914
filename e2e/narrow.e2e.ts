/*
 * Measures laid-out pages in a real browser to show that text fits on small phones. The first test
 * opens the app once per entry of PHONES, works out where the guide picture's texts land on screen
 * and compares them with the frame around the picture. The second stores a due date in
 * localStorage, reloads so that the app starts with it, and checks the week title on the home tab.
 * The tests share one app and browser through `run`, while each opens its own phone and closes its
 * context at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CHROMIUM,
  expectNoProblems,
  mainWindow,
  openPhone,
  popover,
  useAppAndBrowser,
  testTime,
} from './support';

/** Phones from the smallest to the largest we lay out for, the 20:9 ones the narrowest for their height. */
const PHONES = [
  { width: 320, height: 568 },
  { width: 360, height: 800 },
  { width: 390, height: 844 },
  { width: 430, height: 932 },
];

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The date `days` days from today, as the app stores it. */
function daysAhead(days: number): string {
  // setDate carries a day past the month's end into later months: from 20 May 2026, 100 days ahead
  // is setDate(120), which gives "2026-8-28". Month and day are not padded with zeros.
  const date = new Date(testTime());
  date.setDate(date.getDate() + days);
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

describe.skipIf(!CHROMIUM.path)('narrow and wide phones', () => {
  const run = useAppAndBrowser({ beforeAll, afterAll });

  it.each(PHONES)(
    'shows every line of the guide picture inside its frame at $width × $height',
    async (size) => {
      const phone = await openPhone(run.browser, run.app.url, size);
      const { page } = phone;
      const guide = popover(page, 'guide');
      // The size of the picture on screen means nothing until the file has loaded, and
      // naturalWidth stays 0 until then.
      await expect
        .poll(() => guide.locator('#guide_img').evaluate((img) => (img as HTMLImageElement).naturalWidth))
        .toBeGreaterThan(0);
      const { frame, lines } = await guide.locator('#guide_img').evaluate(async (element) => {
        const img = element as HTMLImageElement;
        const frameBox = img.parentElement!.getBoundingClientRect();
        const picture = img.getBoundingClientRect();
        // The picture's texts measured in the same drawing laid out in the page at its own size.
        const drawing = new DOMParser().parseFromString(await (await fetch(img.src)).text(), 'image/svg+xml');
        const holder = document.createElement('div');
        // Hidden with visibility, not display, because getBBox needs the texts to be laid out.
        holder.style.cssText = 'position: fixed; left: 0; top: 0; visibility: hidden; pointer-events: none;';
        holder.append(document.importNode(drawing.documentElement, true));
        document.body.append(holder);
        const svg = holder.querySelector('svg')!;
        // Turns drawing units into screen pixels. A drawing 640 wide shown 320 wide gives 0.5, so
        // a text at x = 100 starts 50 px right of the picture's left edge. One factor serves both
        // axes, so the picture must keep its proportions.
        const scale = picture.width / Number(svg.getAttribute('width'));
        const texts = [...svg.querySelectorAll('text')].map((text) => {
          const box = text.getBBox();
          return {
            text: text.textContent ?? '',
            left: picture.left + box.x * scale,
            top: picture.top + box.y * scale,
            right: picture.left + (box.x + box.width) * scale,
            bottom: picture.top + (box.y + box.height) * scale,
          };
        });
        holder.remove();
        // A DOMRect has its edges as getters on its prototype, so they are copied into a plain
        // object that can be passed back to the test.
        const { left, top, right, bottom } = frameBox;
        return { frame: { left, top, right, bottom }, lines: texts };
      });
      // Without any texts the check below would pass on an empty list.
      expect(lines.length).toBeGreaterThan(0);
      const outside = (box: Box) =>
        box.left < frame.left || box.right > frame.right || box.top < frame.top || box.bottom > frame.bottom;
      expect(lines.filter(outside).map((line) => line.text)).toEqual([]);
      await expectNoProblems(phone);
      await phone.context.close();
    },
  );

  it('shows the whole pregnancy-day label on the home tab of a 320 px phone', async () => {
    const phone = await openPhone(run.browser, run.app.url, { width: 320, height: 568 });
    const { page } = phone;
    await mainWindow(page).locator('#footer').waitFor();
    // The first load is needed because localStorage belongs to the app's origin. The date is
    // computed in the test and passed as an argument, since the function runs in the page and
    // cannot reach daysAhead.
    await page.evaluate(
      (due) => localStorage.setItem('moravel:weekgrow_ycq', JSON.stringify(due)),
      daysAhead(100),
    );
    await page.reload();
    await mainWindow(page).locator('#footer').waitFor();
    const guide = popover(page, 'guide');
    // count() does not wait, so the guide is closed if it is there after the reload and passed
    // over otherwise.
    if (await guide.count()) {
      await guide.click();
      await guide.waitFor({ state: 'detached' });
    }
    const title = popover(page, 'home').locator('.week-title');
    await expect.poll(() => title.innerText()).toContain('还有100天出生');
    // Text cut off by its own box makes the scroll size exceed the client size; text pushed past
    // the card shows up in the edges instead, so both are checked.
    const fit = await title.evaluate((element) => {
      const own = element.getBoundingClientRect();
      const card = element.closest('.card')!.getBoundingClientRect();
      return {
        clipped: element.scrollWidth > element.clientWidth || element.scrollHeight > element.clientHeight,
        inside: own.left >= card.left && own.right <= card.right,
      };
    });
    expect(fit).toEqual({ clipped: false, inside: true });
    await expectNoProblems(phone);
    await phone.context.close();
  });
});
