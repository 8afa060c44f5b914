/*
 * Exercises sharing from the article screen and the download-link screen, each opened in a member
 * test host with prepared storage. A share is usually started by running a shareSelect script in
 * the window's content page, and its outcome is read from the share mock, the clipboard mock, the
 * launcher, sent requests, toasts or dialogs. With no share sheet, or a failing one, the link is
 * expected in a QR overlay on the document. The clipboard mock is renewed before each test and the
 * share function is removed after each, so a test that wants a sheet installs it itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TENCENT_WEIBO_CLOSED } from '../host/services/tencentweibo';
import { memberHost } from '../member/testing';
import news_item from '../news/news_item';
import cover from '../shell/cover';
import news_share from '../shell/news_share';
import { downloadSiteUrl } from '../settings';
import share_friend, { defaultRecommendation } from './share_friend';

const SIGNED_IN = { uid: '7', users: JSON.stringify({ id: 7, acctoken: 'tok', nick: '小满' }) };
const LINK = 'https://example.test/news/9';

function article(extra: Record<string, unknown> = {}) {
  return {
    title: '孕早期的叶酸怎么补',
    times: '2024-03-07 09:05',
    hot: 1,
    types: 'news',
    content: '<p>每天补充叶酸。</p>',
    list: [],
    reviews: [],
    share_title: '叶酸怎么补',
    share_url: LINK,
    share_content: '摘要',
    ...extra,
  };
}

/**
 * Opens article 9 with its answers registered beforehand and returns the host plus share(), which
 * runs a call in the content page of window news_item_9. Omitted options mean Android, signed in
 * and the plain article; signedIn must be exactly false to keep the account out of storage.
 */
async function reader(options: { device?: string; re?: Record<string, unknown>; signedIn?: boolean } = {}) {
  const store: Record<string, string> = { device: options.device ?? 'android' };
  if (options.signedIn !== false) Object.assign(store, SIGNED_IN);
  const m = await memberHost({ news_item }, { store });
  m.t.http.on('moduleid=3&action=ad', { json: {} });
  m.t.http.on(/moduleid=21&itemid=9/, { json: { re: options.re ?? article() } });
  const win = 'news_item_9';
  await m.open('news_item', { id: 9, title: '资讯详情', button: 'share' }, win);
  return { ...m, win, share: (call: string) => m.t.script(win, 'content', call) };
}

/** The QR overlay's shadow root, when it is on show. */
function qrOverlay(): ShadowRoot | null {
  // The overlay hangs on the document rather than in a window's surface, so it is looked up there;
  // null means it is not on show.
  return document.querySelector<HTMLElement>('[data-service="qrshare"]')?.shadowRoot ?? null;
}

let writeText: ReturnType<typeof vi.fn>;

beforeEach(() => {
  writeText = vi.fn(() => Promise.resolve());
  // Being configurable lets the next test define the property again; otherwise the second
  // defineProperty would throw.
  Object.defineProperty(window.navigator, 'clipboard', { value: { writeText }, configurable: true });
});

afterEach(() => {
  // Puts the browser back to having no share sheet, which the QR tests rely on. Deleting does no
  // harm when the test installed none.
  Reflect.deleteProperty(window.navigator, 'share');
});

/**
 * The answer decides how the sheet ends: the default resolves like a completed share, and a
 * rejecting one plays a failure or a cancel.
 */
function withShareSheet(answer: () => Promise<void> = () => Promise.resolve()) {
  const share = vi.fn(answer);
  Object.defineProperty(window.navigator, 'share', { value: share, configurable: true });
  return share;
}

