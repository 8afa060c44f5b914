// @vitest-environment node
import { fileURLToPath } from 'node:url';
import type { InsertType, SelectType } from 'kysely';
import ts from 'typescript';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// The console's tables and the columns it adds join the schema's interfaces from this module.
import '../operator/schema';
import { connectionOf, migrateToLatest, openDatabase, type Db } from './database';
import type { Database } from './schema';

/** The SQLite type a column of this TypeScript type is declared with. */
type Declared<T> =
  NonNullable<SelectType<T>> extends number
    ? 'INTEGER' | 'REAL'
    : NonNullable<SelectType<T>> extends string
      ? 'TEXT'
      : never;
/**
 * A column as the migrations make it: its declared type, " null" when it takes null, " default" when an
 * insert may leave it out (a default, the row id, or null).
 */
type Column<T> =
  `${Declared<T>}${null extends SelectType<T> ? ' null' : ''}${undefined extends InsertType<T> ? ' default' : ''}`;

/**
 * Every table and column of the Kysely schema, as the migrations are to make it. The type holds this
 * table to the schema's interfaces (a column missing here or not in the interface does not compile);
 * the test holds it to the database the migrations build.
 */
const COLUMNS: {
  /**
   * `-?` strips optionality, so a table or column that is optional in the interfaces still needs
   * its entry here. Each value is checked against what Column builds from the select and insert
   * types: `shop.lat` reads as a number or null and may not be left out of an insert, hence 'REAL
   * null', while `gift_exchange.shipped_at` may be left out too, hence 'INTEGER null default'. For
   * a number the type accepts both INTEGER and REAL; which of them is right is settled only by the
   * comparison with the database.
   */
  [Table in keyof Database]-?: { [Name in keyof Database[Table]]-?: Column<Database[Table][Name]> };
} = {
  app: {
    id: 'INTEGER default',
    name: 'TEXT',
    detail: 'TEXT default',
    img: 'TEXT default',
    types: 'TEXT',
    attr: 'TEXT',
    hot: 'INTEGER default',
    isdefault: 'INTEGER default',
    sort: 'INTEGER default',
    catid: 'INTEGER null',
    push: 'INTEGER default',
  },
  app_category: {
    id: 'INTEGER',
    catname: 'TEXT',
    sort: 'INTEGER default',
  },
  app_use: {
    id: 'INTEGER default',
    app_id: 'INTEGER',
    imei: 'TEXT',
    mac: 'TEXT',
    used_at: 'INTEGER',
  },
  article: {
    id: 'INTEGER default',
    title: 'TEXT',
    description: 'TEXT default',
    content: 'TEXT default',
    thumb: 'TEXT default',
    imgmode: 'INTEGER default',
    source: 'TEXT default',
    headline: 'INTEGER default',
    created_at: 'INTEGER',
    types: 'TEXT default',
    model: 'TEXT default',
    img: 'TEXT default',
    only: 'INTEGER default',
    hot: 'INTEGER default',
    praise: 'INTEGER default',
    video_img: 'TEXT default',
    video_url: 'TEXT default',
    published: 'INTEGER default',
    lists: 'TEXT default',
  },
  article_category: {
    catid: 'INTEGER',
    cattype: 'TEXT',
    article_id: 'INTEGER',
    created_at: 'INTEGER',
  },
  article_comment: {
    id: 'INTEGER default',
    article_id: 'INTEGER',
    member_id: 'INTEGER',
    content: 'TEXT',
    praise: 'INTEGER default',
    created_at: 'INTEGER',
    hidden: 'INTEGER default',
  },
  article_favourite: {
    id: 'INTEGER default',
    member_id: 'INTEGER',
    article_id: 'INTEGER',
    created_at: 'INTEGER',
  },
  article_praise: {
    article_id: 'INTEGER',
    device_hash: 'TEXT',
    created_at: 'INTEGER',
  },
  article_vote: {
    id: 'INTEGER default',
    article_id: 'INTEGER',
    title: 'TEXT',
    max: 'INTEGER default',
  },
  banner: {
    id: 'INTEGER',
    title: 'TEXT default',
    img: 'TEXT',
    types: 'TEXT default',
    attr: 'TEXT default',
  },
  city_news: {
    id: 'INTEGER default',
    kind: 'TEXT',
    imgmode: 'INTEGER',
    item_id: 'INTEGER',
    title: 'TEXT',
    source: 'TEXT default',
    only: 'INTEGER default',
    images: 'TEXT default',
    special_abstract: 'TEXT default',
    headline: 'INTEGER default',
    created_at: 'INTEGER',
  },
  client_activation: {
    id: 'INTEGER default',
    source: 'TEXT',
    device: 'TEXT',
    version: 'TEXT',
    mac: 'TEXT',
    imei: 'TEXT',
    device_type: 'TEXT',
    os: 'TEXT',
    created_at: 'INTEGER',
  },
  comment_praise: {
    comment_id: 'INTEGER',
    member_id: 'INTEGER',
    created_at: 'INTEGER',
  },
  community_post: {
    id: 'INTEGER default',
    author: 'TEXT',
    stage: 'TEXT',
    title: 'TEXT',
    body: 'TEXT',
    reply_count: 'INTEGER',
    created_at: 'INTEGER',
  },
  content_version: {
    id: 'INTEGER',
    version: 'INTEGER',
  },
  find_item: {
    id: 'INTEGER default',
    title: 'TEXT',
    detail: 'TEXT',
    img: 'TEXT',
    times: 'TEXT',
    address: 'TEXT',
    content: 'TEXT default',
    created_at: 'INTEGER',
  },
  gift: {
    id: 'INTEGER default',
    name: 'TEXT',
    img: 'TEXT default',
    directions: 'TEXT default',
    point: 'INTEGER',
    stock: 'INTEGER default',
    sort: 'INTEGER default',
  },
  gift_exchange: {
    id: 'INTEGER default',
    gift_id: 'INTEGER',
    member_id: 'INTEGER',
    point: 'INTEGER',
    created_at: 'INTEGER',
    shipped_at: 'INTEGER null default',
  },
  home_teaser: {
    id: 'INTEGER default',
    title: 'TEXT',
    description: 'TEXT',
    img: 'TEXT',
    created_at: 'INTEGER',
  },
  joke: {
    id: 'INTEGER default',
    content: 'TEXT',
  },
  member: {
    id: 'INTEGER default',
    username: 'TEXT',
    mobile: 'TEXT default',
    password_hash: 'TEXT',
    password_salt: 'TEXT',
    nickname: 'TEXT default',
    face: 'TEXT default',
    ycq: 'TEXT default',
    address: 'TEXT default',
    points: 'INTEGER default',
    created_at: 'INTEGER',
    username_key: 'TEXT default',
    realname: 'TEXT default',
    sex: 'TEXT default',
    email: 'TEXT default',
    area: 'INTEGER default',
    province: 'INTEGER default',
    sign_day: 'TEXT default',
    sign_streak: 'INTEGER default',
    referrer_id: 'INTEGER null default',
    referral_paid: 'INTEGER default',
    location: 'TEXT default',
    disabled: 'INTEGER default',
  },
  member_app: {
    member_id: 'INTEGER',
    app_id: 'INTEGER',
    created_at: 'INTEGER',
  },
  member_token: {
    token_hash: 'TEXT',
    member_id: 'INTEGER',
    created_at: 'INTEGER',
    last_used_at: 'INTEGER',
  },
  member_tool_record: {
    member_id: 'INTEGER',
    tool: 'TEXT',
    items: 'TEXT',
    updated_at: 'INTEGER',
  },
  member_upload: {
    name: 'TEXT',
    member_id: 'INTEGER',
    created_at: 'INTEGER',
    kind: 'TEXT default',
    bytes: 'INTEGER default',
    saved: 'INTEGER default',
  },
  news_debate: {
    id: 'INTEGER default',
    title: 'TEXT',
    content: 'TEXT default',
    positive: 'TEXT',
    opposition: 'TEXT',
    hits: 'INTEGER default',
    created_at: 'INTEGER',
  },
  news_debate_opinion: {
    id: 'INTEGER default',
    debate_id: 'INTEGER',
    member_id: 'INTEGER',
    type: 'INTEGER',
    content: 'TEXT default',
    created_at: 'INTEGER',
    hidden: 'INTEGER default',
  },
  news_photo: {
    id: 'INTEGER default',
    set_id: 'INTEGER',
    sort: 'INTEGER default',
    img: 'TEXT',
    content: 'TEXT default',
  },
  news_photo_set: {
    id: 'INTEGER default',
    title: 'TEXT',
    created_at: 'INTEGER',
  },
  news_special: {
    id: 'INTEGER default',
    title: 'TEXT',
    special_img: 'TEXT default',
    content: 'TEXT default',
    created_at: 'INTEGER',
  },
  news_special_article: {
    special_id: 'INTEGER',
    article_id: 'INTEGER',
    sort: 'INTEGER default',
  },
  news_special_comment: {
    id: 'INTEGER default',
    special_id: 'INTEGER',
    member_id: 'INTEGER',
    content: 'TEXT',
    praise: 'INTEGER default',
    created_at: 'INTEGER',
    hidden: 'INTEGER default',
  },
  news_special_comment_praise: {
    comment_id: 'INTEGER',
    member_id: 'INTEGER',
    created_at: 'INTEGER',
  },
  news_video: {
    id: 'INTEGER default',
    title: 'TEXT',
    about: 'TEXT default',
    img: 'TEXT',
    url: 'TEXT',
    ding: 'INTEGER default',
    created_at: 'INTEGER',
  },
  news_vote: {
    id: 'INTEGER default',
    title: 'TEXT',
    content: 'TEXT default',
    max_vote: 'INTEGER default',
    closed: 'INTEGER default',
    hits: 'INTEGER default',
    created_at: 'INTEGER',
  },
  news_vote_ballot: {
    vote_id: 'INTEGER',
    member_id: 'INTEGER',
    created_at: 'INTEGER',
  },
  news_vote_choice: {
    vote_id: 'INTEGER',
    member_id: 'INTEGER',
    option_id: 'INTEGER',
  },
  news_vote_option: {
    id: 'INTEGER default',
    vote_id: 'INTEGER',
    title: 'TEXT',
    sort: 'INTEGER default',
  },
  operator: {
    id: 'INTEGER default',
    name: 'TEXT',
    password_hash: 'TEXT',
    password_salt: 'TEXT',
    totp_sealed: 'TEXT',
    totp_last_step: 'INTEGER default',
    disabled: 'INTEGER default',
    created_at: 'INTEGER',
  },
  operator_audit: {
    id: 'INTEGER default',
    operator_id: 'INTEGER null',
    operator_name: 'TEXT',
    action: 'TEXT',
    target: 'TEXT',
    before: 'TEXT null',
    after: 'TEXT null',
    created_at: 'INTEGER',
  },
  operator_session: {
    id_hash: 'TEXT',
    operator_id: 'INTEGER',
    created_at: 'INTEGER',
    last_used_at: 'INTEGER',
  },
  point_ledger: {
    id: 'INTEGER default',
    member_id: 'INTEGER',
    change: 'INTEGER',
    reason: 'TEXT',
    note: 'TEXT default',
    created_at: 'INTEGER',
  },
  push_reminder: {
    endpoint: 'TEXT',
    visit: 'INTEGER',
    remind_on: 'TEXT',
    sent_at: 'INTEGER null',
    attempts: 'INTEGER default',
  },
  push_subscription: {
    endpoint: 'TEXT',
    p256dh: 'TEXT',
    auth: 'TEXT',
    install_id: 'TEXT',
    member_id: 'INTEGER null',
    due: 'TEXT',
    created_at: 'INTEGER',
    updated_at: 'INTEGER',
  },
  shop: {
    id: 'INTEGER default',
    name: 'TEXT',
    created_at: 'INTEGER',
    area_id: 'INTEGER default',
    cid: 'INTEGER default',
    xid: 'INTEGER default',
    lat: 'REAL null',
    lng: 'REAL null',
    auth: 'INTEGER default',
    tels: 'TEXT default',
    brief: 'TEXT default',
    operate: 'TEXT default',
    address: 'TEXT default',
    logo: 'TEXT default',
    banner: 'TEXT default',
    photos: 'TEXT default',
    hot: 'INTEGER default',
    hours: 'TEXT default',
    capita: 'TEXT default',
    content: 'TEXT default',
    sale: 'INTEGER default',
  },
  shop_category: {
    id: 'INTEGER',
    parent_id: 'INTEGER default',
    title: 'TEXT',
    sort: 'INTEGER default',
  },
  shop_claim: {
    id: 'INTEGER default',
    shop_id: 'INTEGER',
    member_id: 'INTEGER',
    name: 'TEXT',
    sex: 'TEXT',
    mobile: 'TEXT',
    state: 'TEXT default',
    created_at: 'INTEGER',
    reason: 'TEXT default',
    reviewed_at: 'INTEGER null default',
  },
  shop_county: {
    id: 'INTEGER',
    title: 'TEXT',
  },
  shop_coupon: {
    id: 'INTEGER default',
    shop_id: 'INTEGER',
    title: 'TEXT',
    valid_until: 'TEXT',
  },
  shop_favourite: {
    id: 'INTEGER default',
    member_id: 'INTEGER',
    shop_id: 'INTEGER',
    created_at: 'INTEGER',
  },
  shop_gram: {
    gram: 'TEXT',
    hot: 'INTEGER',
    shop_id: 'INTEGER',
  },
  shop_manager: {
    shop_id: 'INTEGER',
    member_id: 'INTEGER',
  },
  shop_news: {
    id: 'INTEGER default',
    shop_id: 'INTEGER',
    title: 'TEXT',
    content: 'TEXT',
    created_at: 'INTEGER',
  },
  shop_offer: {
    id: 'INTEGER default',
    shop_id: 'INTEGER',
    title: 'TEXT',
    price: 'TEXT',
    yhprice: 'TEXT',
    sort: 'INTEGER default',
  },
  shop_proposal: {
    id: 'INTEGER default',
    member_id: 'INTEGER',
    name: 'TEXT',
    area_id: 'INTEGER',
    cid: 'INTEGER',
    xid: 'INTEGER',
    operate: 'TEXT',
    tel: 'TEXT',
    tel_two: 'TEXT default',
    address: 'TEXT',
    photo: 'TEXT null',
    state: 'TEXT default',
    created_at: 'INTEGER',
    reason: 'TEXT default',
    reviewed_at: 'INTEGER null default',
    shop_id: 'INTEGER null default',
  },
  shop_push: {
    id: 'INTEGER default',
    shop_id: 'INTEGER',
    picurl: 'TEXT',
    sort: 'INTEGER default',
  },
  shop_report: {
    id: 'INTEGER default',
    shop_id: 'INTEGER',
    member_id: 'INTEGER',
    content: 'TEXT',
    state: 'TEXT default',
    created_at: 'INTEGER',
    reason: 'TEXT default',
    reviewed_at: 'INTEGER null default',
  },
  shop_review: {
    id: 'INTEGER default',
    shop_id: 'INTEGER',
    member_id: 'INTEGER',
    rate: 'TEXT default',
    content: 'TEXT default',
    created_at: 'INTEGER',
    hidden: 'INTEGER default',
  },
  site_text: {
    key: 'TEXT',
    title: 'TEXT',
    body: 'TEXT',
  },
  sms_code: {
    id: 'INTEGER default',
    mobile: 'TEXT',
    purpose: 'TEXT',
    salt: 'TEXT',
    code_hash: 'TEXT',
    wrong_tries: 'INTEGER default',
    created_at: 'INTEGER',
    expires_at: 'INTEGER',
    used_at: 'INTEGER null default',
  },
  social_binding: {
    member_id: 'INTEGER',
    service: 'TEXT',
    openid: 'TEXT',
    token_sealed: 'TEXT',
    expires: 'INTEGER',
    verified: 'INTEGER',
    created_at: 'INTEGER',
    updated_at: 'INTEGER',
  },
  track: {
    id: 'INTEGER default',
    catid: 'INTEGER',
    name: 'TEXT',
    artist: 'TEXT',
    fileurl: 'TEXT',
    hits: 'INTEGER default',
    isnew: 'INTEGER default',
    sort: 'INTEGER default',
  },
  vote_ballot: {
    vote_id: 'INTEGER',
    member_id: 'INTEGER',
    created_at: 'INTEGER',
  },
  vote_choice: {
    vote_id: 'INTEGER',
    member_id: 'INTEGER',
    option_id: 'INTEGER',
  },
  vote_option: {
    id: 'INTEGER default',
    vote_id: 'INTEGER',
    title: 'TEXT',
    sort: 'INTEGER default',
  },
  week_tip: {
    week: 'INTEGER',
    label: 'TEXT',
    length: 'TEXT',
    weight: 'TEXT',
    size: 'TEXT',
    introduce: 'TEXT',
    partlist: 'TEXT',
    smallpic: 'TEXT',
    thumb: 'TEXT',
  },
};

