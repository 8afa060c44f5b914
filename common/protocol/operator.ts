import Type, { type Static, type TSchema } from 'typebox';
import { Nullable } from './fields';

/**
 * The operator console's API under `/operator/api/`: JSON in and out. A write answers `ok`; a refusal
 * answers `error`, with `fields` (a message per field) when the form has wrong fields.
 */

/**
 * Any refusal of the API: its own (`error`, `fields`), or the service-wide one of the error handler
 * (`status`, `msg`) for a refused CSRF token, a malformed body or too many requests.
 */
export const Refusal = Type.Object({
  error: Type.Optional(Type.String()),
  fields: Type.Optional(Type.Record(Type.String(), Type.String())),
  status: Type.Optional(Type.Number()),
  msg: Type.Optional(Type.String()),
});
export type Refusal = Static<typeof Refusal>;

/** A route's replies: `done` on success, a refusal for every client fault. */
export function replies<Done extends TSchema>(done: Done) {
  return { 200: done, '4xx': Refusal };
}

export const Done = Type.Object({ ok: Type.Boolean() });
export type Done = Static<typeof Done>;

/** A page of a list, `pageSize` rows to a page. */
function Page<Row extends TSchema>(row: Row) {
  return Type.Object({
    items: Type.Array(row),
    total: Type.Number(),
    page: Type.Number(),
    pageSize: Type.Number(),
  });
}

/** Times are Unix seconds throughout. */
const Time = Type.Number();

export const SessionReply = Type.Object({
  operator: Nullable(Type.Object({ name: Type.String() })),
  csrf: Type.String(),
});
export type SessionReply = Static<typeof SessionReply>;

/**
 * The sign-in form. The handler reads each field as text and answers per field, a missing body too,
 * so the route does not validate by this schema.
 */
export const SignInRequest = Type.Object({
  name: Type.Optional(Type.Unknown()),
  password: Type.Optional(Type.Unknown()),
  code: Type.Optional(Type.Unknown()),
});
export const SignedInReply = Type.Object({
  operator: Type.Object({ name: Type.String() }),
  csrf: Type.String(),
});
export type SignedInReply = Static<typeof SignedInReply>;

export const OverviewReply = Type.Object({ pending: Type.Record(Type.String(), Type.Number()) });
export type OverviewReply = Static<typeof OverviewReply>;

/** The submissions of members that wait for a decision, by kind: new shops, claims, error reports. */
const submitted = {
  id: Type.Number(),
  state: Type.String(),
  reason: Type.String(),
  created_at: Time,
  member_id: Type.Number(),
  username: Type.String(),
};
export const ProposalRow = Type.Object({
  ...submitted,
  name: Type.String(),
  operate: Type.String(),
  tel: Type.String(),
  tel_two: Type.String(),
  address: Type.String(),
  /** Address of the front photo under the site, or null. */
  photo: Nullable(Type.String()),
  /** The shop an accepted proposal made. */
  shop_id: Nullable(Type.Number()),
  county: Nullable(Type.String()),
  category: Nullable(Type.String()),
});
export const ClaimRow = Type.Object({
  ...submitted,
  name: Type.String(),
  sex: Type.String(),
  mobile: Type.String(),
  shop_id: Type.Number(),
  shop_name: Type.String(),
});
export const ReportRow = Type.Object({
  ...submitted,
  content: Type.String(),
  shop_id: Type.Number(),
  shop_name: Type.String(),
});
export const SubmissionsReply = Page(Type.Union([ProposalRow, ClaimRow, ReportRow]));
export type SubmissionsReply = Static<typeof SubmissionsReply>;
export const AcceptedReply = Type.Object({ ok: Type.Boolean(), shopId: Nullable(Type.Number()) });
export type AcceptedReply = Static<typeof AcceptedReply>;
/** Read by the handler, which answers a missing reason with its own field message. */
export const RejectRequest = Type.Object({ reason: Type.Optional(Type.Unknown()) });

export const PostRow = Type.Object({
  id: Type.Number(),
  content: Type.String(),
  created_at: Time,
  hidden: Type.Number(),
  member_id: Type.Number(),
  username: Type.String(),
  nickname: Type.String(),
  member_disabled: Type.Number(),
  parent_id: Type.Number(),
  parent_title: Nullable(Type.String()),
});
export const PostsReply = Page(PostRow);
export type PostsReply = Static<typeof PostsReply>;

export const GiftRow = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  img: Type.String(),
  point: Type.Number(),
  stock: Type.Number(),
  sort: Type.Number(),
  exchanged: Type.Number(),
  unshipped: Type.Number(),
});
export const GiftsReply = Type.Object({ items: Type.Array(GiftRow) });
export type GiftsReply = Static<typeof GiftsReply>;

