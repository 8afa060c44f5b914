/*
 * Renders the ultrasound guide in a test host and checks what a reader sees: headings, terms,
 * drawings and the table of normal values. `openGuide` mounts the page for the markup tests, while
 * the last two tests call `normalRow` directly to check the growth formulas behind the table.
 */
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { createTestHost } from '../../host/testing/harness';
import { normalRow } from './content';
import readbchao from './index';

const WIN = 'apps/readbchao/main';
const PARAMS = {
  file: 'main',
  index: 1,
  title: '读懂B超单',
  apptype: 'apps',
  appname: 'readbchao',
  ishome: 1,
  types: WIN,
};

async function openGuide() {
  const t = createTestHost({
    store: { params: JSON.stringify(PARAMS) },
    screens: { 'apps/readbchao/index': readbchao },
  });
  await t.start(WIN, 'apps/readbchao/index');
  const root = t.surface(WIN).root;
  // Runs of whitespace are collapsed because the template's indentation ends up in the text
  // content.
  const texts = (selector: string) =>
    Array.from(root.querySelectorAll(selector)).map((node) => node.textContent?.replace(/\s+/g, ' ').trim());
  return { t, root, texts };
}

describe('ultrasound guide', () => {
  it('shows the blocks, the ten terms and the pictures of the five measurements', async () => {
    const { root, texts } = await openGuide();
    expect(texts('h2')).toEqual(['读懂B超单', '名词解释', '孕期正常参数值', '孕期做几次B超好？']);
    expect(texts('dt')).toEqual([
      '双顶径（BPD）',
      '枕额径（OFD）',
      '股骨长（FL）',
      '肱骨长（HL）',
      '头围（HC）',
      '腹围（AC）',
      '脐带血流比值（A/B）',
      '胎位（LOA）',
      '羊水指数',
      '羊水暗区',
    ]);
    // A term counts as pictured only when the drawing is the last element of its `dd`, so this
    // also fixes the order of text first, picture after.
    const pictured = Array.from(root.querySelectorAll('.term'))
      .filter((term) => term.querySelector('dd > img:last-child'))
      .map((term) => term.querySelector('dt')!.textContent);
    expect(pictured).toEqual(['双顶径（BPD）', '枕额径（OFD）', '股骨长（FL）', '头围（HC）', '腹围（AC）']);
    for (const image of Array.from(root.querySelectorAll('img'))) {
      expect(image.getAttribute('alt')).not.toBe('');
      // The path is relative to the working directory, so the tests must run from the folder that
      // contains `client`.
      expect(existsSync(`client/resources/static/${image.getAttribute('src')}`)).toBe(true);
    }
    expect(texts('.stage .mark')).toEqual(['怀孕早期：', '怀孕中期：', '怀孕晚期：']);
    expect(texts('.tip .mark')).toEqual(['提示：']);
  });

  it('lists the normal values of 14 weeks, each a bold mean and its spread', async () => {
    const { root, texts } = await openGuide();
    expect(texts('.normal thead th')).toEqual(['孕周', '双顶径(平均值)', '腹围(平均值)', '股骨长(平均值)']);
    expect(texts('.normal tbody th')).toEqual(
      [16, 18, 20, 22, 24, 26, 28, 30, 32, 34, 36, 38, 39, 40].map((week) => `${week}周`),
    );
    const cells = Array.from(root.querySelectorAll('.normal tbody td'));
    // 14 weeks times three measures; the week itself is a `th` and is not counted.
    expect(cells).toHaveLength(42);
    expect(cells.every((cell) => /^\d+\.\d$/.test(cell.querySelector('strong')?.textContent ?? ''))).toBe(
      true,
    );
    // The third row is week 20. Its head width is -3.08 + 0.41 × 20 - 0.000061 × 8000 = 4.632,
    // shown as 4.6, and week 20 still falls in the narrowest spread, 0.4.
    expect(texts('.normal tbody tr:nth-child(3) td')).toEqual(['4.6±0.4', '14.9±2.0', '3.3±0.4']);
  });

  it.each([
    // Reference means (cm) of common growth charts, with the tolerance a report would allow.
    [20, 4.7, 15.1, 3.3],
    [30, 7.7, 26.0, 5.8],
    [40, 9.4, 35.0, 7.6],
  ])('keeps week %i close to the usual reference values', (week, bpd, ac, fl) => {
    const row = normalRow(week);
    expect(Math.abs(row.bpd[0] - bpd)).toBeLessThanOrEqual(0.2);
    expect(Math.abs(row.ac[0] - ac)).toBeLessThanOrEqual(0.3);
    expect(Math.abs(row.fl[0] - fl)).toBeLessThanOrEqual(0.2);
  });

  // The comparison is strict and uses rounded means, so a flatter formula could fail by producing
  // a tie. The tightest steps are the single weeks at the end: head width goes 9.2, 9.3, 9.4 from
  // week 38 to 40.
  it('grows every measure from week to week', () => {
    const rows = [16, 18, 20, 22, 24, 26, 28, 30, 32, 34, 36, 38, 39, 40].map(normalRow);
    for (let i = 1; i < rows.length; i++) {
      for (const key of ['bpd', 'ac', 'fl'] as const)
        expect(rows[i]![key][0]).toBeGreaterThan(rows[i - 1]![key][0]);
    }
  });
});
