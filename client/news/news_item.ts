import { html, nothing, render } from 'lit-html';
import { styleMap } from 'lit-html/directives/style-map.js';
import { createLib } from '../core/index';
import type { Page, ScreenApi, ScriptValue } from '../platform/page';
import { contentUrl, userUrl } from '../settings';
import { createShareTargets } from '../share/targets';
import { articleAddress, takeArticle } from './early';
import { createFontSizeChoice } from './fontsize';
import STYLES from './news_item.css?inline';
import { nestHeadings } from './headings';
import { createPictureStore } from './pictures';
import { createReviewList, readReviews } from './reviews';
import REVIEW_STYLES from './reviews.css?inline';
import { isRecord, text } from '../../common/values';

export { FONT_SIZE_KEY, readFontSize, type FontSize } from './fontsize';
export { DEFAULT_FACE, FACE_PLACEHOLDER } from './reviews';

/** Between the time and the popularity count of the header. */
const IDEOGRAPHIC_SPACE = '\u3000';

export const POSTER_PLACEHOLDER = 'images/news/video.svg';
/**
 * The banners above and below the article are asked this long after it is written: once the window
 * has slid in (300 ms), so that their replies and pictures never hold up the article's first frame.
 */
export const BANNER_DELAY_MS = 300;
/**
 * The lower part of the article is drawn this long after its top: once the top's frame has been laid
 * out and painted, which takes a slow phone well under this, and early in the window's 300 ms slide.
 */
export const REST_DELAY_MS = 100;
/** The favourite always travels under this request id, so a second one cannot replace its callback. */
export const FAVORITE_REQUEST_ID = 1;

interface VoteOption {
  id: string;
  title: string;
  rate: number;
}

interface Vote {
  id: string;
  title: string;
  max: number;
  count: number;
  list: VoteOption[];
  /** Results mode: the member has voted (or was told so). */
  results: boolean;
  /** The button "立即投票" is offered (choosing mode only). */
  button: boolean;
}

interface Related {
  types: string;
  id: string;
  title: string;
}

interface Article {
  title: string;
  times: string;
  hot: string;
  video: boolean;
  videoImg: string;
  videoUrl: string;
  content: unknown;
  source: string;
  vote: Vote | null;
  praise: number;
  list: Related[];
}

const whole = (value: unknown): number => {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
};

const records = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value) ? value.filter(isRecord) : [];

function readOptions(value: unknown): VoteOption[] {
  return records(value).map((option) => ({
    id: text(option.id),
    title: text(option.title),
    rate: Math.max(0, Math.min(100, whole(option.rate))),
  }));
}

function readVote(value: unknown): Vote | null {
  if (!isRecord(value) || Object.keys(value).length === 0) return null;
  const voted = whole(value.status) !== 0;
  return {
    id: text(value.id),
    title: text(value.title),
    max: whole(value.max),
    count: whole(value.count),
    list: readOptions(value.list),
    results: voted,
    button: !voted,
  };
}

function readFaces(value: unknown): Record<string, string> {
  const faces: Record<string, string> = {};
  if (!isRecord(value)) return faces;
  for (const [id, address] of Object.entries(value)) faces[id] = text(address);
  return faces;
}

/** Comments with each author's avatar looked up in the reply's map of member ids. */
function reviewsWithFaces(reviews: unknown, useridface: unknown) {
  const faces = readFaces(useridface);
  return readReviews(reviews, (row) => faces[text(row.userid)] ?? '');
}

function readArticle(re: Record<string, unknown>): Article {
  return {
    title: text(re.title),
    times: text(re.times),
    hot: text(re.hot),
    video: text(re.types) === 'video',
    videoImg: text(re.video_img),
    videoUrl: text(re.video_url),
    content: re.content,
    source: text(re.source),
    vote: readVote(re.vote),
    praise: whole(re.praise),
    list: records(re.list).map((item) => ({
      types: text(item.types),
      id: text(item.id),
      title: text(item.title),
    })),
  };
}

/**
 * The article reader: the content popover of a `head` frame with the article toolbar, whose buttons
 * the frame forwards here (`setFav`, `review`, `Button`, `setFontsize`). Resumes after sign-in and the
 * composer's refresh address the window this reader lives in, whatever name its opener gave it.
 */
