import type { Generated, Selectable } from 'kysely';

/** An operator of the console: a password (scrypt, as members') and a TOTP secret, sealed. */
export interface OperatorTable {
  id: Generated<number>;
  name: string;
  password_hash: string;
  password_salt: string;
  totp_sealed: string;
  /** The last 30-second step whose code signed in: a code is taken once. */
  totp_last_step: Generated<number>;
  disabled: Generated<number>;
  /** Unix seconds. */
  created_at: number;
}

/** A signed-in console, by the SHA-256 of its cookie's id. */
export interface OperatorSessionTable {
  id_hash: string;
  operator_id: number;
  /** Unix seconds. */
  created_at: number;
  last_used_at: number;
}

/** What an operator did: only ever added to (triggers refuse updates and deletes). */
export interface OperatorAuditTable {
  id: Generated<number>;
  operator_id: number | null;
  operator_name: string;
  action: string;
  target: string;
  /** JSON, or null. */
  before: string | null;
  after: string | null;
  /** Unix seconds. */
  created_at: number;
}

export type Operator = Selectable<OperatorTable>;

// The console's tables and the columns it added to the app's own, beside the app's schema.
declare module '../db/schema' {
  interface Database {
    operator: OperatorTable;
    operator_session: OperatorSessionTable;
    operator_audit: OperatorAuditTable;
  }
  interface ShopClaimTable {
    reason: Generated<string>;
    reviewed_at: Generated<number | null>;
  }
  interface ShopReportTable {
    reason: Generated<string>;
    reviewed_at: Generated<number | null>;
  }
  interface ShopProposalTable {
    reason: Generated<string>;
    reviewed_at: Generated<number | null>;
    shop_id: Generated<number | null>;
  }
  interface ArticleCommentTable {
    hidden: Generated<number>;
  }
  interface ShopReviewTable {
    hidden: Generated<number>;
  }
  interface NewsDebateOpinionTable {
    hidden: Generated<number>;
  }
  interface NewsSpecialCommentTable {
    hidden: Generated<number>;
  }
  interface MemberTable {
    disabled: Generated<number>;
  }
  interface ArticleTable {
    published: Generated<number>;
    /** JSON list of `catid:cattype` it is published to; '' until the console first saves it. */
    lists: Generated<string>;
  }
  interface GiftExchangeTable {
    shipped_at: Generated<number | null>;
  }
}
