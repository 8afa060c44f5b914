import { render } from 'lit-html';
import { createLib } from '../core/index';
import { markTapLock } from '../core/windows';
import type { Page, ScreenApi, ScriptValue } from '../platform/page';
import type { Measurement } from '../platform/renderer';
import { asWeekRecord, readWeek, weekBarLabel, weekKey } from '../home/weekgrow';
import { dayCount, LAST_WEEK, parseDay, weekIndex } from '../../common/pregnancy';
import * as texts from '../resources/texts/shell/main';
import { communityUrl, contentUrl, serverurl, version } from '../settings';
import STYLES from './main.css?inline';
import {
  backKeyAction,
  isNews,
  isTab,
  markTab,
  newsBackTarget,
  steppedWeek,
  storedCurrentWeek,
  tabFrame,
  tabPagePath,
  todayTextFor,
  weekArrows,
  type Marks,
} from './main.state';
import { mainView } from './main.view';

/** The shown week's picture goes into the image cache this long after the week is known. */
const WEEK_PICTURE_DELAY_MS = 10_000;

/** A second tab switch within this time of the last one does nothing. */
export const MENU_LOCK_MS = 500;

/** The host shows a popover's page as a web page only for a full address. */
function absoluteAddress(address: string, base: string): string {
  try {
    return new URL(address, base).href;
  } catch {
    return address;
  }
}

/**
 * The form of the week list kept in the store. A list kept in an earlier form (form 1 numbered its
 * records one week ahead of the pregnancy) is fetched again.
 */
const WEEK_LIST_FORM_KEY = 'weekgrow_form';
const WEEK_LIST_FORM = '2';

/**
 * The main window: header bars, the content area in which each tab page is a popover, and the footer.
 * It also holds the first-run guide, the due-date panel and the back key.
 */
