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
  { key: 'hot', label: '热点' },
  { key: 'pregnant', label: '怀孕' },
  { key: 'deliver', label: '分娩' },
  { key: 'baby', label: '婴儿' },
  { key: 'my', label: '收藏' },
]);

export const FAVOURITES_TAB = '我的收藏';

const ROWS: ArticleApp[] = [
  {
    key: 'improvediet',
    shape: 'filtered',
    title: '功能食谱',
    catid: 31,
    cattype: 'all',
    topics: topics([
      [42, '早孕反应'],
      [43, '控制血糖'],
      [44, '控制体重'],
      [45, '预防失眠'],
      [46, '预防贫血'],
      [47, '孕妇补钙'],
      [48, '预防便秘'],
      [49, '孕妇催乳'],
      [50, '营养早餐'],
    ]),
    listTab: '热门食谱',
    favtype: 'gnsp',
  },
  {
    key: 'prenataldiet',
    shape: 'filtered',
    title: '孕期食谱',
    catid: 30,
    cattype: 'all',
    topics: topics([
      [32, '怀孕一月'],
      [33, '怀孕二月'],
      [34, '怀孕三月'],
      [35, '怀孕四月'],
      [36, '怀孕五月'],
      [37, '怀孕六月'],
      [38, '怀孕七月'],
      [39, '怀孕八月'],
      [40, '怀孕九月'],
      [41, '怀孕十月'],
    ]),
    listTab: '热门食谱',
    favtype: 'yqsp',
  },
  {
    key: 'prenatalknowledge',
    shape: 'filtered',
    title: '孕期科普',
    catid: 13,
    cattype: 'all',
    topics: topics([
      [22, '胎儿发育'],
      [23, '孕期胎教'],
      [24, '孕期营养'],
      [25, '孕期保健'],
      [26, '孕期检查'],
      [27, '孕期疾病'],
      [28, '孕期安全'],
      [29, '分娩过程'],
    ]),
    listTab: '热门科普',
    favtype: 'yqkp',
  },
  {
    key: 'prenatalcourse',
    shape: 'filtered',
    title: '孕妈讲座',
    catid: 14,
    cattype: 'all',
    topics: topics([
      [15, '孕早期'],
      [16, '孕中期'],
      [17, '孕晚期'],
      [18, '顺产'],
      [19, '破腹产'],
      [20, '坐月子'],
      [21, '母乳喂养'],
    ]),
    listTab: '热门讲座',
    favtype: 'ymjz',
  },
  {
    key: 'news',
    shape: 'news',
    title: '孕妈资讯',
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
