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

export interface Database {
  client_activation: ClientActivationTable;
  community_post: CommunityPostTable;
}

export type ClientActivation = Selectable<ClientActivationTable>;
export type NewClientActivation = Insertable<ClientActivationTable>;
export type CommunityPost = Selectable<CommunityPostTable>;
export type NewCommunityPost = Insertable<CommunityPostTable>;
