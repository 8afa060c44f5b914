/*
 * Fills an empty database with a demonstration directory of shops, derived from the constant
 * tables below by arithmetic rather than by random choice, so the same start time gives the same
 * rows. The exported entry point opens one transaction, checks that no county exists and passes
 * the time in seconds down. Shop rows are first built in memory, then inserted one by one to learn
 * their ids. Coupons, offers, reviews, news and banners are then hung on those ids, so the shops
 * must come before them. Dates are counted back from that single time.
 */
import type { Insertable, Kysely, Transaction } from 'kysely';
import { indexShopGrams } from '../repositories/shops';
import { SHOP_MEDIA } from '../media/shops';
import type { Database, FindItemTable, ShopTable } from './schema';

/** The counties of the city, by the ids the client's menus use, with the centre of each seat (WGS-84). */
export const SEED_COUNTIES = [
  { id: 1, title: '莲都区', lat: 28.4517, lng: 119.9228 },
  { id: 2, title: '青田县', lat: 28.1399, lng: 120.2896 },
  { id: 3, title: '缙云县', lat: 28.6596, lng: 120.0913 },
  { id: 4, title: '龙泉市', lat: 28.0743, lng: 119.1415 },
  { id: 5, title: '遂昌县', lat: 28.5925, lng: 119.276 },
  { id: 6, title: '松阳县', lat: 28.4494, lng: 119.4819 },
  { id: 7, title: '云和县', lat: 28.116, lng: 119.5733 },
  { id: 8, title: '庆元县', lat: 27.619, lng: 119.0626 },
  { id: 9, title: '景宁县', lat: 27.9732, lng: 119.6353 },
] as const;

/**
 * Seeded telephone numbers are `0578-0` followed by seven digits: a local number never begins with
 * 0 (that is the trunk prefix), so none of them can reach anybody.
 */
export const TEST_PHONE_PREFIX = '0578-0';

/**
 * One top category with what is needed to generate its shops. The second element of a `shops`
 * tuple is a zero-based index into `subs` and must stay inside it, because nothing checks it when
 * the id is computed.
 */
interface SeedCategory {
  /**
   * Multiplied by 100 to number the subcategories, so category 7 owns 701 to 705 and category 87
   * owns 8701 to 8704.
   */
  id: number;
  /**
   * Part of the media file names: `food` leads to `logo-food.svg` and `banner-food-1.svg`, so a
   * new key needs pictures of that name.
   */
  key: string;
  title: string;
  /**
   * The order carries meaning: a subcategory's place gives both its id and its sort value, so
   * inserting one in the middle renumbers those after it and shifts what the shop tuples point at.
   */
  subs: string[];
  /** Shop names of the category, the subcategory (by index) of each, its business and blurb. */
  shops: Array<[name: string, sub: number, operate: string, brief: string]>;
}

/**
 * The order here is the stored sort order, whatever the ids are: id 7 comes first with sort 0. It
 * also decides the running number of each shop, and with it which shops are verified, on sale or
 * reviewed.
 */
