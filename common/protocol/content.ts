import Type, { type Static } from 'typebox';
import { CREDENTIAL, DEVICE, Envelope, Fields, Plain } from './fields';

/**
 * The content service, `appdata/1.1/index.php`: one address whose `moduleid`, `action`, `op` and `opt`
 * pick the request shape. Each shape has its request fields and its reply here; the replies list every
 * field the service sends, since a field left out of a reply schema is left out of the reply.
 */

/** The selectors of the entry script, present on every request. */
const SELECTORS = ['moduleid', 'action', 'op', 'opt'] as const;

function request<const Names extends readonly string[]>(names: Names) {
  return Fields([...SELECTORS, ...CREDENTIAL, ...names] as const);
}

// ---- shared records

/** A mini-app as the catalog, the home grid and the recent list give it; `attr` is the link target. */
export const AppRecord = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  detail: Type.String(),
  img: Type.String(),
  types: Type.String(),
  attr: Type.String(),
  hot: Type.Number(),
  isdefault: Type.Number(),
});
export type AppRecord = Static<typeof AppRecord>;

/** The member record the client keeps as `users`. */
export const MemberRecord = Type.Object({
  id: Type.Number(),
  username: Type.String(),
  nick: Type.String(),
  face: Type.String(),
  realname: Type.String(),
  sex: Type.String(),
  mobile: Type.String(),
  email: Type.String(),
  point: Type.Number(),
  today_point: Type.Number(),
  tomorrow_point: Type.Number(),
});
export type MemberRecord = Static<typeof MemberRecord>;

/** Social accounts bound to the member, by service name. */
export const Bindings = Type.Record(
  Type.String(),
  Type.Object({ expires: Type.Number(), openid: Type.String() }),
);
export type Bindings = Static<typeof Bindings>;

/** One comment of an article. */
export const CommentRecord = Type.Object({
  id: Type.Number(),
  userid: Type.Number(),
  nick: Type.String(),
  times: Type.String(),
  content: Type.String(),
  praise: Type.Number(),
});
export type CommentRecord = Static<typeof CommentRecord>;

/** A page of comments and their authors' faces (by member id, only those who have one). */
const commentPage = {
  commentcount: Type.Number(),
  /** 1 on the last page. */
  maxpage: Type.Number(),
  reviews: Type.Array(CommentRecord),
  useridface: Type.Record(Type.String(), Type.String()),
};

/** A vote in an article; `{}` when the article has none, so every field is optional. */
export const ArticleVote = Type.Object({
  id: Type.Optional(Type.Number()),
  title: Type.Optional(Type.String()),
  max: Type.Optional(Type.Number()),
  /** 1 when the member has voted. */
  status: Type.Optional(Type.Number()),
  count: Type.Optional(Type.Number()),
  list: Type.Optional(
    Type.Array(Type.Object({ id: Type.Number(), title: Type.String(), rate: Type.Number() })),
  ),
});
export type ArticleVote = Static<typeof ArticleVote>;

// ---- requests and replies, by action

export const LocationRequest = request(['inlat', 'inlng']);
export const LocationReply = Type.Object({
  ...Envelope,
  location: Type.Optional(Type.Object({ lng: Type.Number(), lat: Type.Number() })),
  cityCode: Type.Optional(Type.String()),
  formatted_address: Type.Optional(Type.String()),
  addressComponent: Type.Optional(
    Type.Object({ province: Type.String(), city: Type.String(), district: Type.Optional(Type.String()) }),
  ),
});
export type LocationReply = Static<typeof LocationReply>;

export const UpgradeRequest = request(['version']);
/** `status` 1 offers the version: `msg` is its notice then, not a refusal. */
export const UpgradeReply = Type.Object({
  ...Envelope,
  title: Type.Optional(Type.String()),
  url: Type.Optional(Type.String()),
});
export type UpgradeReply = Static<typeof UpgradeReply>;

export const ActiveClientRequest = request(['device', 'version', 'devicetype', 'os', ...DEVICE]);
export const ActiveClientReply = Plain;

export const HomeRequest = request([...DEVICE]);
export const Headline = Type.Object({
  id: Type.Number(),
  title: Type.String(),
  imgmode: Type.Number(),
  source: Type.String(),
  description: Type.String(),
  thumb: Type.String(),
});
export type Headline = Static<typeof Headline>;
export const Teaser = Type.Object({ title: Type.String(), description: Type.String(), img: Type.String() });
export type Teaser = Static<typeof Teaser>;
export const HomeReply = Type.Object({
  ...Envelope,
  applys: Type.Optional(Type.Array(AppRecord)),
  news: Type.Optional(Type.Array(Headline)),
  /** Left out while there is no teaser. */
  suisuinian: Type.Optional(Teaser),
});
export type HomeReply = Static<typeof HomeReply>;

