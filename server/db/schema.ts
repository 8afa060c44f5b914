import type { Generated, Insertable, Selectable } from 'kysely';

/** One activation report of a client install, from either service that receives them. */
export interface ClientActivationTable {
  id: Generated<number>;
  /** Which address took the report: `content` (activeclient) or `city` (active.php). */
  source: 'content' | 'city';
  device: string;
  version: string;
  mac: string;
  imei: string;
  device_type: string;
  os: string;
  /** Unix seconds. */
  created_at: number;
}

/** A post on the community page. */
export interface CommunityPostTable {
  id: Generated<number>;
  author: string;
  /** What the author says about her pregnancy, shown beside the name ("孕 24 周", "宝宝 3 个月"). */
  stage: string;
  title: string;
  body: string;
  reply_count: number;
  /** Unix seconds. */
  created_at: number;
}

/** A member account. Passwords are kept as scrypt hashes with a salt of their own. */
export interface MemberTable {
  id: Generated<number>;
  username: string;
  mobile: Generated<string>;
  password_hash: string;
  password_salt: string;
  nickname: Generated<string>;
  face: Generated<string>;
  /** Due date as the client sends it ("2026-5-20"), or ''. */
  ycq: Generated<string>;
  /** Postal address, as she typed it on her profile. */
  address: Generated<string>;
  /** The place the home tab last reported for her (`setuserinfo` `key=address`), or ''. */
  location: Generated<string>;
  /** The points balance; always the sum of the member's `point_ledger` rows, changed with them. */
  points: Generated<number>;
  /** Unix seconds. */
  created_at: number;
  /** `username` after NFKC, trimming and lower-casing: unique, and what sign-in compares. */
  username_key: Generated<string>;
  realname: Generated<string>;
  /** "男", "女" or ''. */
  sex: Generated<string>;
  email: Generated<string>;
  /** County number of the member-details screen, 0 for none. */
  area: Generated<number>;
  /** Province index the client registered with. */
  province: Generated<number>;
  /** China calendar day (YYYY-MM-DD) of the last check-in, or ''. */
  sign_day: Generated<string>;
  /** Days in a row up to `sign_day`. */
  sign_streak: Generated<number>;
  /** The member who recommended this one; emptied when that member is deleted. */
  referrer_id: Generated<number | null>;
  /** 1 once the referrer has had her points for this member. */
  referral_paid: Generated<number>;
}

/** One change of a member's points: a check-in, an exchange, a referral. */
export interface PointLedgerTable {
  id: Generated<number>;
  member_id: number;
  /** Points added (positive) or spent (negative). */
  change: number;
  reason: 'signin' | 'exchange' | 'referral';
  note: Generated<string>;
  /** Unix seconds. */
  created_at: number;
}

export interface GiftTable {
  id: Generated<number>;
  name: string;
  /** Picture address, relative to the site root. */
  img: Generated<string>;
  directions: Generated<string>;
  /** Cost in points. */
  point: number;
  stock: Generated<number>;
  sort: Generated<number>;
}

export interface GiftExchangeTable {
  id: Generated<number>;
  gift_id: number;
  member_id: number;
  /** Points it cost. */
  point: number;
  /** Unix seconds. */
  created_at: number;
}

/** A one-time SMS code, kept as a salted hash only. */
export interface SmsCodeTable {
  id: Generated<number>;
  mobile: string;
  purpose: 'reset';
  salt: string;
  code_hash: string;
  wrong_tries: Generated<number>;
  /** Unix seconds. */
  created_at: number;
  expires_at: number;
  used_at: Generated<number | null>;
}

/** A file in the upload folder and the member who sent it. */
export interface MemberUploadTable {
  /** Numbered in the order the uploads were made. */
  id: Generated<number>;
  name: string;
  member_id: number;
  /** Unix seconds. */
  created_at: number;
  /** What it is for: `avatar` or `shop_photo`. */
  kind: Generated<string>;
  /** Size of its file. */
  bytes: Generated<number>;
  /** 1 once something uses it (the avatar, a shop proposal's photo); 0 while pending. */
  saved: Generated<number>;
}

/** A text the member screens show: points help, about, terms, privacy. */
export interface SiteTextTable {
  key: string;
  title: string;
  body: string;
}

