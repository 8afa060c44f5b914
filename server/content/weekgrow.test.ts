// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestApp } from '../testing';

/**
 * Reads the week list through the content route of a fresh app and checks its order, its fields
 * and the pictures it names. The tests lean on one rule throughout: the position of an entry in
 * the list is its week number, with entry 0 for the time before pregnancy.
 */
let app: FastifyInstance;
beforeEach(async () => {
  app = await createTestApp();
});
afterEach(async () => {
  await app.close();
});

const CONTENT = '/appdata/1.1/index.php';
/** A decoded reply, read field by field by each test. */
type Json = any; // eslint-disable-line @typescript-eslint/no-explicit-any

async function weekList(query: Record<string, string>): Promise<Json> {
  // Refusals come with HTTP 200 too, so this check holds for them; the outcome is in the `status`
  // field of the body.
  const reply = await app.inject({ method: 'GET', url: CONTENT, query });
  expect(reply.statusCode).toBe(200);
  return reply.json();
}

describe('week list', () => {
  it('gives weeks 0 to 40 in week order with the fields the week pages read', async () => {
    const reply = await weekList({ moduleid: '21', catid: '4', cattype: 'weekgrow' });
    expect(reply.status).toBe(1);
    expect(reply.list).toHaveLength(41);
    // `week` carries the label, not the number. Index 0 of the generated part gives week 1, so the
    // 40 labels follow the first entry without a gap.
    expect(reply.list.map((record: { week: string }) => record.week)).toEqual([
      '备孕期',
      ...Array.from({ length: 40 }, (_, index) => `第${index + 1}周`),
    ]);
    const week12 = reply.list[12];
    // Compares the full set of names, so a column added to the reply by accident fails here as
    // well as a missing one.
    expect(Object.keys(week12).sort()).toEqual(
      ['introduce', 'length', 'partlist', 'size', 'smallpic', 'thumb', 'week', 'weight'].sort(),
    );
    expect(week12).toMatchObject({
      length: '顶臀长约4.1厘米',
      weight: '约7克',
      size: '一个无花果',
      smallpic: 'media/weekgrow/small/12.svg',
      thumb: 'media/weekgrow/thumb/12.svg',
    });
    expect(week12.partlist.map((part: { title: string }) => part.title)).toEqual([
      '宝宝发育',
      '妈妈的变化',
      '本周提示',
      '饮食建议',
      '产检安排',
    ]);
    // Section 4 is the last of the five titles above. Its content is HTML, a paragraph from start
    // to end.
    expect(week12.partlist[4].content).toMatch(/^<p>.*NT.*<\/p>$/);
  });

  it('leaves out rows stored for weeks before 0 or past 40, so entry n stays week n', async () => {
    const row = {
      label: '额外',
      length: '',
      weight: '',
      size: '',
      introduce: '',
      partlist: '[]',
      smallpic: '',
      thumb: '',
    };
    // Without the lower bound week -1 would sort first and push every entry one place on, and the
    // limit of 41 rows would then drop week 40.
    await app.db
      .insertInto('week_tip')
      .values([
        { week: -1, ...row },
        { week: 41, ...row },
        { week: 5000, ...row },
      ])
      .execute();
    const { list } = await weekList({ moduleid: '21', catid: '4', cattype: 'weekgrow' });
    expect(list).toHaveLength(41);
    expect(list[0].week).toBe('备孕期');
    expect(list[40].week).toBe('第40周');
  });

  it('serves every picture that the list names, as SVG', async () => {
    const { list } = await weekList({ moduleid: '21', catid: '4', cattype: 'weekgrow' });
    for (const [week, record] of (list as Array<{ smallpic: string; thumb: string }>).entries()) {
      for (const address of [record.smallpic, record.thumb]) {
        // The list gives relative addresses, so the request below puts the slash in front.
        expect(address.startsWith('/')).toBe(false);
        const picture = await app.inject({ method: 'GET', url: `/${address}` });
        expect(picture.statusCode, address).toBe(200);
        expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/);
        // The number may stand in a `tspan` of its own, so tags are allowed on either side of it.
        // Nothing else may come between, which keeps week 1 from matching the picture of week 11.
        expect(picture.body).toMatch(
          week === 0 ? /备孕/ : new RegExp(`第(</tspan>)?${week}(<tspan[^>]*>)?周`),
        );
      }
    }
  });

  it.each<{ case: string; query: Record<string, string> }>([
    { case: 'another category type', query: { moduleid: '21', catid: '4', cattype: 'news' } },
    { case: 'another category', query: { moduleid: '21', catid: '5', cattype: 'weekgrow' } },
    { case: 'no category', query: { moduleid: '21' } },
  ])('refuses $case with status 0', async ({ query }) => {
    // The exact body is compared, so a refusal cannot carry a list.
    expect(await weekList(query)).toEqual({ status: 0, msg: '不支持的请求' });
  });
});
