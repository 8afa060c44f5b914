import type { FastifyPluginAsync } from 'fastify';
import { memberFromCredential } from '../repositories/members';
import type { ReminderStore } from '../repositories/reminders';
import { readInstall, readSubscription } from './subscription';
import { dayNumber, plannedReminders } from './visits';
import { chinaClock } from '../../common/chinatime';
import { ReminderKeyReply, SubscribeReply, UnsubscribeReply } from '../../common/protocol/services';

export const REMINDERS_PATH = '/apps-service/reminders/';

interface SubscribeBody {
  subscription?: unknown;
  install?: unknown;
  due?: unknown;
  uid?: unknown;
  acctoken?: unknown;
}

interface UnsubscribeBody {
  endpoint?: unknown;
  install?: unknown;
}

const BODY_LIMIT = 8 * 1024;
/** Due dates taken: up to a pregnancy and a week ahead, and up to the last visit's days behind. */
const DUE_AHEAD_DAYS = 287;
const DUE_BEHIND_DAYS = 14;

/**
 * The reminders of the check-up plan: the server's public key, a subscription with the due date it
 * reminds of (again to move the reminders to another due date), and its removal.
 */
export const reminderRoutes: FastifyPluginAsync<{
  now: () => number;
  store: ReminderStore;
  publicKey: string;
}> = async (app, { now, store, publicKey }) => {
  app.get(
    `${REMINDERS_PATH}key`,
    { schema: { response: { 200: ReminderKeyReply } } },
    async (_request, reply) => {
      reply.header('Cache-Control', 'no-cache');
      return { status: 1, key: publicKey };
    },
  );

  app.post<{ Body: SubscribeBody }>(
    `${REMINDERS_PATH}subscribe`,
    {
      bodyLimit: BODY_LIMIT,
      schema: { response: { 200: SubscribeReply, 400: SubscribeReply } },
    },
    async (request, reply) => {
      reply.header('Cache-Control', 'no-store');
      const body = (request.body ?? {}) as SubscribeBody;
      let memberId: number | null = null;
      if (body.uid !== undefined || body.acctoken !== undefined) {
        const member = await memberFromCredential(
          app.db,
          typeof body.uid === 'string' || typeof body.uid === 'number' ? String(body.uid) : undefined,
          typeof body.acctoken === 'string' ? body.acctoken : undefined,
          { now: now(), tokenLifetimeDays: app.settings.tokenLifetimeDays },
        );
        if (!member) return { status: -1, msg: '登录已失效，请重新登录' };
        memberId = member.id;
      }
      // A form (as the app's request service sends) carries the subscription as its JSON text.
      let sent = body.subscription;
      if (typeof sent === 'string') {
        try {
          sent = JSON.parse(sent);
        } catch {
          sent = undefined;
        }
      }
      const subscription = readSubscription(sent, app.settings);
      const install = readInstall(body.install);
      if (!subscription || !install) return reply.code(400).send({ status: 0, msg: '提醒订阅无效' });
      const { today } = chinaClock(now());
      const due = typeof body.due === 'string' ? dayNumber(body.due) : undefined;
      if (due === undefined || due > today + DUE_AHEAD_DAYS || due < today - DUE_BEHIND_DAYS)
        return reply.code(400).send({ status: 0, msg: '预产期不正确' });
      const planned = plannedReminders(due, today);
      await store.subscribe({ ...subscription, install, memberId, due, planned }, now());
      return { status: 1, reminders: planned.length };
    },
  );

  app.post<{ Body: UnsubscribeBody }>(
    `${REMINDERS_PATH}unsubscribe`,
    {
      bodyLimit: BODY_LIMIT,
      schema: { response: { 200: UnsubscribeReply, 400: UnsubscribeReply } },
    },
    async (request, reply) => {
      reply.header('Cache-Control', 'no-store');
      const body = (request.body ?? {}) as UnsubscribeBody;
      const install = readInstall(body.install);
      if (!install || typeof body.endpoint !== 'string' || body.endpoint.length > 1024)
        return reply.code(400).send({ status: 0, msg: '提醒订阅无效' });
      // The same answer whether or not it was there: turning off twice is no error.
      await store.unsubscribe(body.endpoint, install);
      return { status: 1 };
    },
  );
};