export interface ShopTable {
  id: Generated<number>;
  name: string;
  /** Unix seconds. */
  created_at: number;
  /** County (`shop_county`), 0 for none. */
  area_id: Generated<number>;
  /** Top category and subcategory (`shop_category`), 0 for none. */
  cid: Generated<number>;
  xid: Generated<number>;
  /** WGS-84 degrees; null while unknown. */
  lat: number | null;
  lng: number | null;
  /** 1: verified. */
  auth: Generated<number>;
  /** Telephone numbers separated by commas. */
  tels: Generated<string>;
  brief: Generated<string>;
  operate: Generated<string>;
  address: Generated<string>;
  logo: Generated<string>;
  /** JSON lists of picture addresses. */
  banner: Generated<string>;
  photos: Generated<string>;
  hot: Generated<number>;
  hours: Generated<string>;
  capita: Generated<string>;
  content: Generated<string>;
  /** Non-zero: the list shows a sale badge. */
  sale: Generated<number>;
}

/**
 * 1- and 2-character pieces of a shop's name, address, main business and blurb, for keywords too short
 * for trigrams.
 */
export interface ShopGramTable {
  gram: string;
  /** The shop's popularity, kept by a trigger. */
  hot: number;
  shop_id: number;
}

export interface ShopCountyTable {
  id: number;
  title: string;
}

/** Top categories have parent 0. */
export interface ShopCategoryTable {
  id: number;
  parent_id: Generated<number>;
  title: string;
  sort: Generated<number>;
}

export interface ShopCouponTable {
  id: Generated<number>;
  shop_id: number;
  title: string;
  /** Last valid day, as shown. */
  valid_until: string;
}

export interface ShopOfferTable {
  id: Generated<number>;
  shop_id: number;
  title: string;
  price: string;
  yhprice: string;
  sort: Generated<number>;
}

export interface ShopNewsTable {
  id: Generated<number>;
  shop_id: number;
  title: string;
  /** Markup we wrote. */
  content: string;
  /** Unix seconds. */
  created_at: number;
}

export interface ShopPushTable {
  id: Generated<number>;
  shop_id: number;
  /** File name under the image host's `life/push/`. */
  picurl: string;
  sort: Generated<number>;
}

/** A city discovery: a local happening or find. */
export interface FindItemTable {
  id: Generated<number>;
  title: string;
  detail: string;
  img: string;
  /** When it happens, as shown. */
  times: string;
  address: string;
  content: Generated<string>;
  /** Unix seconds. */
  created_at: number;
}

/** Everything members send in waits for review: `pending`, then `accepted` or `rejected`. */
export type ReviewState = 'pending' | 'accepted' | 'rejected';

export interface ShopClaimTable {
  id: Generated<number>;
  shop_id: number;
  member_id: number;
  name: string;
  sex: string;
  mobile: string;
  state: Generated<ReviewState>;
  created_at: number;
}

export interface ShopReportTable {
  id: Generated<number>;
  shop_id: number;
  member_id: number;
  content: string;
  state: Generated<ReviewState>;
  created_at: number;
}

export interface ShopProposalTable {
  id: Generated<number>;
  member_id: number;
  name: string;
  area_id: number;
  cid: number;
  xid: number;
  operate: string;
  tel: string;
  tel_two: Generated<string>;
  address: string;
  /** Upload file name of the front photo, or null. */
  photo: string | null;
  state: Generated<ReviewState>;
  created_at: number;
}

/** A member who manages a shop. */
export interface ShopManagerTable {
  shop_id: number;
  member_id: number;
}

export interface ShopFavouriteTable {
  id: Generated<number>;
  member_id: number;
  shop_id: number;
  /** Unix seconds. */
  created_at: number;
}

export interface ShopReviewTable {
  id: Generated<number>;
  shop_id: number;
  member_id: number;
  /** Overall rating as shown ("好评"). */
  rate: Generated<string>;
  content: Generated<string>;
  /** Unix seconds. */
  created_at: number;
}

/** An access token of a member, kept only as its SHA-256 hash. */
export interface MemberTokenTable {
  token_hash: string;
  member_id: number;
  /** Unix seconds. */
  created_at: number;
  /** Unix seconds of the last accepted use, updated at most once per `TOKEN_TOUCH_INTERVAL`. */
  last_used_at: number;
}

