/*
 * Holds the sample content of the home tab and writes it into five tables: articles, teaser,
 * banner, jokes and tracks. `seedHomeContent` asks `isEmpty` about each table separately and
 * inserts only where no row exists, so it can run again without duplicating or overwriting
 * anything. Articles and the teaser get their timestamps from the injected clock at that moment,
 * while the other rows are stored as declared. There is no surrounding transaction here, so one
 * table's result does not depend on a later one succeeding.
 */
import type { Insertable, Kysely } from 'kysely';
import type { ArticleTable, BannerTable, Database, HomeTeaserTable, TrackTable } from './schema';

/** Where the home content's pictures and tracks are served, relative to the site root. */
export const HOME_MEDIA = 'media/home';

/** The playlist category of the home tab's music player. */
export const MUSIC_CATID = 51;

/**
 * An article's age is written as hours before seeding instead of a fixed time, so the list keeps
 * the same spacing whenever a database is created. `seedHomeContent` turns it into `created_at`
 * and drops `hoursAgo` before the insert.
 */
type SeedArticle = Omit<Insertable<ArticleTable>, 'created_at'> & { hoursAgo: number };

/**
 * The home tab's article headlines. Its photo-set, vote, debate and special headlines are city news
 * rows (seed_city_news.ts).
 */
const seedArticles: SeedArticle[] = [
  {
    title: '孕早期补充叶酸，这些细节要知道',
    description:
      '叶酸最好从备孕前三个月开始补充，每天0.4毫克，一直吃到孕早期结束；菠菜、西兰花等绿叶蔬菜也是天然的叶酸来源。',
    imgmode: 0,
    source: '孕产营养课堂',
    thumb: 'thumbs/food.svg',
    hoursAgo: 2,
  },
  {
    title: '孕吐严重怎么办？五个小方法帮你缓解',
    description:
      '少量多餐、起床前先吃几片苏打饼干、避开油烟味、小口多次喝温水；如果吐得厉害、连水都喝不下，要及时就医。',
    imgmode: 0,
    source: '产科门诊',
    thumb: 'thumbs/care.svg',
    hoursAgo: 5,
  },
  {
    title: '图解：孕期每个月肚子的变化',
    description: '从孕3月微微隆起到孕9月明显下坠，一组图看懂宝宝在妈妈肚子里是怎样一点点长大的。',
    imgmode: 0,
    source: 'Moravel编辑部',
    thumb: 'thumbs/belly.svg',
    hoursAgo: 8,
  },
  {
    title: '唐筛、无创DNA和羊水穿刺有什么区别',
    description: '三种检查做的孕周、准确率和适合的人群各不相同，先看懂它们，再和医生商量选择哪一种。',
    imgmode: 0,
    source: '产前诊断中心',
    thumb: 'thumbs/care.svg',
    hoursAgo: 12,
  },
  {
    title: '投票：你是怎么发现自己怀孕的？',
    description: '验孕棒上的两道杠、抽血查HCG，还是身体先给了信号？来投一票，说说你知道好消息的那一刻。',
    imgmode: 0,
    source: '孕妈社区',
    thumb: 'thumbs/baby.svg',
    hoursAgo: 20,
  },
  {
    title: '孕晚期胎动怎么数才准确',
    description:
      '孕28周以后，每天早中晚各选一个小时安静地数胎动，每小时3到5次属于正常；胎动明显减少要尽快去医院。',
    imgmode: 0,
    source: '产科门诊',
    thumb: 'thumbs/belly.svg',
    hoursAgo: 26,
  },
  {
    title: '辩论：怀孕了还能继续养猫吗？',
    description:
      '有人担心弓形虫，有人说做好防护就没问题。到底该怎么做？正反双方各抒己见，欢迎来说说你的看法。',
    imgmode: 0,
    source: '孕妈社区',
    thumb: 'thumbs/baby.svg',
    hoursAgo: 30,
  },
  {
    title: '专题：妊娠期糖尿病的饮食管理',
    description:
      '控制总热量、主食粗细搭配、少量多餐，再配合饭后散步，大多数准妈妈通过调整饮食就能把血糖控制好。',
    imgmode: 0,
    source: '营养科',
    thumb: 'thumbs/food.svg',
    hoursAgo: 36,
  },
  {
    title: '孕晚期睡不好？试试左侧卧和孕妇枕',
    description: '肚子越来越大，翻个身都费劲。左侧卧能改善子宫的血液供应，两腿之间夹一个枕头会舒服很多。',
    imgmode: 0,
    source: 'Moravel编辑部',
    thumb: 'thumbs/care.svg',
    hoursAgo: 44,
  },
  {
    title: '图集：待产包清单一次看全',
    description: '妈妈用品、宝宝用品、证件资料分三类收拾，照着清单提前准备好，临产时拎起包就能出发。',
    imgmode: 0,
    source: 'Moravel编辑部',
    thumb: 'thumbs/baby.svg',
    hoursAgo: 52,
  },
  {
    title: '专题：顺产还是剖宫产，听听医生怎么说',
    description: '分娩方式要看胎位、骨盆条件和妈妈的身体情况。了解两种方式各自的利弊，能减少临产前的焦虑。',
    imgmode: 0,
    source: '产科门诊',
    thumb: 'thumbs/belly.svg',
    hoursAgo: 60,
  },
  {
    title: '孕期缺铁性贫血的信号和补铁食物',
    description:
      '容易疲劳、脸色发白、爬两层楼就气喘，都可能是缺铁。红肉、动物肝脏和深绿色蔬菜都是补铁的好帮手。',
    imgmode: 0,
    source: '营养科',
    thumb: 'thumbs/food.svg',
    hoursAgo: 72,
  },
];

