/*
 * Follows a new user from a shop list to a stored proposal: she is asked to sign in, registers,
 * fills in the form with a photo and sends it. The test then compares the database row and the
 * file on disk with what it read on the way, namely her member id, the county and the category
 * pair. It ends with two searches in the public list, which must not show the new shop. Several
 * steps start waiting for a request or a file chooser before the tap that causes it.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CHROMIUM,
  content,
  answer,
  dialog,
  expectNoProblems,
  mainWindow,
  mainWithoutGuide,
  openPhone,
  popover,
  useAppAndBrowser,
  windowOf,
  tap,
} from './support';

// Stored photos go to a folder of this file, so the test can look at what the server kept.
const uploadDir = mkdtempSync(join(tmpdir(), 'moravel-shop-add-e2e-'));

describe.skipIf(!CHROMIUM.path)('proposing a new shop in a phone browser', () => {
  // The folder must exist before this call, as its path is handed to the server's settings; that
  // is why it is made while the module loads and not in a hook.
  const run = useAppAndBrowser({ beforeAll, afterAll }, { uploadDir });
  // force keeps the removal from failing if the folder is already gone.
  afterAll(() => rmSync(uploadDir, { recursive: true, force: true }));

  it('a new user registers from the list footer, proposes a shop with a front photo, and it waits for review', async () => {
    // The position and its permission are given as the phone opens, so the page can ask for her
    // place without a prompt.
    const phone = await openPhone(run.browser, run.app.url, undefined, 'block', {
      geolocation: { latitude: 28.4517, longitude: 119.9229 },
      permissions: ['geolocation'],
    });
    const { page } = phone;
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await mainWithoutGuide(page);

    // 附近商户 from the catalog, then a category shortcut: a list whose frame has the footer.
    await tap(mainWindow(page).locator('#footer_apply'));
    await tap(mainWindow(page).locator('[data-tab="apply/index"]'));
    const entry = popover(page, 'apply/index').locator('[data-appid]', { hasText: '附近商户' }).last();
    await entry.waitFor();
    await tap(entry);
    const nearby = content(page, 'main_nearby');
    await tap(nearby.locator('button.shortcut', { hasText: '美食' }));
    const list = windowOf(page, 'shops');
    await content(page, 'shops').locator('.shop').first().waitFor();

    // 添加 asks for a sign-in first; she has no account yet and registers from there.
    await tap(list.locator('#add'));
    const login = content(page, 'user_login');
    await login.locator('#reg').waitFor();
    // No form window may have opened behind the sign-in.
    await expect(windowOf(page, 'shop_add').count()).resolves.toBe(0);
    await tap(login.locator('#reg'));
    // The last five digits of the clock in milliseconds keep names apart between runs:
    // 1700000012345 gives 12345. The same ending returns after 100 seconds. The name also finds
    // her database row later.
    const username = `新店主${Date.now() % 100000}`;
    const reg = content(page, 'user_reg');
    await reg.locator('#nick').fill(username);
    await reg.locator('#upass').fill('Moravel#2026');
    await tap(reg.locator('#submit'));
    await answer(page, '注册成功', '确定');
    await windowOf(page, 'user_account').waitFor();
    await tap(windowOf(page, 'user_account').locator('#winBack'));
    await windowOf(page, 'user_account').waitFor({ state: 'detached' });
    // Closing the account window must leave no sign-in window behind, or the next tap on the
    // list's footer would be covered.
    await expect(windowOf(page, 'user_login').count()).resolves.toBe(0);
    // Throws when registration stored no member, so the test stops here and not at a later
    // comparison. The id is compared with the proposal and the upload below.
    const member = await run.app.db
      .selectFrom('member')
      .select('id')
      .where('username', '=', username)
      .executeTakeFirstOrThrow();

    // Signed in now, 添加 opens the form.
    await tap(list.locator('#add'));
    const form = content(page, 'shop_add');
    await expect(windowOf(page, 'shop_add').locator('#title').innerText()).resolves.toBe('添加商户');
    // The category groups arrive after the form is on show. Reading the first option earlier would
    // find nothing to choose.
    await expect.poll(() => form.locator('#sort optgroup').count()).toBeGreaterThan(0);
    const shopName = `暖心母婴生活馆${Date.now() % 10000}`;
    await form.locator('#name').fill(shopName);
    await form.locator('#area').selectOption({ label: '青田县' });
    // The county was chosen by its label, so its id is read back from the field for comparison
    // with the stored row.
    const area = Number(await form.locator('#area').inputValue());
    const categoryOption = form.locator('#sort optgroup option').first();
    const categoryValue = (await categoryOption.getAttribute('value'))!;
    await form.locator('#sort').selectOption(categoryValue);
    // One option value holds both category ids: a value of 2,5 gives cid 2 and xid 5, which the
    // database keeps in separate columns.
    const [cid, xid] = categoryValue.split(',').map(Number);
    await form.locator('#operate').fill('小笼包、馄饨');
    await form.locator('#tel').fill('0578-6543210');
    await form.locator('#add').fill('青田县鹤城街道解放街18号');

    // The front photo, from the gallery, through the browser's file chooser.
    const picture = await sharp({
      create: { width: 1200, height: 900, channels: 3, background: { r: 200, g: 90, b: 40 } },
    })
      .jpeg()
      .toBuffer();
    await tap(form.locator('#photo'));
    // Left without await on purpose: the wait has to be running before the click below opens the
    // chooser, and awaiting it here would block that click from ever happening.
    const chooser = page.waitForEvent('filechooser');
    await dialog(page).getByRole('button', { name: '从相册选择', exact: true }).click();
    await (await chooser).setFiles({ name: 'front.jpg', mimeType: 'image/jpeg', buffer: picture });
    const preview = form.locator('#photo_preview');
    // The width stays 0 until the chosen picture has been decoded for the preview, which gets up
    // to 15 seconds.
    await expect
      .poll(() => preview.evaluate((img) => (img as HTMLImageElement).naturalWidth), { timeout: 15_000 })
      .toBeGreaterThan(0);
    await expect(form.locator('#photo').innerText()).resolves.toContain('更换门面照片');
    await expectNoProblems(phone);

    // Listening starts before the tap, since the request could otherwise have left before anyone
    // waited for it.
    const posted = page.waitForRequest((request) => request.url().includes('op=addshop'));
    await tap(windowOf(page, 'shop_add').locator('#button'));
    // The form carries a file, so it has to go out as multipart and not as URL-encoded fields.
    expect((await posted).headers()['content-type']).toMatch(/^multipart\/form-data/);
    await answer(page, '商户添加提交成功', '返回');
    await windowOf(page, 'shop_add').waitFor({ state: 'detached' });

    // Kept for review with her member id and the photo she picked, scaled down for storage.
    const proposals = await run.app.db
      .selectFrom('shop_proposal')
      .select([
        'member_id',
        'name',
        'area_id',
        'cid',
        'xid',
        'operate',
        'tel',
        'tel_two',
        'address',
        'state',
        'photo',
      ])
      .where('name', '=', shopName)
      .execute();
    // Exactly one row: a single tap on the button must not store the proposal twice.
    expect(proposals).toHaveLength(1);
    const proposal = proposals[0]!;
    // The photo's stored name cannot be known in advance, so it is taken out of this comparison
    // and checked by its pattern below.
    expect({ ...proposal, photo: undefined }).toEqual({
      member_id: member.id,
      name: shopName,
      area_id: area,
      cid,
      xid,
      operate: '小笼包、馄饨',
      tel: '0578-6543210',
      tel_two: '',
      address: '青田县鹤城街道解放街18号',
      state: 'pending',
      photo: undefined,
    });
    expect(proposal.photo).toMatch(/^[0-9a-f]{32}\.\w+$/);
    const upload = await run.app.db
      .selectFrom('member_upload')
      .select(['member_id', 'kind'])
      .where('name', '=', proposal.photo!)
      .executeTakeFirstOrThrow();
    // The upload row ties the file to her and to its purpose, so the photo is recorded apart from
    // the proposal that names it.
    expect(upload).toEqual({ member_id: member.id, kind: 'shop_photo' });
    const stored = join(uploadDir, proposal.photo!);
    expect(existsSync(stored)).toBe(true);
    const size = await sharp(stored).metadata();
    // The picture sent was 1200 by 900. Scaled by two thirds it becomes 800 by 600, so the longer
    // side is 800 and the ratio stays 4 to 3; the check on the ratio allows a difference under
    // 0.005 for rounding.
    expect(Math.max(size.width!, size.height!)).toBe(800);
    expect(size.width! / size.height!).toBeCloseTo(4 / 3, 2);

    // Not listed before review: the footer's search finds the listed shops of its word, not hers.
    await expect(
      run.app.db.selectFrom('shop').select('id').where('name', '=', shopName).execute(),
    ).resolves.toEqual([]);
    await tap(list.locator('#search'));
    const search = windowOf(page, 'shops_search');
    await search.locator('#key').fill('母婴');
    // The wait is set up before Enter is pressed, so a quick answer cannot slip past it.
    const reply = page.waitForResponse((response) => response.url().includes('city/shop/index.php'));
    await search.locator('#key').press('Enter');
    await reply;
    const found = content(page, 'shops_search').locator('.shop .name');
    await found.first().waitFor();
    // The list has drawn the answer once its loading sign is gone or fading.
    await content(page, 'shops_search').locator('#status:not(.fade) .loading').waitFor({ state: 'detached' });
    const names = await found.allInnerTexts();
    expect(names.length).toBeGreaterThan(0);
    // The word matches names, and also main businesses and blurbs.
    expect(names.some((name) => name.includes('母婴'))).toBe(true);
    expect(names).not.toContain(shopName);
    // Absence from a broad search could be down to which rows are drawn, so her shop's full name
    // is searched as well and must give no result at all.
    await search.locator('#key').fill(shopName);
    const again = page.waitForResponse((response) => response.url().includes('city/shop/index.php'));
    await search.locator('#key').press('Enter');
    await again;
    // The sign for no results is awaited before rows are counted, because rows of the earlier
    // search could still be on show until then.
    await content(page, 'shops_search').locator('#status .nodata').waitFor();
    await expect(content(page, 'shops_search').locator('.shop').count()).resolves.toBe(0);
    await expectNoProblems(phone);
  });
});
