import type { Insertable, Kysely } from 'kysely';
import type { AppCategoryTable, AppTable, Database } from './schema';
import { NEWS_LIST_APPS } from './seed_city_news';
import { HOME_MEDIA } from './seed_home';

/** The kick counter, a web mini-app of this server's app service. */
export const KICK_COUNTER_PATH = '/apps-service/kick-counter/';
/** The contraction timer and the weight gain chart, web mini-apps of the same service. */
export const CONTRACTION_TIMER_PATH = '/apps-service/contraction-timer/';
export const WEIGHT_GAIN_PATH = '/apps-service/weight-gain/';

/** The categories of "所有应用", in the order they are shown. */
export const seedCategories: Insertable<AppCategoryTable>[] = [
  { id: 1, catname: '孕期工具', sort: 1 },
  { id: 2, catname: '产检助手', sort: 2 },
  { id: 3, catname: '饮食营养', sort: 3 },
  { id: 4, catname: '孕育知识', sort: 4 },
  { id: 5, catname: '同城生活', sort: 5 },
];

interface SeedApp {
  /** Fixed id: clients name some apps by id (the due-date panel reports the calculator as app 4). */
  id: number;
  /** `news_list` opens a city news list, `attr` naming its kind (`video`: the video channel). */
  types: 'apps' | 'url' | 'news_list';
  attr: string;
  /** Icon file under `apps/` of the home media. */
  icon: string;
  name: string;
  detail: string;
  hot: number;
  isdefault: 0 | 1;
  catid: number;
  /** Place among the recommended apps; 0 for none. */
  push: number;
}

/**
 * The catalog. The first ten rows were the whole catalog before it had categories and keep their ids
 * and order (`sort` is their place on the home grid); the first seven are on every home page.
 */
