import { sql, type Kysely } from 'kysely';

/** The two tools as the catalog lists them; fixed here, as this migration gives them once. */
const tools = [
  {
    id: 25,
    name: '数宫缩',
    detail: '一键计时宫缩的持续和间隔，规律了会提醒你',
    img: 'media/home/apps/contractiontimer.svg',
    types: 'url',
    attr: '/apps-service/contraction-timer/',
    hot: 7_812,
  },
  {
    id: 26,
    name: '孕期体重',
    detail: '记下每次体重，对照孕前BMI的建议增重范围',
    img: 'media/home/apps/weightgain.svg',
    types: 'url',
    attr: '/apps-service/weight-gain/',
    hot: 8_264,
  },
];

/**
 * The records the daily tools keep with a member's account: one JSON list per member and tool. A
 * catalog already installed gets the two tools in its first category, after the apps it has, unless
 * it lists them already; a new database gets them from the seed with the rest of the catalog.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('member_tool_record')
    .addColumn('member_id', 'integer', (column) =>
      column.notNull().references('member.id').onDelete('cascade'),
    )
    .addColumn('tool', 'text', (column) => column.notNull())
    .addColumn('items', 'text', (column) => column.notNull())
    /** Unix seconds. */
    .addColumn('updated_at', 'integer', (column) => column.notNull())
    .addPrimaryKeyConstraint('member_tool_record_key', ['member_id', 'tool'])
    .execute();

  const category = await sql<{ id: number }>`select id from app_category order by sort, id limit 1`.execute(
    db,
  );
  const catid = category.rows[0]?.id;
  if (catid === undefined) return;
  for (const tool of tools) {
    const listed = await sql`select id from app where types = ${tool.types} and attr = ${tool.attr}`.execute(
      db,
    );
    if (listed.rows.length > 0) continue;
    const taken = await sql`select id from app where id = ${tool.id}`.execute(db);
    const id = taken.rows.length > 0 ? null : tool.id;
    await sql`insert into app (id, name, detail, img, types, attr, hot, isdefault, catid, push, sort)
      values (${id}, ${tool.name}, ${tool.detail}, ${tool.img}, ${tool.types}, ${tool.attr}, ${tool.hot}, 0,
        ${catid}, 0, (select coalesce(max(sort), 0) + 1 from app))`.execute(db);
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('member_tool_record').execute();
  for (const tool of tools)
    await sql`delete from app where types = ${tool.types} and attr = ${tool.attr}`.execute(db);
}