export const SEED_CATEGORIES: SeedCategory[] = [
  {
    id: 7,
    key: 'food',
    title: '本地美食',
    subs: ['火锅', '小吃快餐', '农家菜', '面包甜点', '咖啡茶饮'],
    shops: [
      ['山城老灶火锅', 0, '麻辣火锅、菌汤锅', '菌汤锅底清淡不辣，孕妈也能放心吃'],
      ['阿婆馄饨铺', 1, '鲜肉馄饨、拌面', '皮薄馅大，现包现煮'],
      ['田园土菜馆', 2, '农家土菜、时令野菜', '自家菜园的时令蔬菜'],
      ['麦香烘焙坊', 3, '面包、蛋糕、低糖点心', '每天清晨出炉的全麦面包'],
      ['溪畔茶语', 4, '花草茶、鲜榨果汁', '无咖啡因花草茶，安静的靠窗座位'],
      ['老街烧饼店', 1, '缙云烧饼、豆浆', '炭火现烤，外酥里香'],
      ['清汤鱼头馆', 2, '鱼头汤、家常菜', '鱼汤熬足两小时，营养不油腻'],
      ['甜心蛋糕屋', 3, '生日蛋糕、慕斯', '可定制少糖蛋糕'],
      ['稻香粥铺', 1, '养生粥、小菜', '小米南瓜粥暖胃又好消化'],
    ],
  },
  {
    id: 6,
    key: 'fun',
    title: '休闲娱乐',
    subs: ['KTV', '电影院', '足浴按摩', '亲子乐园'],
    shops: [
      ['星光量贩KTV', 0, '量贩KTV、包厢', '包厢宽敞，备有无烟房'],
      ['城市影院', 1, '电影放映', '巨幕厅和情侣座'],
      ['舒心足道', 2, '足浴、肩颈放松', '技师经过孕期护理培训（孕早期不建议足疗）'],
      ['童趣亲子乐园', 3, '室内游乐、亲子活动', '软包围栏，周末有亲子手工课'],
      ['欢唱空间', 0, 'KTV、聚会', '适合家庭聚会的中小包厢'],
      ['山水影城', 1, '电影放映、亲子场', '每周六上午有亲子观影场'],
    ],
  },
  {
    id: 5,
    key: 'stay',
    title: '宾馆住宿',
    subs: ['快捷酒店', '民宿', '星级酒店'],
    shops: [
      ['瓯江快捷酒店', 0, '客房住宿', '临近客运站，出行方便'],
      ['云上民宿', 1, '山景民宿、农家早餐', '推窗就是梯田和云海'],
      ['丽景大酒店', 2, '客房、餐饮、会议', '有母婴室和婴儿床可借用'],
      ['溪山客栈', 1, '古村民宿', '老宅改建，安静干净'],
      ['便捷之家酒店', 0, '经济型客房', '24小时前台，热水充足'],
    ],
  },
  {
    id: 4,
    key: 'home',
    title: '便民家政',
    subs: ['家政保洁', '开锁维修', '洗衣店', '快递驿站'],
    shops: [
      ['好帮手家政', 0, '保洁、月嫂、育儿嫂', '持证月嫂，可上门面试'],
      ['安心开锁维修', 1, '开锁、换锁、水电维修', '公安备案，30分钟上门'],
      ['洁净洗衣店', 2, '干洗、婴儿衣物消毒', '婴儿衣物单独洗涤'],
      ['邻里快递驿站', 3, '快递代收代寄', '营业到晚上九点'],
      ['贴心月嫂中心', 0, '月嫂、产后护理', '提供产后上门护理咨询'],
      ['巧手家电维修', 1, '家电维修、清洗', '空调、油烟机深度清洗'],
    ],
  },
  {
    id: 3,
    key: 'beauty',
    title: '美容美发',
    subs: ['美发', '美甲', '美容SPA', '孕产护理'],
    shops: [
      ['剪艺造型', 0, '剪发、造型', '孕妈剪发不加化学药水'],
      ['指尖美甲', 1, '美甲、手部护理', '可选无味水性甲油'],
      ['悦颜美容SPA', 2, '面部护理、身体护理', '孕期可做的基础清洁护理'],
      ['暖心孕产护理', 3, '产后修复、催乳', '专业产后盆底修复'],
      ['发现美发沙龙', 0, '剪发、烫染', '儿童理发有小汽车座椅'],
    ],
  },
  {
    id: 2,
    key: 'car',
    title: '汽车服务',
    subs: ['洗车美容', '汽车维修', '驾校'],
    shops: [
      ['亮车坊洗车', 0, '洗车、打蜡、内饰清洁', '内饰消毒，车里没有刺鼻气味'],
      ['顺达汽修', 1, '保养、维修、轮胎', '明码标价，维修前先报价'],
      ['平安驾校', 2, '驾驶培训', '周末班、晚班都有'],
      ['车之家养护中心', 1, '保养、钣金喷漆', '免费安全检测'],
      ['速洁汽车美容', 0, '精洗、镀晶', '安装儿童安全座椅免费'],
    ],
  },
  {
    id: 87,
    key: 'shop',
    title: '生活购物',
    subs: ['超市便利', '母婴用品', '鲜花', '书店'],
    shops: [
      ['万家福超市', 0, '生鲜、日用百货', '每天早上有新鲜蔬菜到店'],
      ['宝贝母婴生活馆', 1, '奶粉、纸尿裤、孕妇装', '孕妈会员积分兑礼'],
      ['花语花店', 2, '鲜花、绿植', '同城两小时送达'],
      ['书香书店', 3, '图书、绘本', '绘本区有亲子阅读角'],
      ['邻家便利店', 0, '便利零售', '24小时营业'],
      ['小脚丫童装母婴', 1, '童装、婴儿用品', '纯棉婴儿服，可先试后买'],
    ],
  },
];

