import type { AudioPlaylistPlayer } from '../../platform/audio';
import { notOffered, type ServiceEnv } from './env';

/** Not offered yet: the player comes with the home tab. Its handle only logs. */
export function createAudioPlaylistPlayer(env: ServiceEnv): AudioPlaylistPlayer {
  return {
    create() {
      notOffered(env, 'audio playlist player');
      return {
        setPlaylist: () => notOffered(env, 'audio playlist player'),
        setAutoPlay: () => notOffered(env, 'audio playlist player'),
      };
    },
  };
}
