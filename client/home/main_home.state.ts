import type { PlaylistEntry } from '../platform/audio';
import * as texts from '../resources/texts/home/main_home';
import { sampleTrackUrl } from '../settings';
import { asWeekRecord, todayLabel, weekKey } from './weekgrow';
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
export type AppRecord = Unchecked<DeclaredApp>;
export type Headline = Unchecked<DeclaredHeadline>;
export type Teaser = Unchecked<DeclaredTeaser>;
export type Track = Unchecked<DeclaredTrack>;

/** What the "宝贝快快长" row shows. */
export interface WeekRow {
  title: string;
  time: string;
  brief: string;
  picture: string;
}

/** Everything the home tab draws. */
export interface HomeState {
  apps: AppRecord[];
  /**
   * Cells kept for apps the first reply has yet to bring, so that the grid is drawn at the size it
   * will most likely have and nothing under it moves when the apps come.
   */
  pendingApps: number;
  /**
   * Whether the first reply (or the failure to get one) is in. Until then the blocks under the
   * headlines are left out of the layout: shown at once, the headlines' arrival would push them off
   * the screen.
   */
  answered: boolean;
  news: Headline[];
  teaser: Teaser | null;
  week: WeekRow;
  joke: string;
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

const GRID_COLUMNS = 4;

/** The player's list before the first playlist arrives: four entries of the sample track. */
export const PLACEHOLDER_TRACKS: PlaylistEntry[] = [-1, -2, -3, -4].map((id) => ({
  id,
  title: texts.sampleTrackTitle,
  artist: texts.sampleTrackArtist,
  mp3: sampleTrackUrl,
  playnum: texts.sampleTrackPlays,
}));

/** The number of empty cells that fill the grid's last row after n apps and the "更多" tile. */
export function emptyCells(apps: number): number {
  const used = apps + 1;
  return Math.ceil(used / GRID_COLUMNS) * GRID_COLUMNS - used;
}

export function headlineKind(imgmode: unknown): string {
  const key = text(imgmode).trim();
  return Object.hasOwn(HEADLINE_KINDS, key) ? HEADLINE_KINDS[key]! : 'news_item';
}

export function noDueDate(): WeekRow {
  return { title: texts.noDueDateTitle, time: texts.noDueDateTime, brief: texts.noDueDateBrief, picture: '' };
}

/** The apps a new device's home shows: the catalog's pinned ones. */
export const FIRST_START_APPS = 7;

/** Cells to keep for the apps before the first reply: as many as the home showed last, else a new device's. */
export function expectedApps(stored: unknown): number {
  if (usableSnapshot(stored) && Array.isArray(stored.applys)) return stored.applys.filter(isRecord).length;
  return FIRST_START_APPS;
}

export function initialHome(pendingApps = FIRST_START_APPS): HomeState {
  return { apps: [], pendingApps, answered: false, news: [], teaser: null, week: noDueDate(), joke: '' };
}

/**
 * The week row for the stored due date at `now`: always today's week, whichever week the week tab
 * was browsed to. `storedRecord` reads a stored value by key.
 */
export function weekRow(storedDue: unknown, now: number, storedRecord: (key: string) => unknown): WeekRow {
  const due = parseDay(storedDue);
  if (!due) return noDueDate();
  const days = dayCount(due, now);
  const record = asWeekRecord(storedRecord(weekKey(weekIndex(days))));
  const or = (value: unknown) => text(value) || '--';
  return {
    title: todayLabel(days),
    time: texts.weekSizes(or(record?.length), or(record?.weight)),
    brief: text(record?.size),
    picture: text(record?.smallpic),
  };
}

/** The app records of a list; anything that is not a list is no apps. */
export function appsOf(list: unknown): AppRecord[] {
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

/** What the home tab keeps of a home reply, and shows again when a later first load finds no network. */
export function homeSnapshot(reply: Record<string, unknown>): Record<string, unknown> {
  return { applys: reply.applys, news: reply.news, suisuinian: reply.suisuinian };
}

/** A stored snapshot that can stand in for a home reply. */
export function usableSnapshot(stored: unknown): stored is Record<string, unknown> {
  return isRecord(stored) && Array.isArray(stored.news);
}

/** The joke text of a joke reply, or undefined when the reply has none. */
export function jokeOf(reply: unknown): string | undefined {
  return isRecord(reply) && isRecord(reply.joke) ? text(reply.joke.content) : undefined;
}

/**
 * The playlist page asked for at start-up, when the page about to be asked is `current`: the page
 * stored as next is the one after the page fetched last time, and that page is fetched again.
 */
export function startPlaylistPage(stored: string | null, current: number): number {
  const page = stored !== null && stored !== '' && stored !== '1' ? Number(stored) - 1 : current;
  return validPage(page);
}

/** Any page that is not a number from 1 up is page 1. */
export function validPage(page: number): number {
  return page >= 1 ? page : 1;
}

/** The page asked for after a reply to `page`: the first again after the last page. */
export function nextPlaylistPage(page: number, maxpage: unknown): number {
  return Number(maxpage) === 1 ? 1 : page + 1;
}

/** The tracks of a playlist reply; undefined when the player should keep its list. */
export function playlistTracks(reply: unknown): Track[] | undefined {
  if (!isRecord(reply) || !Array.isArray(reply.mlist)) return undefined;
  const tracks = reply.mlist.filter(isRecord);
  // An empty page would leave the player with nothing to play.
  return tracks.length === 0 ? undefined : tracks;
}

export function playlistEntry(track: Track): PlaylistEntry {
  return {
    id: typeof track.id === 'number' ? track.id : text(track.id),
    title: text(track.name),
    artist: text(track.artist),
    mp3: text(track.fileurl),
    playnum: `${text(track.hits)}${text(track.isnew)}`,
  };
}

/** The window parameters of a headline of `kind`, and the popover its window opens on. */
export function headlineOpening(
  kind: string,
  id: unknown,
): { params: Record<string, unknown>; popover: string } {
  const params: Record<string, unknown> = { types: kind, id };
  if (TITLED_KINDS.has(kind)) {
    params.title = texts.articleTitle;
    params.button = 'share';
  }
  return { params, popover: kind === 'news_photo' ? 'news_photos' : 'head' };
}
