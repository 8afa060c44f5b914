// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { WEEKGROW_MEDIA_DIR } from '../media/weekgrow';
import { weekTipRows } from './seed_weekgrow';

const rows = weekTipRows();
const sections = (week: number) =>
  JSON.parse(rows[week]!.partlist) as Array<{ title: string; content: string }>;
const number = (text: string) => Number(/[\d.]+/.exec(text)?.[0]);

describe('week list content', () => {
  it('has weeks 0 to 40, each with five sections of several sentences', () => {
    expect(rows.map((row) => row.week)).toEqual(Array.from({ length: 41 }, (_, week) => week));
    for (const row of rows) {
      const parts = sections(row.week);
      expect(parts, `week ${row.week}`).toHaveLength(5);
      expect(row.introduce).toMatch(/\p{Script=Han}.*。/u);
      for (const part of parts) {
        expect(part.content, `week ${row.week} ${part.title}`).toMatch(/^(<p>[^<>]+<\/p>)+$/);
        const sentences = part.content.split('。').length - 1;
        expect(sentences, `week ${row.week} ${part.title}`).toBeGreaterThanOrEqual(2);
      }
    }
  });

  it('measures crown to rump up to week 13 and crown to heel after, growing week by week', () => {
    for (let week = 6; week <= 13; week++) expect(rows[week]!.length).toMatch(/^顶臀长约/);
    for (let week = 14; week <= 40; week++) expect(rows[week]!.length).toMatch(/^身长约/);
    for (let week = 7; week <= 40; week++) {
      if (week === 14) continue;
      expect(number(rows[week]!.length), `week ${week}`).toBeGreaterThan(number(rows[week - 1]!.length));
    }
    for (let week = 9; week <= 40; week++) {
      expect(number(rows[week]!.weight), `week ${week}`).toBeGreaterThan(number(rows[week - 1]!.weight));
    }
    expect([rows[12]!.weight, rows[20]!.weight, rows[28]!.weight, rows[40]!.weight]).toEqual([
      '约14克',
      '约300克',
      '约1000克',
      '约3400克',
    ]);
  });

  it.each([
    [11, 'NT'],
    [12, 'NT'],
    [13, 'NT'],
    [14, '唐氏筛查'],
    [20, '大排畸'],
    [24, 'OGTT'],
    [28, '每2周'],
    [35, 'GBS'],
    [36, '每周'],
  ])('names the check-up due in week %d (%s)', (week, name) => {
    const checkups = sections(week).find((part) => part.title === '产检安排');
    expect(checkups?.content).toContain(name);
  });

  it('names on each picture the object that the week is compared with', () => {
    for (const row of rows) {
      for (const folder of ['thumb', 'small']) {
        const picture = readFileSync(join(WEEKGROW_MEDIA_DIR, folder, `${row.week}.svg`), 'utf8');
        const label = /aria-label="([^"]+)"/.exec(picture)?.[1] ?? '';
        const object = label.split(' ').at(-1) ?? '';
        expect(object, `${folder} ${row.week}`).not.toBe('');
        expect(row.size, `${folder} ${row.week}`).toContain(object);
      }
    }
  });
});
