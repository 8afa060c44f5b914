import type { ImageBrowser } from '../../platform/imagebrowser';
import { notOffered, type ServiceEnv } from './env';

/** Not offered yet: the gallery comes with the shop pages. */
export function createImageBrowser(env: ServiceEnv): ImageBrowser {
  return {
    open: () => notOffered(env, 'image browser'),
  };
}