/** A subcategory's id: its top category's id times 100 plus its place, from 1. */
export const subcategoryId = (top: number, index: number) => top * 100 + index + 1;

/**
 * Picked by running number modulo the length: shop 2 gets index 2, 人民路, and shop 10 wraps round to
 * index 0, 中山街.
 */
const STREETS = [
  '中山街',
  '解放路',
  '人民路',
  '花园路',
  '大洋路',
  '丽阳街',
  '府前路',
  '江滨路',
  '三岩寺路',
  '新华街',
];

/**
 * The place in this list sets a reviewer's member id and username, so new names belong at the end.
 */
const REVIEWERS = ['小豆妈妈', '桃子', '安然', '果果妈', '木木', '一颗糖'];
/**
 * Five texts against six reviewers: as both lists are walked with the same number, the pairs
 * shift. Number 0 joins the first text to the first reviewer, number 6 joins the second text to
 * that same reviewer.
 */
const REVIEWS: Array<[rate: '好评' | '差评', content: string]> = [
  ['好评', '环境干净，服务很周到，店员还给我拿了靠垫，孕妈友好！'],
  ['好评', '东西新鲜，价格也实在，下次还会再来。'],
  ['差评', '周末人太多了，等了四十多分钟，希望能改进一下。'],
  ['好评', '老板很热情，停车也方便，推荐给大家。'],
  ['好评', '第二次来了，味道和服务都和第一次一样好。'],
];

/**
 * The two omitted columns are filled in on insertion: `created_at` from `daysAgo`, `img` from the
 * place in this list, so reordering the entries gives them other pictures.
 */
export const SEED_FINDS: Array<Omit<Insertable<FindItemTable>, 'created_at' | 'img'> & { daysAgo: number }> =
  [
    {
      title: '周末孕妈瑜伽公开课',
      detail: '专业老师带练，舒缓腰背，适合孕中期的准妈妈',
      times: '每周六 09:30-11:00',
      address: '莲都区花园路市民活动中心三楼',
      content: '<p>课程免费，需自带瑜伽垫。孕早期和有医嘱需静养的准妈妈请先咨询医生。</p>',
      daysAgo: 1,
    },
    {
      title: '古堰画乡油菜花开了',
      detail: '江边一片金黄，适合慢慢散步拍照',
      times: '3月中旬至4月上旬',
      address: '莲都区大港头镇古堰画乡',
      content: '<p>景区内有平缓的步道和休息长椅，注意防晒，别走太久。</p>',
      daysAgo: 2,
    },
    {
      title: '母婴用品换物集市',
      detail: '闲置的婴儿床、推车、衣物，来这里换一换',
      times: '本月最后一个周日 14:00-17:00',
      address: '青田县鹤城街道文化广场',
      content: '<p>物品需清洗干净，集市现场有志愿者帮忙消毒。</p>',
      daysAgo: 3,
    },
    {
      title: '龙泉青瓷亲子手作',
      detail: '和家人一起捏一个属于宝宝的小碗',
      times: '每天 10:00-16:00',
      address: '龙泉市上垟镇青瓷小镇',
      content: '<p>手作时间约一小时，成品烧制后可邮寄到家。</p>',
      daysAgo: 5,
    },
    {
      title: '松阳老街早市',
      detail: '端午茶、番薯干、现做的麻糍，都是老味道',
      times: '每天 06:00-10:00',
      address: '松阳县西屏街道明清老街',
      content: '<p>老街是石板路，雨天湿滑，穿防滑的鞋子。</p>',
      daysAgo: 6,
    },
    {
      title: '孕期营养讲座：吃对不吃多',
      detail: '营养科医生讲解孕中晚期的饮食安排',
      times: '下周三 14:30-16:00',
      address: '缙云县五云街道妇幼保健院报告厅',
      content: '<p>讲座后可现场咨询，名额六十人，先到先得。</p>',
      daysAgo: 8,
    },
    {
      title: '云和梯田云海观赏季',
      detail: '清晨的云海和层层梯田，坐观光车就能到观景台',
      times: '4月至11月 日出前后',
      address: '云和县崇头镇云和梯田景区',
      content: '<p>山上早晚温差大，带一件外套；观光车直达，不用爬山。</p>',
      daysAgo: 10,
    },
    {
      title: '图书馆绘本故事会',
      detail: '志愿者妈妈讲绘本，准妈妈也可以来听听',
      times: '每周日 15:00-16:00',
      address: '景宁县鹤溪街道图书馆少儿阅览室',
      content: '<p>免费参加，不用报名。</p>',
      daysAgo: 12,
    },
  ];