describe('sharing an article', () => {
  it.each([
    {
      case: 'WeChat friend on Android: a link message, the title as title and description',
      device: 'android',
      call: "shareSelect('weixin',0)",
      title: '叶酸怎么补',
      sent: { title: '叶酸怎么补', text: '叶酸怎么补', url: LINK },
    },
    {
      case: 'WeChat timeline on iOS: the title and the link',
      device: 'ios',
      call: "shareSelect('weixin',1)",
      title: '叶酸怎么补',
      sent: { text: '叶酸怎么补', url: LINK },
    },
    {
      case: 'WeChat on iOS with an empty share title: the bare link',
      device: 'ios',
      call: "shareSelect('weixin',0)",
      title: '',
      sent: { text: '', url: LINK },
    },
  ])('$case', async ({ device, call, title, sent }) => {
    const share = withShareSheet();
    const r = await reader({ device, re: article({ share_title: title }) });
    await r.share(call);
    // On iOS the share code passes one string, the title, a blank and the link, yet the browser
    // must receive text and url apart. With an empty title that string is just a blank and the
    // link, and the text has to come out empty.
    expect(share).toHaveBeenCalledExactlyOnceWith(sent);
    expect(qrOverlay()).toBeNull();
    expect(r.t.toast()).toBeUndefined();
  });

  it.each([
    ['with a title', '叶酸怎么补', `叶酸怎么补${LINK}`],
    ['with an empty title', '', LINK],
  ])('copy puts title and link on the clipboard with no blank, %s', async (_case, title, copied) => {
    const r = await reader({ re: article({ share_title: title }) });
    await r.share("shareSelect('copy')");
    expect(writeText).toHaveBeenCalledExactlyOnceWith(copied);
    expect(r.t.toast()).toEqual({ kind: 1, text: '内容已复制到剪切板' });
    // The copied toast is set to last 500 ms, so moving the clock by that much must clear it.
    await r.t.advance(500);
    expect(r.t.toast()).toBeUndefined();
  });

  it('Sina Weibo opens its web share page outside the app with the link and the title', async () => {
    const r = await reader();
    await r.share("shareSelect('sina')");
    const [opened] = r.t.launcher.calls;
    // If nothing was launched, the empty string makes URL throw and the test fails here. Parsing
    // also undoes the percent-encoding, so the parameters compare with the plain link and title.
    const url = new URL(opened?.data ?? '');
    expect(`${url.origin}${url.pathname}`).toBe('https://service.weibo.com/share/share.php');
    expect(url.searchParams.get('url')).toBe(LINK);
    expect(url.searchParams.get('title')).toBe('叶酸怎么补');
    expect(r.t.launcher.calls).toHaveLength(1);
    // The busy toast closes on the service's answer.
    expect(r.t.toast()).toBeUndefined();
  });

  it('Tencent Weibo says plainly that the service has closed and opens nothing', async () => {
    const r = await reader();
    await r.share("shareSelect('qqweibo')");
    // The busy toast of kind 1 comes first; the answer handler closes it and then shows the
    // service's own message as kind 0.
    expect(r.t.toast()).toEqual({ kind: 0, text: TENCENT_WEIBO_CLOSED });
    expect(TENCENT_WEIBO_CLOSED).toBe('腾讯微博已停止服务');
    expect(r.t.launcher.calls).toHaveLength(0);
  });
});

describe('the QR code when the browser has no share sheet', () => {
  it.each([
    ['the browser has none', undefined],
    ['the share sheet fails', () => Promise.reject(new Error('not allowed'))],
  ])('shows the link as a QR code with a copy button, when %s', async (_case, answer) => {
    // The two rows reach the overlay by different routes: the first leaves navigator.share absent,
    // the second installs a sheet that rejects with an ordinary error.
    if (answer) withShareSheet(answer);
    const r = await reader({ device: 'ios' });
    await r.share("shareSelect('weixin',1)");
    const root = qrOverlay();
    expect(root).not.toBeNull();
    const dialog = root!.querySelector('[role="dialog"]')!;
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    // The label's id lives inside the shadow tree, so it is looked up from the shadow root;
    // document.getElementById would not find it.
    const label = root!.getElementById(dialog.getAttribute('aria-labelledby') ?? '');
    expect(label?.textContent).toBe('用微信扫码分享');
    await vi.waitFor(() =>
      expect(root!.querySelector('img')?.getAttribute('src')).toMatch(/^data:image\/svg\+xml/),
    );
    expect(root!.querySelector('.mv-qr-link')?.textContent).toBe(LINK);

    const copy = Array.from(root!.querySelectorAll('button')).find((b) => b.textContent === '复制链接')!;
    copy.click();
    // The clipboard write is a promise, so it must settle before the status text is read.
    await r.t.settle();
    expect(writeText).toHaveBeenCalledExactlyOnceWith(LINK);
    expect(root!.querySelector('[role="status"]')?.textContent).toBe('链接已复制');
  });

  it('the share sheet closed by the person shows no QR code', async () => {
    // Browsers reject with an AbortError when the person dismisses the sheet. That name sets this
    // case apart from a failing sheet, which falls back to the QR code.
    withShareSheet(() => Promise.reject(Object.assign(new Error('cancel'), { name: 'AbortError' })));
    const r = await reader();
    await r.share("shareSelect('weixin',0)");
    expect(qrOverlay()).toBeNull();
  });

  it.each([
    ['its close button', (root: ShadowRoot) => (root.querySelector('.mv-qr-close') as HTMLElement).click()],
    ['Escape', () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))],
  ])('closes by %s', async (_case, close) => {
    const r = await reader();
    await r.share("shareSelect('weixin',0)");
    close(qrOverlay()!);
    await r.t.settle();
    expect(qrOverlay()).toBeNull();
  });

  it('does not show a link other than http(s)', async () => {
    // Takes the same route as the cases that do show a QR code, a weixin call without a share
    // sheet; only the link's scheme differs.
    const r = await reader({ re: article({ share_url: 'javascript:alert(1)' }) });
    await r.share("shareSelect('weixin',0)");
    expect(qrOverlay()).toBeNull();
  });
});