export default function main(page: Page): ScreenApi {
  page.render.adoptStyles(STYLES);
  const lib = createLib(page);
  const wm = page.wm;
  const pages = lib.pages;

  let curid = '';
  let preid = '';
  let menuActive: 0 | 1 = 0;
  /** A mini-app went onto the home page or off it since "首页应用" last loaded its list. */
  let homeAppsChanged = false;
  /** Week pictures already asked into the image cache in this run. */
  const keptPictures = new Set<string>();
  // The tab lock shows on the surface as the tap lock does, so that whoever taps (an assistive
  // tool, a test) can wait for it to pass instead of guessing its length.
  const setMenuActive = (value: 0 | 1) => {
    menuActive = value;
    markTapLock(page.render.root.host, 'menu', value === 1);
  };
  let hometype: 0 | 1 = 0;
  /** True while the due-date panel is over the window. */
  let panelShown = false;
  let covered = true;
  let marks: Marks = { footer: '', header: '', apply: '' };
  let loadHomeStyle = 'load';
  let weekLabel: string = texts.beforePregnancy;
  let todayText: string = texts.today;
  let preOff = false;
  let nextOff = false;
  /** The query of a shared link the app was started with: opened once the guide, when shown, has gone. */
  let launchQuery = page.query;
  /** Titles of the city news tabs opened so far, by tab id. */
  const newsTitles = new Map<string, string>();

  // ---- layout ---------------------------------------------------------------------------------

  const actions = {
    reloadHome: () => load('home'),
    menu,
    weekToday,
    dueDate: tapDueDate,
    week: weekgrow,
    newsBack,
    setup: jump_setup,
  };

  function draw(): void {
    render(
      mainView(
        {
          marks,
          loadHomeStyle,
          weekLabel,
          todayText,
          preOff,
          nextOff,
          newsTitle: newsTitles.get(curid) ?? '',
          covered,
        },
        actions,
      ),
      page.render.body,
    );
  }

  draw();
  page.touch.attach(page.render.root);

  // ---- tab switch -----------------------------------------------------------------------------

  function pagePath(id: string): string {
    return tabPagePath(id, () => absoluteAddress(communityUrl, page.render.body.ownerDocument.baseURI));
  }

  /** Measures the content area under the header that is marked now. */
  function computeGeometry(id: string): Measurement {
    lib.win_resize('content', id);
    const content = pages[id] ?? { y: 0, w: 0, h: 0, s: 16 };
    const record = tabFrame(id, content);
    pages[id] = record;
    return record;
  }

  function menu(target: ScriptValue): void {
    const id = String(target ?? '');
    if (menuActive === 1) return;
    if (!isTab(id, newsTitles)) {
      page.log.log(`menu: no tab ${id}`);
      return;
    }
    if (curid === 'suisuinian') delete pages.suisuinian;
    marks = markTab(marks, id, id !== curid);
    if (id === curid) {
      draw();
      return;
    }
    preid = curid;
    curid = id;
    draw();
    if (preid !== '') wm.setPopoverFrame(preid, 0, 0, 0, 0);
    const record = pages[id];
    if (!record) {
      const made = computeGeometry(id);
      const x = id === 'home' && hometype === 1 ? made.w : 0;
      wm.openPopover(id, '0', pagePath(id), '', x, made.y, made.w, made.h, made.s, '0');
    } else {
      wm.setPopoverFrame(id, 0, record.y, record.w, record.h);
      if (id === 'apply/user' && homeAppsChanged) lib.ueppscript('main', 'apply/user', 'getUrl(-1)');
    }
    if (id === 'apply/user') homeAppsChanged = false;
    setMenuActive(1);
    page.clock.setTimeout(() => setMenuActive(0), MENU_LOCK_MS);
  }

  /**
   * Shows the city news list of a kind as a tab; the link that asks for it has stored the hand-off
   * record that the list reads when it first opens.
   */
  function news(kind: ScriptValue, title: ScriptValue): void {
    const id = `news/${String(kind ?? '')}`;
    if (!isNews(id)) {
      page.log.log(`news: no list kind ${String(kind)}`);
      return;
    }
    newsTitles.set(id, String(title ?? ''));
    menu(id);
  }

  function newsBack(): void {
    menu(newsBackTarget(preid));
  }

  function isApplyLogged(): void {
    delete pages['apply/user'];
    setMenuActive(0);
    menu(preid);
    wm.closePopover('apply/user');
  }

  function setHome(): void {
    const record = pages.home;
    if (record) wm.setPopoverFrame('home', 0, record.y, record.w, record.h);
  }

  // ---- header controls ------------------------------------------------------------------------

  function load(id: ScriptValue): void {
    if (id !== 'home') return;
    if (loadHomeStyle === 'load loader') return;
    lib.ueppscript('main', 'home', 'GetUrl(0)');
  }

  function jump_setup(element?: Element | null): void {
    if (lib.checkActive(element ?? page.render.byId('setup'))) return;
    lib.setStorJson('params', { types: 'setup', title: texts.setup });
    lib.openwin('setup', 'head', '2');
  }

  function weekToday(): void {
    weekgrow('init');
    lib.ueppscript('main', 'weekgrow', 'getUrl(-1)');
  }

  function tapDueDate(event: Event): void {
    if (lib.checkActive(event.currentTarget as Element, 1)) return;
    setScreen('ycq', 1);
  }

  // ---- week bar and due-date panel ------------------------------------------------------------

  function storedWeek(key: string): number | undefined {
    return readWeek(lib.getStorJson(key));
  }

  /** `week_current` holds a JSON number; week 0 is kept as the text "0", which the store would drop as 0. */
  function storeCurrentWeek(week: number): void {
    lib.setStorJson('week_current', storedCurrentWeek(week));
  }

  /**
   * Shows the stored current week in the bar: its label, and the arrows greyed at the ends (week 0,
   * and `week_end` once the week list is stored; before that "后一周" has no end).
   */
  function showWeek(): void {
    const week = storedWeek('week_current') ?? 0;
    const end = storedWeek('week_end');
    const record = asWeekRecord(lib.getStorJson(weekKey(week)));
    weekLabel = weekBarLabel(record, week);
    keepWeekPicture(record);
    ({ preOff, nextOff } = weekArrows(week, end));
    draw();
  }

  /**
   * The shown week's picture goes into the image cache as soon as its record is known, whether or not
   * the week page is opened now: the page shows it from there, also on a later start without a network.
   */
  function keepWeekPicture(record: ReturnType<typeof asWeekRecord>): void {
    const thumb = typeof record?.thumb === 'string' ? record.thumb : '';
    if (thumb === '' || keptPictures.has(thumb)) return;
    keptPictures.add(thumb);
    // Not before the first screen has settled: the week page, when opened, asks for it at once anyway.
    page.clock.setTimeout(() => {
      lib.cacheImage(
        'weekgrow_thumb',
        thumb,
        () => undefined,
        () => keptPictures.delete(thumb),
      );
    }, WEEK_PICTURE_DELAY_MS);
  }

  /** The week list comes once and is kept: each entry under its week, then the last week as `week_end`. */
  function getWeekList(): void {
    lib.AJAX.get(
      `${contentUrl}?moduleid=21&catid=4&cattype=weekgrow`,
      (reply: { list?: unknown } | null) => {
        const list = reply && Array.isArray(reply.list) ? reply.list : [];
        if (list.length === 0) return;
        list.forEach((entry, week) => {
          if (asWeekRecord(entry)) lib.setStorJson(weekKey(week), entry);
        });
        lib.setstorage('week_end', String(list.length - 1));
        lib.setstorage(WEEK_LIST_FORM_KEY, WEEK_LIST_FORM);
        showWeek();
        // The pages that read the list may have drawn without it.
        if (pages.weekgrow) lib.ueppscript('main', 'weekgrow', 'getUrl(-1)');
        lib.ueppscript('main', 'home', 'getWeekgrow()');
      },
      () => {},
    );
  }

  /** Steps the browsed week back or on, between 0 and `week_end`, and shows it on the week tab. */
  function stepWeek(by: -1 | 1): void {
    const week = steppedWeek(storedWeek('week_current') ?? 0, storedWeek('week_end'), by);
    storeCurrentWeek(week);
    showWeek();
    lib.ueppscript('main', 'weekgrow', 'getUrl(0)');
    menu('weekgrow');
  }

  /** 'init': today's week from the due date (week 0 without one); 'pre', 'next': browse a week. */
  function weekgrow(to: ScriptValue): void {
    if (to === 'pre') return stepWeek(-1);
    if (to === 'next') return stepWeek(1);
    if (to !== 'init') return;
    const kept =
      asWeekRecord(lib.getStorJson(weekKey(LAST_WEEK))) &&
      lib.getstorage(WEEK_LIST_FORM_KEY) === WEEK_LIST_FORM;
    if (!kept) getWeekList();
    const due = parseDay(lib.getStorJson('weekgrow_ycq'));
    if (!due) {
      storeCurrentWeek(0);
      todayText = '';
    } else {
      storeCurrentWeek(weekIndex(dayCount(due, page.clock.now())));
      todayText = texts.today;
    }
    showWeek();
  }

  /** The "今天" control is empty while no due date is set. */
  function setWeekToday(on: ScriptValue): void {
    todayText = todayTextFor(on);
    draw();
  }

  /** Shows (state 1) or hides (state 0) the due-date panel over the whole window. */
  function setScreen(type: ScriptValue, state: ScriptValue): void {
    if (type !== 'ycq') return;
    if (Number(state) === 1) {
      const whole = pages.main;
      if (!whole) return;
      wm.setPopoverFrame('weekgrow_ycq', 0, 0, whole.w, whole.h);
      if (pages.weekgrow) wm.setPopoverAbove('weekgrow_ycq', 'weekgrow');
      else wm.bringPopoverToFront('weekgrow_ycq');
      panelShown = true;
    } else {
      wm.setPopoverFrame('weekgrow_ycq', 0, 0, 0, 0);
      panelShown = false;
    }
  }

  // ---- load -----------------------------------------------------------------------------------

  function actives(): void {
    const query = ['deviceType', 'os', 'imei', 'mac']
      .map((key) => `${key}=${encodeURIComponent(lib.getstorage(key) ?? '')}`)
      .join('&');
    lib.AJAX.get(
      `${serverurl}active.php?${query}`,
      () => {},
      () => {},
    );
  }

  function onBackKey(code: string): void {
    if (code !== '0') return;
    // An open panel closes first; the tab behind it stays as it is.
    const action = backKeyAction(panelShown, menuActive === 1, curid);
    if (action === 'panel') setScreen('ycq', 0);
    else if (action === 'home') menu('home');
    else if (action === 'exit') wm.exit();
  }

  function onload(type?: ScriptValue): void {
    if (type !== undefined && type !== 0) return;
    const guided = lib.getstorage('version') !== version;
    if (guided) {
      wm.fillContent('guide', 'guide', 0, 0);
      hometype = 1;
      lib.setstorage('version', version);
    }
    covered = false;
    draw();
    // The whole window is measured before the home tab is put in: its size does not depend on the
    // tab, and measured after, the tab's new content would be laid out in the start's task as well.
    lib.win_resize('main', 'main');
    menu('home');
    const whole = pages.main;
    if (whole) {
      wm.openPopover(
        'weekgrow_ycq',
        '0',
        'weekgrow/screen_ycq',
        '',
        whole.w,
        -whole.h,
        whole.w,
        whole.h,
        whole.s,
        '0',
      );
    }
    wm.onKey(onBackKey);
    wm.reportKey('0', '1');
    weekgrow('init');
    actives();
    if (!guided) openLaunchLink();
  }

  function openLaunchLink(): void {
    if (launchQuery === '') return;
    const query = launchQuery;
    launchQuery = '';
    // Most starts have no link: its code loads only when one came.
    void import('../share/deeplinks').then(({ openDeepLink }) => openDeepLink(lib, query));
  }

  return {
    onload,
    menu: (id) => menu(id),
    news: (kind, title) => news(kind, title),
    isApplyLogged: () => isApplyLogged(),
    /** A reminder notification was tapped: its mini-app opens over the tabs. */
    openApp: (key) => {
      if (key === 'antenatalplan') lib.appJump(key);
    },
    /** A mini-app frame put an app on the home page or took it off: "首页应用" reloads when next shown. */
    homeAppsChanged: () => {
      homeAppsChanged = true;
    },
    setHome: () => setHome(),
    /** The home tab's first load: the guide goes above it, then the home page moves into place. */
    guideFront: () => {
      wm.bringPopoverToFront('guide');
      setHome();
    },
    /** The home tab marks its loading on the reload button: "load loader" while loading, "load" after. */
    setLoadHome: (style) => {
      loadHomeStyle = String(style ?? 'load');
      draw();
    },
    load: (id) => load(id),
    /** The first-run guide has been tapped away. */
    guideClosed: () => openLaunchLink(),
    jump_setup: () => jump_setup(),
    weekToday: () => weekToday(),
    weekgrow: (to) => weekgrow(to),
    setScreen: (type, state) => setScreen(type, state),
    /** The due-date panel's confirm: the "今天" control, then the week it stored. */
    setWeekToday: (on) => setWeekToday(on),
    showWeek: () => showWeek(),
  };
}
