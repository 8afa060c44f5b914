import { activeClient } from './activeclient';
import type { ContentRoute } from './dispatch';
import { location } from './location';
import { upgrade } from './upgrade';

/**
 * Every request shape the content service answers. A new module or action adds its handler in a file of
 * its own in this folder and one entry here; the dispatcher does the rest.
 */
export const contentRoutes: ContentRoute[] = [
  { action: 'location', handle: location },
  { action: 'upgrade', handle: upgrade },
  { action: 'activeclient', op: 'active', handle: activeClient },
];
