/*
 * Fills the city news tables, the home tab's city headlines and three catalog entries from the
 * constants below, in one transaction. Photo sets, specials, votes and debates are inserted first,
 * and their new ids are kept in the order of the constants; list rows and headlines then refer to
 * them by position. Articles are found by title and members by their negative ids, so seedArticles
 * has to run earlier. Where those rows are missing, the related articles, comments, ballots and
 * opinions that need them are left out. Times are counted back from a single clock reading.
 */
import type { Kysely, Transaction } from 'kysely';
import type { Database } from './schema';
import { HOME_MEDIA } from './seed_home';

/** Where the city news pictures and clips are served, relative to the site root. */
export const NEWS_MEDIA = 'media/news';

/**
 * Adds the folder and no file extension: "bag-1" becomes "media/news/photos/bag-1".
 */
const photo = (stem: string) => `${NEWS_MEDIA}/photos/${stem}`;

/** Photo sets: title and pictures (file stem and caption). The last has one picture without a caption. */
const PHOTO_SETS: [title: string, pictures: [stem: string, caption: string][]][] = [
  [
    '图解：孕期每个月肚子的变化',
    [
      ['months-1', '孕3月：小腹还很平坦，只有妈妈自己知道那一点点变化。'],
      ['months-2', '孕5月：肚子开始微微隆起，穿宽松的衣服已经能看出来了。'],
      ['months-3', '孕7月：宝宝长得飞快，弯腰和翻身都要慢一点。'],
      ['months-4', '孕9月：肚子明显下坠，宝宝正在为出生做准备。'],
    ],
  ],
  [
    '图集：待产包清单一次看全',
    [
      ['bag-1', '妈妈用品：产褥垫、一次性内裤、吸管杯和一双防滑拖鞋。'],
      ['bag-2', '宝宝用品：和尚服、包被、小帽子，新衣服提前洗好晒干。'],
      ['bag-3', '证件资料：身份证、医保卡、产检记录放进一个文件袋。'],
    ],
  ],
  [
    '孕妈瑜伽：三个舒缓动作',
    [
      ['yoga-1', '山式伸展：双脚与肩同宽，吸气时双臂向上打开，呼气时慢慢放下。'],
      ['yoga-2', '侧卧抬腿：左侧卧，上面的腿慢慢抬起再放下，每侧十次。'],
      ['yoga-3', '盘坐放松：背靠墙坐好，双手放在膝上，做五次深呼吸。'],
    ],
  ],
  ['宝宝的第一张B超照', [['scan-1', '']]],
];

/** Specials: title, picture, summary, related articles by title, and comments (reader, text). */
const SPECIALS: [
  title: string,
  img: string,
  summary: string,
  articles: string[],
  comments: [number, string][],
][] = [
  [
    '专题：妊娠期糖尿病的饮食管理',
    'greens',
    '妊娠期糖尿病并不可怕。控制总热量、主食粗细搭配、少量多餐，再配合饭后散步，大多数准妈妈通过调整饮食就能把血糖控制好。这里收集了医生和营养师的建议，以及姐妹们亲测好用的控糖餐。',
    [
      '糖耐量检查怎么做',
      '妊娠期糖尿病确诊后怎么办',
      '燕麦杂豆饭：让餐后血糖升得慢一点',
      '控糖加餐怎么选：一小把坚果加半个苹果',
      '凉拌黄瓜木耳，控糖餐桌上的清爽小菜',
    ],
    [
      [0, '确诊以后每天测四次血糖，按营养师的食谱吃了两周，数值都稳住了。'],
      [2, '饭后散步二十分钟真的有用，比吃完就坐着低了不少。'],
      [4, '杂粮饭一开始吃不惯，加点糯米和红豆口感就好多了。'],
    ],
  ],
  [
    '专题：顺产还是剖宫产，听听医生怎么说',
    'hospital',
    '分娩方式要看胎位、骨盆条件和妈妈的身体情况。了解两种方式各自的利弊和恢复过程，和医生一起做决定，能减少临产前的焦虑。',
    [
      '顺产讲座：顺产有哪些好处',
      '顺产讲座：分娩时的呼吸方法',
      '剖宫产讲座：哪些情况需要剖宫产',
      '剖宫产讲座：术后第一天怎么过',
      '分娩镇痛是怎么回事',
    ],
    [],
  ],
];