/** A social account bound to a member; its access token only sealed (AES-256-GCM). */
export interface SocialBindingTable {
  member_id: number;
  /** `sina`, `qzone` or `qqweibo`. */
  service: string;
  /** The service's user id. */
  openid: string;
  token_sealed: string;
  /** Unix seconds at which the service's authorisation lapses. */
  expires: number;
  /** 1 when the service confirmed the token, 0 when it offers no check. */
  verified: number;
  /** Unix seconds. */
  created_at: number;
  updated_at: number;
}

/** A mini-app record of the catalog and the home grid. */
export interface AppTable {
  id: Generated<number>;
  name: string;
  detail: Generated<string>;
  /** Icon address, relative to the site root. */
  img: Generated<string>;
  /**
   * Link type and target: `apps` and the mini-app key, or `url` and an address. An address that
   * begins with a single "/" is a page of this server; replies give it in full (see `site.ts`).
   */
  types: string;
  attr: string;
  hot: Generated<number>;
  /** 1: always on the home page; it cannot be taken off. */
  isdefault: Generated<number>;
  sort: Generated<number>;
  /** Category in "所有应用"; null for an app listed under no category. */
  catid: number | null;
  /** Above 0: among the recommended apps, in this order. */
  push: Generated<number>;
}

/** A category of the catalog, with its place among the others. */
export interface AppCategoryTable {
  id: number;
  catname: string;
  sort: Generated<number>;
}

/** One opening of a mini-app on a device. */
export interface AppUseTable {
  id: Generated<number>;
  app_id: number;
  imei: string;
  mac: string;
  /** Unix seconds. */
  used_at: number;
}

/** A mini-app a member put on her home page (besides the default ones). */
/** A daily tool's records kept with a member's account: the JSON text of its list of items. */
export interface MemberToolRecordTable {
  member_id: number;
  /** The tool's name in its address: `contractions`, `weight`. */
  tool: string;
  items: string;
  /** Unix seconds. */
  updated_at: number;
}

/** A Web Push subscription of the check-up plan's reminders, of one install (and member, if signed in). */
export interface PushSubscriptionTable {
  endpoint: string;
  p256dh: string;
  auth: string;
  install_id: string;
  member_id: number | null;
  /** Due date the reminders were planned from, YYYY-MM-DD. */
  due: string;
  /** Unix seconds. */
  created_at: number;
  updated_at: number;
}

/** One visit's reminder for a subscription; `sent_at` set once it went out. */
export interface PushReminderTable {
  endpoint: string;
  visit: number;
  /** China calendar day (YYYY-MM-DD) it goes out on. */
  remind_on: string;
  sent_at: number | null;
  attempts: Generated<number>;
}

export interface MemberAppTable {
  member_id: number;
  app_id: number;
  /** Unix seconds. */
  created_at: number;
}

/** An article; `headline` 1 puts it among the home tab's headlines. */
export interface ArticleTable {
  id: Generated<number>;
  title: string;
  description: Generated<string>;
  content: Generated<string>;
  thumb: Generated<string>;
  /** Headline kind; articles are plain (0). */
  imgmode: Generated<number>;
  source: Generated<string>;
  headline: Generated<number>;
  /** Unix seconds. */
  created_at: number;
  /** The link kind of its list tile and reader: `news`, `video`, `photos` or `special`. */
  types: Generated<string>;
  /** Tile layout: `img_min`, `max_img`, `photos`, or '' for text only. */
  model: Generated<string>;
  /** Tile picture address; for `photos` several, joined by commas. */
  img: Generated<string>;
  /** 1 for an article of our own that appears nowhere else. */
  only: Generated<number>;
  /** Times read. */
  hot: Generated<number>;
  /** Praise count: the seeded count plus one for each `article_praise` row. */
  praise: Generated<number>;
  video_img: Generated<string>;
  video_url: Generated<string>;
}

/** One list an article appears in: a category and its kind, with the article's time for ordering. */
export interface ArticleCategoryTable {
  catid: number;
  cattype: string;
  article_id: number;
  /** The article's `created_at`. */
  created_at: number;
}

export interface ArticleFavouriteTable {
  id: Generated<number>;
  member_id: number;
  article_id: number;
  /** Unix seconds. */
  created_at: number;
}

/** One praise of an article from a device, known by a hash of its address and browser. */
export interface ArticlePraiseTable {
  article_id: number;
  device_hash: string;
  /** Unix seconds. */
  created_at: number;
}