/**
 * `created_at` is left out of the type because the time is only known when the seed runs; the
 * insert adds it.
 */
const seedTeaser: Omit<Insertable<HomeTeaserTable>, 'created_at'> = {
  title: '今天的你，想说点什么？',
  description: '孕期的小心情、小烦恼，来碎碎念里和同孕周的姐妹们聊一聊。',
  img: `${HOME_MEDIA}/suisuinian.svg`,
};

/**
 * The id is fixed at 10, apart from the 18 and 19 that the shop directory's banners claim in the
 * same table.
 */
const seedBanners: Insertable<BannerTable>[] = [
  {
    id: 10,
    title: '产检计划：一张表看懂整个孕期的检查',
    img: `${HOME_MEDIA}/banner10.svg`,
    types: 'apps',
    attr: 'antenatalplan',
  },
];

/** Gentle jokes about family life with a baby on the way. */
export const seedJokes: string[] = [
  '老公问我：“宝宝踢你的时候疼吗？”我说：“不疼，就像有人在里面轻轻敲门。”老公赶紧贴着肚子说：“请进！”',
  '女儿问：“妈妈，小弟弟在你肚子里吃什么呀？”我说：“妈妈吃什么他就吃什么。”她马上把自己的糖塞给我：“那你快替他尝尝！”',
  '孕检时医生说宝宝很健康，老公激动地问：“医生，那能看出他以后数学好不好吗？”',
  '我说想吃酸的，老公买回一袋柠檬；我说想吃辣的，他又买回一包辣条。最后我说想睡觉，他拿着钱包站在门口发愣。',
  '婆婆天天给我炖汤，我说：“妈，我都胖了十斤了。”婆婆说：“那是宝宝长的，你一点没胖。”',
  '老公每天晚上给宝宝讲故事，讲着讲着自己先睡着了。肚子里的宝宝踢了一脚，好像在问：“爸爸，后来呢？”',
  '同事问我怀孕后最大的变化是什么，我说：“以前是我到处找吃的，现在是吃的到处找我。”',
  '产检排队时，一位准爸爸把老婆的包、水杯和病历全抱在怀里。护士一叫名字，他第一个站起来喊：“到！”',
  '老公对着玩具娃娃练了一晚上换尿布，第二天骄傲地说：“我现在三秒钟就能换好。”我问他秘诀，他说：“娃娃不哭不闹，特别配合。”',
  '女儿听说妈妈肚子里有个小宝宝，每天放学都对着肚子说：“今天幼儿园发了小红花，等你出来分你一半！”',
  '我问老公：“如果我和宝宝同时饿了，你先喂谁？”老公想了想：“我先点外卖，点两份。”',
  '奶奶给还没出生的孙子织了十件毛衣，爷爷说：“你这是在迎接一个宝宝，还是在开一家毛衣店？”',
  '老公啃了三个月育儿书，重点全用红笔划了出来。我问他学到了什么，他说：“书上说爸爸要多陪妈妈，所以今天的碗我来洗。”',
  '宝宝胎动特别活跃，老公说：“这孩子将来肯定是运动员。”我说：“说不定是个鼓手。”婆婆笑着说：“我看是在练广播体操。”',
  '三岁的侄子摸着我的肚子问：“小妹妹什么时候出来？”我说：“秋天。”他马上跑到窗边看：“树叶怎么还不黄呀？”',
  '听说孕期容易忘事，老公拍胸脯说：“没关系，我帮你记。”结果第二天我们俩都忘了产检，是宝宝一脚把我踢醒的。',
  '老公给宝宝起名字，写了满满一页，全是四个字的。我问为什么，他说：“这样喊他回家吃饭的时候更有气势。”',
  '医生让多散步，老公每天晚饭后都陪我绕小区走三圈。一个月后，小区里的小狗见了我们都摇尾巴打招呼。',
  '我问儿子：“弟弟出生后，你愿意把玩具分给他吗？”儿子点点头：“愿意，不过恐龙不行，恐龙会吓到他。”',
  '给宝宝买的小袜子只有我手指那么长，老公拿着研究了半天，说：“这么小的脚，以后怎么追得上我？”',
];

