/*
 * Loads one special by the id found in the stored params and redraws the whole screen from local
 * state whenever that state changes. Control starts at onload, which runs load once; the reply
 * fills `special` and the comment list, and draw renders both. The picture store, the article
 * tiles and the comment list call back into draw when they have something new. The single
 * `loadStatus` flag is shared between loading, praising a comment and opening the composer, so one
 * holds off another.
 */
import { html, render } from 'lit-html';
import { articleTile, createPictures, type ArticleRecord } from '../apps/articles/tiles';
import TILE_STYLES from '../apps/articles/index.css?inline';
import { createLib } from '../core/index';
import type { Page, ScreenApi, ScriptValue } from '../platform/page';
import { serverurl } from '../settings';
import STYLES from './news_special.css?inline';
import { createPictureStore, NO_PICTURE, PICTURE_PLACEHOLDER } from './pictures';
import { createReviewList, readReviews } from './reviews';
import REVIEW_STYLES from './reviews.css?inline';
import { isRecord, text } from '../../common/values';
import * as texts from '../resources/texts/news/news_special';

interface Special {
  title: string;
  picture: string;
  summary: string;
  list: ArticleRecord[];
}

const readSpecialReviews = (value: unknown) => readReviews(value, (row) => row.face);

/**
 * A special of the city news, in a `head` frame with the article toolbar (comment and back): its
 * picture, summary, related articles and comments. The comment composer asks it to reload its comments
 * (`getReviews`) after posting; both address the window this special lives in, however it was opened.
 */
export default function news_special(page: Page): ScreenApi {
  page.render.adoptStyles(TILE_STYLES);
  page.render.adoptStyles(REVIEW_STYLES);
  page.render.adoptStyles(STYLES);
  const lib = createLib(page);
  const wm = page.wm;
  // Read once, when the screen is created. review() later overwrites the same storage key with the
  // composer's values, so reading it again after that would give the wrong record.
  const params = lib.getStorJson<Record<string, unknown>>('params') ?? {};
  const specialId = text(params.id);
  const win = page.winName;
  const ENC = encodeURIComponent;

  let started = false;
  /** The busy flag: set until the special shows, and while a comment praise runs. */
  let loadStatus: 0 | 1 = 1;
  let special: Special | null = null;

  // Joins with `&`, so the address passed in must already carry a query string. With no users
  // string it comes back unchanged.
  const withUsers = (url: string) => {
    const users = lib.getUsers();
    return users ? `${url}&${users}` : url;
  };

  const pictures = createPictureStore(lib, () => draw());
  const tiles = createPictures(lib, () => draw());
  const comments = createReviewList(lib, {
    heading: texts.reviews,
    praiseUrl: (id) => withUsers(`${serverurl}news/main.php?op=review_praise&id=${ENC(id)}`),
    resultField: 'state',
    moreUrl: (lastId) => `${serverurl}news/main.php?op=get_review&id=${ENC(specialId)}&lastid=${ENC(lastId)}`,
    // A `state` of "1" passes, while "0" or a missing one (NaN) gives null, which the list turns
    // into its failed-reload button text.
    readMore: (reply) =>
      isRecord(reply) && Number(reply.state) ? { reviews: readSpecialReviews(reply.reviews), reply } : null,
    busy: () => loadStatus === 1,
    // Praising raises the same flag as loading, so review() does nothing until the praise request
    // has ended.
    setBusy: (on) => {
      loadStatus = on ? 1 : 0;
    },
    pictures,
    redraw: () => draw(),
  });

  // ---- layout ---------------------------------------------------------------------------------

  function open(record: ArticleRecord, tapped: Element): void {
    lib.news_jump(text(record.types), text(record.id), tapped);
  }

  function draw(): void {
    const s = special;
    render(
      s
        ? html`<article id="news_special">
            <h1 class="visually-hidden">${s.title}</h1>
            <div class="cover">
              <img
                id="special_img"
                src=${pictures.picture(s.picture, PICTURE_PLACEHOLDER, NO_PICTURE)}
                alt=${s.title}
              />
            </div>
            <p id="summary" class="summary"><b>${texts.summary}</b>${s.summary}</p>
            <section class="news">
              <h2>${texts.news}</h2>
              <ul class="articles">
                ${s.list.map((record) => articleTile(record, tiles.src, open))}
              </ul>
            </section>
            <div class="comments">${comments.block()}</div>
          </article>`
        : html`<article id="news_special" class="waiting"></article>`,
      page.render.body,
    );
    // Runs after render, when the tiles of this pass are already in the body.
    tiles.flush();
  }

  // ---- loading --------------------------------------------------------------------------------

  function load(): void {
    loadStatus = 1;
    lib.setStatus(0);
    lib.AJAX.get(
      withUsers(`${serverurl}news/main.php?op=special_item&id=${ENC(specialId)}`),
      (reply: unknown) => {
        // An empty `re` counts as no special. The flag then stays 1 and the waiting article stays
        // up, so the composer cannot open.
        const re =
          isRecord(reply) && isRecord(reply.re) && Object.keys(reply.re).length > 0 ? reply.re : null;
        if (!re) {
          lib.setStatus(1);
          return;
        }
        special = {
          title: text(re.title),
          picture: text(re.special_img),
          summary: text(re.content),
          list: Array.isArray(re.list) ? (re.list.filter(isRecord) as ArticleRecord[]) : [],
        };
        // Has to come before draw(), because set() only replaces the list's state and does not
        // redraw.
        comments.set(readSpecialReviews(re.reviews), re);
        pictures.ask('special_img', special.picture);
        draw();
        loadStatus = 0;
        lib.setStatus(-1);
      },
      () => lib.setNetErr(load),
    );
  }

  function getReviews(): void {
    lib.AJAX.get(`${serverurl}news/main.php?op=get_review&id=${ENC(specialId)}`, (reply: unknown) => {
      // A refused reply leaves the comments already shown as they are.
      if (!isRecord(reply) || !Number(reply.state)) return;
      // Starts the list again from its first page; a further page still on its way is dropped when
      // it arrives.
      comments.set(readSpecialReviews(reply.reviews), reply);
      draw();
    });
  }

  // ---- composer -------------------------------------------------------------------------------

  function review(): void {
    if (loadStatus === 1 || !special) return;
    if (lib.check_Login(win, 'content', 'review()') === 0) return;
    // Stored before the window opens, so the values are in place by then. `sourceTypes` carries
    // this window's name.
    lib.setStorJson('params', {
      types: 'news_review',
      id: params.id,
      source: 'news_special',
      sourceTypes: win,
      title: texts.reviewsTitle,
      dtitle: special.title,
      button: 'submit',
    });
    lib.openwin('news_review', 'head', lib.getstorage('device') === 'ios' ? '6' : '11');
  }

  function onload(type?: ScriptValue): void {
    // Only a call without a type, or with the number 0, starts the screen, and only the first such
    // call.
    if ((type !== undefined && type !== 0) || started) return;
    started = true;
    wm.setBounce('1');
    // May fire at any moment: more() ignores it while a page is loading, when none follows, or
    // while the list is empty.
    lib.bodyTouch(() => comments.more());
    load();
  }

  // Puts up the waiting article before onload has asked for anything.
  draw();

  return {
    onload,
    review: () => review(),
    getReviews: () => getReviews(),
    reviewPraise: (id: ScriptValue) => comments.praise(id),
    news_jump: (types: ScriptValue, id: ScriptValue) => lib.news_jump(types, id),
  };
}
