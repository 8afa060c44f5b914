import type { Measurement } from '../platform/renderer';
import * as texts from '../resources/texts/shell/main';

/** Footer tabs, left to right: the tab (header bar and footer mark) and the id it switches to. */
export const FOOTER_TABS = [
  { tab: 'home', label: texts.home, go: 'home' },
  { tab: 'apply', label: texts.apply, go: 'apply/used' },
  { tab: 'weekgrow', label: texts.weekgrow, go: 'weekgrow' },
  { tab: 'suisuinian', label: texts.suisuinian, go: 'suisuinian' },
  { tab: 'mine', label: texts.mine, go: 'mine' },
] as const;

export const APPLY_TABS = [
  { id: 'apply/index', label: texts.allApps },
  { id: 'apply/used', label: texts.usedApps },
  { id: 'apply/user', label: texts.homeApps },
] as const;

const TAB_IDS = new Set<string>([
  'home',
  'weekgrow',
  'suisuinian',
  'mine',
  ...APPLY_TABS.map((tab) => tab.id),
]);

export const isApply = (id: string) => id.startsWith('apply/');
/** City news lists are tabs too, one per kind: `news/<kind>`, each a `main_news` page. */
const NEWS_TAB = /^news\/\w+$/;
export const isNews = (id: string) => NEWS_TAB.test(id);

/** Whether `id` names a tab: a fixed one, or a city news list opened before (it has a title). */
export const isTab = (id: string, newsTitles: ReadonlyMap<string, string>): boolean =>
  TAB_IDS.has(id) || (isNews(id) && newsTitles.has(id));

/** Which footer tab, header bar and app list tab are marked current. */
export interface Marks {
  footer: string;
  header: string;
  apply: string;
}

/**
 * The marks after a switch to tab `id`; `switching` is false when `id` is the current tab already, and
 * then an app list or news tab leaves the header bar as it was.
 */
export function markTab(marks: Marks, id: string, switching: boolean): Marks {
  const next = { ...marks };
  if (isApply(id)) {
    next.footer = 'apply';
    next.apply = id;
  } else if (isNews(id)) {
    next.footer = '';
  } else {
    next.footer = id;
    next.header = id;
  }
  if (switching) next.header = isApply(id) ? 'apply' : isNews(id) ? 'news' : id;
  return next;
}

/** The page path a tab's popover opens; the community tab shows the community page's full address. */
export function tabPagePath(id: string, communityAddress: () => string): string {
  if (id === 'suisuinian') return communityAddress();
  if (isApply(id)) return id;
  if (isNews(id)) return 'main_news';
  return `main_${id}`;
}

/** A tab's frame in the content area; the community page also covers the header bar, the footer stays. */
export const tabFrame = (id: string, content: Measurement): Measurement =>
  id === 'suisuinian' ? { ...content, y: 0, h: content.h + content.y } : content;

/** The tab the news bar's back button returns to: the one before, unless that was a news list too. */
export const newsBackTarget = (preid: string): string => (preid !== '' && !isNews(preid) ? preid : 'home');

/** What the back key does: close the open panel, nothing while a switch is locked, go home, or exit. */
export function backKeyAction(
  panelShown: boolean,
  menuLocked: boolean,
  curid: string,
): 'panel' | 'none' | 'home' | 'exit' {
  if (panelShown) return 'panel';
  if (menuLocked) return 'none';
  return curid !== 'home' ? 'home' : 'exit';
}

/** The week browsed after a step back or on from `week`: never under 0, nor over `end` once it is known. */
export function steppedWeek(week: number, end: number | undefined, by: -1 | 1): number {
  const stepped = Math.max(0, week + by);
  return end !== undefined && stepped > end ? end : stepped;
}

/** The week bar's arrows: greyed at week 0, and at `end` once the week list is stored. */
export const weekArrows = (week: number, end: number | undefined) => ({
  preOff: week <= 0,
  nextOff: end !== undefined && week >= end,
});

/** `week_current` holds a JSON number; week 0 is kept as the text "0", which the store would drop as 0. */
export const storedCurrentWeek = (week: number): number | string => (week === 0 ? '0' : week);

/** The "今天" control's text for a `setWeekToday` argument: empty while no due date is set. */
export const todayTextFor = (on: unknown): string =>
  on === 1 || on === '1' || on === true ? texts.today : '';