/** The music player's tracks: short music-box pieces made by `scripts/make-tracks.mjs`. */
export const seedTracks: Insertable<TrackTable>[] = [
  ['月光摇篮', '八音盒', 1_286],
  ['晚风轻吟', '钢片琴', 964],
  ['星星睡了', '八音盒', 1_532],
  ['软软的云', '轻柔钢琴', 708],
  ['小溪叮咚', '钢片琴', 845],
  ['春天的花园', '八音盒', 1_117],
  ['妈妈的怀抱', '轻柔钢琴', 1_904],
  ['甜甜的梦', '钢片琴', 1_350],
  ['雨后彩虹', '八音盒', 672],
  ['萤火虫之夜', '轻柔钢琴', 590],
  ['清晨鸟鸣', '钢片琴', 236],
  ['宝宝晚安', '八音盒', 318],
].map(([name, artist, hits], index) => ({
  catid: MUSIC_CATID,
  name: name as string,
  artist: artist as string,
  fileurl: `${HOME_MEDIA}/tracks/${String(index + 1).padStart(2, '0')}.mp3`,
  hits: hits as number,
  // The last two were added most recently.
  isnew: index >= 10 ? 1 : 0,
  sort: index + 1,
}));

/**
 * Counts all rows of the table, whatever their origin: a single row added by a user or another
 * seed is enough to make the caller skip it.
 */
async function isEmpty(db: Kysely<Database>, table: keyof Database): Promise<boolean> {
  // An aggregate without grouping yields one row even for an empty table, so the throwing variant
  // does not fail there.
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow();
  // `countAll<number>` only sets the compile-time type; the conversion keeps the comparison right
  // if a driver returns the count as a string or bigint.
  return Number(row.count) === 0;
}

/** Fills each still empty table of the home tab's content. */
export async function seedHomeContent(db: Kysely<Database>, now: () => number): Promise<void> {
  // The clock gives milliseconds, but the tables store whole seconds. It is read once, so the
  // article ages and the teaser share one reference time.
  const seconds = Math.floor(now() / 1000);
  // The check covers the whole table, not just headlines, so an article of another kind stored
  // earlier would keep these twelve out.
  if (await isEmpty(db, 'article')) {
    // `hoursAgo` is taken out of the spread because it is not a column, and `thumb` because it
    // needs the media prefix: 'thumbs/food.svg' becomes 'media/home/thumbs/food.svg'. An article
    // with `hoursAgo` 2 is dated 7200 seconds before the seeding time.
    await db
      .insertInto('article')
      .values(
        seedArticles.map(({ hoursAgo, thumb, ...article }) => ({
          ...article,
          thumb: `${HOME_MEDIA}/${String(thumb)}`,
          headline: 1,
          created_at: seconds - hoursAgo * 3600,
        })),
      )
      .execute();
  }
  if (await isEmpty(db, 'home_teaser'))
    await db
      .insertInto('home_teaser')
      .values({ ...seedTeaser, created_at: seconds })
      .execute();
  // This must run before `seedShops` on a new database. Once the directory's banners are in, the
  // table counts as filled and the home banner would be skipped.
  if (await isEmpty(db, 'banner')) await db.insertInto('banner').values(seedBanners).execute();
  if (await isEmpty(db, 'joke'))
    await db
      .insertInto('joke')
      .values(seedJokes.map((content) => ({ content })))
      .execute();
  // A track's place in the list decides both its sort value and its file: the third entry sorts as
  // 3 and plays tracks/03.mp3. Reordering the list without renaming the files would put names on
  // the wrong recordings.
  if (await isEmpty(db, 'track')) await db.insertInto('track').values(seedTracks).execute();
}
