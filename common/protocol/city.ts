import Type, { type Static } from 'typebox';
import { CREDENTIAL, DEVICE, Envelope, Fields, Plain } from './fields';

/**
 * The city service under `city/`: one script per address, some of them dispatched on `op`. Member
 * scripts take the credential in the query. Two envelopes are in use, as the client reads them: most
 * scripts answer `status`, the shop page, gifts, favourites, special comments and the password reset
 * answer `state`.
 */

function request<const Names extends readonly string[]>(names: Names) {
  return Fields(['op', ...CREDENTIAL, ...names] as const);
}

/** `state` in place of `status`, with the message of a refusal. */
const StateEnvelope = {
  state: Type.Number(),
  msg: Type.Optional(Type.String()),
};
const PlainState = Type.Object(StateEnvelope);
export type PlainState = Static<typeof PlainState>;

/** Pages by time: `times` is the mark the next page is asked with. */
const paged = {
  times: Type.Optional(Type.Number()),
};
const PAGE = ['page', 'times'] as const;

// ---- the entry scripts

export const ActiveRequest = Fields(['deviceType', 'os', ...DEVICE] as const);
export const ActiveReply = Plain;

export const JokeRequest = request([]);
export const JokeReply = Type.Object({
  ...Envelope,
  joke: Type.Optional(Type.Object({ id: Type.Number(), content: Type.String() })),
});
export type JokeReply = Static<typeof JokeReply>;

export const TextRequest = request([]);
export const TextReply = Type.Object({
  ...Envelope,
  title: Type.Optional(Type.String()),
  /** Markup we wrote. */
  info: Type.Optional(Type.String()),
});
export type TextReply = Static<typeof TextReply>;

// ---- user/users.php

export const UsersGetRequest = request([]);
export const UsersGetReply = Type.Object({
  ...Envelope,
  users: Type.Optional(
    Type.Object({
      nick: Type.String(),
      realname: Type.String(),
      sex: Type.String(),
      area: Type.Number(),
      address: Type.String(),
    }),
  ),
  mobile: Type.Optional(Type.String()),
  times: Type.Optional(Type.String()),
});
export type UsersGetReply = Static<typeof UsersGetReply>;

export const UsersSetRequest = request(['realname', 'sex', 'area', 'address']);
export const UsersSetReply = Plain;

export const UsersGetPushRequest = request([]);
export const UsersGetPushReply = Type.Object({
  ...Envelope,
  push_mobile: Type.Optional(Type.String()),
  /** The members she recommended, their numbers masked; `times` in Unix seconds. */
  list: Type.Optional(Type.Array(Type.Object({ mobile: Type.String(), times: Type.Number() }))),
});
export type UsersGetPushReply = Static<typeof UsersGetPushReply>;

export const UsersPushRequest = request(['mobile']);
export const UsersPushReply = Plain;

// ---- user/gift.php

export const GiftGetRequest = request([]);
export const Gift = Type.Object({
  id: Type.Number(),
  img: Type.String(),
  name: Type.String(),
  directions: Type.String(),
  point: Type.Number(),
});
export type Gift = Static<typeof Gift>;
export const GiftGetReply = Type.Object({
  ...StateEnvelope,
  users: Type.Optional(Type.Object({ point: Type.Number() })),
  list: Type.Optional(Type.Array(Gift)),
});
export type GiftGetReply = Static<typeof GiftGetReply>;

export const GiftExchangeRequest = request(['id']);
export const GiftExchangeReply = PlainState;

// ---- user/shop.php

export const MyShopsRequest = request(['mid']);
export const MyShopsReply = Type.Object({
  ...Envelope,
  list: Type.Optional(Type.Array(Type.Object({ id: Type.Number(), name: Type.String() }))),
  /** true on the last page. */
  maxsize: Type.Optional(Type.Boolean()),
});
export type MyShopsReply = Static<typeof MyShopsReply>;

/** What the member sent about shops and where each one's review stands, newest first. */
export const MySubmissionsRequest = request([...PAGE]);
export const MySubmission = Type.Object({
  kind: Type.Union([Type.Literal('proposal'), Type.Literal('claim'), Type.Literal('report')]),
  id: Type.Number(),
  /** The proposed name for a new shop; the shop's name for a claim or an error report. */
  name: Type.String(),
  state: Type.Union([Type.Literal('pending'), Type.Literal('accepted'), Type.Literal('rejected')]),
  /** Why it was rejected: only on a rejected one. */
  reason: Type.Optional(Type.String()),
  /** The shop it is about, while that shop exists (for a new shop, once it was accepted). */
  shop_id: Type.Optional(Type.Number()),
  times: Type.String(),
});
export type MySubmission = Static<typeof MySubmission>;
export const MySubmissionsReply = Type.Object({
  ...Envelope,
  ...paged,
  list: Type.Optional(Type.Array(MySubmission)),
  /** true on the last page. */
  maxpage: Type.Optional(Type.Boolean()),
});
export type MySubmissionsReply = Static<typeof MySubmissionsReply>;