export const BannerRequest = request(['aid']);
/** The banner record itself, fields beside `status`; none of them when there is no such banner. */
export const BannerReply = Type.Object({
  ...Envelope,
  id: Type.Optional(Type.Number()),
  title: Type.Optional(Type.String()),
  img: Type.Optional(Type.String()),
  types: Type.Optional(Type.String()),
  attr: Type.Optional(Type.String()),
});
export type BannerReply = Static<typeof BannerReply>;

export const PlaylistRequest = request(['catid', 'page']);
export const Track = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  artist: Type.String(),
  fileurl: Type.String(),
  /** The popularity text and the "new" mark, which the client shows joined. */
  hits: Type.String(),
  isnew: Type.String(),
});
export type Track = Static<typeof Track>;
export const PlaylistReply = Type.Object({
  ...Envelope,
  page: Type.Optional(Type.Number()),
  /** 1 on the last page. */
  maxpage: Type.Optional(Type.Number()),
  mlist: Type.Optional(Type.Array(Track)),
});
export type PlaylistReply = Static<typeof PlaylistReply>;

export const AppCatalogRequest = request([]);
export const AppCategory = Type.Object({
  catid: Type.Number(),
  catname: Type.String(),
  list: Type.Array(AppRecord),
});
export type AppCategory = Static<typeof AppCategory>;
export const AppCatalogReply = Type.Object({
  ...Envelope,
  pushs: Type.Optional(Type.Array(AppRecord)),
  catlist: Type.Optional(Type.Array(AppCategory)),
});
export type AppCatalogReply = Static<typeof AppCatalogReply>;

export const AppsUsedRequest = request(['appid', ...DEVICE]);
/** The apps of this member or device; a refusal carries an empty `list` as well. */
export const AppListReply = Type.Object({ ...Envelope, list: Type.Optional(Type.Array(AppRecord)) });
export type AppListReply = Static<typeof AppListReply>;

export const AppsOfMemberRequest = request([]);

export const AppHomeStateRequest = request(['apptypes', 'name']);
export const AppHomeStateReply = Type.Object({
  ...Envelope,
  id: Type.Optional(Type.Number()),
  isdefault: Type.Optional(Type.Number()),
  /** 1 when the app is on her home page. */
  iscustom: Type.Optional(Type.Number()),
  /** How many apps her home page has. */
  count: Type.Optional(Type.Number()),
});
export type AppHomeStateReply = Static<typeof AppHomeStateReply>;

export const SetAppOnHomeRequest = request(['appid', 'iscustom']);
export const RemoveAppFromHomeRequest = request(['appid']);
export const AppOnHomeReply = Plain;

export const WeekgrowRequest = request(['catid', 'cattype']);
export const WeekRecord = Type.Object({
  week: Type.String(),
  length: Type.String(),
  weight: Type.String(),
  size: Type.String(),
  introduce: Type.String(),
  /** `content` is markup. */
  partlist: Type.Array(Type.Object({ title: Type.String(), content: Type.String() })),
  smallpic: Type.String(),
  thumb: Type.String(),
});
export type WeekRecord = Static<typeof WeekRecord>;
export const WeekgrowReply = Type.Object({ ...Envelope, list: Type.Optional(Type.Array(WeekRecord)) });
export type WeekgrowReply = Static<typeof WeekgrowReply>;

export const ArticleListRequest = request(['catid', 'cattype', 'page']);
export const ArticleListEntry = Type.Object({
  id: Type.Number(),
  title: Type.String(),
  types: Type.String(),
  model: Type.String(),
  img: Type.String(),
  source: Type.String(),
  only: Type.Number(),
  times: Type.String(),
});
export type ArticleListEntry = Static<typeof ArticleListEntry>;
export const ArticleListReply = Type.Object({
  ...Envelope,
  list: Type.Optional(Type.Array(ArticleListEntry)),
  /** true on the last page: a boolean here, where other lists send 1. */
  maxpage: Type.Optional(Type.Boolean()),
});
export type ArticleListReply = Static<typeof ArticleListReply>;

