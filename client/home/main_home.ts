import { html, nothing, render } from 'lit-html';
import { applySetUsed } from '../apply/used';
import { getUsers } from '../core/broker';
import { createLib } from '../core/index';
import { createStoreOps } from '../core/store';
import type { AudioPlaylist, PlaylistEntry } from '../platform/audio';
import type { Page, ScreenApi, ScriptValue } from '../platform/page';
import type { LocalStore } from '../platform/store';
import { contentUrl, sampleTrackUrl, serverurl } from '../settings';
import { asWeekRecord, todayLabel, weekKey } from './weekgrow';
import STYLES from './main_home.css?inline';
import { drawnIcons } from '../core/icons';
import { askArticle } from '../news/early';
import APPS from '../resources/static/images/home/apps.svg?raw';
import CHAT from '../resources/static/images/home/chat.svg?raw';
import GROW from '../resources/static/images/home/grow.svg?raw';
import JOKE from '../resources/static/images/home/joke.svg?raw';
import MORE from '../resources/static/images/home/more.svg?raw';
import MUSIC from '../resources/static/images/home/music.svg?raw';
import NEWS from '../resources/static/images/home/news.svg?raw';
import REFRESH from '../resources/static/images/home/refresh.svg?raw';
import { dayCount, parseDay, weekIndex } from '../../common/pregnancy';
import { isRecord, text } from '../../common/values';
import type {
  AppRecord as DeclaredApp,
  Headline as DeclaredHeadline,
  Teaser as DeclaredTeaser,
  Track as DeclaredTrack,
} from '../../common/protocol/content';
import type { Unchecked } from '../../common/protocol/unchecked';

/** The records of the home and playlist replies, as the content service sends them. */
type AppRecord = Unchecked<DeclaredApp>;
type Headline = Unchecked<DeclaredHeadline>;
type Teaser = Unchecked<DeclaredTeaser>;
type Track = Unchecked<DeclaredTrack>;

/** What the "宝贝快快长" row shows. */
interface WeekRow {
  title: string;
  time: string;
  brief: string;
  picture: string;
}

/** Article kinds by `imgmode`; any other value is a plain article. */
const HEADLINE_KINDS: Readonly<Record<string, string>> = {
  '3': 'news_photo',
  '4': 'news_vote',
  '5': 'news_debate',
  '6': 'news_special',
};
/** Kinds that open on the frame with the title "资讯详情" and the share button. */
const TITLED_KINDS = new Set(['news_item', 'news_vote', 'news_debate']);

export const JOKE_PROMPT = '每天笑一笑，开心一刻！';
const LOAD_FAILED = '加载失败';
/** The blocks of the last home reply, shown when the first load finds no network. */
export const LAST_HOME_KEY = 'home_last';
const GRID_COLUMNS = 4;
/** How long the playlist waits for local copies of its tracks before it uses their remote addresses. */
const TRACK_CACHE_WAIT_MS = 8000;

const PLACEHOLDER = {
  app: 'images/home/app.svg',
  week: 'images/home/week.svg',
  discuss: 'images/home/discuss.svg',
};

/**
 * The tab's own pictures (the heads of the blocks, the more tile and the refresh marks), drawn in
 * place: the tab shows eleven at once, and as files each would cost a task of its own that the
 * first screen waits behind.
 */
const HOME_ICONS: Readonly<Record<string, string>> = {
  apps: APPS,
  chat: CHAT,
  grow: GROW,
  joke: JOKE,
  more: MORE,
  music: MUSIC,
  news: NEWS,
  refresh: REFRESH,
};
const icons = drawnIcons(HOME_ICONS, 'icon');
const icon = (name: string) => icons.get(name) ?? nothing;

/**
 * Pictures that are first drawn with the home reply: the placeholders of the app tiles and the
 * teaser until their own pictures are in. Loaded while the reply is on its way, they are ready when
 * the blocks come.
 */
export const REPLY_PICTURES: readonly string[] = [PLACEHOLDER.app, PLACEHOLDER.discuss];

/** The player's list before the first playlist arrives: four entries of the sample track. */
export const PLACEHOLDER_TRACKS: PlaylistEntry[] = [-1, -2, -3, -4].map((id) => ({
  id,
  title: '胎教音乐试听',
  artist: '孕妈Moravel',
  mp3: sampleTrackUrl,
  playnum: '热度30',
}));