/** A member's comment on an article: plain text, never markup. */
export interface ArticleCommentTable {
  id: Generated<number>;
  article_id: number;
  member_id: number;
  content: string;
  /** Always the number of its `comment_praise` rows. */
  praise: Generated<number>;
  /** Unix seconds. */
  created_at: number;
}

export interface CommentPraiseTable {
  comment_id: number;
  member_id: number;
  /** Unix seconds. */
  created_at: number;
}

/** The vote embedded in an article. */
export interface ArticleVoteTable {
  id: Generated<number>;
  article_id: number;
  title: string;
  /** Most options one member may choose. */
  max: Generated<number>;
}

export interface VoteOptionTable {
  id: Generated<number>;
  vote_id: number;
  title: string;
  sort: Generated<number>;
}

/** That a member voted; her chosen options are her `vote_choice` rows. */
export interface VoteBallotTable {
  vote_id: number;
  member_id: number;
  /** Unix seconds. */
  created_at: number;
}

export interface VoteChoiceTable {
  vote_id: number;
  member_id: number;
  option_id: number;
}

/** The community teaser of the home tab; the newest one is shown. */
export interface HomeTeaserTable {
  id: Generated<number>;
  title: string;
  description: string;
  img: string;
  /** Unix seconds. */
  created_at: number;
}

/** An advertising banner, asked for by its id. */
export interface BannerTable {
  id: number;
  title: Generated<string>;
  img: string;
  types: Generated<string>;
  attr: Generated<string>;
}

export interface JokeTable {
  id: Generated<number>;
  content: string;
}

/** A music track of a playlist category. */
export interface TrackTable {
  id: Generated<number>;
  catid: number;
  name: string;
  artist: string;
  /** MP3 address, relative to the site root. */
  fileurl: string;
  hits: Generated<number>;
  /** 1 for a track that is new in the list. */
  isnew: Generated<number>;
  sort: Generated<number>;
}

/** One week of the week-growth list: week 0 is the time before pregnancy, then weeks 1 to 40. */
export interface WeekTipTable {
  week: number;
  /** Short label for the week bar ("孕12周"), sent as the record's `week`. */
  label: string;
  length: string;
  weight: string;
  size: string;
  introduce: string;
  /** JSON text of the sections: a list of { title, content }, content being markup. */
  partlist: string;
  smallpic: string;
  thumb: string;
}

/** One row: moved on by triggers at every write to content that all members share. */
export interface ContentVersionTable {
  id: number;
  version: number;
}

/** A row of a city news list, or a home headline that opens a city item. */
export interface CityNewsTable {
  id: Generated<number>;
  /** The list it appears in (`t` of the list request); '' for a headline alone. */
  kind: string;
  /** 0 text, 1 small picture, 2 large picture, 3 photo set, 4 vote, 5 debate, 6 special, 7 marked article. */
  imgmode: number;
  /** What the row opens, by `imgmode`: an article, photo set, vote, debate or special. */
  item_id: number;
  title: string;
  source: Generated<string>;
  only: Generated<number>;
  /** Picture file names under the image host, joined by commas. */
  images: Generated<string>;
  special_abstract: Generated<string>;
  /** 1: also among the home tab's headlines. */
  headline: Generated<number>;
  /** Unix seconds. */
  created_at: number;
}

export interface NewsPhotoSetTable {
  id: Generated<number>;
  title: string;
  created_at: number;
}

export interface NewsPhotoTable {
  id: Generated<number>;
  set_id: number;
  sort: Generated<number>;
  /** Picture address without its size suffix (`_big.jpg`). */
  img: string;
  content: Generated<string>;
}

export interface NewsSpecialTable {
  id: Generated<number>;
  title: string;
  special_img: Generated<string>;
  content: Generated<string>;
  created_at: number;
}

export interface NewsSpecialArticleTable {
  special_id: number;
  article_id: number;
  sort: Generated<number>;
}

export interface NewsSpecialCommentTable {
  id: Generated<number>;
  special_id: number;
  member_id: number;
  content: string;
  praise: Generated<number>;
  created_at: number;
}

export interface NewsSpecialCommentPraiseTable {
  comment_id: number;
  member_id: number;
  created_at: number;
}

export interface NewsVoteTable {
  id: Generated<number>;
  title: string;
  /** Markup. */
  content: Generated<string>;
  max_vote: Generated<number>;
  /** 1: no more ballots are taken. */
  closed: Generated<number>;
  hits: Generated<number>;
  created_at: number;
}