export default function news_item(page: Page): ScreenApi {
  page.render.adoptStyles(STYLES);
  page.render.adoptStyles(REVIEW_STYLES);
  const lib = createLib(page);
  const wm = page.wm;
  const params = lib.getStorJson<Record<string, unknown>>('params') ?? {};
  const itemid = text(params.id);
  const win = page.winName;

  const fontSize = createFontSizeChoice(lib, () => draw());
  /** The busy flag: set from the start of loading until the article shows, and during a vote or a comment praise. */
  let loadStatus: 0 | 1 = 1;
  let started = false;
  let article: Article | null = null;
  /**
   * Whether the article's lower part is drawn: the vote, the praise, the related articles and the
   * comments follow the top of the article in a task of their own, so that its first frame lays out
   * and paints only what the window shows as it slides in.
   */
  let lowerDrawn = false;
  let favorite = 0;
  let favoriteSending = false;
  /** What the share targets send: kept from the record, read by the share sheet's choice. */
  const share = { title: '', url: '', content: '' };
  let praise = 0;
  let praised = false;
  const targets = createShareTargets(page, lib);
  const checked = new Set<string>();
  const ENC = encodeURIComponent;

  const withUsers = (url: string) => {
    const users = lib.getUsers();
    return users ? `${url}&${users}` : url;
  };

  const pictures = createPictureStore(lib, () => draw());
  const comments = createReviewList(lib, {
    heading: '评论',
    praiseUrl: (id) =>
      withUsers(
        `${contentUrl}?moduleid=21&action=commentreviewvote&types=praise&commentid=${ENC(id)}&itemid=${ENC(itemid)}`,
      ),
    resultField: 'status',
    moreUrl: (lastId) =>
      `${contentUrl}?moduleid=21&action=commentlist&itemid=${ENC(itemid)}&lastid=${ENC(lastId)}`,
    readMore: (reply) =>
      isRecord(reply) && whole(reply.status) !== 0
        ? { reviews: reviewsWithFaces(reply.reviews, reply.useridface), reply }
        : null,
    busy: () => loadStatus === 1,
    setBusy: (on) => {
      loadStatus = on ? 1 : 0;
    },
    pictures,
    redraw: () => draw(),
  });

  // ---- layout ---------------------------------------------------------------------------------

  function header(a: Article) {
    return html`<header class="article-head">
      <h1 id="title">${a.title}</h1>
      <p class="meta">${a.times}${IDEOGRAPHIC_SPACE}人气：${a.hot}</p>
    </header>`;
  }

  function videoBlock(a: Article) {
    if (!a.video) return nothing;
    return html`<button
      id="video"
      class="video"
      @click=${(event: Event) => openPaly(a.videoUrl, event.currentTarget as Element)}
    >
      <span class="poster">
        <img id="video_img" src=${pictures.picture(a.videoImg, POSTER_PLACEHOLDER)} alt="" />
        <img class="play" src="images/news/play.svg" alt="" />
      </span>
      <span class="caption">轻敲上面的图片播放视频</span>
    </button>`;
  }

  function voteBlock(vote: Vote | null) {
    if (!vote) return nothing;
    const options = vote.results
      ? html`<p class="vote-count">已有${vote.count}人参与投票：</p>
          <ul class="vote-results">
            ${vote.list.map(
              (option) =>
                html`<li>
                  <span class="vote-title">${option.title}（${option.rate}%）</span>
                  <span class="bar"
                    ><span class="fill" style=${styleMap({ width: `${option.rate}%` })}></span
                  ></span>
                </li>`,
            )}
          </ul>`
      : html`<ul class="vote-options">
          ${vote.list.map(
            (option) =>
              html`<li>
                <label>
                  <input
                    type="checkbox"
                    name="vote"
                    value=${option.id}
                    .checked=${checked.has(option.id)}
                    @change=${(event: Event) => tick(option.id, (event.currentTarget as HTMLInputElement).checked)}
                  />
                  <span>${option.title}</span>
                </label>
              </li>`,
          )}
        </ul>`;
    return html`<section id="vote" class="vote">
      <h2>投票：${vote.title}</h2>
      ${options}
      ${
        !vote.results && vote.button
          ? html`<button
              id="vote_button"
              class="vote-button"
              data-touch="active"
              @click=${(event: Event) => getVote(vote.id, event.currentTarget as Element)}
            >
              立即投票
            </button>`
          : nothing
      }
    </section>`;
  }

  function praiseButton() {
    return html`<div class="praise-row">
      <button
        id="praise"
        class=${praised ? 'praise disabled' : 'praise'}
        aria-label=${`点赞 ${praise}`}
        aria-disabled=${praised ? 'true' : 'false'}
        @click=${() => setPraise()}
      >
        <img src=${praised ? 'images/news/praise_on.svg' : 'images/news/praise.svg'} alt="" />
        <span id="praise_count">${praise}</span>
      </button>
    </div>`;
  }

  function relatedBlock(a: Article) {
    return html`<section class="related">
      <h2>相关资讯<span class="number">(${a.list.length})</span></h2>
      <ul>
        ${a.list.map(
          (item) =>
            html`<li>
              <button
                class="related-item"
                data-touch="active"
                @click=${(event: Event) => lib.news_jump(item.types, item.id, event.currentTarget as Element)}
              >
                ${item.title}
              </button>
            </li>`,
        )}
      </ul>
    </section>`;
  }

  function draw(): void {
    const a = article;
    render(
      a
        ? html`<article id="news_item">
            <div id="news_item_top_ban" class="slot"></div>
            ${header(a)} ${videoBlock(a)}
            <div id="news_content" class=${['body', fontSize.size].filter(Boolean).join(' ')}></div>
            ${a.source ? html`<p class="source">来源：${a.source}</p>` : nothing}
            ${
              lowerDrawn
                ? html`${voteBlock(a.vote)} ${praiseButton()}
                    <div id="news_item_bottom_ban" class="slot"></div>
                    ${relatedBlock(a)} ${comments.block()}`
                : nothing
            }
          </article>`
        : // The body's place is kept while the article loads: its width is read there before the
          // article is written, so that sizing the pictures forces no layout of the written article.
          html`<article id="news_item" class="waiting">
            <div id="news_content" class=${['body', fontSize.size].filter(Boolean).join(' ')}></div>
          </article>`,
      page.render.body,
    );
  }

  // ---- loading --------------------------------------------------------------------------------

  function frameFavorite(): void {
    lib.uescript('', `setFavorite(${favorite})`);
  }

  function load(): void {
    loadStatus = 1;
    lib.setStatus(0);
    const url = articleAddress(lib, itemid);
    const failed = () => lib.setNetErr(load);
    // The frame may have sent this request while this page was being made.
    const early = takeArticle(win, url, (result) => (result.ok ? show(result.reply) : failed()));
    if (!early) lib.AJAX.get(url, show, failed);
  }

  function show(reply: unknown): void {
    const re = isRecord(reply) && isRecord(reply.re) && Object.keys(reply.re).length > 0 ? reply.re : null;
    if (!re) {
      lib.setStatus(1);
      return;
    }
    article = readArticle(re);
    const state = whole(re.favorite);
    favorite = state === -1 ? -1 : state !== 0 ? 1 : 0;
    share.title = text(re.share_title);
    share.url = text(re.share_url);
    share.content = text(re.share_content);
    praise = article.praise;
    comments.set(reviewsWithFaces(re.reviews, re.useridface), re);
    frameFavorite();
    const waiting = page.render.byId('news_content');
    const width = waiting ? page.render.measure(waiting).w : undefined;
    draw();
    const body = page.render.byId('news_content');
    if (body) {
      lib.setHtml(body, article.content);
      // The body's headings stand under the headline.
      nestHeadings(body, 2);
    }
    if (article.video) pictures.ask('video_img', article.videoImg);
    page.clock.setTimeout(() => {
      lowerDrawn = true;
      draw();
    }, REST_DELAY_MS);
    loadStatus = 0;
    lib.setStatus(-1);
    lib.onloadimg(itemid, 'news_content', width);
    page.clock.setTimeout(() => {
      lib.getBanner('news_item_top', 15);
      lib.getBanner('news_item_bottom', 16);
    }, BANNER_DELAY_MS);
  }

  // ---- favourite ------------------------------------------------------------------------------

  function setFav(): void {
    if (lib.check_Login(win, 'content', 'setFav()') === 0) return;
    if (favoriteSending || favorite === -1 || !article) return;
    favoriteSending = true;
    const adding = favorite === 0;
    const word = adding ? '收藏' : '取消收藏';
    lib.AJAX.get(
      withUsers(
        `${contentUrl}?moduleid=21&action=addfavorite&op=${adding ? 'add' : 'del'}&itemid=${ENC(itemid)}`,
      ),
      (reply: unknown) => {
        favoriteSending = false;
        const status = isRecord(reply) ? whole(reply.status) : 0;
        if (status === -1) {
          lib.relogin(win, 'content', 'setFav()');
          return;
        }
        if (status !== 0) {
          favorite = adding ? 1 : 0;
          frameFavorite();
          wm.toast(0, 5, `${word}成功`, 1000);
          return;
        }
        const msg = isRecord(reply) ? text(reply.msg) : '';
        wm.toast(0, 5, msg || word, 1000);
      },
      () => {
        favoriteSending = false;
        wm.toast(0, 5, `${word}失败`, 1000);
      },
      FAVORITE_REQUEST_ID,
    );
  }

  // ---- text size ------------------------------------------------------------------------------

  function setFontsize(): void {
    if (loadStatus === 1) return;
    fontSize.choose();
  }

  // ---- praise ---------------------------------------------------------------------------------

  /** Who praises: the member's credential when signed in, else the install id the store keeps. */
  function praiser(): string {
    const users = lib.getUsers();
    if (users) return users;
    const imei = lib.getstorage('imei') ?? '';
    return imei !== '' ? `imei=${ENC(imei)}` : '';
  }

  function setPraise(): void {
    if (praised) return;
    praised = true;
    draw();
    const who = praiser();
    lib.AJAX.get(
      `${contentUrl}?moduleid=21&action=reviewvote&types=praise&itemid=${ENC(itemid)}${who ? `&${who}` : ''}`,
      (reply: unknown) => {
        const status = isRecord(reply) ? whole(reply.status) : 0;
        if (status !== 0) {
          praise = whole((reply as Record<string, unknown>).count);
          draw();
          wm.toast(0, 5, '点赞成功', 1000);
          return;
        }
        // Praised before, on this install or by this member: the button keeps its praised look.
        if (isRecord(reply) && whole(reply.praised) !== 0) {
          if (reply.count !== undefined) praise = whole(reply.count);
          draw();
          wm.toast(0, 5, '已赞', 1000);
          return;
        }
        praised = false;
        draw();
        wm.toast(0, 5, '操作失败', 1000);
      },
      () => {
        praised = false;
        draw();
        wm.toast(0, 5, '操作超时', 1000);
      },
    );
  }

  // ---- vote -----------------------------------------------------------------------------------

  function tick(optionId: string, on: boolean): void {
    if (on) checked.add(optionId);
    else checked.delete(optionId);
  }

  function getVote(voteId: ScriptValue, control?: Element | null): void {
    if (lib.checkActive(control ?? page.render.byId('vote_button'))) return;
    if (lib.check_Login() === 0) return;
    const vote = article?.vote;
    if (loadStatus === 1 || !vote || vote.results) return;
    const ids = vote.list.filter((option) => checked.has(option.id)).map((option) => option.id);
    if (ids.length === 0) {
      wm.alert('', '请至少选择一项', '确定');
      return;
    }
    if (ids.length > vote.max) {
      wm.alert('', `本次投票最多只能选择${vote.max}项`, '确定');
      return;
    }
    loadStatus = 1;
    lib.AJAX.get(
      withUsers(
        `${userUrl}main.php?op=vote&type=news&id=${ENC(text(voteId) || vote.id)}&ids=${ids.map(ENC).join(',')}`,
      ),
      (reply: unknown) => {
        loadStatus = 0;
        const status = isRecord(reply) ? whole(reply.status) : 0;
        const msg = isRecord(reply) ? text(reply.msg) : '';
        if (status === -1) {
          lib.relogin();
          return;
        }
        if (status === -2) {
          vote.results = true;
          vote.button = false;
          draw();
          wm.alert('', msg, '确定');
          return;
        }
        if (status !== 0) {
          const re = isRecord((reply as Record<string, unknown>).re)
            ? ((reply as Record<string, unknown>).re as Record<string, unknown>)
            : {};
          vote.results = true;
          vote.button = false;
          vote.count = whole(re.count);
          vote.list = readOptions(re.list);
          draw();
          wm.alert('', '投票成功', '确定');
          return;
        }
        wm.alert('', msg || '投票失败', '确定');
      },
      () => {
        loadStatus = 0;
        wm.alert('', '提交超时', '确定');
      },
    );
  }

  // ---- composer, share, video -----------------------------------------------------------------

  function review(): void {
    if (loadStatus === 1 || !article) return;
    if (lib.check_Login(win, 'content', 'review()') === 0) return;
    lib.setStorJson('params', {
      types: 'news_review',
      id: params.id,
      source: 'news',
      sourceTypes: win,
      title: '资讯评论',
      dtitle: article.title,
      button: 'submit',
    });
    lib.openwin('news_review', 'head', lib.getstorage('device') === 'ios' ? '6' : '11');
  }

  function Button(): void {
    if (loadStatus === 1) return;
    lib.uescript('', 'setShare(1)');
  }

  /** The five buttons of the share sheet; any other target is reported to the city service. */
  function shareSelect(target: ScriptValue, scene?: ScriptValue): void {
    if (targets.select(target, scene ?? null, { title: share.title, link: share.url })) return;
    const name = text(target);
    // The name travels back in a script text after sign-in, so only plain names are taken.
    if (!/^\w+$/.test(name)) return;
    wm.toast(1, 5, '正在分享...', 0);
    lib.AJAX.get(
      withUsers(`${userUrl}shares55.php?op=news&types=${ENC(name)}&id=${ENC(itemid)}`),
      (reply: unknown) => {
        const status = isRecord(reply) ? reply.status : undefined;
        wm.closeToast();
        if (whole(status) === -1) {
          lib.clearLogin();
          lib.check_Login(`news_item_${itemid}`, 'content', `shareSelect('${name}')`);
          return;
        }
        if (status === true || (status !== false && whole(status) > 0)) {
          wm.confirm('', '分享成功', ['确定']);
          return;
        }
        const msg = isRecord(reply) ? text(reply.msg) : '';
        wm.alert('', msg || '分享失败', '确定');
      },
      () => {
        wm.closeToast();
        wm.alert('', '分享超时', '确定');
      },
      undefined,
      undefined,
      20000,
    );
  }

  function openPaly(address: ScriptValue, control?: Element | null): void {
    if (lib.checkActive(control ?? page.render.byId('video'))) return;
    const url = text(address);
    if (url !== '') page.video.play(url);
  }

  function getReviews(): void {
    lib.AJAX.get(`${contentUrl}?moduleid=21&action=commentlist&itemid=${ENC(itemid)}`, (reply: unknown) => {
      if (!isRecord(reply) || whole(reply.status) === 0) return;
      comments.set(reviewsWithFaces(reply.reviews, reply.useridface), reply);
      draw();
    });
  }

  // ---- load -----------------------------------------------------------------------------------

  function onload(type?: ScriptValue): void {
    if ((type !== undefined && type !== 0) || started) return;
    started = true;
    wm.setBounce('1');
    // Further pages of comments come as the end of the page nears, or by the list's button.
    lib.bodyTouch(() => comments.more());
    load();
  }

  draw();

  return {
    onload,
    setFav: () => setFav(),
    review: () => review(),
    Button: () => Button(),
    shareSelect: (target: ScriptValue, scene?: ScriptValue) => shareSelect(target, scene),
    setFontsize: () => setFontsize(),
    getReviews: () => getReviews(),
    setPraise: () => setPraise(),
    reviewPraise: (id: ScriptValue) => comments.praise(id),
    getVote: (id: ScriptValue) => getVote(id),
    openPaly: (address: ScriptValue) => openPaly(address),
    news_jump: (types: ScriptValue, id: ScriptValue) => lib.news_jump(types, id),
  };
}
