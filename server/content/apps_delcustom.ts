import { appIdOf, setHomeApp } from './apps';
import { forMember } from './credential';

/** `moduleid=13&action=user&opt=delcustom`: takes the app `appid` off her home page. */
export const removeAppFromHome = forMember(async (input, context, member) =>
  setHomeApp(context.db, member.id, appIdOf(input.value('appid')), false, context.now()),
);
