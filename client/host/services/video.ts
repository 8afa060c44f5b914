import type { VideoPlayer } from '../../platform/video';
import { notOffered, type ServiceEnv } from './env';

/** Not offered yet: the player comes with the article reader. */
export function createVideoPlayer(env: ServiceEnv): VideoPlayer {
  return {
    play: () => notOffered(env, 'video player'),
  };
}
