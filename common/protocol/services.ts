import Type, { type Static } from 'typebox';
import { CREDENTIAL, Envelope, Fields } from './fields';

/**
 * The small services beside the content and city services: the avatar upload script, the video
 * listing, the map's settings and the check-up reminders.
 */

/** `upload.php`: the picture is the multipart body; the query carries the credential and the size shown. */
export const UploadRequest = Fields([...CREDENTIAL, 'width', 'height'] as const);
export const UploadReply = Type.Object({ ...Envelope, imgurl: Type.Optional(Type.String()) });
export type UploadReply = Static<typeof UploadReply>;

/** `video/`: `t=3` with `px` lists a page, `t=7` with `id` counts a play. */
export const VideoRequest = Fields(['t', 'px', 'id'] as const);
/** One clip of the video channel, in the listing's own capitalised names; `PX` is the next page's cursor. */
export const VideoRow = Type.Object({
  ID: Type.Number(),
  Title: Type.String(),
  About: Type.String(),
  Img: Type.String(),
  Url: Type.String(),
  time: Type.String(),
  ding: Type.Number(),
  PX: Type.Number(),
});
export type VideoRow = Static<typeof VideoRow>;
/** A page is a bare array of rows (empty past the last); a play report answers `status` alone. */
export const VideoReply = Type.Union([Type.Array(VideoRow), Type.Object({ status: Type.Number() })]);
export type VideoReply = Static<typeof VideoReply>;

export const MapConfigReply = Type.Object({
  /** Tile address with `{z}`, `{x}`, `{y}` (and `{s}`) in it. */
  url: Type.String(),
  attribution: Type.String(),
  maxZoom: Type.Number(),
});
export type MapConfigReply = Static<typeof MapConfigReply>;

export const ReminderKeyReply = Type.Object({ status: Type.Number(), key: Type.String() });
export type ReminderKeyReply = Static<typeof ReminderKeyReply>;

/**
 * A subscription, as JSON or as a form (the subscription then as its JSON text). The handler reads
 * the body itself (a missing one too) and refuses what it cannot use with its own message, so the
 * fields are declared as any value and the route does not validate by this schema: a type here would
 * be coerced, and a missing body refused, before the handler sees it.
 */
export const SubscribeRequest = Type.Object({
  subscription: Type.Optional(Type.Unknown()),
  install: Type.Optional(Type.Unknown()),
  /** The due date, year-month-day. */
  due: Type.Optional(Type.Unknown()),
  uid: Type.Optional(Type.Unknown()),
  acctoken: Type.Optional(Type.Unknown()),
});
/** `reminders`: how many reminders the plan holds. */
export const SubscribeReply = Type.Object({ ...Envelope, reminders: Type.Optional(Type.Number()) });
export type SubscribeReply = Static<typeof SubscribeReply>;

export const UnsubscribeRequest = Type.Object({
  endpoint: Type.Optional(Type.Unknown()),
  install: Type.Optional(Type.Unknown()),
});
export const UnsubscribeReply = Type.Object(Envelope);
export type UnsubscribeReply = Static<typeof UnsubscribeReply>;

/**
 * `tool-records/:tool`: the device's records of a daily tool, merged with the account's. Items are the
 * tool's own (a contraction's `start` and `end` in milliseconds; a day's `date` and `kg`, or the
 * weight profile's `height` and `weight`); a removed item is `{ id, updated, deleted: true }`. The
 * handler reads the body itself, with its own refusals: the route does not validate by this schema.
 */
export const ToolRecordsRequest = Type.Object({
  uid: Type.Optional(Type.Unknown()),
  acctoken: Type.Optional(Type.Unknown()),
  items: Type.Optional(Type.Unknown()),
});
export const ToolRecord = Type.Object({
  id: Type.String(),
  /** Milliseconds of the device that changed it. */
  updated: Type.Number(),
  deleted: Type.Optional(Type.Literal(true)),
  start: Type.Optional(Type.Number()),
  end: Type.Optional(Type.Number()),
  date: Type.Optional(Type.String()),
  kg: Type.Optional(Type.Number()),
  height: Type.Optional(Type.Number()),
  weight: Type.Optional(Type.Number()),
});
export type ToolRecord = Static<typeof ToolRecord>;
export const ToolRecordsReply = Type.Object({ ...Envelope, items: Type.Optional(Type.Array(ToolRecord)) });
export type ToolRecordsReply = Static<typeof ToolRecordsReply>;