describe('a share target the city service records', () => {
  it.each([
    { case: 'accepted', reply: { json: { status: true } }, dialog: { message: '分享成功' } },
    {
      case: 'refused with a message',
      reply: { json: { status: false, msg: '今日已分享' } },
      dialog: { message: '今日已分享' },
    },
    {
      case: 'refused without one',
      reply: { json: { status: false, msg: '' } },
      dialog: { message: '分享失败' },
    },
    { case: 'not answered', reply: { fail: true } as const, dialog: { message: '分享超时' } },
  ])('reports the share and says the outcome when $case', async ({ reply, dialog }) => {
    const r = await reader();
    r.t.http.on(/shares55\.php/, reply);
    // The common share targets do not include qzone, so select answers false and the article
    // screen handles it with a request of its own.
    await r.share("shareSelect('qzone')");
    const [sent] = r.t.http.sent(/shares55\.php/);
    expect(sent?.url).toMatch(/user\/shares55\.php\?op=news&types=qzone&id=9&/);
    expect(r.t.dialog()).toMatchObject({ title: '', ...dialog });
    expect(r.t.toast()).toBeUndefined();
  });

  it('a lapsed sign-in leads to the sign-in screen and back to the same share', async () => {
    const r = await reader();
    // Status -1 stands for the lapsed sign-in: the stored uid goes, and params keep the window,
    // page and script, so the same call can run again afterwards.
    r.t.http.on(/shares55\.php/, { json: { status: -1 } });
    await r.share("shareSelect('qzone')");
    expect(r.stored('uid')).toBeNull();
    expect(r.params()).toMatchObject({ wn: 'news_item_9', pn: 'content', scr: "shareSelect('qzone')" });
  });
});

describe('the download-link share screen', () => {
  async function screen() {
    const m = await memberHost({ share_friend, news_share, cover }, { store: { device: 'android' } });
    const win = 'share_friend';
    await m.open('share_friend', { title: '发下载地址给朋友' }, win);
    const field = m.t.find(win, 'content', '#content') as HTMLTextAreaElement;
    return { ...m, win, field, share: (call: string) => m.t.script(win, 'content', call) };
  }

  it('starts with the recommendation and its limit, and shares what the field holds', async () => {
    const s = await screen();
    expect(s.field.value).toBe(
      `孕妈MoravelAPP我用了过后觉得非常不错，推荐您也来装一个。${downloadSiteUrl}（点击地址就可进入官网下载）`,
    );
    // The screen cuts its starting text to 100 characters, so equality with the uncut text also
    // shows that the recommendation fits the limit.
    expect(s.field.value).toBe(defaultRecommendation());
    expect(s.field.maxLength).toBe(100);
    expect(s.field.placeholder).toBe('请填写分享内容~');
    expect(s.t.text(s.win, 'content')).toContain('分享，永远是一件令人快乐的事情！');

    await s.t.type(s.field, '快来装');
    await s.share("shareSelect('copy')");
    expect(writeText).toHaveBeenLastCalledWith(`快来装${downloadSiteUrl}`);
  });

  it('立即分享 raises the share sheet, and its copy button shares the field with the link', async () => {
    const s = await screen();
    // The frame lays the sheet 1000 ms after it loads.
    await s.t.advance(1000);
    await s.t.tap(s.t.find(s.win, 'content', '#share_now'));
    expect(s.t.query(s.win, 'news_share', '#sheet')?.classList.contains('up')).toBe(true);
    // The sheet is drawn in its own surface, news_share, so its button is searched for in that
    // root and not in the content page.
    const copy = Array.from(s.t.surface(s.win, 'news_share').root.querySelectorAll('button.target')).find(
      (button) => button.textContent?.includes('复制分享'),
    )!;
    await s.t.advance(1000);
    await s.t.tap(copy);
    // The title here is the whole field, and copy appends the link to it without a blank.
    expect(writeText).toHaveBeenCalledExactlyOnceWith(`${defaultRecommendation()}${downloadSiteUrl}`);
    expect(s.t.toast()).toEqual({ kind: 1, text: '内容已复制到剪切板' });
  });

  it('an emptied field shares the bare link', async () => {
    const s = await screen();
    await s.t.type(s.field, '');
    await s.share("shareSelect('copy')");
    expect(writeText).toHaveBeenCalledExactlyOnceWith(downloadSiteUrl);
  });

  it('offers only the five buttons: another target sends nothing', async () => {
    const s = await screen();
    // This screen ignores the false that select answers for qzone, whereas the article screen
    // would send a request.
    await s.share("shareSelect('qzone')");
    expect(s.t.http.sent(/shares55/)).toHaveLength(0);
    expect(s.t.toast()).toBeUndefined();
  });
});
