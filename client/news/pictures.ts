import type { Lib } from '../core/index';

/** Square placeholder of a picture still on its way. */
export const PICTURE_PLACEHOLDER = 'images/news/picture.svg';
/** Shown instead of a picture that could not be fetched. */
export const NO_PICTURE = 'images/news/nopicture.svg';

/**
 * Remote pictures of a screen that redraws from its state: each address goes once through the image
 * cache, and `picture` answers its local copy, the placeholder while it is on its way, or the
 * no-picture image once it failed.
 */
export interface PictureStore {
  picture(address: string, placeholder: string, failed?: string): string;
  /** Asks for the picture once; `redraw` runs when it has arrived or failed. */
  ask(elementId: string, address: string): void;
}

export function createPictureStore(lib: Pick<Lib, 'cacheImage' | 'page'>, redraw: () => void): PictureStore {
  const local = new Map<string, string>();
  const failures = new Set<string>();
  const asked = new Set<string>();
  return {
    picture(address, placeholder, failed) {
      if (address === '') return failed ?? placeholder;
      const copy = local.get(address);
      if (copy) return copy;
      if (failures.has(address) && failed !== undefined) return failed;
      return placeholder;
    },
    ask(elementId, address) {
      if (address === '' || asked.has(address)) return;
      asked.add(address);
      lib.cacheImage(
        elementId,
        address,
        (_id, copy) => {
          local.set(address, copy || address);
          redraw();
        },
        () => {
          // Straight from its address once it has arrived, so that a failure leaves no broken image.
          const probe = lib.page.render.body.ownerDocument.createElement('img');
          probe.addEventListener(
            'load',
            () => {
              local.set(address, address);
              redraw();
            },
            { once: true },
          );
          probe.addEventListener(
            'error',
            () => {
              failures.add(address);
              redraw();
            },
            { once: true },
          );
          probe.src = address;
        },
      );
    },
  };
}