export const ArticleItemRequest = request(['itemid']);
export const ArticleRecord = Type.Object({
  id: Type.Number(),
  title: Type.String(),
  times: Type.String(),
  hot: Type.Number(),
  types: Type.String(),
  video_img: Type.String(),
  video_url: Type.String(),
  /** Markup. */
  content: Type.String(),
  source: Type.String(),
  vote: ArticleVote,
  praise: Type.Number(),
  /** Related articles. */
  list: Type.Array(Type.Object({ id: Type.Number(), title: Type.String(), types: Type.String() })),
  ...commentPage,
  /** -1 when the article cannot be kept, else 1 when she keeps it and 0 when not. */
  favorite: Type.Number(),
  share_title: Type.String(),
  share_url: Type.String(),
  share_content: Type.String(),
});
export type ArticleRecord = Static<typeof ArticleRecord>;
export const ArticleItemReply = Type.Object({ ...Envelope, re: Type.Optional(ArticleRecord) });
export type ArticleItemReply = Static<typeof ArticleItemReply>;

export const AddFavoriteRequest = request(['itemid']);
export const AddFavoriteReply = Plain;

export const FavoriteListRequest = request(['favtype', 'page']);
/** The favourites list keeps the names of the service it was first written for. */
export const FavoriteEntry = Type.Object({ EpJopID: Type.Number(), JopName: Type.String() });
export type FavoriteEntry = Static<typeof FavoriteEntry>;
export const FavoriteListReply = Type.Object({
  ...Envelope,
  Table: Type.Optional(Type.Array(FavoriteEntry)),
  /** true on the last page. */
  maxsize: Type.Optional(Type.Boolean()),
});
export type FavoriteListReply = Static<typeof FavoriteListReply>;

export const ReviewVoteRequest = request(['types', 'itemid', ...DEVICE]);
/** The praise count; a second praise is refused with `praised` 1 and the count as well. */
export const ReviewVoteReply = Type.Object({
  ...Envelope,
  praised: Type.Optional(Type.Number()),
  count: Type.Optional(Type.Number()),
});
export type ReviewVoteReply = Static<typeof ReviewVoteReply>;

export const CommentListRequest = request(['itemid', 'lastid']);
export const CommentListReply = Type.Object({
  ...Envelope,
  commentcount: Type.Optional(commentPage.commentcount),
  maxpage: Type.Optional(commentPage.maxpage),
  reviews: Type.Optional(commentPage.reviews),
  useridface: Type.Optional(commentPage.useridface),
});
export type CommentListReply = Static<typeof CommentListReply>;

export const CommentReviewVoteRequest = request(['types', 'commentid', 'itemid']);
export const CountReply = Type.Object({ ...Envelope, count: Type.Optional(Type.Number()) });
export type CountReply = Static<typeof CountReply>;

export const DoCommentRequest = request(['itemid', 'id', 'types', 'content']);
export const DoCommentReply = Plain;

export const LoginRequest = request(['username', 'password']);
export const RegRequest = request(['username', 'areaid', 'password']);
/** A sign-in or a registration: her record with a new `acctoken`, and her bound social accounts. */
export const SignInReply = Type.Object({
  ...Envelope,
  users: Type.Optional(Type.Object({ ...MemberRecord.properties, acctoken: Type.String() })),
  bind: Type.Optional(Bindings),
});
export type SignInReply = Static<typeof SignInReply>;

export const LogoutRequest = request([]);
export const LogoutReply = Plain;

export const GetUserInfoRequest = request([]);
export const GetUserInfoReply = Type.Object({ ...Envelope, users: Type.Optional(MemberRecord) });
export type GetUserInfoReply = Static<typeof GetUserInfoReply>;

export const SetUserInfoRequest = request(['key', ...DEVICE, 'val']);
export const SetUserInfoReply = Plain;

export const SignInRequest = request([]);
/** A check-in: `num` the points tomorrow's check-in gives, `point` her balance. */
export const CheckInReply = Type.Object({
  ...Envelope,
  num: Type.Optional(Type.Number()),
  point: Type.Optional(Type.Number()),
});
export type CheckInReply = Static<typeof CheckInReply>;

export const SetNewPassRequest = request(['oldusername', 'opass', 'upass']);
/** A new password ends her other sessions: the new `acctoken` replaces the stored one. */
export const SetNewPassReply = Type.Object({ ...Envelope, acctoken: Type.Optional(Type.String()) });
export type SetNewPassReply = Static<typeof SetNewPassReply>;

export const DelAccountRequest = request(['password']);
export const DelAccountReply = Plain;

export const ExportDataRequest = request([]);
/** `data` is the export document, saved by the client as it comes: any JSON record. */
export const ExportDataReply = Type.Object({
  ...Envelope,
  filename: Type.Optional(Type.String()),
  data: Type.Optional(Type.Record(Type.String(), Type.Unknown())),
});
export type ExportDataReply = Static<typeof ExportDataReply>;

/** The reply to a request of no known shape, or of a known shape with fields no handler can read. */
export const RefusedReply = Plain;
export type PlainReply = Static<typeof Plain>;