/** Prompts at the top of the claim and new-shop forms. */
export const SHOP_PROMPTS = [
  {
    key: 'claimprompt',
    title: '商户认领',
    body: '认领后您可以管理商户信息、发布优惠和商家动态。我们会在3个工作日内与您电话核实。',
  },
  {
    key: 'submitprompt',
    title: '添加商户',
    body: '感谢您推荐身边的好商户！提交的信息经审核通过后才会显示在商户列表中。',
  },
];

type Trx = Transaction<Database>;

/**
 * Builds the rows without touching the database. With seven categories and ten shops in each (two
 * in county 1, one in each of the other eight) it returns 70, and every varying value follows from
 * the running number.
 */
function seedShopRows(seconds: number) {
  const rows: Array<Insertable<ShopTable> & { key: string }> = [];
  // Runs on across categories and counties instead of restarting, from 1 to 70, so the modulo
  // rules below fall on different counties in different categories.
  let sequence = 0;
  for (const category of SEED_CATEGORIES) {
    for (const county of SEED_COUNTIES) {
      // Two shops a category in the city's own district, one in every other county.
      const count = county.id === 1 ? 2 : 1;
      for (let copy = 0; copy < count; copy += 1) {
        sequence += 1;
        // The step of 4 gives the two shops of county 1 different entries: indexes 1 and 5 of
        // nine, or 1 and 0 of five. A category with exactly four shops would yield index 1 twice,
        // the same shop under two names.
        const [stem, sub, operate, brief] = category.shops[(county.id + copy * 4) % category.shops.length]!;
        // Every third shop is verified, and only those get banners, photos, hours and a long text.
        // `sale` takes the numbers that leave remainder 1, so no shop is both verified and on
        // sale.
        const verified = sequence % 3 === 0;
        // Spread around the county seat: up to about 2.5 km away.
        const angle = (sequence * 137.5 * Math.PI) / 180;
        // Distance in degrees, from 0.004 to 0.004 + 18 × 0.0011 = 0.0238. Shop 1 has 7 % 19 = 7,
        // hence 0.0117. Longitude is stretched by 1.1 below because a degree of it is shorter than
        // one of latitude here.
        const reach = 0.004 + ((sequence * 7) % 19) * 0.0011;
        const street = STREETS[sequence % STREETS.length]!;
        // Drops the last character of the three-character titles: 莲都区 becomes 莲都, giving names
        // such as 阿婆馄饨铺（莲都店）.
        const county2 = county.title.slice(0, 2);
        // Shop 1 is the newest and each later one is an hour older. Even numbers get a second
        // telephone, joined by a comma, and every fifth shop has an empty logo.
        rows.push({
          key: category.key,
          name: copy === 0 ? `${stem}（${county2}店）` : `${stem}（${county2}二店）`,
          created_at: seconds - sequence * 3600,
          area_id: county.id,
          cid: category.id,
          xid: subcategoryId(category.id, sub),
          lat: Number((county.lat + Math.sin(angle) * reach).toFixed(6)),
          lng: Number((county.lng + Math.cos(angle) * reach * 1.1).toFixed(6)),
          auth: verified ? 1 : 0,
          tels:
            `${TEST_PHONE_PREFIX}${String(2_000_000 + sequence * 17).padStart(7, '0')}` +
            (sequence % 2 === 0
              ? `,${TEST_PHONE_PREFIX}${String(3_000_000 + sequence * 17).padStart(7, '0')}`
              : ''),
          brief,
          operate,
          address: `${county.title}${street}${((sequence * 13) % 200) + 1}号`,
          logo: sequence % 5 === 0 ? '' : `${SHOP_MEDIA}/logo-${category.key}.svg`,
          banner: verified
            ? JSON.stringify([
                `${SHOP_MEDIA}/banner-${category.key}-1.svg`,
                `${SHOP_MEDIA}/banner-${category.key}-2.svg`,
              ])
            : '[]',
          photos: verified
            ? JSON.stringify([
                `${SHOP_MEDIA}/banner-${category.key}-1.svg`,
                `${SHOP_MEDIA}/banner-${category.key}-2.svg`,
              ])
            : '[]',
          hot: 120 + ((sequence * 379) % 4800),
          hours: verified ? '09:00-21:30' : '',
          capita: verified && category.id === 7 ? `${40 + (sequence % 6) * 10}元` : '',
          content: verified
            ? `${stem}在${county.title}经营多年，${brief}。\n店里有宽敞的休息区和母婴室，推婴儿车进出也方便。\n` +
              `周一至周五下午人少，适合准妈妈错峰前来。\n会员可享生日礼遇，详情请咨询店员。\n` +
              `本店支持电话预约，到店报“孕妈Moravel”可享小礼品一份。`
            : '',
          sale: sequence % 3 === 1 ? 1 : 0,
        });
      }
    }
  }
  // The order matters to the caller: the row at index i has running number i + 1.
  return rows;
}

