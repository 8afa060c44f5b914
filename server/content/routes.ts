import { activeClient } from './activeclient';
import { appsOfMember, appsUsed } from './apps';
import { banner } from './banner';
import type { ContentRoute } from './dispatch';
import { home } from './home';
import { location } from './location';
import { playlist } from './playlist';
import { delAccount } from './delaccount';
import { exportData } from './exportdata';
import { getUserInfo } from './getuserinfo';
import { login } from './login';
import { reg } from './reg';
import { setNewPass } from './setnewpass';
import { setUserInfo } from './setuserinfo';
import { signIn } from './signin';
import { upgrade } from './upgrade';
import { weekgrowList } from './weekgrow';

/**
 * Every request shape the content service answers. A new module or action adds its handler in a file of
 * its own in this folder and one entry here; the dispatcher does the rest.
 */
export const contentRoutes: ContentRoute[] = [
  { action: 'location', handle: location },
  { action: 'upgrade', handle: upgrade },
  { action: 'activeclient', op: 'active', handle: activeClient },
  { action: 'home', handle: home },
  { moduleid: '3', action: 'ad', handle: banner },
  { moduleid: '15', handle: playlist },
  { moduleid: '13', action: 'used', handle: appsUsed },
  { moduleid: '13', action: 'user', handle: appsOfMember },
  { moduleid: '21', handle: weekgrowList },
  { moduleid: '2', action: 'login', method: 'POST', handle: login },
  { moduleid: '2', action: 'reg', method: 'POST', handle: reg },
  { moduleid: '2', action: 'getuserinfo', handle: getUserInfo },
  { moduleid: '2', action: 'setuserinfo', handle: setUserInfo },
  { moduleid: '2', action: 'signin', handle: signIn },
  { moduleid: '2', action: 'setnewpass', method: 'POST', handle: setNewPass },
  { moduleid: '2', action: 'delaccount', method: 'POST', handle: delAccount },
  { moduleid: '2', action: 'exportdata', handle: exportData },
];
