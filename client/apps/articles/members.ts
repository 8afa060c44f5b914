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
  { key: 'hot', label: texts.hot },
  { key: 'pregnant', label: texts.pregnant },
  { key: 'deliver', label: texts.deliver },
  { key: 'baby', label: texts.baby },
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
      [42, texts.morningSickness],
      [43, texts.bloodSugar],
      [44, texts.weight],
      [45, texts.sleep],
      [46, texts.anaemia],
      [47, texts.calcium],
      [48, texts.constipation],
      [49, texts.lactation],
      [50, texts.breakfast],
    ]),
    listTab: texts.improvedietHot,
    favtype: 'gnsp',
  },
  {
    key: 'prenataldiet',
    shape: 'filtered',
    title: texts.prenataldiet,
    catid: 30,
    cattype: 'all',
    topics: topics([
      [32, texts.month1],
      [33, texts.month2],
      [34, texts.month3],
      [35, texts.month4],
      [36, texts.month5],
      [37, texts.month6],
      [38, texts.month7],
      [39, texts.month8],
      [40, texts.month9],
      [41, texts.month10],
    ]),
    listTab: texts.improvedietHot,
    favtype: 'yqsp',
  },
  {
    key: 'prenatalknowledge',
    shape: 'filtered',
    title: texts.prenatalknowledge,
    catid: 13,
    cattype: 'all',
    topics: topics([
      [22, texts.growth],
      [23, texts.education],
      [24, texts.nutrition],
      [25, texts.care],
      [26, texts.checks],
      [27, texts.illness],
      [28, texts.safety],
      [29, texts.birth],
    ]),
    listTab: texts.prenatalknowledgeHot,
    favtype: 'yqkp',
  },
  {
    key: 'prenatalcourse',
    shape: 'filtered',
    title: texts.prenatalcourse,
    catid: 14,
    cattype: 'all',
    topics: topics([
      [15, texts.early],
      [16, texts.middle],
      [17, texts.late],
      [18, texts.natural],
      [19, texts.caesarean],
      [20, texts.confinement],
      [21, texts.breastfeeding],
    ]),
    listTab: texts.prenatalcourseHot,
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
