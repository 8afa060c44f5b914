import { render } from 'lit-html';
import { applySetUsed } from '../apply/used';
import { getUsers } from '../core/broker';
import { createLib } from '../core/index';
import { createStoreOps } from '../core/store';
import { askArticle } from '../news/early';
import type { AudioPlaylist, PlaylistEntry } from '../platform/audio';
import type { Page, ScreenApi, ScriptValue } from '../platform/page';
import type { LocalStore } from '../platform/store';
import * as texts from '../resources/texts/home/main_home';
import { contentUrl, serverurl } from '../settings';
import STYLES from './main_home.css?inline';
import {
  appsOf,
  expectedApps,
  headlineOpening,
  homeSnapshot,
  initialHome,
  jokeOf,
  nextPlaylistPage,
  PLACEHOLDER_TRACKS,
  playlistEntry,
  playlistTracks,
  startPlaylistPage,
  usableSnapshot,
  validPage,
  weekRow,
  type AppRecord,
  type Track,
} from './main_home.state';
import { homeView, PLACEHOLDER } from './main_home.view';
import { isRecord, text } from '../../common/values';

export { emptyCells, headlineKind, PLACEHOLDER_TRACKS } from './main_home.state';

export const JOKE_PROMPT = texts.jokePrompt;
/** The blocks of the last home reply, shown when the first load finds no network. */
export const LAST_HOME_KEY = 'home_last';
/** How long the playlist waits for local copies of its tracks before it uses their remote addresses. */
const TRACK_CACHE_WAIT_MS = 8000;

/**
 * Pictures that are first drawn with the home reply: the placeholders of the app tiles and the
 * teaser until their own pictures are in. Loaded while the reply is on its way, they are ready when
 * the blocks come.
 */
export const REPLY_PICTURES: readonly string[] = [PLACEHOLDER.app, PLACEHOLDER.discuss];

/** The home reply's address for the member of the credential query `users` (see `getUsers`). */
function homeAddress(users: string): string {
  return `${contentUrl}?action=home&${users}`;
}

/** The address the home tab will ask for its first reply, for the member signed in to `store`. */
export function homeAddressFor(store: LocalStore | null): string {
  return homeAddress(getUsers(createStoreOps({ store, json: JSON }).getStorJson));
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

  const home = initialHome(expectedApps(lib.getStorJson(LAST_HOME_KEY)));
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

  const actions = {
    picture,
    menu: jump_menu,
    app: jump_app,
    pressNews,
    news: jump_news,
    joke: getJoke,
    nextPlaylist: () => getPlaylist('next'),
  };

  function draw(): void {
    render(homeView(home, actions), page.render.body);
  }

  draw();
  page.touch.attach(page.render.root);
  lib.setStatus(0);

  const loadFailed = () => wm.toast(0, 5, texts.loadFailed, 1000);

  // ---- blocks ---------------------------------------------------------------------------------

  function getWeekgrow(): void {
    home.week = weekRow(lib.getStorJson('weekgrow_ycq'), page.clock.now(), (key) => lib.getStorJson(key));
    draw();
    ask('weekgrow_pic', home.week.picture);
  }

  function setApps(list: unknown): void {
    home.apps = appsOf(list);
    home.pendingApps = 0;
    draw();
    for (const app of home.apps) ask(text(app.attr), app.img);
  }

  function setNews(list: unknown[]): void {
    home.news = list.filter(isRecord);
    draw();
  }

  function setTeaser(record: Record<string, unknown>): void {
    home.teaser = record;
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
        show(reply);
        lib.setStorJson(LAST_HOME_KEY, homeSnapshot(reply));
        lib.markUpdated(lib.Now());
        lib.getBanner('home', 10);
      },
      () => failed(),
      0,
    );

    function show(reply: Record<string, unknown>): void {
      home.answered = true;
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
      if (usableSnapshot(last)) {
        show(last);
        loadFailed();
      } else {
        // No apps are coming: the grid keeps only its "more" tile.
        home.pendingApps = 0;
        home.answered = true;
        draw();
        if (first) lib.setNetErr(() => GetUrl(-1));
        else {
          wm.resetEdge('0');
          loadFailed();
        }
      }
      loadStatus = 0;
    }
  }

  function getApps(): void {
    lib.AJAX.get(
      `${contentUrl}?moduleid=13&action=user&${lib.getUsers()}`,
      (reply: unknown) => {
        if (isRecord(reply) && Array.isArray(reply.list)) setApps(reply.list);
        else loadFailed();
      },
      () => loadFailed(),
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
        const found = jokeOf(reply);
        if (found !== undefined) {
          home.joke = found;
          draw();
        } else loadFailed();
      },
      () => {
        loadFailed();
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
    vlistPage =
      opt === 'onload' ? startPlaylistPage(lib.getstorage('vlistPage'), vlistPage) : validPage(vlistPage);
    lib.AJAX.get(
      `${contentUrl}?moduleid=15&catid=51&page=${vlistPage}`,
      (reply: unknown) => {
        playStatus = 0;
        const tracks = playlistTracks(reply);
        if (!tracks) return;
        vlistPage = nextPlaylistPage(vlistPage, (reply as Record<string, unknown>).maxpage);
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
    const entries: PlaylistEntry[] = tracks.map(playlistEntry);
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
    const { params, popover } = headlineOpening(kind, id);
    lib.setStorJson('params', params);
    lib.openwin(kind, popover, '2');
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
