import type { AppLauncher } from '../../platform/launcher';
import type { ServiceEnv } from './env';

/**
 * Opens the address in a new browsing context. The action and content type have no meaning here:
 * the browser picks the app by the address's scheme (`https:`, `itms-apps:`, ...).
 */
export function createAppLauncher(env: ServiceEnv): AppLauncher {
  return {
    launch(_action, _contentType, data) {
      if (!data) {
        env.log('launcher: no address to open');
        return;
      }
      if (typeof env.window.open !== 'function') {
        env.log('launcher: unavailable: this browser cannot open windows');
        return;
      }
      // With "noopener" the browser answers null whether it opened the address or blocked it.
      env.window.open(data, '_blank', 'noopener');
    },
  };
}
