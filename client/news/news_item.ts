import { render } from 'lit-html';
import { createLib } from '../core/index';
import type { Page, ScreenApi, ScriptValue } from '../platform/page';
import * as texts from '../resources/texts/news/news_item';
import { contentUrl, userUrl } from '../settings';
import { createShareTargets } from '../share/targets';
import { articleAddress, takeArticle } from './early';
import { createFontSizeChoice } from './fontsize';
import { nestHeadings } from './headings';
import {
  applyVoteReply,
  articleRecord,
  favoriteFailure,
  favoriteOutcome,
  praiseOutcome,
  readArticle,
  readFavorite,
  readShare,
  reviewsWithFaces,
  shareOutcome,
  voteChoice,
  whole,
  type Article,
  type Favorite,
} from './news_item.state';
import STYLES from './news_item.css?inline';
import { readerView } from './news_item.view';
import { createPictureStore } from './pictures';
import { createReviewList } from './reviews';
import REVIEW_STYLES from './reviews.css?inline';
import { isRecord, text } from '../../common/values';

export { FONT_SIZE_KEY, readFontSize, type FontSize } from './fontsize';
export { DEFAULT_FACE, FACE_PLACEHOLDER } from './reviews';
export { POSTER_PLACEHOLDER } from './news_item.view';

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
  let favorite: Favorite = 0;
  let favoriteSending = false;
  /** What the share targets send: kept from the record, read by the share sheet's choice. */
  let share = { title: '', url: '', content: '' };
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
    heading: texts.comments,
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

  const actions = {
    video: (address: string, control: Element) => openPaly(address, control),
    tick: (optionId: string, on: boolean) => tick(optionId, on),
    vote: (voteId: string, control: Element) => getVote(voteId, control),
    praise: () => setPraise(),
    related: (types: string, id: string, control: Element) => lib.news_jump(types, id, control),
  };

  function draw(): void {
    render(
      readerView(
        {
          article,
          fontSize: fontSize.size,
          lowerDrawn,
          checked,
          praise,
          praised,
          comments: () => comments.block(),
          picture: (address, placeholder) => pictures.picture(address, placeholder),
        },
        actions,
      ),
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
    const re = articleRecord(reply);
    if (!re) {
      lib.setStatus(1);
      return;
    }
    article = readArticle(re);
    favorite = readFavorite(re.favorite);
    share = readShare(re);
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
    lib.AJAX.get(
      withUsers(
        `${contentUrl}?moduleid=21&action=addfavorite&op=${adding ? 'add' : 'del'}&itemid=${ENC(itemid)}`,
      ),
      (reply: unknown) => {
        favoriteSending = false;
        const outcome = favoriteOutcome(reply, adding);
        if (outcome.relogin) {
          lib.relogin(win, 'content', 'setFav()');
          return;
        }
        if (outcome.favorite !== undefined) {
          favorite = outcome.favorite;
          frameFavorite();
        }
        wm.toast(0, 5, outcome.toast, 1000);
      },
      () => {
        favoriteSending = false;
        wm.toast(0, 5, favoriteFailure(adding), 1000);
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
        const outcome = praiseOutcome(reply);
        if (outcome.count !== undefined) praise = outcome.count;
        praised = outcome.praised;
        draw();
        wm.toast(0, 5, outcome.toast, 1000);
      },
      () => {
        praised = false;
        draw();
        wm.toast(0, 5, texts.actionTimedOut, 1000);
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
    const choice = voteChoice(vote, checked);
    if ('refusal' in choice) {
      wm.alert('', choice.refusal, texts.ok);
      return;
    }
    loadStatus = 1;
    lib.AJAX.get(
      withUsers(
        `${userUrl}main.php?op=vote&type=news&id=${ENC(text(voteId) || vote.id)}&ids=${choice.ids.map(ENC).join(',')}`,
      ),
      (reply: unknown) => {
        loadStatus = 0;
        const outcome = applyVoteReply(vote, reply);
        if (outcome.relogin) {
          lib.relogin();
          return;
        }
        draw();
        wm.alert('', outcome.alert, texts.ok);
      },
      () => {
        loadStatus = 0;
        wm.alert('', texts.submitTimedOut, texts.ok);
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
      title: texts.reviewTitle,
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
    wm.toast(1, 5, texts.sharing, 0);
    lib.AJAX.get(
      withUsers(`${userUrl}shares55.php?op=news&types=${ENC(name)}&id=${ENC(itemid)}`),
      (reply: unknown) => {
        wm.closeToast();
        const outcome = shareOutcome(reply);
        if (outcome === 'relogin') {
          lib.clearLogin();
          lib.check_Login(`news_item_${itemid}`, 'content', `shareSelect('${name}')`);
          return;
        }
        if (outcome === 'shared') {
          wm.confirm('', texts.shared, [texts.ok]);
          return;
        }
        wm.alert('', outcome.alert, texts.ok);
      },
      () => {
        wm.closeToast();
        wm.alert('', texts.shareTimedOut, texts.ok);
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
