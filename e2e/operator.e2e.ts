/*
 * Drives the operator console in a browser and checks the effect of each action where it matters:
 * in the database, in the app's HTTP replies or on a reader's phone. A typical test inserts rows
 * straight into the database, signs in through signedInConsole, moves to a screen with show, acts
 * there and then reads the result back. All tests share one running app and its database, so rows
 * stay from one test to the next; members and operators therefore get names of their own, and rows
 * are found by text or id. The last tests cover access without a valid session or token, signing
 * out, and a scan of the screens at two sizes.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CHROMIUM,
  content,
  createSignedInMember,
  expectNoProblems,
  keepSignIn,
  mainWindow,
  mainWithoutGuide,
  openPhone,
  popover,
  tap,
  TEST_START,
  testTime,
  useAppAndBrowser,
  windowOf,
  type Phone,
} from './support';

const DESK = { width: 1280, height: 800 };
const TABLET = { width: 768, height: 1024 };
/**
 * Readers' phones find the article on the home tab by this title.
 */
const NAUSEA = '孕吐严重怎么办？五个小方法帮你缓解';
/** A seeded comment of that article. */
const NAUSEA_COMMENT = '吐到喝水都难的时候去医院输了两天液';

describe.skipIf(!CHROMIUM.path)('the operator console in a desktop browser', () => {
  const run = useAppAndBrowser({ beforeAll, afterAll });
  // Counts the sign-ins of this suite, so that the names run yunying1, yunying2 and so on.
  let operators = 0;

  /**
   * A new operator, signed in through the console's page with her password and the code of the
   * server's clock. Each has her own account: a code is taken once, and two sign-ins can fall into
   * one 30-second step.
   */
  async function signedInConsole(viewport = DESK): Promise<Phone & { name: string }> {
    const { addOperator, currentCode } = await import('../server/operator/operators');
    const { bindKey } = await import('../server/bind/seal');
    operators += 1;
    const name = `yunying${operators}`;
    // The password and the secret behind the codes come from this call, and the test needs both to
    // sign in. The account and the code below use the same test clock.
    const credentials = await addOperator(run.app.db, bindKey(run.app.settings), name, testTime());
    const phone = await openPhone(run.browser, `${run.app.url}operator/`, viewport);
    const { page } = phone;
    await page.locator('#name').fill(name);
    await page.locator('#password').fill(credentials.password);
    await page.locator('#code').fill(currentCode(credentials.secret, testTime()));
    await page.getByRole('button', { name: '登录' }).click();
    await page.locator('.sidebar').waitFor();
    await expect(page.locator('.who').innerText()).resolves.toContain(name);
    return { ...phone, name };
  }

  /** The cards or the empty note of the screen at `hash`, once drawn. */
  async function show(page: Page, hash: string) {
    // Setting the hash moves the console without a page load. Waiting for data-shown to equal that
    // hash keeps a test from reading the screen it just left. If the hash is already current,
    // nothing is redrawn and the wait ends at once.
    await page.evaluate((to) => (location.hash = to), hash);
    await page.locator(`main[data-shown="${hash}"]`).waitFor();
  }

  it('says what is missing beside each sign-in field, and refuses a wrong code', async () => {
    const { addOperator } = await import('../server/operator/operators');
    const { bindKey } = await import('../server/bind/seal');
    // The name is outside the yunying1, yunying2 series, so it cannot collide with an account from
    // signedInConsole.
    const credentials = await addOperator(run.app.db, bindKey(run.app.settings), 'yunying-wrong', testTime());
    const phone = await openPhone(run.browser, `${run.app.url}operator/`, TABLET);
    const { page } = phone;
    await page.getByRole('button', { name: '登录' }).click();
    await expect(page.locator('#name-error').innerText()).resolves.toBe('请填写账号');
    await expect(page.locator('#code-error').innerText()).resolves.toBe('请填写验证器上的6位数字');
    await expect(page.locator('#password').getAttribute('aria-invalid')).resolves.toBe('true');
    await page.locator('#name').fill('yunying-wrong');
    // Name and password are right here, so the refusal rests on the code alone. The message still
    // does not tell which of the three was wrong.
    await page.locator('#password').fill(credentials.password);
    await page.locator('#code').fill('000000');
    await page.getByRole('button', { name: '登录' }).click();
    await expect(page.locator('.form-error').innerText()).resolves.toBe('账号、密码或验证码不正确');
    await expectNoProblems(phone);
    await phone.context.close();
  });

  it('accepts a proposed shop, which the app then lists', async () => {
    const member = await createSignedInMember(run.app.db, 'tijiao-mama');
    const county = await run.app.db.selectFrom('shop_county').select('id').executeTakeFirstOrThrow();
    // A parent_id above 0 picks a subcategory. The proposal needs both levels: the parent goes
    // into cid and the category itself into xid.
    const category = await run.app.db
      .selectFrom('shop_category')
      .select(['id', 'parent_id'])
      .where('parent_id', '>', 0)
      .executeTakeFirstOrThrow();
    // created_at is in seconds while testTime gives milliseconds, hence the division; 600 less
    // puts the proposal ten minutes in the past.
    await run.app.db
      .insertInto('shop_proposal')
      .values({
        member_id: member.id,
        name: '贝贝熊母婴生活馆',
        area_id: county.id,
        cid: category.parent_id,
        xid: category.id,
        operate: '孕婴用品',
        tel: '0571-88886666',
        address: '文三路 88 号',
        photo: null,
        created_at: Math.floor(testTime() / 1000) - 600,
      })
      .execute();
    // Asks the app's own shop search over HTTP, so the check covers what members would get and not
    // just the stored row.
    const listed = async () => {
      const reply = await fetch(`${run.app.url}city/shop/index.php?page=1&times=0`, {
        method: 'POST',
        body: new URLSearchParams({ k: '贝贝熊', area: '0', categ: '0,0', sort: 'hot' }),
      });
      return ((await reply.json()) as { list: Array<{ name: string }> }).list.map((shop) => shop.name);
    };
    // Shows that the shop is not listed beforehand, so its presence later comes from the
    // acceptance.
    expect(await listed()).not.toContain('贝贝熊母婴生活馆');

    const phone = await signedInConsole();
    const { page } = phone;
    // No call to show is needed: the console opens on the proposals after sign-in.
    const card = page.locator('.card', { hasText: '贝贝熊母婴生活馆' });
    await card.getByRole('button', { name: '通过并建立商户' }).click();
    await expect.poll(() => page.locator('.notice').innerText()).toContain('已建立商户「贝贝熊母婴生活馆」');
    await card.waitFor({ state: 'detached' });
    expect(await listed()).toContain('贝贝熊母婴生活馆');

    await show(page, '#/audit');
    // The acceptance is the latest action, so its entry is expected in the first row of the log.
    await expect(page.locator('.table tbody tr').first().innerText()).resolves.toContain('proposal.accept');
    await expectNoProblems(phone);
    await phone.context.close();
  });

  it('rejects a claim only with a reason, shown beside the field when missing', async () => {
    const member = await createSignedInMember(run.app.db, 'renling-mama');
    const shop = await run.app.db.selectFrom('shop').select(['id', 'name']).executeTakeFirstOrThrow();
    await run.app.db
      .insertInto('shop_claim')
      .values({
        shop_id: shop.id,
        member_id: member.id,
        name: '王女士',
        sex: '女',
        mobile: '13800001111',
        created_at: 1,
      })
      .execute();
    const phone = await signedInConsole(TABLET);
    const { page } = phone;
    await show(page, '#/submissions/claim');
    const card = page.locator('.card', { hasText: '王女士' });
    await card.getByRole('button', { name: '不通过…' }).click();
    // Confirming with an empty field must leave the card in place with an error. The same card is
    // then filled in and confirmed again.
    await card.getByRole('button', { name: '确认不通过' }).click();
    await expect(card.locator('.field-error').innerText()).resolves.toContain('请写明不通过的原因');
    await card.getByLabel('不通过的原因（提交人会看到）').fill('无法联系到店主');
    await card.getByRole('button', { name: '确认不通过' }).click();
    await card.waitFor({ state: 'detached' });
    // The member was created for this test and has one claim, so her id is enough to find the row.
    const row = await run.app.db
      .selectFrom('shop_claim')
      .select(['state', 'reason'])
      .where('member_id', '=', member.id)
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ state: 'rejected', reason: '无法联系到店主' });
    await expectNoProblems(phone);
    await phone.context.close();
  });

  it('rejects a proposed shop with a reason, which its member then reads under 我的提交', async () => {
    const member = await createSignedInMember(run.app.db, 'weitongguo-mama', '小桃妈');
    const county = await run.app.db.selectFrom('shop_county').select('id').executeTakeFirstOrThrow();
    const category = await run.app.db
      .selectFrom('shop_category')
      .select(['id', 'parent_id'])
      .where('parent_id', '>', 0)
      .executeTakeFirstOrThrow();
    const shop = await run.app.db.selectFrom('shop').select(['id', 'name']).executeTakeFirstOrThrow();
    // Fixed instants before the tests' clock started, so that the dates the app shows are known.
    const now = Math.floor(TEST_START / 1000);
    // Three submissions of different kinds and ages are inserted, so that the member's list has to
    // merge them by time. This one is a day old and already accepted.
    await run.app.db
      .insertInto('shop_report')
      .values({
        shop_id: shop.id,
        member_id: member.id,
        content: '营业时间改成了早九点到晚九点',
        state: 'accepted',
        created_at: now - 86_400,
      })
      .execute();
    // No state is given, and the list below shows such a claim as 审核中. It is one hour old.
    await run.app.db
      .insertInto('shop_claim')
      .values({
        shop_id: shop.id,
        member_id: member.id,
        name: '桃女士',
        sex: '女',
        mobile: '13800002222',
        created_at: now - 3600,
      })
      .execute();
    // The newest of the three, ten minutes old, and the one the operator rejects below.
    await run.app.db
      .insertInto('shop_proposal')
      .values({
        member_id: member.id,
        name: '小桃子孕婴坊',
        area_id: county.id,
        cid: category.parent_id,
        xid: category.id,
        operate: '孕婴用品',
        tel: '0571-86660000',
        address: '莫干山路 12 号',
        photo: null,
        created_at: now - 600,
      })
      .execute();

    const desk = await signedInConsole();
    await show(desk.page, '#/submissions/proposal');
    const card = desk.page.locator('.card', { hasText: '小桃子孕婴坊' });
    await card.getByRole('button', { name: '不通过…' }).click();
    await card.getByLabel('不通过的原因（提交人会看到）').fill('地址不在本市范围内');
    await card.getByRole('button', { name: '确认不通过' }).click();
    await card.waitFor({ state: 'detached' });
    // The operator's work is finished once the card is gone; the rest runs on a separate phone as
    // the member.
    await desk.context.close();

    const phone = await openPhone(run.browser, run.app.url);
    const { page } = phone;
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await mainWithoutGuide(page);
    // Stores the member's sign-in in the page, so the test reaches her own menu without going
    // through the sign-in form.
    await keepSignIn(page, member, { acctoken: member.acctoken, username: member.username, nick: '小桃妈' });
    await tap(mainWindow(page).locator('#footer').getByText('我的'));
    const mine = popover(page, 'mine');
    await mine.locator('#menu_user_submissions').waitFor();
    // Pictures are written only when E2E_SCREENSHOTS names a folder; the checks are the same
    // either way.
    if (process.env.E2E_SCREENSHOTS)
      await mine
        .locator('#mine_menu')
        .screenshot({ path: join(process.env.E2E_SCREENSHOTS, 'main_mine.png') });
    await tap(mine.locator('#menu_user_submissions'));
    const screen = content(page, 'user_submissions');
    // Waits for the third row, since allInnerTexts would otherwise return however many rows were
    // drawn so far.
    await screen.locator('.row').nth(2).waitFor();
    await expect(windowOf(page, 'user_submissions').locator('#title').innerText()).resolves.toBe('我的提交');
    const rows = await screen.locator('.row').allInnerTexts();
    // Newest first. The clock starts at 10:00 on 2026-5-20, so 600 seconds earlier is 09:50, 3600
    // earlier is 09:00 and 86,400 earlier is 10:00 the day before. Empty lines are dropped from
    // each row, and the rejected one alone carries a reason.
    expect(rows.map((row) => row.split('\n').filter(Boolean))).toEqual([
      ['新商户', '小桃子孕婴坊', '未通过', '原因：地址不在本市范围内', '2026-5-20 09:50'],
      ['认领', shop.name, '审核中', '2026-5-20 09:00'],
      ['纠错', shop.name, '已通过', '2026-5-19 10:00'],
    ]);
    await expectNoProblems(phone);
    if (process.env.E2E_SCREENSHOTS)
      await page.screenshot({ path: join(process.env.E2E_SCREENSHOTS, 'user_submissions.png') });
    await phone.context.close();
  });

  it('opens the shop form beside an accepted error report, and saves the correction', async () => {
    const member = await createSignedInMember(run.app.db, 'jiucuo-mama');
    const shop = await run.app.db.selectFrom('shop').select(['id', 'name']).executeTakeFirstOrThrow();
    await run.app.db
      .insertInto('shop_report')
      .values({
        shop_id: shop.id,
        member_id: member.id,
        content: '电话换了，新号码是 0571-22223333',
        created_at: 1,
      })
      .execute();
    const phone = await signedInConsole();
    const { page } = phone;
    await show(page, '#/submissions/report');
    await page
      .locator('.card', { hasText: '0571-22223333' })
      .getByRole('button', { name: '采纳并修改商户' })
      .click();
    const form = page.getByRole('form', { name: '商户资料' });
    // The form is filled after it appears, so the name is polled. Typing sooner could be
    // overwritten by the loaded values.
    await expect.poll(() => form.getByLabel('商户名称').inputValue()).toBe(shop.name);
    await expect(page.locator('.report.current').innerText()).resolves.toContain('0571-22223333');
    // An empty name must be refused beside its field. The old name is put back afterwards, so the
    // phone number is the only change to the shop.
    await form.getByLabel('商户名称').fill('');
    await form.getByRole('button', { name: '保存修改' }).click();
    await expect(form.locator('#shop-name-error').innerText()).resolves.toBe('请填写商户名称');
    await form.getByLabel('商户名称').fill(shop.name);
    await form.getByLabel('电话（多个用逗号分开）').fill('0571-22223333');
    await form.getByRole('button', { name: '保存修改' }).click();
    await expect.poll(() => page.locator('.notice').innerText()).toContain('已保存商户');
    // The notice shows what the console claims; this reads what was really stored.
    const stored = await run.app.db
      .selectFrom('shop')
      .select('tels')
      .where('id', '=', shop.id)
      .executeTakeFirstOrThrow();
    expect(stored.tels).toBe('0571-22223333');
    await expectNoProblems(phone);
    await phone.context.close();
  });

  it('hides a comment, and the reader no longer shows it', async () => {
    // Opens a fresh phone on each call, so the second reading cannot reuse anything the first one
    // loaded.
    const commentsInReader = async () => {
      const reader = await openPhone(run.browser, run.app.url);
      await mainWithoutGuide(reader.page);
      const home = popover(reader.page, 'home');
      await home.locator('#news .news', { hasText: NAUSEA }).first().click();
      const article = content(reader.page, 'news_item');
      await article.locator('#title').waitFor();
      await article.locator('#review_count').waitFor();
      // The count stays empty until the comments have arrived. Without this wait the list could be
      // read too early, and the later check that the comment is gone would pass on an empty page.
      await expect.poll(() => article.locator('#review_count').innerText()).not.toBe('');
      const texts = await article.locator('.reviews .review-text').allInnerTexts();
      await reader.context.close();
      return texts.join('\n');
    };
    // Proves that the comment is visible to begin with; otherwise its absence at the end would
    // show nothing.
    expect(await commentsInReader()).toContain(NAUSEA_COMMENT);

    const phone = await signedInConsole();
    const { page } = phone;
    await show(page, '#/moderation/comment');
    await page.getByRole('textbox', { name: '内容' }).fill(NAUSEA_COMMENT);
    await page.getByRole('button', { name: '搜索' }).click();
    const row = page.locator('.table tbody tr', { hasText: NAUSEA_COMMENT });
    // Waits for the search to narrow the table to one row, so the button is pressed on a settled
    // list.
    await expect.poll(() => page.locator('.table tbody tr').count()).toBe(1);
    await row.getByRole('button', { name: '隐藏' }).click();
    // Hiding keeps the row in the operator's table and marks it, unlike the submission cards,
    // which disappear once decided.
    await row.locator('.tag', { hasText: '已隐藏' }).waitFor();
    await expectNoProblems(phone);
    await phone.context.close();

    expect(await commentsInReader()).not.toContain(NAUSEA_COMMENT);
  });

  it('writes an article with its preview, publishes it, and it appears in its list', async () => {
    // Reads list 12 with type "all" over HTTP, the same list that the box #list-12-all puts the
    // article in.
    const listed = async () => {
      const reply = await fetch(
        `${run.app.url}appdata/1.1/index.php?moduleid=21&catid=12&cattype=all&page=1`,
      );
      return ((await reply.json()) as { list: Array<{ title: string }> }).list.map((row) => row.title);
    };
    const phone = await signedInConsole();
    const { page } = phone;
    await show(page, '#/articles');
    await page.getByRole('link', { name: '新建文章' }).click();
    const form = page.getByRole('form', { name: '文章' });
    await form.getByRole('button', { name: '保存' }).click();
    await expect(form.locator('#article-title-error').innerText()).resolves.toBe('请填写标题');
    await form.getByLabel('标题').fill('备孕期间的作息安排');
    await form.getByLabel('来源').fill('孕妈Moravel');
    // The lists carry the names the mini-apps show for them, not their ids.
    await form.getByRole('checkbox', { name: '热点' }).waitFor();
    expect(await form.locator('label[for="list-11-hot"]').innerText()).toBe('热点');
    expect(await form.locator('label[for="list-42-all"]').innerText()).toBe('早孕反应');
    await form.locator('#list-12-all').check();
    // The text mixes allowed markup with a script element and a javascript: link, so that the
    // preview can show what is kept and what is removed.
    await form
      .getByLabel('正文（HTML）')
      .fill(
        '<p>早睡早起，<strong>规律作息</strong>。</p><a href="javascript:alert(1)">链接</a><script>1</script>',
      );
    const sharp = (await import('sharp')).default;
    const picture = await sharp({ create: { width: 800, height: 600, channels: 3, background: '#f0c0d0' } })
      .jpeg()
      .toBuffer();
    await form
      .locator('#article-picture')
      .setInputFiles({ name: 'zuoxi.jpg', mimeType: 'image/jpeg', buffer: picture });
    // The upload writes the address of the stored file into the text field. The name is made by
    // the server side, so the test matches its form and not a fixed value.
    await expect
      .poll(() => form.getByLabel('图片地址（列表中的配图）').inputValue())
      .toMatch(/^media\/uploads\/console\/\w+\.jpg$/);
    // A width of 800, that of the picture made above, shows that the address really delivers the
    // image.
    await expect
      .poll(() => form.locator('.article-picture').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBe(800);
    const preview = page.locator('#article-preview');
    await expect.poll(() => preview.innerText()).toContain('早睡早起，规律作息。');
    // The strong element survives and the script does not. The link stays as an element but loses
    // its href.
    expect(await preview.locator('strong').count()).toBe(1);
    expect(await preview.locator('script').count()).toBe(0);
    expect(await preview.locator('a').getAttribute('href')).toBeNull();
    await form.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => page.locator('.notice').innerText()).toContain('已保存为草稿');
    // Saving alone makes a draft, which readers must not see; the list changes only after the
    // publish button.
    expect(await listed()).not.toContain('备孕期间的作息安排');
    // Playwright matches button names by substring unless exact is set, so a longer name
    // containing 发布 would match too.
    await form.getByRole('button', { name: '发布', exact: true }).click();
    await expect.poll(() => page.locator('.notice').innerText()).toContain('已发布');
    expect((await listed())[0]).toBe('备孕期间的作息安排');
    await expectNoProblems(phone);
    await phone.context.close();
  });

  it('uploads a banner picture: a refused file is named beside the field, a PNG shows in the preview', async () => {
    const phone = await signedInConsole();
    const { page } = phone;
    await show(page, '#/home/banners');
    const form = page.locator('form.card').first();
    // Each banner form has its own field id. It is read once here and used to find the field, its
    // error and, after a redraw, the same banner again.
    const id = (await form.locator('input[name="img"]').getAttribute('id'))!;
    const upload = form.getByLabel('或上传图片（JPEG、PNG、WebP）');
    // Name and type both say PNG while the bytes are plain text, so a check of the name or type
    // alone would let this file through.
    await upload.setInputFiles({
      name: 'banner.png',
      mimeType: 'image/png',
      buffer: Buffer.from('not a picture'),
    });
    await expect
      .poll(() => form.locator(`#${id}-error`).innerText())
      .toBe('只能上传JPEG、PNG或WebP格式的图片');
    // Ties the message to the field for screen readers, not just by its place on the page.
    expect(await form.locator(`#${id}`).getAttribute('aria-describedby')).toBe(`${id}-error`);

    const sharp = (await import('sharp')).default;
    const picture = await sharp({ create: { width: 640, height: 240, channels: 3, background: '#ffd6e0' } })
      .png()
      .toBuffer();
    // The same input is used again, and a good file must both fill the address and clear the
    // earlier error.
    await upload.setInputFiles({ name: 'banner.png', mimeType: 'image/png', buffer: picture });
    await expect
      .poll(() => form.locator(`#${id}`).inputValue())
      .toMatch(/^media\/uploads\/console\/\w+\.png$/);
    expect(await form.locator(`#${id}-error`).count()).toBe(0);
    await expect
      .poll(() => form.locator('.banner-picture').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBe(640);
    const address = await form.locator(`#${id}`).inputValue();
    await form.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => page.locator('.notice').innerText()).toContain('已保存');
    // Going to another screen and back makes the console draw the banners anew, so the address
    // found afterwards comes from the saved data and not from the old form. Asking for the current
    // hash again would redraw nothing.
    await show(page, '#/home/jokes');
    await show(page, '#/home/banners');
    await expect.poll(() => page.locator(`#${id}`).inputValue()).toBe(address);
    await expectNoProblems(phone);
    await phone.context.close();
  });

  it('marks a gift exchange shipped', async () => {
    const member = await createSignedInMember(run.app.db, 'duihuan-mama');
    // The exchange row is found by this mobile number below, so the member must have one before
    // the screen opens.
    await run.app.db
      .updateTable('member')
      .set({ mobile: '13900003333' })
      .where('id', '=', member.id)
      .execute();
    const gift = await run.app.db
      .selectFrom('gift')
      .select(['id', 'name', 'point'])
      .executeTakeFirstOrThrow();
    const { id } = await run.app.db
      .insertInto('gift_exchange')
      .values({
        gift_id: gift.id,
        member_id: member.id,
        point: gift.point,
        created_at: Math.floor(testTime() / 1000),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const phone = await signedInConsole();
    const { page } = phone;
    await show(page, '#/gifts');
    const row = page.locator('.table tbody tr', { hasText: '13900003333' });
    await expect(row.innerText()).resolves.toContain(gift.name);
    await row.getByRole('button', { name: '标记已发货' }).click();
    // A shipped exchange leaves the open list. The stored time is checked as well, since a row
    // could vanish without being saved.
    await row.waitFor({ state: 'detached' });
    const stored = await run.app.db
      .selectFrom('gift_exchange')
      .select('shipped_at')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    expect(stored.shipped_at).not.toBeNull();
    await expectNoProblems(phone);
    await phone.context.close();
  });

  it('refuses a member token, and a write without the CSRF token', async () => {
    const member = await createSignedInMember(run.app.db, 'token-mama');
    const credential = `uid=${member.id}&acctoken=${encodeURIComponent(member.acctoken)}`;
    // The token is valid for the app, yet the operator API must answer 401, because a member's
    // sign-in counts for nothing there.
    const asMember = await fetch(`${run.app.url}operator/api/overview?${credential}`);
    expect(asMember.status).toBe(401);

    const phone = await signedInConsole();
    // Playwright returns the context's cookies including HttpOnly ones, which scripts in the page
    // could not read. They are joined into one header for requests made outside the browser.
    const cookies = (await phone.context.cookies())
      .map((cookie) => `${cookie.name}=${cookie.value}`)
      .join('; ');
    // The 200 proves that the copied session works, so the 403 that follows is due to the missing
    // token and not to the cookies.
    const overview = await fetch(`${run.app.url}operator/api/overview`, { headers: { cookie: cookies } });
    expect(overview.status).toBe(200);
    const withoutToken = await fetch(`${run.app.url}operator/api/members/${member.id}/disable`, {
      method: 'POST',
      headers: { cookie: cookies, 'content-type': 'application/json' },
      body: '{}',
    });
    expect(withoutToken.status).toBe(403);
    // A refusal status alone would not show that nothing happened, so the member's row is checked
    // to be unchanged.
    const stored = await run.app.db
      .selectFrom('member')
      .select('disabled')
      .where('id', '=', member.id)
      .executeTakeFirstOrThrow();
    expect(stored.disabled).toBe(0);
    await phone.context.close();
  });

  it('signs out, after which the session cookie is refused', async () => {
    const phone = await signedInConsole(TABLET);
    // Copied before signing out, so that the old session can be presented again even if the
    // browser drops its cookies. A 401 then shows that the server has ended the session itself.
    const cookies = (await phone.context.cookies())
      .map((cookie) => `${cookie.name}=${cookie.value}`)
      .join('; ');
    await phone.page.getByRole('button', { name: '退出登录' }).click();
    await phone.page.locator('#name').waitFor();
    const after = await fetch(`${run.app.url}operator/api/overview`, { headers: { cookie: cookies } });
    expect(after.status).toBe(401);
    await expectNoProblems(phone);
    await phone.context.close();
  });

  it.each([
    ['the desk', DESK],
    ['a tablet', TABLET],
  ])('finds no accessibility problem on any screen, on %s', async (_name, viewport) => {
    const phone = await signedInConsole(viewport);
    // One sign-in serves the whole list. Each screen is checked as soon as it is drawn, so a
    // problem is reported at the screen where it first appears.
    for (const hash of [
      '#/submissions/proposal',
      '#/submissions/claim',
      '#/submissions/report',
      '#/moderation/comment',
      '#/moderation/special',
      '#/moderation/review',
      '#/moderation/opinion',
      '#/gifts',
      '#/articles',
      '#/articles/new',
      '#/home/weeks',
      '#/home/jokes',
      '#/home/banners',
      '#/home/apps',
      '#/news',
      '#/audit',
    ]) {
      await show(phone.page, hash);
      await expectNoProblems(phone);
    }
    await phone.context.close();
  });
});