/**
 * Inserts everything in dependency order and expects to run inside the caller's transaction, since
 * a failure halfway relies on the rollback to leave nothing behind.
 */
async function seedDirectory(trx: Trx, seconds: number): Promise<void> {
  await trx
    .insertInto('shop_county')
    .values(SEED_COUNTIES.map(({ id, title }) => ({ id, title })))
    .execute();
  // Both levels share one table: top categories have `parent_id` 0, and subcategories name their
  // parent's id.
  await trx
    .insertInto('shop_category')
    .values(
      SEED_CATEGORIES.flatMap((category, place) => [
        { id: category.id, parent_id: 0, title: category.title, sort: place },
        ...category.subs.map((title, index) => ({
          id: subcategoryId(category.id, index),
          parent_id: category.id,
          title,
          sort: index,
        })),
      ]),
    )
    .execute();

  const shops = [];
  // `key` is split off because it is no part of the row to insert, then put back on the stored
  // result.
  for (const { key, ...row } of seedShopRows(seconds)) {
    // One insert per shop ties each returned id to its own row and keeps the array in running
    // order, which the index rules below depend on.
    const stored = await trx
      .insertInto('shop')
      .values(row)
      .returning(['id', 'name', 'address', 'hot', 'auth', 'sale'])
      .executeTakeFirstOrThrow();
    shops.push({ ...stored, key });
  }
  // Given the same transaction, as the shops it indexes are not committed yet.
  await indexShopGrams(trx, shops);

  const reviewers: number[] = [];
  for (const [index, nickname] of REVIEWERS.entries()) {
    const username = `moravel-seeded-reviewer-${index + 1}`;
    // Ids are set by hand from -101 down to -106, apart from positive ids.
    const row = await trx
      .insertInto('member')
      .values({
        id: -(101 + index),
        // Longer than a registration takes, so no member can have registered it first.
        username,
        username_key: username,
        nickname,
        // No hash at all: no password signs in as a seeded reviewer.
        password_hash: '',
        password_salt: '',
        created_at: seconds - 300 * 86400,
      })
      .onConflict((conflict) => conflict.doNothing())
      .returning('id')
      .executeTakeFirst();
    // When the insert met a conflict nothing is returned, so that reviewer is left out and the
    // list can be shorter than the names.
    if (row) reviewers.push(row.id);
  }

  // `index` is the running number less 1: shops on sale are at 0, 3, 6 and verified ones at 2, 5,
  // 8.
  for (const [index, shop] of shops.entries()) {
    if (shop.sale) {
      await trx
        .insertInto('shop_coupon')
        .values({
          shop_id: shop.id,
          title: index % 2 ? '到店消费满100减20' : '孕妈专享9折优惠',
          valid_until: '2027-12-31',
        })
        .execute();
    }
    if (index % 2 === 0) {
      await trx
        .insertInto('shop_offer')
        .values([
          { shop_id: shop.id, title: '今日特惠套餐', price: '88元', yhprice: '68元', sort: 1 },
          { shop_id: shop.id, title: '新客体验价', price: '50元', yhprice: '29元', sort: 2 },
        ])
        .execute();
    }
    // Zero to three reviews in a repeating cycle. The second bound in the loop keeps a member from
    // reviewing one shop twice, and skips the modulo by zero when no reviewer was inserted.
    const reviewCount = index % 4;
    for (let n = 0; n < reviewCount && n < reviewers.length; n += 1) {
      // For index 6 there are two reviews, with texts 6 % 5 = 1 and 2, by reviewers 6 % 6 = 0 and
      // 1.
      const [rate, content] = REVIEWS[(index + n) % REVIEWS.length]!;
      await trx
        .insertInto('shop_review')
        .values({
          shop_id: shop.id,
          member_id: reviewers[(index + n) % reviewers.length]!,
          rate,
          content,
          created_at: seconds - (index * 5 + n) * 3600,
        })
        .onConflict((conflict) => conflict.doNothing())
        .execute();
    }
    // The news title drops the branch suffix from the shop's name: 田园土菜馆（青田店） gives 田园土菜馆本周活动.
    if (shop.auth) {
      await trx
        .insertInto('shop_news')
        .values({
          shop_id: shop.id,
          title: `${shop.name.replace(/（.*$/, '')}本周活动`,
          content:
            '<p>本周六、周日到店的准妈妈可免费领取小礼品一份，数量有限，送完为止。</p><p>活动期间凭会员卡消费享双倍积分。</p>',
          created_at: seconds - index * 7200,
        })
        .execute();
    }
  }

  // Nine promoted shops, one picture each.
  await trx
    .insertInto('shop_push')
    .values(
      shops
        .filter((_, index) => index % 7 === 0)
        .slice(0, 9)
        .map((shop, index) => ({ shop_id: shop.id, picurl: `push-${index + 1}.svg`, sort: index })),
    )
    .execute();

  // `daysAgo` is taken out of the row and becomes a time: 3 means 259,200 seconds before the start
  // time.
  await trx
    .insertInto('find_item')
    .values(
      SEED_FINDS.map(({ daysAgo, ...item }, index) => ({
        ...item,
        img: `${SHOP_MEDIA}/find/find-${index + 1}.svg`,
        created_at: seconds - daysAgo * 86400,
      })),
    )
    .execute();

  // A prompt already stored under its key keeps its present text.
  for (const prompt of SHOP_PROMPTS)
    await trx
      .insertInto('site_text')
      .values(prompt)
      .onConflict((conflict) => conflict.doNothing())
      .execute();

  // The first verified shop, running number 3. The assertion holds as long as at least three shops
  // are generated.
  const shown = shops.find((shop) => shop.auth === 1)!;
  await seedEntries(trx, shown.id);
}