/** Votes: title, text (markup), most choices, closed, options, and the seeded readers' ballots. */
const VOTES: [
  title: string,
  content: string,
  max: number,
  closed: 0 | 1,
  options: string[],
  ballots: number[][],
][] = [
  [
    '投票：你是怎么发现自己怀孕的？',
    '<p>验孕棒上的两道杠、抽血查HCG，还是身体先给了信号？来投一票，说说你知道好消息的那一刻。</p>',
    1,
    0,
    ['月经推迟后用验孕棒', '去医院抽血查HCG', '身体先有了反应', '产检前完全没感觉'],
    [[0], [0], [1], [2], [0], [2]],
  ],
  [
    '投票：孕期你最想学的育儿技能',
    '<p>宝宝出生前，哪些本领最想先学会？最多可以选三项。</p>',
    3,
    0,
    ['给新生儿洗澡', '正确的喂奶姿势', '换尿布和护理脐带', '哄睡和安抚', '辅食制作'],
    [[0, 1, 2], [1, 3], [1], [0, 3, 4], [2]],
  ],
  [
    '投票：你在哪里建的档？',
    '<p>本次投票已经结束，谢谢大家参与。建档医院选好了，后面的产检就方便多了。</p>',
    1,
    1,
    ['家附近的妇幼保健院', '综合医院的产科', '私立妇产医院', '还没有建档'],
    [[0], [1], [0], [0], [2], [1]],
  ],
  [
    '投票：孕期最让你头疼的小毛病',
    '<p>本次投票已经结束。孕吐、失眠、腰酸、抽筋，你中了哪几样？当时最多可以选两项。</p>',
    2,
    1,
    ['孕吐', '失眠', '腰酸背痛', '腿抽筋', '便秘'],
    [[0, 2], [1], [0, 3], [2, 4], [0], [1, 2]],
  ],
];

/** Debates: title, text (markup), the two positions, and opinions (reader, side, reason). */
const DEBATES: [
  title: string,
  content: string,
  positive: string,
  opposition: string,
  opinions: [number, 0 | 1, string][],
][] = [
  [
    '辩论：怀孕了还能继续养猫吗？',
    '<p>有人担心弓形虫，有人说做好防护就没问题。到底该怎么做？正反双方各抒己见，欢迎来说说你的看法。</p>',
    '做好防护可以继续养：孕前查弓形虫抗体，家人负责铲屎，猫咪不吃生肉、不外出。',
    '怀孕期间还是送走更安心：风险再小也是风险，等宝宝出生再接回来。',
    [
      [0, 0, '家里的猫养了五年，孕前查过抗体，医生说没问题。'],
      [1, 0, '老公包了铲屎的活，我只负责撸猫，心情好最重要。'],
      [2, 1, '婆婆坚持要送走，我也就听了，生完再接回来。'],
      [3, 0, ''],
      [4, 1, '我们家猫爱往外跑，还是先寄养在朋友家了。'],
    ],
  ],
  [
    '辩论：坐月子要不要请月嫂？',
    '<p>有人觉得月嫂专业又省心，有人觉得家里人照顾更放心。你会怎么选？</p>',
    '请月嫂：专业照顾妈妈和宝宝，家人也能好好休息。',
    '不请月嫂：家里人照顾更贴心，也能省下一笔钱。',
    [],
  ],
];

/** Videos of the channel: clip, title, summary. */
const VIDEOS: [clip: string, title: string, about: string][] = [
  ['lullaby', '胎教摇篮曲：睡前十分钟', '轻柔的旋律配上缓缓起伏的光，陪妈妈和宝宝一起安静下来。'],
  ['walk', '孕期散步：一起去公园走走', '每天散步半小时，步子放慢，累了就在长椅上歇一歇。'],
  ['breath', '跟着圆圈做呼吸练习', '圆圈变大时吸气，变小时呼气，练习分娩时也用得上的呼吸节奏。'],
  ['kicks', '宝宝在踢我：胎动小动画', '孕中期以后，宝宝的小拳头、小脚丫会时不时给妈妈打招呼。'],
];

/** Pictures of the image host for the list rows: file names under it. */
const HOST = {
  greens: 'news/greens.jpg',
  park: 'news/park.jpg',
  hospital: 'news/hospital.jpg',
  stroller: 'news/stroller.jpg',
  calendar: 'news/calendar.jpg',
  family: 'news/family.jpg',
  lecture: 'news/lecture.jpg',
  bag: 'news/bag.jpg',
};
/**
 * Ties the article rows to the keys of HOST at compile time. The picture of a special is typed as
 * a plain string and cast to this later, so its name has to be checked by hand against HOST.
 */
