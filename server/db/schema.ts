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
  address: Generated<string>;
  points: Generated<number>;
  /** Unix seconds. */
  created_at: number;
}

/** An access token of a member, kept only as its SHA-256 hash. */
export interface MemberTokenTable {
  token_hash: string;
  member_id: number;
  /** Unix seconds. */
  created_at: number;
}

export interface Database {
  client_activation: ClientActivationTable;
  community_post: CommunityPostTable;
  member: MemberTable;
  member_token: MemberTokenTable;
}

export type ClientActivation = Selectable<ClientActivationTable>;
export type NewClientActivation = Insertable<ClientActivationTable>;
export type CommunityPost = Selectable<CommunityPostTable>;
export type NewCommunityPost = Insertable<CommunityPostTable>;
export type Member = Selectable<MemberTable>;