/**
 * One row of SQLite's table_info, as far as the tests use it; the query selects every column, so
 * the rows also carry the position `cid`, which is not listed here.
 */
interface ColumnInfo {
  name: string;
  type: string;
  /**
   * 1 only where the declaration says NOT NULL. A primary key column declared without it reports
   * 0, which is why `described` looks at `pk` as well before calling a column nullable.
   */
  notnull: 0 | 1;
  /**
   * The default as SQL text, not as a value: a default of zero arrives as the string '0'. Null
   * means the column has no DEFAULT clause, so the test for one has to be a comparison with null.
   */
  dflt_value: string | null;
  /**
   * 0 for a column outside the primary key, otherwise its place in the key counted from 1. In a
   * key of two columns the first also has 1, so this number alone does not tell a single-column
   * key.
   */
  pk: number;
}

/**
 * One database shared by all the tests below. They only read its structure, so their order does
 * not matter.
 */
let db: Db;
beforeAll(async () => {
  // An in-memory database lives and dies with its connection, so the migrations and the queries of
  // the tests have to go through this same `db`.
  db = openDatabase(':memory:');
  // Migrating is enough: the tests read table and column definitions, never rows, so nothing is
  // seeded.
  await migrateToLatest(db);
});
// `db` is still undefined if opening it failed; without `?.` the teardown would then throw an
// error of its own beside the real one.
afterAll(async () => db?.destroy());