type HostPicture = keyof typeof HOST;

/** Articles of a list by their title, the picture of their row, and the source shown. */
type ListArticle = [title: string, picture: HostPicture, source: string];

/** The two city news lists: kind, and the articles its article rows open. */
const LISTS: [kind: string, articles: ListArticle[]][] = [
  [
    'city',
    [
      ['NT检查：孕11到13周+6天的第一次重要筛查', 'hospital', '市妇幼保健院'],
      ['大排畸：孕20到24周看看宝宝的结构', 'hospital', '市妇幼保健院'],
      ['孕期散步：最简单的运动', 'park', '城市生活'],
      ['孕期能坐飞机吗', 'calendar', '出行指南'],
      ['家里装修，准妈妈要注意什么', 'family', '城市生活'],
      ['孕期感冒了能吃药吗', 'hospital', '产科门诊'],
      ['妊娠期高血压：这些信号别忽视', 'hospital', '产科门诊'],
      ['分娩的三个产程', 'lecture', '孕妈课堂'],
      ['真宫缩和假宫缩怎么分', 'lecture', '孕妈课堂'],
      ['孕晚期讲座：待产包要准备什么', 'bag', '孕妈课堂'],
    ],
  ],
  [
    'family',
    [
      ['新生儿黄疸什么时候要去医院', 'hospital', '儿科门诊'],
      ['新生儿脐带护理', 'family', '育儿课堂'],
      ['宝宝睡觉的安全姿势', 'stroller', '育儿课堂'],
      ['给新生儿洗澡的步骤', 'family', '育儿课堂'],
      ['宝宝打嗝、吐奶正常吗', 'stroller', '儿科门诊'],
      ['宝宝第一年的疫苗怎么打', 'calendar', '社区卫生服务中心'],
      ['音乐胎教：音量和时间怎么把握', 'lecture', '胎教课堂'],
      ['和宝宝说说话：爸爸也能参与的胎教', 'family', '胎教课堂'],
      ['鲫鱼豆腐汤：产后第一周的清淡汤', 'greens', '月子餐'],
      ['哺乳期一天怎么吃：三餐两点心', 'greens', '月子餐'],
    ],
  ],
];

/**
 * The kinds of row of each list page in order, newest first: every kind of row appears on both pages
 * of both lists. 0 text, 1 small picture, 2 large picture, 3 photo set, 4 vote, 5 debate, 6 special,
 * 7 article with a kind mark.
 */
const ROW_KINDS = [4, 1, 3, 0, 6, 2, 7, 5, 1, 0, 3, 2, 4, 7, 6, 5, 0, 1];

/**
 * Spread before the row itself, so a value the row names wins and a column it leaves out gets its
 * default here.
 */
const ROW_DEFAULTS = { source: '', only: 0, images: '', special_abstract: '', headline: 0 };

/** The home tab's headlines that open a city item: its kind and its place among the seeded items. */
const HEADLINES: [imgmode: 3 | 4 | 5 | 6, index: number, hoursAgo: number][] = [
  [3, 0, 1],
  [4, 0, 3],
  [5, 0, 4],
  [6, 0, 6],
  [3, 1, 9],
  [6, 1, 14],
];

/** The entries of the app catalog that open the two city news lists and the video channel. */
export const NEWS_LIST_APPS = [
  {
    id: 21,
    types: 'news_list' as const,
    attr: 'city',
    icon: 'citynews',
    name: '同城资讯',
    detail: '身边的孕产新闻、投票、辩论和专题',
    hot: 8_204,
    isdefault: 0 as const,
    catid: 4,
    push: 0,
  },
  {
    id: 23,
    types: 'news_list' as const,
    attr: 'family',
    icon: 'familynews',
    name: '亲子生活',
    detail: '新生儿护理、胎教和月子里的那些事',
    hot: 4_371,
    isdefault: 0 as const,
    catid: 4,
    push: 0,
  },
  {
    id: 22,
    types: 'news_list' as const,
    attr: 'video',
    icon: 'video',
    name: '视频频道',
    detail: '胎教、运动和呼吸练习的小视频',
    hot: 5_116,
    isdefault: 0 as const,
    catid: 4,
    push: 0,
  },
];

/**
 * Descending order turns the ids into -1, -2, -3 and so on, which matches the positions in
 * SEED_READERS. The reader numbers in the constants above depend on it. Without seeded members the
 * result is empty.
 */
