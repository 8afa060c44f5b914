import * as articlesMembersTexts from '../../resources/texts/apps/articles/members';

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
  { key: 'hot', label: articlesMembersTexts.hot },
  { key: 'pregnant', label: articlesMembersTexts.pregnant },
  { key: 'deliver', label: articlesMembersTexts.deliver },
  { key: 'baby', label: articlesMembersTexts.baby },
  { key: 'my', label: articlesMembersTexts.my },
]);

export const FAVOURITES_TAB = articlesMembersTexts.favourites;

const ROWS: ArticleApp[] = [
  {
    key: 'improvediet',
    shape: 'filtered',
    title: articlesMembersTexts.improvediet,
    catid: 31,
    cattype: 'all',
    topics: topics([
      [42, articlesMembersTexts.morningSickness],
      [43, articlesMembersTexts.bloodSugar],
      [44, articlesMembersTexts.weight],
      [45, articlesMembersTexts.sleep],
      [46, articlesMembersTexts.anaemia],
      [47, articlesMembersTexts.calcium],
      [48, articlesMembersTexts.constipation],
      [49, articlesMembersTexts.lactation],
      [50, articlesMembersTexts.breakfast],
    ]),
    listTab: articlesMembersTexts.improvedietHot,
    favtype: 'gnsp',
  },
  {
    key: 'prenataldiet',
    shape: 'filtered',
    title: articlesMembersTexts.prenataldiet,
    catid: 30,
    cattype: 'all',
    topics: topics([
      [32, articlesMembersTexts.month1],
      [33, articlesMembersTexts.month2],
      [34, articlesMembersTexts.month3],
      [35, articlesMembersTexts.month4],
      [36, articlesMembersTexts.month5],
      [37, articlesMembersTexts.month6],
      [38, articlesMembersTexts.month7],
      [39, articlesMembersTexts.month8],
      [40, articlesMembersTexts.month9],
      [41, articlesMembersTexts.month10],
    ]),
    listTab: articlesMembersTexts.improvedietHot,
    favtype: 'yqsp',
  },
  {
    key: 'prenatalknowledge',
    shape: 'filtered',
    title: articlesMembersTexts.prenatalknowledge,
    catid: 13,
    cattype: 'all',
    topics: topics([
      [22, articlesMembersTexts.growth],
      [23, articlesMembersTexts.education],
      [24, articlesMembersTexts.nutrition],
      [25, articlesMembersTexts.care],
      [26, articlesMembersTexts.checks],
      [27, articlesMembersTexts.illness],
      [28, articlesMembersTexts.safety],
      [29, articlesMembersTexts.birth],
    ]),
    listTab: articlesMembersTexts.prenatalknowledgeHot,
    favtype: 'yqkp',
  },
  {
    key: 'prenatalcourse',
    shape: 'filtered',
    title: articlesMembersTexts.prenatalcourse,
    catid: 14,
    cattype: 'all',
    topics: topics([
      [15, articlesMembersTexts.early],
      [16, articlesMembersTexts.middle],
      [17, articlesMembersTexts.late],
      [18, articlesMembersTexts.natural],
      [19, articlesMembersTexts.caesarean],
      [20, articlesMembersTexts.confinement],
      [21, articlesMembersTexts.breastfeeding],
    ]),
    listTab: articlesMembersTexts.prenatalcourseHot,
    favtype: 'ymjz',
  },
  {
    key: 'news',
    shape: 'news',
    title: articlesMembersTexts.news,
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
