// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Migrator } from 'kysely';
import { describe, expect, it } from 'vitest';
import { WEEKGROW_MEDIA_DIR } from '../media/weekgrow';
import { openDatabase, prepareDatabase } from './database';
import { migrations } from './migrations/index';
import { weekTipRows } from './seed_weekgrow';

/**
 * The tests index this array by week number, which works only while position and `week` agree; the
 * first test below checks exactly that.
 */
const rows = weekTipRows();
/**
 * `partlist` is stored as JSON text, so a row with malformed text makes the calling test throw
 * here.
 */
const sections = (week: number) =>
  JSON.parse(rows[week]!.partlist) as Array<{ title: string; content: string }>;
/**
 * Takes the first run of digits and dots, so '身长约25厘米' gives 25. Text without digits gives NaN,
 * which fails every greater-than check below.
 */
const number = (text: string) => Number(/[\d.]+/.exec(text)?.[0]);

describe('week list content', () => {
  it('has weeks 0 to 40, each with five sections of several sentences', () => {
    expect(rows.map((row) => row.week)).toEqual(Array.from({ length: 41 }, (_, week) => week));
    for (const row of rows) {
      const parts = sections(row.week);
      expect(parts, `week ${row.week}`).toHaveLength(5);
      expect(row.introduce).toMatch(/\p{Script=Han}.*。/u);
      for (const part of parts) {
        // The whole content must be one or more non-empty paragraphs with no tag nested inside
        // them.
        expect(part.content, `week ${row.week} ${part.title}`).toMatch(/^(<p>[^<>]+<\/p>)+$/);
        // Splitting at the full stop yields one piece more than there are stops, hence the minus
        // one.
        const sentences = part.content.split('。').length - 1;
        expect(sentences, `week ${row.week} ${part.title}`).toBeGreaterThanOrEqual(2);
      }
    }
  });

  it('measures crown to rump up to 13 completed weeks and crown to heel after, growing week by week', () => {
    // Row N describes N − 1 completed weeks, so row 14 is the last one measured at 13 completed
    // weeks.
    for (let week = 7; week <= 14; week++) expect(rows[week]!.length).toMatch(/^顶臀长约/);
    for (let week = 15; week <= 40; week++) expect(rows[week]!.length).toMatch(/^身长约/);
    for (let week = 8; week <= 40; week++) {
      // Row 15 switches from crown-rump to crown-heel length, so its number can't be compared with
      // row 14's.
      if (week === 15) continue;
      expect(number(rows[week]!.length), `week ${week}`).toBeGreaterThan(number(rows[week - 1]!.length));
    }
    // Starting at 10 means row 9 must hold a number too, since a NaN on either side fails.
    for (let week = 10; week <= 40; week++) {
      expect(number(rows[week]!.weight), `week ${week}`).toBeGreaterThan(number(rows[week - 1]!.weight));
    }
  });

  it.each([
    // Week N is shown from 孕(N−1)周+0 to +6, so it carries the size of N − 1 completed weeks.
    [13, '顶臀长约5.4厘米', '约14克'],
    [21, '身长约25厘米', '约300克'],
    [29, '身长约35厘米', '约1000克'],
    [38, '身长约47厘米', '约2900克'],
    [40, '身长约49厘米', '约3300克'],
  ])('gives week %d the size of the weeks completed before it', (week, length, weight) => {
    expect([rows[week]!.length, rows[week]!.weight]).toEqual([length, weight]);
  });

  it('labels week N as the Nth week, never as N completed weeks', () => {
    expect(rows[0]!.label).toBe('备孕期');
    for (const row of rows.slice(1)) expect(row.label).toBe(`第${row.week}周`);
  });

  it.each([
    [12, 'NT'],
    [13, 'NT'],
    [14, 'NT'],
    [15, '唐氏筛查'],
    [21, '大排畸'],
    [25, 'OGTT'],
    [29, '每2周'],
    [36, 'GBS'],
    [37, '每周'],
  ])('names the check-up due in week %d (%s)', (week, name) => {
    const checkups = sections(week).find((part) => part.title === '产检安排');
    expect(checkups?.content).toContain(name);
  });

  const text = (week: number) => rows[week]!.introduce + rows[week]!.partlist;
  it.each([
    ['下周起就进入NT检查的时间了', 11],
    ['从这周开始可以做NT检查了', 12],
    ['孕早期的最后一周', 14],
    ['欢迎来到孕中期', 15],
    ['下周起就可以做大排畸了', 20],
    ['孕期过半啦', 21],
    ['从这周起可以做大排畸了', 21],
    ['下周起进入糖耐量检查的时间窗', 24],
    ['从本周开始可以做糖耐检查了', 25],
    ['这是孕中期的最后一周', 28],
    ['进入孕晚期', 29],
    ['从这一周起，产检改为每周一次', 37],
    ['已经足月了', 38],
    ['过了预产期', 40],
  ])('says "%s" in week %d, the week it comes true', (phrase, week) => {
    // Collecting every matching week, not just the expected one, makes the test fail both when the
    // phrase is missing and when another week repeats it. Week 0 is left out.
    const weeks = rows
      .filter((row) => row.week >= 1 && text(row.week).includes(phrase))
      .map((row) => row.week);
    expect(weeks, phrase).toEqual([week]);
  });

  it('names on each picture the object that the week is compared with', () => {
    for (const row of rows) {
      for (const folder of ['thumb', 'small']) {
        const picture = readFileSync(join(WEEKGROW_MEDIA_DIR, folder, `${row.week}.svg`), 'utf8');
        const label = /aria-label="([^"]+)"/.exec(picture)?.[1] ?? '';
        // The object is the last space-separated word of the picture's label.
        const object = label.split(' ').at(-1) ?? '';
        // Must come before the next check: every string contains the empty string, so a picture
        // without a label would otherwise pass.
        expect(object, `${folder} ${row.week}`).not.toBe('');
        expect(row.size, `${folder} ${row.week}`).toContain(object);
      }
    }
  });
});

describe('a database seeded with the first week list', () => {
  it('gets the rewritten list on its next start, and keeps later edits after that', async () => {
    const db = openDatabase(':memory:');
    try {
      const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
      const upTo = await migrator.migrateTo('0004_home_content');
      // Kysely's migrator returns a failure in its result instead of throwing, so it has to be
      // checked explicitly.
      expect(upTo.error).toBeUndefined();
      // The first list: each week's size one week ahead of the days it was shown on.
      await db
        .insertInto('week_tip')
        .values(
          Array.from({ length: 41 }, (_, week) => ({
            week,
            label: week === 0 ? '备孕期' : `孕${week}周`,
            length: '',
            weight: '',
            size: '',
            introduce: week === 37 ? '已经足月了！' : '',
            partlist: '[]',
            smallpic: '',
            thumb: '',
          })),
        )
        .execute();

      await prepareDatabase(db);
      // Full equality proves that all 41 old rows were replaced, including the empty fields and
      // the early '已经足月了！' in week 37.
      expect(await db.selectFrom('week_tip').selectAll().orderBy('week').execute()).toEqual(rows);

      await db.updateTable('week_tip').set({ introduce: '编辑过的提示' }).where('week', '=', 12).execute();
      // A second start on the same database must leave the edited row alone, so the rewrite may
      // happen only once.
      await prepareDatabase(db);
      const edited = await db.selectFrom('week_tip').select('introduce').where('week', '=', 12).execute();
      expect(edited).toEqual([{ introduce: '编辑过的提示' }]);
    } finally {
      await db.destroy();
    }
  });
});