/** The number of empty cells that fill the grid's last row after n apps and the "更多" tile. */
export function emptyCells(apps: number): number {
  const used = apps + 1;
  return Math.ceil(used / GRID_COLUMNS) * GRID_COLUMNS - used;
}

/** The home reply's address for the member of the credential query `users` (see `getUsers`). */
function homeAddress(users: string): string {
  return `${contentUrl}?action=home&${users}`;
}

/** The address the home tab will ask for its first reply, for the member signed in to `store`. */
export function homeAddressFor(store: LocalStore | null): string {
  return homeAddress(getUsers(createStoreOps({ store, json: JSON }).getStorJson));
}

export function headlineKind(imgmode: unknown): string {
  const key = text(imgmode).trim();
  return Object.hasOwn(HEADLINE_KINDS, key) ? HEADLINE_KINDS[key]! : 'news_item';
}

/**
 * The home tab (popover `home` of the main window): the week row, the app grid, a banner, the
 * headlines, the community teaser, a joke and the music player.
 */
export default function main_home(page: Page): ScreenApi {
  page.render.adoptStyles(STYLES);
  const lib = createLib(page);
  const wm = page.wm;

  let loadStatus: 0 | 1 = 0;
  let playStatus: 0 | 1 = 0;
  let vlistPage = 1;

  let apps: AppRecord[] = [];
  let news: Headline[] = [];
  let teaser: Teaser | null = null;
  let week: WeekRow = noDueDate();
  let joke = '';
  let player: AudioPlaylist | null = null;
  let started = false;
  /** Only the newest playlist reply reaches the player, however its tracks' copies arrive. */
  let playlistGeneration = 0;

  /** Local copies of remote pictures by address; a picture shows its placeholder until it is here. */
  const pictures = new Map<string, string>();
  const asked = new Set<string>();

  // ---- pictures -------------------------------------------------------------------------------

  function picture(address: unknown, placeholder: string): string {
    const remote = text(address);
    return (remote && pictures.get(remote)) || placeholder;
  }

  function ask(elementId: string, address: unknown): void {
    const remote = text(address);
    if (remote === '' || asked.has(remote)) return;
    asked.add(remote);
    lib.cacheImage(
      elementId,
      remote,
      (_id, local) => {
        pictures.set(remote, local || remote);
        draw();
      },
      () => {
        // Straight from its address, once it has arrived, so that a failure leaves the placeholder.
        const probe = page.render.body.ownerDocument.createElement('img');
        probe.addEventListener(
          'load',
          () => {
            pictures.set(remote, remote);
            draw();
          },
          { once: true },
        );
        probe.src = remote;
      },
    );
  }

  // ---- layout ---------------------------------------------------------------------------------

  function head(name: string, title: string, action: unknown = nothing) {
    return html`<div class="card-head">
      ${icon(name)}
      <h2>${title}</h2>
      ${action}
    </div>`;
  }

  function weekBlock() {
    return html`<section class="card" id="weekgrow_block">
      ${head('grow', '宝贝快快长')}
      <button
        class="week"
        id="weekgrow_row"
        @click=${(event: Event) => jump_menu('weekgrow', event.currentTarget as Element)}
      >
        <img
          class="week-picture"
          id="weekgrow_pic"
          width="64"
          height="64"
          src=${picture(week.picture, PLACEHOLDER.week)}
          alt=""
        />
        <div class="week-text">
          <div class="week-title" id="weekgrow_title">${week.title}</div>
          <div class="week-time" id="weekgrow_time">${week.time}</div>
          <div class="week-brief" id="weekgrow_brief">${week.brief}</div>
        </div>
        <span class="chevron"></span>
      </button>
    </section>`;
  }

  function gridBlock() {
    const empty = Array.from({ length: emptyCells(apps.length) });
    return html`<section class="card" id="apps_block">
      ${head('apps', '我的应用')}
      <div class="grid" id="applys">
        ${apps.map(
          (app) =>
            html`<button
              class="tile"
              id=${text(app.attr)}
              data-appid=${text(app.id)}
              @click=${(event: Event) => jump_app(app, event.currentTarget as Element)}
            >
              <img width="46" height="46" src=${picture(app.img, PLACEHOLDER.app)} alt="" />
              <span>${text(app.name)}</span>
            </button>`,
        )}
        <button
          class="tile more"
          id="apply_more"
          @click=${(event: Event) => jump_menu('apply/index', event.currentTarget as Element)}
        >
          ${icon('more')}
          <span>更多</span>
        </button>
        ${empty.map(() => html`<div class="cell-empty"></div>`)}
      </div>
    </section>`;
  }

  function newsBlock() {
    if (news.length === 0) return nothing;
    return html`<section class="card" id="news_block">
      ${head('news', '孕妈新资讯')}
      <div class="headlines" id="news">
        ${news.map((item) => {
          const kind = headlineKind(item.imgmode);
          const source = text(item.source).trim();
          return html`<button
            class="news"
            data-kind=${kind}
            data-id=${text(item.id)}
            @pointerdown=${() => pressNews(kind, item.id)}
            @click=${(event: Event) => jump_news(kind, item.id, event.currentTarget as Element)}
          >
            <span class="news-title">${text(item.title)}</span>
            ${source ? html`<span class="news-source">${source}</span>` : nothing}
          </button>`;
        })}
      </div>
    </section>`;
  }

  function teaserBlock() {
    if (!teaser) return nothing;
    return html`<section class="card" id="suisuinian_block">
      ${head('chat', '孕妈碎碎念')}
      <div class="teaser">
        <button
          class="teaser-picture"
          id="suisuinian"
          @click=${(event: Event) => jump_menu('suisuinian', event.currentTarget as Element)}
        >
          <img height="150" src=${picture(teaser.img, PLACEHOLDER.discuss)} alt="" />
          <span class="teaser-caption">${text(teaser.title)}</span>
        </button>
        <div class="teaser-description">${text(teaser.description)}</div>
      </div>
    </section>`;
  }

  function jokeBlock() {
    return html`<section class="card" id="joke_block">
      ${head(
        'joke',
        '开心一刻',
        html`<button
          class="action"
          id="joke_more"
          @click=${(event: Event) => getJoke(event.currentTarget as Element)}
        >
          ${icon('refresh')}再来一个
        </button>`,
      )}
      <div class="joke" id="joke"><p>${joke || JOKE_PROMPT}</p></div>
    </section>`;
  }

  function musicBlock() {
    return html`<section class="card" id="music_block">
      ${head(
        'music',
        '天天音乐胎教',
        html`<button class="action" id="playlist_next" @click=${() => getPlaylist('next')}>
          ${icon('refresh')}更新列表
        </button>`,
      )}
      <div class="music">
        <div id="jp_jplayer"></div>
        <div id="jp_container"></div>
      </div>
    </section>`;
  }

  function draw(): void {
    render(
      html`<div id="home">
        ${weekBlock()} ${gridBlock()}
        <div id="home_ban"></div>
        ${newsBlock()} ${teaserBlock()} ${jokeBlock()} ${musicBlock()}
      </div>`,
      page.render.body,
    );
  }

  draw();
  page.touch.attach(page.render.root);
  lib.setStatus(0);

  // ---- blocks ---------------------------------------------------------------------------------

  function noDueDate(): WeekRow {
    return { title: '未设置预产期', time: '也许您还在备孕期', brief: '--加油！祝您好孕！', picture: '' };
  }

  /** The row always shows today's week, whichever week the week tab was browsed to. */
  function getWeekgrow(): void {
    const due = parseDay(lib.getStorJson('weekgrow_ycq'));
    if (!due) week = noDueDate();
    else {
      const days = dayCount(due, page.clock.now());
      const record = asWeekRecord(lib.getStorJson(weekKey(weekIndex(days))));
      const or = (value: unknown) => text(value) || '--';
      week = {
        title: todayLabel(days),
        time: `胎儿大小：${or(record?.length)}/胎儿体重：${or(record?.weight)}`,
        brief: text(record?.size),
        picture: text(record?.smallpic),
      };
    }
    draw();
    ask('weekgrow_pic', week.picture);
  }

  function setApps(list: unknown): void {
    apps = Array.isArray(list) ? list.filter(isRecord) : [];
    draw();
    for (const app of apps) ask(text(app.attr), app.img);
  }

  function setNews(list: unknown[]): void {
    news = list.filter(isRecord);
    draw();
  }

  function setTeaser(record: Record<string, unknown>): void {
    teaser = record;
    draw();
    ask('suisuinian', record.img);
  }

  // ---- loading --------------------------------------------------------------------------------

  function setLoadHome(style: string): void {
    lib.uescript('main', `setLoadHome("${style}")`);
  }

  function GetUrl(t: ScriptValue): void {
    if (loadStatus === 1) return;
    loadStatus = 1;
    const first = Number(t) === -1;
    if (first) lib.setStatus(0);
    setLoadHome('load loader');
    lib.AJAX.get(
      homeAddress(lib.getUsers()),
      (reply: unknown) => {
        if (!isRecord(reply)) {
          failed();
          return;
        }
        if (!first) wm.resetEdge('0');
        loadStatus = 0;
        draw(reply);
        lib.setStorJson(LAST_HOME_KEY, {
          applys: reply.applys,
          news: reply.news,
          suisuinian: reply.suisuinian,
        });
        lib.markUpdated(lib.Now());
        lib.getBanner('home', 10);
      },
      () => failed(),
      0,
    );

    function draw(reply: Record<string, unknown>): void {
      setApps(reply.applys);
      getWeekgrow();
      if (Array.isArray(reply.news)) setNews(reply.news);
      if (isRecord(reply.suisuinian)) setTeaser(reply.suisuinian);
      setLoadHome('load');
      lib.setStatus(-1);
    }

    function failed(): void {
      setLoadHome('load');
      // Without a network the page shows what it showed last, rather than nothing.
      const last: unknown = first ? lib.getStorJson(LAST_HOME_KEY) : null;
      if (isRecord(last) && Array.isArray(last.news)) {
        draw(last);
        wm.toast(0, 5, LOAD_FAILED, 1000);
      } else if (first) lib.setNetErr(() => GetUrl(-1));
      else {
        wm.resetEdge('0');
        wm.toast(0, 5, LOAD_FAILED, 1000);
      }
      loadStatus = 0;
    }
  }

  function getApps(): void {
    lib.AJAX.get(
      `${contentUrl}?moduleid=13&action=user&${lib.getUsers()}`,
      (reply: unknown) => {
        if (isRecord(reply) && Array.isArray(reply.list)) setApps(reply.list);
        else wm.toast(0, 5, LOAD_FAILED, 1000);
      },
      () => wm.toast(0, 5, LOAD_FAILED, 1000),
      0,
    );
  }

  function getJoke(control?: Element | null): void {
    if (lib.checkActive(control ?? page.render.byId('joke_more'), 1)) return;
    if (loadStatus === 1) return;
    loadStatus = 1;
    lib.AJAX.get(
      `${serverurl}index.php?op=joke`,
      (reply: unknown) => {
        loadStatus = 0;
        const found = isRecord(reply) && isRecord(reply.joke) ? reply.joke : null;
        if (found) {
          joke = text(found.content);
          draw();
        } else wm.toast(0, 5, LOAD_FAILED, 1000);
      },
      () => {
        wm.toast(0, 5, LOAD_FAILED, 1000);
        loadStatus = 0;
      },
      0,
    );
  }

  // ---- music ----------------------------------------------------------------------------------

  function setupPlayer(): void {
    const holder = page.render.byId('jp_jplayer');
    const controls = page.render.byId('jp_container');
    if (!holder || !controls) return;
    player = page.audio.create(holder, controls, PLACEHOLDER_TRACKS, {
      supplied: ['mp3'],
      stateClassSkin: true,
      smoothPlayBar: true,
      keyboardControls: true,
      blurAfterPress: false,
    });
  }

  function getPlaylist(opt: ScriptValue): void {
    if (playStatus === 1) return;
    playStatus = 1;
    if (opt === 'onload') {
      const stored = lib.getstorage('vlistPage');
      // The page fetched last time is fetched again.
      if (stored !== null && stored !== '' && stored !== '1') vlistPage = Number(stored) - 1;
    }
    if (!(vlistPage >= 1)) vlistPage = 1;
    lib.AJAX.get(
      `${contentUrl}?moduleid=15&catid=51&page=${vlistPage}`,
      (reply: unknown) => {
        playStatus = 0;
        if (!isRecord(reply) || !Array.isArray(reply.mlist)) return;
        const tracks = reply.mlist.filter(isRecord);
        // An empty page would leave the player with nothing to play; it keeps its list instead.
        if (tracks.length === 0) return;
        vlistPage = Number(reply.maxpage) === 1 ? 1 : vlistPage + 1;
        lib.setstorage('vlistPage', String(vlistPage));
        showTracks(tracks, opt === 'next');
      },
      () => {
        playStatus = 0;
      },
      0,
    );
  }

  /** Asks the image cache for a local copy of every track, then hands the list to the player. */
  function showTracks(tracks: Track[], autoPlay: boolean): void {
    const mine = ++playlistGeneration;
    const entries: PlaylistEntry[] = tracks.map((track) => ({
      id: typeof track.id === 'number' ? track.id : text(track.id),
      title: text(track.name),
      artist: text(track.artist),
      mp3: text(track.fileurl),
      playnum: `${text(track.hits)}${text(track.isnew)}`,
    }));
    let waiting = entries.length;
    let handed = false;
    const hand = () => {
      if (handed || mine !== playlistGeneration || !player) return;
      handed = true;
      page.clock.clearTimeout(deadline);
      if (autoPlay) player.setAutoPlay(true);
      player.setPlaylist(entries);
    };
    // A copy that never arrives must not keep the new list from the player.
    const deadline = page.clock.setTimeout(hand, TRACK_CACHE_WAIT_MS);
    entries.forEach((entry, index) => {
      const remote = entry.mp3;
      const answered = (local: string) => {
        entries[index] = { ...entry, mp3: local || remote };
        waiting -= 1;
        if (waiting === 0) hand();
      };
      if (remote === '') {
        answered('');
        return;
      }
      lib.cacheImage(
        `mp3_${text(entry.id)}`,
        remote,
        (_id, local) => answered(local),
        () => answered(''),
      );
    });
  }

  // ---- taps -----------------------------------------------------------------------------------

  function jump_menu(name: string, control?: Element | null): void {
    if (lib.checkActive(control ?? null)) return;
    lib.uescript('main', `menu("${name}")`);
  }

  function jump_app(app: AppRecord, tile: Element): void {
    lib.slideJump(app.types, app.attr, app.name, tile);
    applySetUsed(lib, app.id);
  }

  /**
   * A headline pressed: an article's reply starts on its way now, before the tap ends and its window
   * opens; the window's frame then takes it instead of asking again.
   */
  function pressNews(kind: string, id: unknown): void {
    if (kind === 'news_item' && !lib.active) askArticle(lib, kind, text(id), page.clock.now());
  }

  function jump_news(kind: string, id: unknown, control?: Element | null): void {
    if (lib.checkActive(control ?? null)) return;
    const params: Record<string, unknown> = { types: kind, id };
    if (TITLED_KINDS.has(kind)) {
      params.title = '资讯详情';
      params.button = 'share';
    }
    lib.setStorJson('params', params);
    lib.openwin(kind, kind === 'news_photo' ? 'news_photos' : 'head', '2');
  }

  // ---- load -----------------------------------------------------------------------------------

  function reportAddress(): void {
    const address = lib.getstorage('address');
    if (!address) return;
    lib.AJAX.post(
      `${contentUrl}?moduleid=2&action=setuserinfo&${lib.getUsers()}`,
      {
        key: 'address',
        val: address,
        imei: lib.getstorage('imei') ?? '',
        mac: lib.getstorage('mac') ?? '',
      },
      () => {},
      () => {},
      0,
    );
  }

  function onload(type?: ScriptValue): void {
    if ((type !== undefined && type !== 0) || started) return;
    started = true;
    wm.setBounce('1');
    lib.uescript('main', 'guideFront()');
    // The image cache is prepared by the first picture asked for.
    GetUrl(-1);
    setupPlayer();
    getPlaylist('onload');
    reportAddress();
    wm.onEdgeState((edge, state) => {
      if (edge !== '0' || state !== '2') return;
      if (loadStatus === 0) GetUrl('0');
      else wm.resetEdge('0');
    });
    lib.setStandardEdge('0', 'transparent');
    wm.reportEdge('0', '1');
  }

  return {
    onload,
    GetUrl: (t) => GetUrl(t),
    getApps: () => getApps(),
    getWeekgrow: () => getWeekgrow(),
    // The home tab has no contacts tile; sign-in and sign-out call this on every screen that may.
    setContacts: () => {},
    getJoke: () => getJoke(),
    getPlaylist: (opt) => getPlaylist(opt),
  };
}
