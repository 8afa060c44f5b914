/*
 * Turns the topic tables into article rows with invented but repeatable figures, then stores them
 * together with list memberships, comments and votes. buildArticles works out the rows in memory;
 * seedArticles inserts them in one transaction and records the new ids by title. The order inside
 * that transaction matters: articles and headlines come first, then the seeded members, because
 * comments and ballots find their article by title and their member by position. The time is read
 * once, so the stored times keep fixed distances from each other.
 */
import type { Insertable, Kysely } from 'kysely';
import { BABY_TOPIC, HEADLINE_BODIES, PLAN_TOPIC } from './seed_articles_more';
import { SEED_TOPICS, type ArticleTheme, type SeedTopic } from './seed_articles_topics';
import type { ArticleTable, Database } from './schema';

/** Where the articles' pictures and video are served, relative to the site root. */
export const ARTICLE_MEDIA = 'media/articles';

/**
 * Picture addresses name the picture's size between "_" (`<theme>_<width>_<height>_<use>.svg`), which
 * the reader needs to lay out the body before the pictures load.
 */
export const tilePicture = (theme: ArticleTheme) => `${ARTICLE_MEDIA}/${theme}_240_180_t.svg`;
export const widePicture = (theme: ArticleTheme) => `${ARTICLE_MEDIA}/${theme}_640_360_w.svg`;
/**
 * A different height from widePicture: body pictures are 400 high and wide tiles 360. The numbers
 * in the name have to match the served file, since the reader takes its layout from them.
 */
export const bodyPicture = (theme: ArticleTheme) => `${ARTICLE_MEDIA}/${theme}_640_400_b.svg`;

/** The default list of each filtered mini-app, by the topic ids it gathers. */
const DEFAULT_CATEGORY: [defaultId: number, from: number, to: number][] = [
  [31, 42, 50],
  [30, 32, 41],
  [13, 22, 29],
  [14, 15, 21],
];

const SOURCES = ['产科门诊', '营养科', '孕产营养课堂', '新生儿科', '产前诊断中心', '妇幼保健院健康课堂'];
/**
 * The order matters to tileOf, which fills a three-picture tile by stepping forward through this
 * list.
 */
const THEMES: ArticleTheme[] = ['food', 'fruit', 'milk', 'belly', 'baby', 'care', 'sleep', 'walk', 'book'];
/**
 * The empty string stands for a tile without a picture. Lookups take an index modulo four, so
 * reordering the entries changes which layout an article gets.
 */
const MODELS = ['max_img', 'photos', '', 'img_min'] as const;

/**
 * Writes numeric character references, so "<" becomes "&#60;" and "&" becomes "&#38;". One pass
 * over the text means the "&" of a new reference is not escaped again.
 */
