/*
 * Puts the starting rows into the tables, one step after another, with the community posts written
 * out here and the other content coming from the imported seed functions. Posts are stored as ages
 * in minutes and become creation times only when seeding runs, so a new install shows recent posts
 * whatever the date. The clock is a parameter, which lets a caller fix the times.
 */
import type { Kysely } from 'kysely';
import type { Database, NewCommunityPost } from './schema';
import { seedAppCatalog } from './seed_apps';
import { seedArticles } from './seed_articles';
import { seedHomeContent } from './seed_home';
import { seedMemberContent } from './seed_member';
import { seedShops } from './seed_shops';
import { seedWeekgrow } from './seed_weekgrow';

type SeedPost = Omit<NewCommunityPost, 'created_at'> & { minutesAgo: number };

const communityPosts: SeedPost[] = [
  {
    author: '小橙子妈妈',
    stage: '孕 12 周',
    title: '早孕反应终于减轻了',
    body: '前两个月闻到油烟就想吐，这周早上起来居然能吃下一整碗小米粥。少吃多餐、床头放几块苏打饼干真的有用，姐妹们坚持住，会好起来的。',
    reply_count: 18,
    minutesAgo: 25,
  },
  {
    author: '暖暖',
    stage: '孕 24 周',
    title: '今天做了糖耐，分享一下经验',
    body: '空腹去医院，五分钟内喝完糖水，然后安静坐着等抽血，别到处走动。三次血都正常，出门时给自己买了个小蛋糕庆祝一下。',
    reply_count: 32,
    minutesAgo: 95,
  },
  {
    author: '栗子和豆豆',
    stage: '孕 30 周',
    title: '晚上腿抽筋怎么办',
    body: '最近半夜总被小腿抽筋疼醒。医生建议睡前泡泡脚、把腿垫高一点，白天多晒太阳，按时补钙。试了三天，好像好了一些，大家还有什么好办法吗？',
    reply_count: 21,
    minutesAgo: 180,
  },
  {
    author: '安安妈',
    stage: '孕 18 周',
    title: '第一次感觉到胎动',
    body: '下午坐在沙发上看书，肚子里突然像小鱼吐了个泡泡，轻轻的一下。等了半天又来了一下，激动得马上给老公打电话。原来这就是胎动呀！',
    reply_count: 45,
    minutesAgo: 320,
  },
  {
    author: '米粒',
    stage: '孕 35 周',
    title: '待产包终于收拾好了',
    body: '按医院给的清单准备的：产妇卫生巾、一次性内裤、吸管杯、宝宝的包被和几件和尚服。证件和产检资料单独放一个文件袋，出门拎上就走。',
    reply_count: 27,
    minutesAgo: 600,
  },
  {
    author: '晴天娃娃',
    stage: '孕 8 周',
    title: '怀孕初期可以运动吗',
    body: '以前每周跑三次步，现在不敢跑了。产检时问了医生，说情况稳定的话可以散步、做做孕妇瑜伽，注意别太累。今晚和老公去小区里慢慢走了半小时。',
    reply_count: 12,
    minutesAgo: 1_000,
  },
  {
    author: '苹果妈妈',
    stage: '孕 27 周',
    title: '给宝宝取小名，求建议',
    body: '我们家想在“团团”和“糯米”之间选一个，公公婆婆投团团，我和老公投糯米，僵持不下。大家的宝宝小名都是怎么定下来的？',
    reply_count: 56,
    minutesAgo: 1_500,
  },
  {
    author: '一颗柚子',
    stage: '孕 20 周',
    title: '大排畸顺利通过',
    body: '宝宝很配合，没让我出去爬楼梯就拍好了。医生说各项指标都正常，还看到宝宝在里面握着小拳头。回家路上一直在笑，感觉所有辛苦都值了。',
    reply_count: 39,
    minutesAgo: 2_400,
  },
];

/** Fills tables that are still empty with our starting content; a table that has rows is left alone. */
export async function seedDatabase(db: Kysely<Database>, now: () => number = Date.now): Promise<void> {
  // Each step is awaited before the next begins, so a step that rejects ends the run and the later
  // ones are not reached.
  await seedCommunityPosts(db, now);
  await seedAppCatalog(db);
  await seedHomeContent(db, now);
  await seedWeekgrow(db);
  await seedMemberContent(db);
  await seedArticles(db, now);
  await seedShops(db, now);
}

async function seedCommunityPosts(db: Kysely<Database>, now: () => number): Promise<void> {
  // A single row is enough to skip the whole step. If every post has been deleted, the next run
  // puts the starting ones back.
  const existing = await db.selectFrom('community_post').select('id').limit(1).executeTakeFirst();
  if (existing) return;
  // The clock gives milliseconds and `created_at` holds seconds. Read once, so the gaps between
  // posts are exact: at 1,700,000,000 seconds, a post 25 minutes old gets 1,700,000,000 - 1,500 =
  // 1,699,998,500.
  const seconds = Math.floor(now() / 1000);
  await db
    .insertInto('community_post')
    .values(
      communityPosts.map(({ minutesAgo, ...post }) => ({ ...post, created_at: seconds - minutesAgo * 60 })),
    )
    .execute();
}
