/*
 * Uploads a transparent PNG through the account screen and judges the file the server stored, not
 * what the browser shows. The generated picture goes through the file chooser; the member row then
 * names the stored file, which is decoded to raw pixels and sampled at a corner and in the middle.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { uploadFolder } from '../server/settings';
import {
  CHROMIUM,
  content,
  createSignedInMember,
  dialog,
  expectNoProblems,
  keepSignIn,
  mainWindow,
  mainWithoutGuide,
  openPhone,
  popover,
  tap,
  useAppAndBrowser,
  windowOf,
} from './support';

/** Taps the element once its screen takes taps, and waits for what the tap shows. */
async function tapFor(target: Locator, shown: Locator): Promise<void> {
  await tap(target);
  await shown.waitFor();
}

/** A transparent picture larger than the uploader's 500 pixels, with an opaque square in its middle. */
function transparentPicture(): Promise<Buffer> {
  // The offsets below centre this square: (800 - 200) / 2 is 300 and (600 - 200) / 2 is 200. The
  // corners stay fully transparent and the exact middle is opaque.
  const square = sharp({ create: { width: 200, height: 200, channels: 4, background: '#f49ab5ff' } });
  return square
    .png()
    .toBuffer()
    .then((middle) =>
      sharp({ create: { width: 800, height: 600, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } })
        .composite([{ input: middle, left: 300, top: 200 }])
        .png()
        .toBuffer(),
    );
}

describe.skipIf(!CHROMIUM.path)('an avatar in a phone browser', () => {
  const run = useAppAndBrowser({ beforeAll, afterAll });

  it('keeps the transparent part of a large PNG white, not black', async () => {
    const member = await createSignedInMember(run.app.db, 'clearmama', '小透');
    const phone = await openPhone(run.browser, run.app.url);
    const { page } = phone;
    await mainWithoutGuide(page);
    await keepSignIn(page, member, { acctoken: member.acctoken, username: member.username, nick: '小透' });
    const mine = popover(page, 'mine');
    await tapFor(mainWindow(page).locator('#footer').getByText('我的'), mine.locator('#sign_box'));
    await tapFor(mine.locator('#face_button'), windowOf(page, 'user_account'));
    const account = content(page, 'user_account');
    const local = dialog(page).getByRole('button', { name: '本地上传', exact: true });
    await tapFor(account.locator('#row_face'), local);
    // The wait is set up before the click, since an event fired before anyone listens would be
    // missed.
    const chooser = page.waitForEvent('filechooser');
    await local.click();
    await (
      await chooser
    ).setFiles({ name: 'clear.png', mimeType: 'image/png', buffer: await transparentPicture() });

    let face = '';
    const faceOf = () =>
      run.app.db.selectFrom('member').select('face').where('id', '=', member.id).executeTakeFirstOrThrow();
    // The upload ends some time after the file is chosen, so the row is polled until its face is
    // an upload path. The assignment inside keeps the value that matched for reading the file.
    await expect
      .poll(async () => (face = (await faceOf()).face), { timeout: 15_000 })
      .toMatch(/^media\/uploads\//);
    const stored = readFileSync(join(uploadFolder(run.app.settings), face.split('/').pop()!));
    const { data, info } = await sharp(stored).raw().toBuffer({ resolveWithObject: true });
    // Raw data runs row by row with the channels of a pixel side by side. At width 500 with three
    // channels, pixel (2, 2) starts at (2 * 500 + 2) * 3 = 3006. Taking three values leaves out an
    // alpha channel if there is one.
    const pixel = (x: number, y: number) => [
      ...data.subarray((y * info.width + x) * info.channels, (y * info.width + x) * info.channels + 3),
    ];
    // A corner was transparent: it is white now. The middle keeps its colour.
    for (const channel of pixel(2, 2)) expect(channel).toBeGreaterThan(235);
    // The square's colour has red 244 and green 154. Black would fail the red bound and white the
    // green one, while the margins allow for scaling and lossy encoding.
    const [red, green] = pixel(info.width >> 1, info.height >> 1);
    expect(red).toBeGreaterThan(200);
    expect(green).toBeLessThan(190);
    await expectNoProblems(phone);
    await phone.context.close();
  });
});