// ---- user/login.php: the password reset and the social account bindings

export const CodeRequest = request(['types', 'mobile']);
export const CodeVerifyRequest = request(['types', 'mobile', 'code']);
export const ForgetRequest = request(['mobile', 'code', 'upass']);
export const ResetReply = PlainState;

export const BindRequest = request(['types', 'expires', 'openid']);
/** `verified` 0 comes with a `note` that the service could not confirm the authorisation. */
export const BindReply = Type.Object({
  ...StateEnvelope,
  verified: Type.Optional(Type.Number()),
  note: Type.Optional(Type.String()),
});
export type BindReply = Static<typeof BindReply>;

export const UnbindRequest = request(['types']);
export const UnbindReply = PlainState;

// ---- votes and debates

/** The results of an article's vote. */
export const ArticleVoteResults = Type.Object({
  count: Type.Number(),
  list: Type.Array(Type.Object({ id: Type.Number(), title: Type.String(), rate: Type.Number() })),
});

export const MainVoteRequest = request(['type', 'id', 'ids']);
/** -2: she has voted before. */
export const MainVoteReply = Type.Object({ ...Envelope, re: Type.Optional(ArticleVoteResults) });
export type MainVoteReply = Static<typeof MainVoteReply>;

/** The results of a city vote: voters, votes cast, and each option's count and share. */
export const NewsVoteResults = Type.Object({
  vote_num: Type.Number(),
  vote_count: Type.Number(),
  list: Type.Array(
    Type.Object({ id: Type.Number(), title: Type.String(), count: Type.Number(), rate: Type.Number() }),
  ),
});
export type NewsVoteResults = Static<typeof NewsVoteResults>;

export const NewsVoteRequest = request(['id']);
export const NewsVoteReply = Type.Object({
  ...Envelope,
  re: Type.Optional(
    Type.Object({
      id: Type.Number(),
      title: Type.String(),
      /** Unix seconds. */
      uptime: Type.Number(),
      hits: Type.Number(),
      content: Type.String(),
      /** 1 when she may not vote (she has, or the vote is closed). */
      is: Type.Number(),
      closed: Type.Number(),
      max_vote: Type.Number(),
      share_url: Type.String(),
      ...NewsVoteResults.properties,
    }),
  ),
  /** Other votes to open. */
  list: Type.Optional(Type.Array(Type.Object({ id: Type.Number(), title: Type.String() }))),
});
export type NewsVoteReply = Static<typeof NewsVoteReply>;

export const UserNewsVoteRequest = request(['id', 'ids']);
/** -2: she has voted before or the vote is closed; the results come along then as well. */
export const UserNewsVoteReply = Type.Object({ ...Envelope, re: Type.Optional(NewsVoteResults) });
export type UserNewsVoteReply = Static<typeof UserNewsVoteReply>;

export const NewsDebateRequest = request(['id', 'page']);
export const NewsDebateReply = Type.Object({
  ...Envelope,
  re: Type.Optional(
    Type.Object({
      id: Type.Number(),
      title: Type.String(),
      content: Type.String(),
      positive: Type.String(),
      opposition: Type.String(),
      hits: Type.Number(),
      /** Unix seconds. */
      uptime: Type.Number(),
      positive_num: Type.Number(),
      opposition_num: Type.Number(),
      /** Her side, 0 or 1; -1 for none. */
      side: Type.Number(),
      share_url: Type.String(),
    }),
  ),
  list: Type.Optional(
    Type.Array(
      Type.Object({ nick: Type.String(), times: Type.Number(), type: Type.Number(), content: Type.String() }),
    ),
  ),
  page: Type.Optional(Type.Number()),
  /** 1 on the last page. */
  maxpage: Type.Optional(Type.Number()),
});
export type NewsDebateReply = Static<typeof NewsDebateReply>;

export const UserNewsDebateRequest = request(['id', 'types', 'content']);
export const UserNewsDebateReply = Plain;

// ---- the city news list

export const NewssRequest = request(['t', 'times']);
export const NewsListEntry = Type.Object({
  id: Type.Number(),
  imgmode: Type.Number(),
  title: Type.String(),
  uptime: Type.String(),
  source: Type.String(),
  only: Type.Number(),
  images: Type.String(),
  special_abstract: Type.String(),
  positive: Type.String(),
  opposition: Type.String(),
  positive_num: Type.Number(),
  opposition_num: Type.Number(),
  /** A vote's options joined by commas. */
  votetitle: Type.String(),
  /** The cursor of the next page. */
  times: Type.Number(),
});
export type NewsListEntry = Static<typeof NewsListEntry>;
export const NewssReply = Type.Object({
  ...Envelope,
  list: Type.Optional(Type.Array(NewsListEntry)),
  /** 1 while more rows follow: the other way round from `maxpage`. */
  maxsize: Type.Optional(Type.Number()),
});
export type NewssReply = Static<typeof NewssReply>;