async function seededReaders(trx: Transaction<Database>): Promise<number[]> {
  const rows = await trx
    .selectFrom('member')
    .select('id')
    .where('id', '<', 0)
    .orderBy('id', 'desc')
    .execute();
  return rows.map((row) => row.id);
}

/**
 * Titles without a stored article are simply absent from the map, and callers have to handle that.
 * If two articles share a title, the later row of the result wins.
 */
async function articleIds(trx: Transaction<Database>, titles: string[]): Promise<Map<string, number>> {
  // Returns early so that no query with an empty "in" list is sent.
  if (titles.length === 0) return new Map();
  const rows = await trx.selectFrom('article').select(['id', 'title']).where('title', 'in', titles).execute();
  return new Map(rows.map((row) => [row.title, row.id]));
}

/**
 * Fills the city news when it has no row yet: photo sets, specials, votes, debates, videos, the two
 * lists and the home tab's city headlines, which take the place of the plain articles of the same
 * titles; and the catalog entries of the lists where the catalog lacks them.
 */
export async function seedCityNews(db: Kysely<Database>, now: () => number): Promise<void> {
  // A single row of any kind, headlines included, counts as seeded. The rows are written in the
  // same transaction as everything else, so a failed run leaves none behind and can be repeated.
  const seeded = await db.selectFrom('city_news').select('id').limit(1).executeTakeFirst();
  if (seeded) return;
  const seconds = Math.floor(now() / 1000);
  const hour = 3600;
  await db.transaction().execute(async (trx) => {
    const readers = await seededReaders(trx);
    // Wraps round when there are fewer members than the constants expect: with three members,
    // reader 4 becomes position 1. Math.max avoids a remainder by zero, so an empty list gives
    // undefined.
    const reader = (index: number) => readers[index % Math.max(readers.length, 1)];

    // Kept in the order of PHOTO_SETS, as the arrays for specials, votes and debates follow
    // theirs. HEADLINES picks from them by position, so reordering a constant changes what the
    // home tab opens.
    const photoSets: { id: number; title: string }[] = [];
    for (const [index, [title, pictures]] of PHOTO_SETS.entries()) {
      const set = await trx
        .insertInto('news_photo_set')
        .values({ title, created_at: seconds - (index + 1) * 20 * hour })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('news_photo')
        .values(
          pictures.map(([stem, content], sort) => ({ set_id: set.id, sort, img: photo(stem), content })),
        )
        .execute();
      photoSets.push({ id: set.id, title });
    }

    const specials: { id: number; title: string; summary: string; picture: HostPicture }[] = [];
    for (const [index, [title, img, summary, titles, comments]] of SPECIALS.entries()) {
      const special = await trx
        .insertInto('news_special')
        .values({
          title,
          special_img: `${NEWS_MEDIA}/specials/${img}.jpg`,
          content: summary,
          created_at: seconds - (index + 1) * 30 * hour,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const ids = await articleIds(trx, titles);
      // Drops titles that have no article but keeps the original positions. If the second of five
      // is missing, the sort values are 0, 2, 3 and 4, and the order still holds.
      const related = titles.flatMap((article, sort) => {
        const id = ids.get(article);
        return id === undefined ? [] : [{ special_id: special.id, article_id: id, sort }];
      });
      // With no related article found there is nothing to insert, and an insert without rows is
      // not valid SQL.
      if (related.length > 0) await trx.insertInto('news_special_article').values(related).execute();
      for (const [at, [who, content]] of comments.entries()) {
        const member = reader(who);
        // The lookup wraps, so undefined means there are no members at all. No later comment could
        // find one either, and the loop can stop.
        if (member === undefined) break;
        // The praise count is just the comment's position. Three comments are dated 9, 6 and 3
        // hours back, so the last in the constant is the newest.
        await trx
          .insertInto('news_special_comment')
          .values({
            special_id: special.id,
            member_id: member,
            content,
            praise: at,
            created_at: seconds - (comments.length - at) * 3 * hour,
          })
          .execute();
      }
      // The list rows show only the first 40 characters of the summary and add an ellipsis
      // themselves; the full text is in the special's content. The cast holds as long as the
      // picture name is a key of HOST.
      specials.push({ id: special.id, title, summary: summary.slice(0, 40), picture: img as HostPicture });
    }

    const votes: { id: number; title: string }[] = [];
    for (const [index, [title, content, max, closed, options, ballots]] of VOTES.entries()) {
      const vote = await trx
        .insertInto('news_vote')
        .values({
          title,
          content,
          max_vote: max,
          closed,
          hits: 120 + index * 87,
          created_at: seconds - (index + 1) * 26 * hour,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Ballots name options by position, so the generated ids are collected in the same order.
      const optionIds: number[] = [];
      for (const [sort, option] of options.entries()) {
        const row = await trx
          .insertInto('news_vote_option')
          .values({ vote_id: vote.id, title: option, sort })
          .returning('id')
          .executeTakeFirstOrThrow();
        optionIds.push(row.id);
      }
      for (const [at, chosen] of ballots.entries()) {
        // Uses the list directly, without wrapping, so no member gets a second ballot in the same
        // vote. With only three members the first three ballots are stored and the loop then ends.
        const member = readers[at];
        if (member === undefined) break;
        await trx
          .insertInto('news_vote_ballot')
          .values({ vote_id: vote.id, member_id: member, created_at: seconds - hour })
          .execute();
        // The ballot row says that a member took part, and these rows say what was chosen. Ballot
        // [0, 1, 2] in the second vote gives one ballot and three choices, the most its max of 3
        // permits.
        await trx
          .insertInto('news_vote_choice')
          .values(
            chosen.map((option) => ({ vote_id: vote.id, member_id: member, option_id: optionIds[option]! })),
          )
          .execute();
      }
      votes.push({ id: vote.id, title });
    }

    const debates: { id: number; title: string }[] = [];
    for (const [index, [title, content, positive, opposition, opinions]] of DEBATES.entries()) {
      const debate = await trx
        .insertInto('news_debate')
        .values({
          title,
          content,
          positive,
          opposition,
          hits: 260 + index * 45,
          created_at: seconds - (index + 1) * 28 * hour,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      for (const [at, [who, type, reason]] of opinions.entries()) {
        // No wrapping here either, or one member could end up with two opinions in a debate. It
        // continues instead of breaking, because the reader is named in the entry and a later one
        // may name a member who exists.
        const member = readers[who];
        if (member === undefined) continue;
        // The reason may be empty: a member can take a side without explaining it. Five opinions
        // are dated from 10 hours back down to 2.
        await trx
          .insertInto('news_debate_opinion')
          .values({
            debate_id: debate.id,
            member_id: member,
            type,
            content: reason,
            created_at: seconds - (opinions.length - at) * 2 * hour,
          })
          .execute();
      }
      debates.push({ id: debate.id, title });
    }

    // Runs from oldest to newest: the first of the four clips is dated 96 hours back and the last
    // 24. The ding counts fall in the same order, 300, 260, 220 and 180.
    await trx
      .insertInto('news_video')
      .values(
        VIDEOS.map(([clip, title, about], index) => ({
          title,
          about,
          img: `${NEWS_MEDIA}/videos/${clip}.jpg`,
          url: `${NEWS_MEDIA}/videos/${clip}.webm`,
          ding: 300 - index * 40,
          created_at: seconds - (VIDEOS.length - index) * 24 * hour,
        })),
      )
      .execute();

    // The list rows, oldest first: a row's id is its place in the list.
    for (const [listIndex, [kind, articles]] of LISTS.entries()) {
      const ids = await articleIds(
        trx,
        articles.map(([title]) => title),
      );
      // Keeps only articles that are stored, which is what makes the later id lookup certain to
      // succeed. At least one must remain, because the rows below take a remainder by this length.
      const placed = articles.filter(([title]) => ids.has(title));
      // Counts the rows used so far per kind and starts again for each list. Adding listIndex to a
      // counter makes the second list begin one item later, so the two lists open with different
      // items.
      const counters = { article: 0, photo: 0, vote: 0, debate: 0, special: 0 };
      // Built newest first, with place 0 at the top, and reversed at the insert so that ids rise
      // with time.
      const rows = ROW_KINDS.map((imgmode, place) => {
        // Rows are 5 hours apart, and the second list lies one hour behind the first. Place 0 is 5
        // hours old in "city" and 6 in "family"; place 17 is 90 and 91.
        const created_at = seconds - (place + 1) * 5 * hour - listIndex * hour;
        // Set at places 2, 7, 12 and 17, but photo, vote and debate rows don't pass it on and keep
        // the default 0. With the present ROW_KINDS, that leaves place 17, an article row.
        const only = place % 5 === 2 ? 1 : 0;
        switch (imgmode) {
          case 3: {
            // The counter is read before it goes up. The two photo rows of "city" show sets 0 and
            // 1, and those of "family" sets 1 and 2.
            const set = photoSets[(counters.photo++ + listIndex) % photoSets.length]!;
            return {
              kind,
              imgmode,
              item_id: set.id,
              title: set.title,
              source: '孕妈Moravel编辑部',
              images: [HOST.family, HOST.stroller, HOST.bag].join(','),
              created_at,
            };
          }
          case 4: {
            const vote = votes[(counters.vote++ + listIndex) % votes.length]!;
            return { kind, imgmode, item_id: vote.id, title: vote.title, source: '孕妈社区', created_at };
          }
          case 5: {
            const debate = debates[(counters.debate++ + listIndex) % debates.length]!;
            return { kind, imgmode, item_id: debate.id, title: debate.title, source: '孕妈社区', created_at };
          }
          case 6: {
            // There are two specials, so the remainder matters here: "family" starts with position
            // 1 and then wraps to 0.
            const special = specials[(counters.special++ + listIndex) % specials.length]!;
            return {
              kind,
              imgmode,
              item_id: special.id,
              title: special.title,
              source: '孕妈Moravel编辑部',
              only,
              images: HOST[special.picture],
              special_abstract: `${special.summary}…`,
              created_at,
            };
          }
          default: {
            // Covers kinds 0, 1, 2 and 7. They fill ten places and each list names ten articles,
            // so every article appears once when all are stored; with fewer, they repeat from the
            // start. No listIndex is added, as the lists have articles of their own.
            const [title, picture, source] = placed[counters.article++ % placed.length]!;
            return {
              kind,
              imgmode,
              item_id: ids.get(title)!,
              title,
              source,
              only,
              images: imgmode === 0 ? '' : HOST[picture],
              created_at,
            };
          }
        }
      });
      // Every row names every column: a row of several that leaves one out would store null there.
      await trx
        .insertInto('city_news')
        .values(rows.reverse().map((row) => ({ ...ROW_DEFAULTS, ...row })))
        .execute();
    }

    // Keyed by the imgmode of a headline, so the number that tells the client what to open also
    // finds the array of items.
    const items = { 3: photoSets, 4: votes, 5: debates, 6: specials } as const;
    const headlines = HEADLINES.map(([imgmode, index, hoursAgo]) => {
      // The position must exist in its array. [6, 1, 14] takes the second special and dates it 14
      // hours back; a third special would be undefined, and reading its id would throw.
      const item = items[imgmode][index]!;
      return {
        kind: '',
        imgmode,
        item_id: item.id,
        title: item.title,
        source: imgmode === 4 || imgmode === 5 ? '孕妈社区' : '孕妈Moravel编辑部',
        headline: 1,
        created_at: seconds - hoursAgo * hour,
      };
    });
    // Stored oldest first, like the list rows. The empty kind keeps headlines out of both lists.
    // reverse changes the array in place, which does no harm below, where only the titles are used
    // and order is irrelevant.
    await trx
      .insertInto('city_news')
      .values(headlines.reverse().map((row) => ({ ...ROW_DEFAULTS, ...row })))
      .execute();
    // The plain articles that stood in for these items on the home tab leave it.
    await trx
      .updateTable('article')
      .set({ headline: 0 })
      .where('headline', '=', 1)
      .where(
        'title',
        'in',
        headlines.map((headline) => headline.title),
      )
      .execute();

    for (const { icon, ...app } of NEWS_LIST_APPS) {
      // An entry is recognised by its link, not its id, since the id may belong to another app.
      // One already stored is left untouched, with its own texts and place.
      const stored = await trx
        .selectFrom('app')
        .select('id')
        .where('types', '=', app.types)
        .where('attr', '=', app.attr)
        .executeTakeFirst();
      if (stored) continue;
      // Looked up anew for each entry, because an id generated for an earlier one may be the id a
      // later one wants. If it is taken, the row goes in without an id and the database assigns
      // one.
      const idTaken = await trx.selectFrom('app').select('id').where('id', '=', app.id).executeTakeFirst();
      const { id, ...row } = { ...app, img: `${HOME_MEDIA}/apps/${icon}.svg` };
      // Read inside the loop so that each new entry lands behind the one before. After the 13 rows
      // of seedApps the three get 14, 15 and 16. An empty table gives null, which counts as 0, so
      // the first place is 1.
      const sort = await trx
        .selectFrom('app')
        .select((eb) => eb.fn.max('sort').as('sort'))
        .executeTakeFirst();
      const values = { ...row, sort: Number(sort?.sort ?? 0) + 1 };
      await trx
        .insertInto('app')
        .values(idTaken ? values : { id, ...values })
        .execute();
    }
  });
}
