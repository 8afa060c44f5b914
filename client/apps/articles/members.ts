import { ARTICLE_LIST_NAMES, NEWS_CHANNEL_NAMES } from '../../../common/article_lists';
import * as texts from '../../resources/texts/apps/articles/members';

/**
 * The article mini-apps: each lists articles of one category of the content service, in one of three
 * frame shapes.
 *
 * - `filtered`: a list tab that a topic narrows, and the member's favourites;
 * - `news`: four channel tabs of one category, and the favourites;
 * - `single`: one list.
 */
export type ArticleShape = 'filtered' | 'news' | 'single';

export interface Topic {
  readonly id: number;
  readonly name: string;
}

export interface ArticleTab {
  /** The popover name, also the list's `cattype` for the news channels. */
  readonly key: string;
  readonly label: string;
}

export interface ArticleApp {
  readonly key: string;
  readonly shape: ArticleShape;
  /** Frame title; the single-list frame takes its title from the hand-off record instead. */
  readonly title: string;
  /** The category a list shows before a topic is chosen. */
  readonly catid: number;
  /** The list's `cattype`; the news channels send their tab key. */
  readonly cattype: string;
  readonly topics: readonly Topic[];
  /** Label of the list tab of the filtered shape. */
  readonly listTab: string;
  /** Favourites kind; '' for a mini-app without favourites. */
  readonly favtype: string;
}

const topics = (entries: ReadonlyArray<readonly [number, string]>): Topic[] =>
  entries.map(([id, name]) => Object.freeze({ id, name }));

export const NEWS_TABS: readonly ArticleTab[] = Object.freeze([
  { key: 'hot', label: NEWS_CHANNEL_NAMES.hot! },
  { key: 'pregnant', label: NEWS_CHANNEL_NAMES.pregnant! },
  { key: 'deliver', label: NEWS_CHANNEL_NAMES.deliver! },
  { key: 'baby', label: NEWS_CHANNEL_NAMES.baby! },
  { key: 'my', label: texts.my },
]);

export const FAVOURITES_TAB = texts.favourites;

const ROWS: ArticleApp[] = [
  {
    key: 'improvediet',
    shape: 'filtered',
    title: texts.improvediet,
    catid: 31,
    cattype: 'all',
    topics: topics([
      [42, ARTICLE_LIST_NAMES[42]!],
      [43, ARTICLE_LIST_NAMES[43]!],
      [44, ARTICLE_LIST_NAMES[44]!],
      [45, ARTICLE_LIST_NAMES[45]!],
      [46, ARTICLE_LIST_NAMES[46]!],
      [47, ARTICLE_LIST_NAMES[47]!],
      [48, ARTICLE_LIST_NAMES[48]!],
      [49, ARTICLE_LIST_NAMES[49]!],
      [50, ARTICLE_LIST_NAMES[50]!],
    ]),
    listTab: ARTICLE_LIST_NAMES[31]!,
    favtype: 'gnsp',
  },
  {
    key: 'prenataldiet',
    shape: 'filtered',
    title: texts.prenataldiet,
    catid: 30,
    cattype: 'all',
    topics: topics([
      [32, ARTICLE_LIST_NAMES[32]!],
      [33, ARTICLE_LIST_NAMES[33]!],
      [34, ARTICLE_LIST_NAMES[34]!],
      [35, ARTICLE_LIST_NAMES[35]!],
      [36, ARTICLE_LIST_NAMES[36]!],
      [37, ARTICLE_LIST_NAMES[37]!],
      [38, ARTICLE_LIST_NAMES[38]!],
      [39, ARTICLE_LIST_NAMES[39]!],
      [40, ARTICLE_LIST_NAMES[40]!],
      [41, ARTICLE_LIST_NAMES[41]!],
    ]),
    listTab: ARTICLE_LIST_NAMES[30]!,
    favtype: 'yqsp',
  },
  {
    key: 'prenatalknowledge',
    shape: 'filtered',
    title: texts.prenatalknowledge,
    catid: 13,
    cattype: 'all',
    topics: topics([
      [22, ARTICLE_LIST_NAMES[22]!],
      [23, ARTICLE_LIST_NAMES[23]!],
      [24, ARTICLE_LIST_NAMES[24]!],
      [25, ARTICLE_LIST_NAMES[25]!],
      [26, ARTICLE_LIST_NAMES[26]!],
      [27, ARTICLE_LIST_NAMES[27]!],
      [28, ARTICLE_LIST_NAMES[28]!],
      [29, ARTICLE_LIST_NAMES[29]!],
    ]),
    listTab: ARTICLE_LIST_NAMES[13]!,
    favtype: 'yqkp',
  },
  {
    key: 'prenatalcourse',
    shape: 'filtered',
    title: texts.prenatalcourse,
    catid: 14,
    cattype: 'all',
    topics: topics([
      [15, ARTICLE_LIST_NAMES[15]!],
      [16, ARTICLE_LIST_NAMES[16]!],
      [17, ARTICLE_LIST_NAMES[17]!],
      [18, ARTICLE_LIST_NAMES[18]!],
      [19, ARTICLE_LIST_NAMES[19]!],
      [20, ARTICLE_LIST_NAMES[20]!],
      [21, ARTICLE_LIST_NAMES[21]!],
    ]),
    listTab: ARTICLE_LIST_NAMES[14]!,
    favtype: 'ymjz',
  },
  {
    key: 'news',
    shape: 'news',
    title: texts.news,
    catid: 11,
    cattype: '',
    topics: [],
    listTab: '',
    favtype: 'ymzx',
  },
  {
    key: 'planpregnant',
    shape: 'single',
    title: '',
    catid: 12,
    cattype: 'all',
    topics: [],
    listTab: '',
    favtype: '',
  },
];

const APPS: readonly ArticleApp[] = ROWS.map((app) => Object.freeze(app));

export const ARTICLE_APPS: Readonly<Record<string, ArticleApp>> = Object.freeze(
  Object.fromEntries(APPS.map((app) => [app.key, app])),
);

export const articleAppKeys: readonly string[] = APPS.map((app) => app.key);

/** The mini-app of a page path `apps/<key>/<page>`, or undefined for a path of no article mini-app. */
export function articleAppOf(path: string): ArticleApp | undefined {
  const key = path.split('/')[1] ?? '';
  return Object.hasOwn(ARTICLE_APPS, key) ? ARTICLE_APPS[key] : undefined;
}