// ---- news/main.php: photo sets and specials

export const PhotosRequest = request(['id']);
export const PhotosReply = Type.Object({
  ...StateEnvelope,
  re: Type.Optional(Type.Object({ id: Type.Number(), title: Type.String() })),
  list: Type.Optional(Type.Array(Type.Object({ img: Type.String(), content: Type.String() }))),
});
export type PhotosReply = Static<typeof PhotosReply>;

export const SpecialComment = Type.Object({
  id: Type.Number(),
  face: Type.String(),
  nick: Type.String(),
  times: Type.String(),
  content: Type.String(),
  praise: Type.Number(),
});
export type SpecialComment = Static<typeof SpecialComment>;
const specialComments = {
  reviews: Type.Array(SpecialComment),
  commentcount: Type.Number(),
  /** 1 on the last page. */
  maxpage: Type.Number(),
};

export const SpecialArticle = Type.Object({
  id: Type.Number(),
  types: Type.String(),
  title: Type.String(),
  model: Type.String(),
  img: Type.String(),
  only: Type.Number(),
  source: Type.String(),
  times: Type.String(),
});
export const SpecialItemRequest = request(['id']);
export const SpecialItemReply = Type.Object({
  ...Envelope,
  re: Type.Optional(
    Type.Object({
      id: Type.Number(),
      title: Type.String(),
      special_img: Type.String(),
      content: Type.String(),
      list: Type.Array(SpecialArticle),
      ...specialComments,
    }),
  ),
});
export type SpecialItemReply = Static<typeof SpecialItemReply>;

export const SpecialReviewsRequest = request(['id', 'lastid']);
export const SpecialReviewsReply = Type.Object({
  ...StateEnvelope,
  reviews: Type.Optional(specialComments.reviews),
  commentcount: Type.Optional(specialComments.commentcount),
  maxpage: Type.Optional(specialComments.maxpage),
});
export type SpecialReviewsReply = Static<typeof SpecialReviewsReply>;

export const ReviewPraiseRequest = request(['id']);
export const ReviewPraiseReply = Type.Object({ ...StateEnvelope, count: Type.Optional(Type.Number()) });
export type ReviewPraiseReply = Static<typeof ReviewPraiseReply>;

// ---- mine/: her favourite shops and reviews

export const MineCollectRequest = request([...PAGE]);
export const MineCollectReply = Type.Object({
  ...Envelope,
  ...paged,
  /** `id` is the favourite's, for its removal. */
  list: Type.Optional(
    Type.Array(Type.Object({ id: Type.Number(), shop_id: Type.Number(), name: Type.String() })),
  ),
  /** true on the last page. */
  maxpage: Type.Optional(Type.Boolean()),
});
export type MineCollectReply = Static<typeof MineCollectReply>;

export const MineCollectDelRequest = request(['id']);
export const MineCollectDelReply = PlainState;

export const MineReviewRequest = request([...PAGE]);
export const MineReviewReply = Type.Object({
  ...Envelope,
  ...paged,
  list: Type.Optional(
    Type.Array(
      Type.Object({
        shop_id: Type.Number(),
        name: Type.String(),
        rate: Type.String(),
        content: Type.String(),
        times: Type.String(),
      }),
    ),
  ),
  /** true on the last page. */
  maxpage: Type.Optional(Type.Boolean()),
});
export type MineReviewReply = Static<typeof MineReviewReply>;

// ---- find/: the city discoveries

export const FindEntry = Type.Object({
  id: Type.Number(),
  img: Type.String(),
  title: Type.String(),
  detail: Type.String(),
  times: Type.String(),
  address: Type.String(),
});
export type FindEntry = Static<typeof FindEntry>;
export const FindIndexRequest = request([...PAGE]);
export const FindIndexReply = Type.Object({
  ...Envelope,
  ...paged,
  list: Type.Optional(Type.Array(FindEntry)),
  /** 1 on the last page. */
  maxpage: Type.Optional(Type.Number()),
});
export type FindIndexReply = Static<typeof FindIndexReply>;

export const FindItemRequest = request(['id']);
export const FindItemReply = Type.Object({
  ...Envelope,
  /** `content` is markup we wrote. */
  re: Type.Optional(Type.Object({ ...FindEntry.properties, content: Type.String() })),
});
export type FindItemReply = Static<typeof FindItemReply>;

// ---- shop/: the directory

