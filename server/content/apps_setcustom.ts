import { appIdOf, homeAppTexts, setHomeApp } from './apps';
import { forMember } from './credential';

/** `moduleid=13&action=user&opt=setcustom`: `iscustom` 1 puts the app `appid` on her home page, 0 takes it off. */
export const setAppOnHome = forMember(async (input, context, member) => {
  const wished = input.value('iscustom');
  if (wished !== '0' && wished !== '1') return { status: 0, msg: homeAppTexts.badState };
  return setHomeApp(context.db, member.id, appIdOf(input.value('appid')), wished === '1', context.now());
});