/** The tables the migrations made, leaving out SQLite's and the migrator's own and the search index. */
function tables(): string[] {
  // Goes to the driver's connection, whose statements run synchronously, so the function returns a
  // plain array. It may be called only from within a test, once beforeAll has set `db`.
  const sqlite = connectionOf(db)!;
  // The `sql` text is read along with the name because sqlite_master gives virtual tables the type
  // 'table' too; only their CREATE statement tells them apart. SQLite orders names by their bytes,
  // which for these plain ASCII names is the order JavaScript's sort() gives, and the test of the
  // table names relies on the two agreeing.
  const rows = sqlite
    .prepare("select name, sql from sqlite_master where type = 'table' order by name")
    .all() as { name: string; sql: string | null }[];
  // A full-text index is a virtual table with shadow tables of its own name: queried by hand, not by Kysely.
  const virtual = rows.filter((row) => /^create virtual table/i.test(row.sql ?? '')).map((row) => row.name);
  // The prefix `kysely_migration` covers both the migrator's record and its lock table. A virtual
  // table goes together with every name that continues it after an underscore: `shop_fts` takes
  // `shop_fts_data` with it but leaves `shop_gram`. An ordinary table named `shop_fts_` and
  // something more would be dropped as well, and so escape the comparison with COLUMNS.
  return rows
    .map((row) => row.name)
    .filter((name) => !name.startsWith('sqlite_') && !name.startsWith('kysely_migration'))
    .filter((name) => !virtual.some((index) => name === index || name.startsWith(`${index}_`)));
}