const escapeText = (text: string) => text.replace(/[&<>"]/g, (character) => `&#${character.charCodeAt(0)};`);

/** The body markup of a seeded article: our own, a few plain elements and one picture. */
export function articleBody(paragraphs: string[], theme: ArticleTheme, tip?: string): string {
  // The default keeps an empty list from putting "undefined" in the markup: it gives an empty
  // paragraph followed by the picture.
  const [first = '', ...rest] = paragraphs;
  return (
    `<p>${escapeText(first)}</p>` +
    `<p><img src="${bodyPicture(theme)}" alt=""></p>` +
    rest.map((paragraph) => `<p>${escapeText(paragraph)}</p>`).join('') +
    (tip ? `<h3>小贴士</h3><p>${escapeText(tip)}</p>` : '')
  );
}

/**
 * Chooses the picture field to suit the layout: one small picture, one wide one, or three small
 * ones joined by commas. Any other model falls through to a tile with neither model nor picture.
 */
function tileOf(model: string, theme: ArticleTheme, index: number): { model: string; img: string } {
  if (model === 'img_min') return { model, img: tilePicture(theme) };
  if (model === 'max_img') return { model, img: widePicture(theme) };
  if (model === 'photos') {
    // The modulo wraps past the end of THEMES. For "book" (position 8) and index 1 the sums are 10
    // and 11, which give positions 1 and 2, so the tile shows book, fruit and milk.
    const others = [1, 2].map((step) => THEMES[(THEMES.indexOf(theme) + step + index) % THEMES.length]!);
    return { model, img: [theme, ...others].map(tilePicture).join(',') };
  }
  return { model: '', img: '' };
}

/**
 * An article waiting to be inserted. Its lists are kept beside the row because a membership needs
 * the article's id, which exists only after the insert.
 */
interface Placed {
  article: Insertable<ArticleTable>;
  lists: [catid: number, cattype: string][];
  /** Key to find the row again for votes and comments. */
  key: string;
}

/** The video article: a short clip of a beating circle, the way a heartbeat shows on the first scans. */
const VIDEO_ARTICLE = {
  title: '视频：第一次听到宝宝的胎心',
  paragraphs: [
    '孕6到8周做B超时，很多准妈妈第一次在屏幕上看到一个一闪一闪的小点，那就是宝宝的心脏在跳动。',
    '胎心率一般在每分钟110到160次之间，比妈妈的心跳快得多。孕12周左右，医生用多普勒胎心仪就能在肚皮上听到“扑通扑通”的胎心音；孕晚期的胎心监护，则是通过胎心和胎动、宫缩的关系来评估宝宝的状态。',
    '在家使用胎心仪要按说明书操作，听不到时不要反复长时间寻找，也不能用它代替数胎动和正规产检。对胎心有任何疑问，请到医院检查。',
  ],
};

/**
 * Touches no database: the same seconds give the same rows. The counter serial runs on across
 * topics, and the figures, sources and times are derived from it, so adding an article in the
 * middle shifts those of the ones after it.
 */
function buildArticles(seconds: number): Placed[] {
  const placed: Placed[] = [];
  let serial = 0;
  const add = (topic: SeedTopic, lists: (article: number) => [number, string][]) => {
    topic.articles.forEach(([title, lead, detail], index) => {
      serial += 1;
      // Only the second article of a topic varies its layout, by topic id: 16 % 4 is 0 and gives
      // "max_img", 17 % 4 is 1 and gives "photos". The others get the small picture.
      const model = index === 1 ? MODELS[topic.catid % MODELS.length]! : 'img_min';
      // Every fifth article is marked and then stored with an empty source. The figures below
      // spread the rest: serial 8 gets hot 120 + (3032 % 2900) = 252, and a time 56 hours back.
      const only = serial % 5 === 0 ? 1 : 0;
      placed.push({
        key: title,
        article: {
          title,
          description: lead,
          content: articleBody([lead, detail], topic.theme, topic.tip),
          thumb: tilePicture(topic.theme),
          types: 'news',
          ...tileOf(model, topic.theme, index),
          only,
          source: only ? '' : SOURCES[serial % SOURCES.length]!,
          hot: 120 + ((serial * 379) % 2900),
          praise: (serial * 17) % 60,
          created_at: seconds - serial * 7 * 3600,
        },
        lists: lists(index),
      });
    });
  };
  for (const topic of SEED_TOPICS) {
    // Each topic id must lie in one of the DEFAULT_CATEGORY ranges, or find returns undefined and
    // the destructuring throws. Topic 24 lies in 22 to 29, so its default list is 13.
    const [defaultId] = DEFAULT_CATEGORY.find(([, from, to]) => topic.catid >= from && topic.catid <= to)!;
    const news: [number, string][] = [];
    if ([22, 24, 25, 26, 27, 28].includes(topic.catid)) news.push([11, 'pregnant']);
    if ([17, 18, 19, 29].includes(topic.catid)) news.push([11, 'deliver']);
    if ([20, 21].includes(topic.catid)) news.push([11, 'baby']);
    // The same lists apply to all articles of the topic. Topic 24 ends up in list 24, in the
    // default list 13 and under "pregnant" in list 11.
    add(topic, () => [[topic.catid, 'all'], [defaultId, 'all'], ...news]);
  }
  // These two topics go straight to their lists and skip the range lookup above, so their ids need
  // not fit DEFAULT_CATEGORY.
  add(BABY_TOPIC, () => [[11, 'baby']]);
  add(PLAN_TOPIC, () => [[12, 'all']]);

  serial += 1;
  // Dated 90 minutes back, which makes it newer than the generated articles, the latest of which
  // is 7 hours old.
  placed.push({
    key: VIDEO_ARTICLE.title,
    article: {
      title: VIDEO_ARTICLE.title,
      description: VIDEO_ARTICLE.paragraphs[0],
      content: articleBody(VIDEO_ARTICLE.paragraphs, 'belly'),
      thumb: tilePicture('belly'),
      types: 'video',
      model: 'max_img',
      img: `${ARTICLE_MEDIA}/heartbeat-poster.svg`,
      video_img: `${ARTICLE_MEDIA}/heartbeat-poster.svg`,
      video_url: `${ARTICLE_MEDIA}/fetal-heartbeat.webm`,
      only: 1,
      hot: 3860,
      praise: 96,
      created_at: seconds - 90 * 60,
    },
    lists: [
      [22, 'all'],
      [13, 'all'],
      [11, 'hot'],
    ],
  });
  return placed;
}

/**
 * Members whose comments and ballots the seeded articles carry. They have no password to sign in with,
 * and ids below 0, so that the members who register still count from 1.
 */
const SEED_READERS = ['小橙子妈妈', '暖暖', '栗子和豆豆', '安安妈', '米粒', '一颗柚子'];

/**
 * Titles must match a stored article exactly, because seedArticles throws on an unknown one. The
 * reader is a position in SEED_READERS, and the entries run from oldest to newest.
 */
const SEED_COMMENTS: [article: string, reader: number, text: string][] = [
  ['孕早期补充叶酸，这些细节要知道', 0, '备孕的时候医生就让吃了，现在孕10周还在坚持，每天早饭后吃一片。'],
  ['孕早期补充叶酸，这些细节要知道', 3, '请问复合维生素里的叶酸够吗？还要不要单独吃？'],
  ['孕吐严重怎么办？五个小方法帮你缓解', 1, '苏打饼干真的有用！床头放一包，早上起来先吃两块。'],
  ['孕吐严重怎么办？五个小方法帮你缓解', 4, '我是闻到油烟就吐，后来家里人做饭我就出去散步。'],
  ['孕吐严重怎么办？五个小方法帮你缓解', 2, '吐到喝水都难的时候去医院输了两天液，好多了，大家别硬扛。'],
  ['孕晚期胎动怎么数才准确', 5, '我家宝宝晚上九点以后特别活跃，每天都准时开始踢。'],
  ['孕晚期胎动怎么数才准确', 0, '有一次感觉胎动少了，马上去医院做了胎心监护，一切正常，安心了。'],
  ['孕晚期睡不好？试试左侧卧和孕妇枕', 3, '孕妇枕买了之后睡得舒服多了，腰不那么酸了。'],
  ['孕期缺铁性贫血的信号和补铁食物', 1, '孕中期查出轻度贫血，医生开了铁剂，配着橙汁吃，一个月就上去了。'],
  ['唐筛、无创DNA和羊水穿刺有什么区别', 4, '我35岁，医生建议直接做无创，结果低风险，放心多了。'],
  ['视频：第一次听到宝宝的胎心', 2, '第一次听到胎心的时候眼泪都出来了，像小火车一样。'],
  ['视频：第一次听到宝宝的胎心', 5, '原来胎心这么快，比我的心跳快一倍呢。'],
  ['糖耐量检查怎么做', 0, '糖水很甜，慢慢喝别太急，五分钟内喝完就行。'],
  ['糖耐量检查怎么做', 3, '抽血间隔要安静坐着，我带了本书，时间过得很快。'],
  ['怀孕了还能养猫吗', 1, '家里两只猫，孕期都是老公铲屎，查了弓形虫也是阴性。'],
  ['母乳喂养讲座：宝宝含乳的正确姿势', 4, '刚开始含乳不对，乳头疼得厉害，护士教了几次就好了。'],
  ['顺产讲座：分娩时的呼吸方法', 5, '产前练了两周呼吸，生的时候真的用上了，推荐大家提前练。'],
  ['孕前检查查什么', 2, '我们俩一起去做的孕前检查，男方也要查，别忘了。'],
];

/** Embedded votes: the article they sit in, the question, the most options one member may choose. */
const SEED_VOTES: [article: string, title: string, max: number, options: string[], ballots: number[][]][] = [
  [
    '投票：你是怎么发现自己怀孕的？',
    '你是怎么发现自己怀孕的？',
    1,
    ['月经推迟后用验孕棒', '去医院抽血查HCG', '身体先有了反应', '产检前完全没感觉'],
    [[0], [0], [1], [2], [0], [2]],
  ],
  [
    '怀孕了还能养猫吗',
    '孕期家里的宠物，你们是怎么安排的？',
    2,
    ['继续养，家人负责清理', '暂时寄养到亲戚家', '孕前查了弓形虫抗体', '家里没有宠物'],
    [[0, 2], [3], [0], [1], [3]],
  ],
  [
    '顺产讲座：顺产有哪些好处',
    '你打算选择哪种分娩方式？',
    1,
    ['争取顺产', '听医生的评估', '还没想好'],
    [[0], [1], [0], [1], [0]],
  ],
];

/** Fills the article lists when none has an article yet: the mini-apps' articles and the headlines' bodies. */
export async function seedArticles(db: Kysely<Database>, now: () => number): Promise<void> {
  // Checks the memberships and not the articles themselves, since the home tab's headlines are
  // already in the article table before this runs.
  const listed = await db.selectFrom('article_category').select('article_id').limit(1).executeTakeFirst();
  if (listed) return;
  const seconds = Math.floor(now() / 1000);
  // One transaction, so an error further down also undoes the memberships. Otherwise the check
  // above would find them next time and leave the rest unfilled.
  await db.transaction().execute(async (trx) => {
    const ids = new Map<string, number>();
    for (const { key, article, lists } of buildArticles(seconds)) {
      const row = await trx.insertInto('article').values(article).returning('id').executeTakeFirstOrThrow();
      ids.set(key, row.id);
      await trx
        .insertInto('article_category')
        .values(
          lists.map(([catid, cattype]) => ({
            catid,
            cattype,
            article_id: row.id,
            created_at: article.created_at,
          })),
        )
        .execute();
    }

    // The home tab's headlines were seeded with a summary only: give them a body and a place in the
    // news mini-app's hot list.
    const headlines = await trx
      .selectFrom('article')
      .select(['id', 'title', 'description', 'imgmode', 'created_at'])
      .where('headline', '=', 1)
      .execute();
    for (const [index, headline] of headlines.entries()) {
      // A headline without a prepared body keeps its row as it is and gets no entry in ids, so a
      // comment or vote naming it would throw.
      const body = HEADLINE_BODIES[headline.title];
      if (!body) continue;
      ids.set(headline.title, headline.id);
      // Titles beginning with "图" get the three-picture tile. The others rotate by position,
      // counting skipped headlines too: 0 gives "max_img", 3 gives "img_min", 4 starts again.
      const model = headline.title.startsWith('图') ? 'photos' : MODELS[index % MODELS.length]!;
      await trx
        .updateTable('article')
        .set({
          content: articleBody(
            [headline.description, body.detail],
            body.theme,
            SEED_TOPICS.find((topic) => topic.catid === body.tipOf)?.tip,
          ),
          // Their tiles open the reader: the photo-set and special screens are not part of this app yet.
          types: 'news',
          ...tileOf(model, body.theme, index),
          hot: 400 + index * 137,
          praise: 12 + index * 5,
        })
        .where('id', '=', headline.id)
        .execute();
      await trx
        .insertInto('article_category')
        .values({ catid: 11, cattype: 'hot', article_id: headline.id, created_at: headline.created_at })
        .execute();
    }

    const readers: number[] = [];
    for (const [index, nickname] of SEED_READERS.entries()) {
      const row = await trx
        .insertInto('member')
        .values({
          id: -(index + 1),
          // Longer than a registration takes, so no member can have registered it first.
          username: `moravel-seeded-reader-${index + 1}`,
          username_key: `moravel-seeded-reader-${index + 1}`,
          nickname,
          // No hash at all: no password signs in as a seeded reader.
          password_hash: '',
          password_salt: '',
          created_at: seconds - 200 * 86400,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Pushed in SEED_READERS order, so position 0 holds id -1 and position 5 holds id -6.
      // Comments and ballots rely on this.
      readers.push(row.id);
    }

    for (const [index, [title, reader, content]] of SEED_COMMENTS.entries()) {
      const articleId = ids.get(title);
      const memberId = readers[reader];
      if (articleId === undefined || memberId === undefined) throw new Error(`no seeded article ${title}`);
      // Takes up to three readers other than the author. Comment 6 is by reader 0, and 6 % 4 = 2,
      // so readers 1 and 2 praise it. The stored count is the length of this list and so agrees
      // with the comment_praise rows.
      const praisers = readers.filter((id) => id !== memberId).slice(0, index % 4);
      const comment = await trx
        .insertInto('article_comment')
        .values({
          article_id: articleId,
          member_id: memberId,
          content,
          praise: praisers.length,
          created_at: seconds - (SEED_COMMENTS.length - index) * 2400,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // An insert needs at least one row, and every fourth comment, starting with the first, has
      // no praise.
      if (praisers.length > 0) {
        await trx
          .insertInto('comment_praise')
          .values(praisers.map((member_id) => ({ comment_id: comment.id, member_id, created_at: seconds })))
          .execute();
      }
    }

    for (const [title, question, max, options, ballots] of SEED_VOTES) {
      const articleId = ids.get(title);
      if (articleId === undefined) throw new Error(`no seeded article ${title}`);
      const vote = await trx
        .insertInto('article_vote')
        .values({ article_id: articleId, title: question, max })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Maps an option's position in the seed data to its database id, which the ballots below
      // need.
      const optionIds: number[] = [];
      for (const [sort, option] of options.entries()) {
        const row = await trx
          .insertInto('vote_option')
          .values({ vote_id: vote.id, title: option, sort })
          .returning('id')
          .executeTakeFirstOrThrow();
        optionIds.push(row.id);
      }
      for (const [index, chosen] of ballots.entries()) {
        // The ballot's position names the voter, so a vote can't have more ballots than there are
        // seeded readers. The first vote uses all six.
        const memberId = readers[index]!;
        await trx
          .insertInto('vote_ballot')
          .values({ vote_id: vote.id, member_id: memberId, created_at: seconds })
          .execute();
        // One row per chosen option: the ballot [0, 2] stores two. Nothing here checks the vote's
        // max, so the seed data has to respect it.
        await trx
          .insertInto('vote_choice')
          .values(
            chosen.map((option) => ({
              vote_id: vote.id,
              member_id: memberId,
              option_id: optionIds[option]!,
            })),
          )
          .execute();
      }
    }
  });
}
