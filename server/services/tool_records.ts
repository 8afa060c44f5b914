import type { FastifyPluginAsync } from 'fastify';
import { memberFromCredential } from '../repositories/members';
import { storedToolText, updateToolRecord } from '../repositories/tool_records';
import type { Db } from '../db/database';
import { ToolRecordsReply } from '../../common/protocol/services';

/**
 * The records of the daily tools kept with a member's account. A tool's records are a list of items
 * `{ id, updated, ... }`, `updated` in milliseconds of the device that changed it; a removed item stays
 * as `{ id, updated, deleted: true }`. The device sends all it has, the account's list and the device's
 * are merged item by item, the later change winning, and the merged list is kept and sent back: no
 * item either side added is lost, and sending the same list twice changes nothing.
 */

export const TOOL_RECORDS_PATH = '/apps-service/tool-records/';

type Item = { id: string; updated: number; deleted?: true } & Record<string, unknown>;

interface Tool {
  /** The item as kept, with only its known fields, or null when it is not one of this tool's. */
  read(value: Record<string, unknown>): Item | null;
  /** Items kept; past it the oldest go first. */
  keep: number;
  /** The order in which items age, oldest first. */
  order(a: Item, b: Item): number;
}

const DAY_MS = 86_400_000;
const isInteger = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
const within = (value: unknown, min: number, max: number): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= min && value <= max;

function isDate(value: unknown): value is string {
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value)) return false;
  const [year, month, day] = value.split('-').map(Number) as [number, number, number];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

const TOOLS: Readonly<Record<string, Tool>> = {
  contractions: {
    keep: 1000,
    order: (a, b) => Number(a.id) - Number(b.id),
    read(value) {
      const { id, start, end, updated } = value;
      if (typeof id !== 'string' || !/^\d{1,15}$/.test(id) || !isInteger(updated)) return null;
      if (value.deleted === true) return { id, updated, deleted: true };
      // A contraction left running for a day is a mistake, not a contraction.
      if (!isInteger(start) || String(start) !== id || !isInteger(end) || end < start || end - start > DAY_MS)
        return null;
      return { id, start, end, updated };
    },
  },
  weight: {
    keep: 500,
    // The profile never ages out; days by date.
    order: (a, b) =>
      a.id === 'profile' ? -1 : b.id === 'profile' ? 1 : a.id < b.id ? -1 : a.id > b.id ? 1 : 0,
    read(value) {
      const { id, updated } = value;
      if (typeof id !== 'string' || !isInteger(updated)) return null;
      if (id !== 'profile' && !/^day:\d{4}-\d{2}-\d{2}$/.test(id)) return null;
      if (value.deleted === true) return { id, updated, deleted: true };
      if (id === 'profile') {
        const { height, weight } = value;
        return within(height, 120, 220) && within(weight, 30, 200) ? { id, height, weight, updated } : null;
      }
      const { date, kg } = value;
      return isDate(date) && id === `day:${date}` && within(kg, 30, 200) ? { id, date, kg, updated } : null;
    },
  },
};

/** Both lists as one: per id the item changed last; a tie keeps a removal, else the first list's. */
export function mergeItems(first: readonly Item[], second: readonly Item[]): Item[] {
  const byId = new Map<string, Item>();
  for (const item of [...first, ...second]) {
    const kept = byId.get(item.id);
    if (
      !kept ||
      item.updated > kept.updated ||
      (item.updated === kept.updated && item.deleted === true && kept.deleted !== true)
    )
      byId.set(item.id, item);
  }
  return [...byId.values()];
}

function keepNewest(tool: Tool, items: Item[]): Item[] {
  const sorted = [...items].sort(tool.order);
  return sorted.slice(Math.max(0, sorted.length - tool.keep));
}

/** The items of a request body, or null when the body is not a list of this tool's items. */
function readItems(tool: Tool, value: unknown): Item[] | null {
  if (!Array.isArray(value) || value.length > tool.keep * 2) return null;
  const items: Item[] = [];
  for (const entry of value) {
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) return null;
    const item = tool.read(entry as Record<string, unknown>);
    if (!item) return null;
    items.push(item);
  }
  return items;
}

/** What the account keeps of a tool; a stored text that no longer reads is treated as nothing kept. */
export async function storedItems(db: Db, memberId: number, name: string): Promise<Item[]> {
  const tool = TOOLS[name];
  if (!tool) return [];
  return itemsOfText(tool, await storedToolText(db, memberId, name));
}

function itemsOfText(tool: Tool, text: string | undefined): Item[] {
  if (text === undefined) return [];
  try {
    return readItems(tool, JSON.parse(text)) ?? [];
  } catch {
    return [];
  }
}

/** Every tool's records of a member, without removed items: for her export. */
export async function exportToolRecords(db: Db, memberId: number): Promise<Record<string, Item[]>> {
  const result: Record<string, Item[]> = {};
  for (const name of Object.keys(TOOLS))
    result[name] = (await storedItems(db, memberId, name)).filter((item) => item.deleted !== true);
  return result;
}

interface Body {
  uid?: unknown;
  acctoken?: unknown;
  items?: unknown;
}

const BODY_LIMIT = 128 * 1024;

export const toolRecords: FastifyPluginAsync<{ now: () => number }> = async (app, { now }) => {
  app.post<{ Params: { tool: string }; Body: Body }>(
    `${TOOL_RECORDS_PATH}:tool`,
    {
      bodyLimit: BODY_LIMIT,
      schema: { response: { 200: ToolRecordsReply, '4xx': ToolRecordsReply } },
    },
    async (request, reply) => {
      reply.header('Cache-Control', 'no-store');
      const body = (request.body ?? {}) as Body;
      const member = await memberFromCredential(
        app.db,
        typeof body.uid === 'string' ? body.uid : undefined,
        typeof body.acctoken === 'string' ? body.acctoken : undefined,
        { now: now(), tokenLifetimeDays: app.settings.tokenLifetimeDays },
      );
      if (!member) return { status: -1, msg: '登录已失效，请重新登录' };
      const name = request.params.tool;
      const tool = Object.hasOwn(TOOLS, name) ? TOOLS[name] : undefined;
      if (!tool) return reply.code(404).send({ status: 0, msg: '没有这个工具' });
      const sent = readItems(tool, body.items);
      if (!sent) return reply.code(400).send({ status: 0, msg: '记录格式不对' });

      // Read, merge and write in one transaction, so that two devices sending at once both count.
      const items = await updateToolRecord(
        app.db,
        member.id,
        name,
        (stored) => {
          const merged = keepNewest(tool, mergeItems(itemsOfText(tool, stored), sent));
          return { items: JSON.stringify(merged), result: merged };
        },
        Math.floor(now() / 1000),
      );
      return { status: 1, items };
    },
  );
};