export interface NewsVoteOptionTable {
  id: Generated<number>;
  vote_id: number;
  title: string;
  sort: Generated<number>;
}

export interface NewsVoteBallotTable {
  vote_id: number;
  member_id: number;
  created_at: number;
}

export interface NewsVoteChoiceTable {
  vote_id: number;
  member_id: number;
  option_id: number;
}

export interface NewsDebateTable {
  id: Generated<number>;
  title: string;
  /** Markup. */
  content: Generated<string>;
  positive: string;
  opposition: string;
  hits: Generated<number>;
  created_at: number;
}

export interface NewsDebateOpinionTable {
  id: Generated<number>;
  debate_id: number;
  member_id: number;
  /** 0 the positive side, 1 the opposing one. */
  type: number;
  content: Generated<string>;
  created_at: number;
}

export interface NewsVideoTable {
  id: Generated<number>;
  title: string;
  about: Generated<string>;
  /** Poster picture address. */
  img: string;
  /** Video file address. */
  url: string;
  /** Times played. */
  ding: Generated<number>;
  created_at: number;
}

export interface Database {
  content_version: ContentVersionTable;
  client_activation: ClientActivationTable;
  community_post: CommunityPostTable;
  member: MemberTable;
  member_token: MemberTokenTable;
  app: AppTable;
  app_category: AppCategoryTable;
  app_use: AppUseTable;
  member_app: MemberAppTable;
  member_tool_record: MemberToolRecordTable;
  push_subscription: PushSubscriptionTable;
  push_reminder: PushReminderTable;
  article: ArticleTable;
  article_category: ArticleCategoryTable;
  article_favourite: ArticleFavouriteTable;
  article_praise: ArticlePraiseTable;
  article_comment: ArticleCommentTable;
  comment_praise: CommentPraiseTable;
  article_vote: ArticleVoteTable;
  vote_option: VoteOptionTable;
  vote_ballot: VoteBallotTable;
  vote_choice: VoteChoiceTable;
  home_teaser: HomeTeaserTable;
  banner: BannerTable;
  joke: JokeTable;
  track: TrackTable;
  week_tip: WeekTipTable;
  point_ledger: PointLedgerTable;
  gift: GiftTable;
  gift_exchange: GiftExchangeTable;
  sms_code: SmsCodeTable;
  member_upload: MemberUploadTable;
  site_text: SiteTextTable;
  shop: ShopTable;
  shop_manager: ShopManagerTable;
  shop_favourite: ShopFavouriteTable;
  shop_review: ShopReviewTable;
  city_news: CityNewsTable;
  news_photo_set: NewsPhotoSetTable;
  news_photo: NewsPhotoTable;
  news_special: NewsSpecialTable;
  news_special_article: NewsSpecialArticleTable;
  news_special_comment: NewsSpecialCommentTable;
  news_special_comment_praise: NewsSpecialCommentPraiseTable;
  news_vote: NewsVoteTable;
  news_vote_option: NewsVoteOptionTable;
  news_vote_ballot: NewsVoteBallotTable;
  news_vote_choice: NewsVoteChoiceTable;
  news_debate: NewsDebateTable;
  news_debate_opinion: NewsDebateOpinionTable;
  news_video: NewsVideoTable;
  social_binding: SocialBindingTable;
  shop_gram: ShopGramTable;
  shop_county: ShopCountyTable;
  shop_category: ShopCategoryTable;
  shop_coupon: ShopCouponTable;
  shop_offer: ShopOfferTable;
  shop_news: ShopNewsTable;
  shop_push: ShopPushTable;
  find_item: FindItemTable;
  shop_claim: ShopClaimTable;
  shop_report: ShopReportTable;
  shop_proposal: ShopProposalTable;
}

export type ClientActivation = Selectable<ClientActivationTable>;
export type NewClientActivation = Insertable<ClientActivationTable>;
export type CommunityPost = Selectable<CommunityPostTable>;
export type NewCommunityPost = Insertable<CommunityPostTable>;
export type Member = Selectable<MemberTable>;
export type Gift = Selectable<GiftTable>;
export type App = Selectable<AppTable>;
export type WeekTip = Selectable<WeekTipTable>;
export type NewWeekTip = Insertable<WeekTipTable>;
export type Article = Selectable<ArticleTable>;
