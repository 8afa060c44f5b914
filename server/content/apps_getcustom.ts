import { clip } from '../fields';
import { homeAppCount, isPinned } from '../repositories/apps';
import { appByLink, homeAppTexts, replyOrigin } from './apps';
import { forMember } from './credential';

/**
 * `moduleid=13&action=user&opt=getcustom`: the state of the home-page toggle of the app that a frame
 * shows, named by `apptypes` (`apps` when absent) and `name` (its key, or a web mini-app's address).
 * `iscustom` is 1 when the app is on her home page (a default app always is); `count` is how many apps
 * her home page has.
 */
export const appHomeState = forMember(async (input, context, member) => {
  const { db } = context;
  const types = clip(input.value('apptypes')) || 'apps';
  const name = (input.value('name') ?? '').trim();
  const app = await appByLink(db, types, name, replyOrigin(input, context));
  if (!app) return { status: 0, msg: homeAppTexts.unknownApp };
  const onHome = app.isdefault === 1 || (await isPinned(db, member.id, app.id));
  return {
    status: 1,
    id: app.id,
    isdefault: app.isdefault,
    iscustom: onHome ? 1 : 0,
    count: await homeAppCount(db, member.id),
  };
});