/** Banners of the directory: the nearby page's, and one that opens a discovery. */
export const SHOP_BANNER_IDS = { nearby: 18, find: 19 } as const;

/** Ways into the directory besides the catalog's city category: two banners. */
async function seedEntries(trx: Trx, shopId: number): Promise<void> {
  // The ids are fixed, so a banner that already has one of them stays as it is and the seeded one
  // is dropped.
  await trx
    .insertInto('banner')
    .values([
      {
        id: SHOP_BANNER_IDS.nearby,
        title: '本周推荐：孕妈友好商户',
        img: `${SHOP_MEDIA}/banner-food-1.svg`,
        types: 'life',
        attr: String(shopId),
      },
      {
        id: SHOP_BANNER_IDS.find,
        title: '同城发现：周末去哪儿',
        img: `${SHOP_MEDIA}/find-banner.svg`,
        types: 'find',
        attr: '1',
      },
    ])
    .onConflict((conflict) => conflict.doNothing())
    .execute();
}

/**
 * Gives a database the shop directory once, when it has no county yet: counties, categories, shops
 * in every county and top category with coupons, offers, reviews and news, promoted shops, city
 * discoveries, the forms' prompts and the ways into the directory.
 */
export async function seedShops(db: Kysely<Database>, now: () => number = Date.now): Promise<void> {
  // The check and the inserts share one transaction, so a failed run leaves no county behind and
  // the next call starts afresh.
  await db.transaction().execute(async (trx) => {
    // A single county row marks the directory as seeded, so tables emptied later are not refilled
    // while it exists.
    if (await trx.selectFrom('shop_county').select('id').limit(1).executeTakeFirst()) return;
    await seedDirectory(trx, Math.floor(now() / 1000));
  });
}