const catalog: SeedApp[] = [
  {
    id: 1,
    types: 'apps',
    attr: 'news',
    icon: 'news',
    name: '孕妈资讯',
    detail: '每天更新的孕育资讯和热门话题',
    hot: 18_652,
    isdefault: 1,
    catid: 4,
    push: 0,
  },
  {
    id: 4,
    types: 'apps',
    attr: 'reckonycq',
    icon: 'reckonycq',
    name: '预产期计算器',
    detail: '输入末次月经，算出宝宝的预产期',
    hot: 25_310,
    isdefault: 1,
    catid: 1,
    push: 1,
  },
  {
    id: 5,
    types: 'apps',
    attr: 'reckonplq',
    icon: 'reckonplq',
    name: '排卵期计算器',
    detail: '按月经周期推算排卵日和易孕期',
    hot: 12_047,
    isdefault: 1,
    catid: 1,
    push: 0,
  },
  {
    id: 2,
    types: 'apps',
    attr: 'prenataldiet',
    icon: 'prenataldiet',
    name: '孕期食谱',
    detail: '孕早、中、晚期的家常营养食谱',
    hot: 15_876,
    isdefault: 1,
    catid: 3,
    push: 0,
  },
  {
    id: 3,
    types: 'apps',
    attr: 'prenatalknowledge',
    icon: 'prenatalknowledge',
    name: '孕期科普',
    detail: '孕期身体变化和常见问题科普',
    hot: 11_203,
    isdefault: 1,
    catid: 4,
    push: 0,
  },
  {
    id: 6,
    types: 'apps',
    attr: 'readbchao',
    icon: 'readbchao',
    name: '读懂B超单',
    detail: '看懂B超单上的各项数据',
    hot: 13_489,
    isdefault: 1,
    catid: 2,
    push: 0,
  },
  {
    id: 7,
    types: 'apps',
    attr: 'antenatalplan',
    icon: 'antenatalplan',
    name: '产检计划',
    detail: '整个孕期的产检时间和项目',
    hot: 16_734,
    isdefault: 1,
    catid: 2,
    push: 3,
  },
  {
    id: 8,
    types: 'apps',
    attr: 'planpregnant',
    icon: 'planpregnant',
    name: '怀孕准备',
    detail: '备孕检查、营养和生活习惯早知道',
    hot: 8_921,
    isdefault: 0,
    catid: 4,
    push: 0,
  },
  {
    id: 9,
    types: 'apps',
    attr: 'improvediet',
    icon: 'improvediet',
    name: '功能食谱',
    detail: '缓解孕吐、补铁补钙的功能食谱',
    hot: 7_265,
    isdefault: 0,
    catid: 3,
    push: 0,
  },
  {
    id: 10,
    types: 'apps',
    attr: 'prenatalcourse',
    icon: 'prenatalcourse',
    name: '孕妈讲座',
    detail: '医生和营养师的孕期课堂',
    hot: 6_518,
    isdefault: 0,
    catid: 4,
    push: 0,
  },
  {
    id: 11,
    types: 'url',
    attr: KICK_COUNTER_PATH,
    icon: 'kickcounter',
    name: '数胎动',
    detail: '孕28周起每天数一数，胎动次数记在手机上',
    hot: 9_437,
    isdefault: 0,
    catid: 1,
    push: 2,
  },
  {
    id: 25,
    types: 'url',
    attr: CONTRACTION_TIMER_PATH,
    icon: 'contractiontimer',
    name: '数宫缩',
    detail: '一键计时宫缩的持续和间隔，规律了会提醒你',
    hot: 7_812,
    isdefault: 0,
    catid: 1,
    push: 0,
  },
  {
    id: 26,
    types: 'url',
    attr: WEIGHT_GAIN_PATH,
    icon: 'weightgain',
    name: '孕期体重',
    detail: '记下每次体重，对照孕前BMI的建议增重范围',
    hot: 8_264,
    isdefault: 0,
    catid: 1,
    push: 0,
  },
  ...NEWS_LIST_APPS,
  // The shop directory's nearby page and the city discoveries: no footer tab leads to them.
  {
    id: 20,
    types: 'apps',
    attr: 'nearby',
    icon: 'nearby',
    name: '附近商户',
    detail: '身边的美食、母婴店和便民服务',
    hot: 5_120,
    isdefault: 0,
    catid: 5,
    push: 0,
  },
  {
    id: 21,
    types: 'apps',
    attr: 'find',
    icon: 'find',
    name: '同城发现',
    detail: '本地的活动、集市和好去处',
    hot: 4_360,
    isdefault: 0,
    catid: 5,
    push: 0,
  },
];

/** The catalog's rows as stored. */
export const seedApps: (Insertable<AppTable> & { id: number })[] = catalog.map(({ icon, ...app }, index) => ({
  ...app,
  img: `${HOME_MEDIA}/apps/${icon}.svg`,
  sort: index + 1,
}));

/**
 * Gives a database the categorised catalog once, when it has no category yet: a new database, or
 * one whose apps were stored before there were categories. Apps it already has (same link) keep
 * their rows and only get their category and recommendation; missing ones are added, under their
 * fixed id unless that id is taken. Once there are categories the catalog is the operator's: an app
 * taken out stays out.
 */
export async function seedAppCatalog(db: Kysely<Database>): Promise<void> {
  await db.transaction().execute(async (trx) => {
    if (await trx.selectFrom('app_category').select('id').limit(1).executeTakeFirst()) return;
    await trx.insertInto('app_category').values(seedCategories).execute();
    for (const app of seedApps) {
      const stored = await trx
        .selectFrom('app')
        .select('id')
        .where('types', '=', app.types)
        .where('attr', '=', app.attr)
        .executeTakeFirst();
      if (stored) {
        await trx
          .updateTable('app')
          .set({ catid: app.catid, push: app.push })
          .where('id', '=', stored.id)
          .where('catid', 'is', null)
          .execute();
        continue;
      }
      const idTaken = await trx.selectFrom('app').select('id').where('id', '=', app.id).executeTakeFirst();
      const { id, ...row } = app;
      await trx
        .insertInto('app')
        .values(idTaken ? row : { id, ...row })
        .execute();
    }
  });
}