/** A column as its table's PRAGMA table_info tells it, in the notation of COLUMNS. */
function described(
  column: ColumnInfo,
  keyColumns: number,
): { declared: string; nullable: boolean; fillable: boolean } {
  // SQLite reports the type in the letter case the migration wrote it in, so `integer` and
  // `INTEGER` are made equal before they are compared.
  const declared = column.type.toUpperCase();
  // SQLite numbers a row by itself only when the key is a single column declared exactly INTEGER.
  // All three conditions are needed: the first column of a composite key also has `pk` 1, and a
  // lone TEXT key gets no value when an insert leaves it out.
  const rowId = column.pk === 1 && keyColumns === 1 && declared === 'INTEGER';
  // SQLite lets a primary key other than the row id hold null unless it says NOT NULL; no code of ours
  // writes one there, and the schema types them as never null.
  const nullable = column.notnull === 0 && column.pk === 0;
  // An insert may omit the column if SQLite numbers it, if it can hold null, or if it has a
  // default. A nullable column is therefore fillable even without a DEFAULT clause, as the omitted
  // value is stored as null.
  return { declared, nullable, fillable: rowId || nullable || column.dflt_value !== null };
}

/** The type errors of this file: COLUMNS is held to the schema's interfaces by the type checker. */
function typeErrors(): string[] {
  // Vitest strips the types without checking them, so a wrong entry in COLUMNS would go unnoticed
  // when the tests run. The file therefore hands its own path to the compiler.
  const self = fileURLToPath(import.meta.url);
  // Resolved from this module's folder, two levels up, so the result does not depend on the
  // directory the tests are started in.
  const project = fileURLToPath(new URL('../../tsconfig.json', import.meta.url));
  // Parsing through the compiler, rather than reading the JSON, follows `extends` and turns option
  // names into the values createProgram expects. The host has to supply the callback for an
  // unreadable configuration, which `ts.sys` lacks.
  const config = ts.getParsedCommandLineOfConfigFile(
    project,
    {},
    { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => {} },
  );
  // This file is the only root; the schema's interfaces and the operator module's additions come
  // in through its imports. The project's options are used but not its list of files. `noEmit`
  // stands after the spread so that it wins over the project's setting.
  const program = ts.createProgram([self], { ...config?.options, noEmit: true });
  // Asking for one source file limits the result to errors located here; those inside imported
  // modules are not counted. A mismatch in COLUMNS is reported as a chain of nested messages,
  // which flattening joins into one readable text.
  return program
    .getSemanticDiagnostics(program.getSourceFile(self))
    .map((diagnostic) => ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
}

// COLUMNS is the link between two things that cannot be compared directly: the first test ties it
// to the interfaces, the others to the migrated database. A new column therefore has to be added
// in three places, the migration, the interface and COLUMNS, before all of them pass.
describe('the Kysely schema and the migrations', () => {
  it('list the same columns in COLUMNS and in the interfaces of schema.ts', () => {
    // Comparing the list itself, not its length, prints the compiler's messages on failure.
    // Building a program takes long, hence a limit of 20 seconds in place of Vitest's default.
    expect(typeErrors()).toEqual([]);
  }, 20_000);

  it('name the same tables', () => {
    expect(tables()).toEqual(Object.keys(COLUMNS).sort());
  });

  // Makes one test per table. The cases are collected before beforeAll runs, so they can come from
  // COLUMNS but not from `tables()`, which needs the open database.
  it.each(Object.entries(COLUMNS))('give %s the same columns, types and nulls', (table, columns) => {
    const info = connectionOf(db)!.prepare('select * from pragma_table_info(?)').all(table) as ColumnInfo[];
    // Both sides are sorted, so the order of the columns is free. This check has to precede the
    // loop: with no rows the loop would pass without comparing anything, and the lookup of
    // `expected` relies on every name being present.
    expect(info.map((column) => column.name).sort()).toEqual(Object.keys(columns).sort());
    const keyColumns = info.filter((column) => column.pk > 0).length;
    for (const column of info) {
      const expected = (columns as Record<string, string>)[column.name]!;
      const found = described(column, keyColumns);
      // For 'INTEGER null default' this takes 'INTEGER'. Column puts the parts in a fixed order,
      // so ' default' can be looked for at the end and ' null' anywhere.
      const [declared] = expected.split(' ');
      // The column's name is put on both sides so that a failure tells which column differs.
      // Nullability has to agree in both directions, unlike the check for defaults below:
      // `shop.lat` can be filled with null by the database, yet its entry without ' default'
      // passes.
      expect({ column: column.name, declared: found.declared, nullable: found.nullable }).toEqual({
        column: column.name,
        declared,
        nullable: expected.includes(' null'),
      });
      // The schema may ask for a value the database could fill in, never leave out one it cannot.
      if (expected.endsWith(' default'))
        expect({ column: column.name, fillable: found.fillable }).toEqual({
          column: column.name,
          fillable: true,
        });
    }
  });
});