export const ShopListRequest = request([
  'k',
  'area',
  'area_id',
  'categ',
  'cid',
  'xid',
  'sort',
  'order',
  'lat',
  'lng',
  ...PAGE,
]);
export const ShopRow = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  auth: Type.Number(),
  tels: Type.String(),
  brief: Type.String(),
  distance: Type.String(),
  sale: Type.Number(),
});
export type ShopRow = Static<typeof ShopRow>;
export const ShopListReply = Type.Object({
  ...Envelope,
  ...paged,
  list: Type.Optional(Type.Array(ShopRow)),
  /** 1 on the last page. */
  maxpage: Type.Optional(Type.Number()),
});
export type ShopListReply = Static<typeof ShopListReply>;

export const ShopSortRequest = request([]);
/** The category tree by top category id. */
export const ShopSortReply = Type.Object({
  ...Envelope,
  list: Type.Optional(
    Type.Record(
      Type.String(),
      Type.Object({
        title: Type.String(),
        node: Type.Array(Type.Object({ id: Type.Number(), title: Type.String() })),
      }),
    ),
  ),
});
export type ShopSortReply = Static<typeof ShopSortReply>;

export const ShopAreaRequest = request([]);
export const ShopAreaReply = Type.Object({
  ...Envelope,
  list: Type.Optional(Type.Array(Type.Object({ id: Type.Number(), title: Type.String() }))),
});
export type ShopAreaReply = Static<typeof ShopAreaReply>;

export const ShopPushRequest = request([]);
export const ShopPushReply = Type.Object({
  ...Envelope,
  /** `lid` is the shop's id. */
  list: Type.Optional(
    Type.Array(Type.Object({ lid: Type.Number(), picurl: Type.String(), name: Type.String() })),
  ),
});
export type ShopPushReply = Static<typeof ShopPushReply>;

export const Coupon = Type.Object({ id: Type.Number(), title: Type.String(), times: Type.String() });
export const ShopRecord = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  auth: Type.Number(),
  /** 1 when the shop is among her favourites. */
  collect: Type.Number(),
  lng: Type.Number(),
  lat: Type.Number(),
  banner: Type.Array(Type.String()),
  photos: Type.Array(Type.String()),
  logo: Type.String(),
  operate: Type.String(),
  hot: Type.Number(),
  good_rate: Type.Number(),
  total_rate: Type.Number(),
  tels: Type.String(),
  address: Type.String(),
  /** The newest coupon, or an empty list when the shop has none. */
  coupons: Type.Union([Coupon, Type.Array(Coupon, { maxItems: 0 })]),
  push: Type.Array(Type.Object({ title: Type.String(), price: Type.String(), yhprice: Type.String() })),
  hours: Type.String(),
  capita: Type.String(),
  content: Type.String(),
  review: Type.Number(),
  distance: Type.String(),
  news: Type.Array(Type.Object({ id: Type.Number(), title: Type.String(), times: Type.String() })),
});
export type ShopRecord = Static<typeof ShopRecord>;
export const ShopItemRequest = request(['id', 'lat', 'lng']);
export const ShopItemReply = Type.Object({ ...StateEnvelope, re: Type.Optional(ShopRecord) });
export type ShopItemReply = Static<typeof ShopItemReply>;

export const SetCollectRequest = request(['id', 'type']);
export const SetCollectReply = PlainState;

export const ShopReviewRequest = request(['shop_id', 'rate', 'content']);
/** `review` is the shop's count of reviews afterwards. */
export const ShopReviewReply = Type.Object({ ...StateEnvelope, review: Type.Optional(Type.Number()) });
export type ShopReviewReply = Static<typeof ShopReviewReply>;

export const ShopNewsItemRequest = request(['id']);
export const ShopNewsItemReply = Type.Object({
  ...StateEnvelope,
  re: Type.Optional(
    Type.Object({
      id: Type.Number(),
      shop_id: Type.Number(),
      shopname: Type.String(),
      title: Type.String(),
      /** Markup we wrote. */
      content: Type.String(),
      times: Type.String(),
    }),
  ),
});
export type ShopNewsItemReply = Static<typeof ShopNewsItemReply>;

export const ShopClaimRequest = request(['shop_id', 'name', 'sex', 'mobile']);
export const ShopErrorRequest = request(['shop_id', 'content']);
export const ShopFormReply = PlainState;

export const ShopReviewListRequest = request(['id', ...PAGE]);
export const ShopReviewListReply = Type.Object({
  ...Envelope,
  ...paged,
  list: Type.Optional(
    Type.Array(
      Type.Object({ nick: Type.String(), times: Type.String(), rate: Type.String(), content: Type.String() }),
    ),
  ),
  /** 1 on the last page. */
  maxpage: Type.Optional(Type.Number()),
});
export type ShopReviewListReply = Static<typeof ShopReviewListReply>;

/** A new shop's form comes as multipart with its front photo: its fields are read from the parts. */
export const AddShopRequest = request([]);
export const AddShopReply = Plain;