export const ExchangeRow = Type.Object({
  id: Type.Number(),
  gift_id: Type.Number(),
  gift_name: Type.String(),
  point: Type.Number(),
  created_at: Time,
  shipped_at: Nullable(Time),
  member_id: Type.Number(),
  username: Type.String(),
  nickname: Type.String(),
  mobile: Type.String(),
});
export const ExchangesReply = Page(ExchangeRow);
export type ExchangesReply = Static<typeof ExchangesReply>;

export const ShopEditReply = Type.Object({
  shop: Type.Object({
    id: Type.Number(),
    name: Type.String(),
    tels: Type.String(),
    address: Type.String(),
    operate: Type.String(),
    hours: Type.String(),
    capita: Type.String(),
    brief: Type.String(),
    /** JSON list of picture addresses. */
    photos: Type.String(),
  }),
  reports: Type.Array(
    Type.Object({
      id: Type.Number(),
      content: Type.String(),
      state: Type.String(),
      created_at: Time,
      username: Type.String(),
    }),
  ),
});
export type ShopEditReply = Static<typeof ShopEditReply>;

/** The article lists of each channel, as `catid:cattype`. */
const ArticleLists = Type.Array(Type.Object({ channel: Type.String(), lists: Type.Array(Type.String()) }));
export const ArticlesReply = Type.Object({
  ...Page(
    Type.Object({
      id: Type.Number(),
      title: Type.String(),
      source: Type.String(),
      created_at: Time,
      published: Type.Number(),
      hot: Type.Number(),
      headline: Type.Number(),
    }),
  ).properties,
  lists: ArticleLists,
});
export type ArticlesReply = Static<typeof ArticlesReply>;
export const ArticleEditReply = Type.Object({
  article: Type.Object({
    id: Type.Number(),
    title: Type.String(),
    source: Type.String(),
    description: Type.String(),
    img: Type.String(),
    content: Type.String(),
    published: Type.Number(),
    created_at: Time,
    lists: Type.Array(Type.String()),
  }),
  lists: ArticleLists,
});
export type ArticleEditReply = Static<typeof ArticleEditReply>;
export const SavedArticleReply = Type.Object({ ok: Type.Boolean(), id: Type.Number() });
export type SavedArticleReply = Static<typeof SavedArticleReply>;

export const HomeContentReply = Type.Object({
  jokes: Type.Array(Type.Object({ id: Type.Number(), content: Type.String() })),
  banners: Type.Array(
    Type.Object({
      id: Type.Number(),
      title: Type.String(),
      img: Type.String(),
      types: Type.String(),
      attr: Type.String(),
    }),
  ),
  weeks: Type.Array(
    Type.Object({
      week: Type.Number(),
      label: Type.String(),
      length: Type.String(),
      weight: Type.String(),
      size: Type.String(),
      introduce: Type.String(),
    }),
  ),
  apps: Type.Array(
    Type.Object({
      id: Type.Number(),
      name: Type.String(),
      detail: Type.String(),
      img: Type.String(),
      types: Type.String(),
      attr: Type.String(),
      sort: Type.Number(),
      push: Type.Number(),
      isdefault: Type.Number(),
      catname: Nullable(Type.String()),
    }),
  ),
});
export type HomeContentReply = Static<typeof HomeContentReply>;

export const PictureReply = Type.Object({ ok: Type.Boolean(), url: Type.String() });
export type PictureReply = Static<typeof PictureReply>;

export const CityNewsReply = Page(
  Type.Object({
    id: Type.Number(),
    kind: Type.String(),
    imgmode: Type.Number(),
    item_id: Type.Number(),
    title: Type.String(),
    source: Type.String(),
    headline: Type.Number(),
    created_at: Time,
  }),
);
export type CityNewsReply = Static<typeof CityNewsReply>;

export const AuditReply = Page(
  Type.Object({
    id: Type.Number(),
    operator_id: Nullable(Type.Number()),
    operator_name: Type.String(),
    action: Type.String(),
    target: Type.String(),
    /** JSON of the record before and after; null where there was none. */
    before: Nullable(Type.String()),
    after: Nullable(Type.String()),
    created_at: Time,
  }),
);
export type AuditReply = Static<typeof AuditReply>;

/** The query of a paged list: page, and a search text where the list has one. */
export const ListQuery = Type.Object({
  page: Type.Optional(Type.String()),
  q: Type.Optional(Type.String()),
  member: Type.Optional(Type.String()),
  state: Type.Optional(Type.String()),
  shipped: Type.Optional(Type.String()),
});
