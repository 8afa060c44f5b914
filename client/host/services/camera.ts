import type { ImagePicker, ImagePickerError } from '../../platform/camera';
import { unavailable } from '../../platform/errors';
import { later, type ServiceEnv } from './env';

/**
 * Pictures through a file input. The camera asks for `capture`; a browser that ignores it lets the
 * user choose a file instead. The chosen file is kept in LocalFiles and answered by its path.
 */
export function createImagePicker(env: ServiceEnv): ImagePicker {
  let cancelPending: (() => void) | undefined;

  function pick(
    service: string,
    capture: boolean,
    onPicked: (path: string) => void,
    onError?: (error: ImagePickerError) => void,
  ): void {
    cancelPending?.();
    const doc = env.document;
    const input = doc.createElement('input');
    input.type = 'file';
    if (input.type !== 'file' || !doc.body) {
      const error = unavailable(service, 'this browser has no file input');
      env.log(error.message);
      later(env, () => onError?.(error));
      return;
    }
    input.accept = 'image/*';
    // An empty value leaves the choice of camera to the browser.
    if (capture) input.setAttribute('capture', '');
    input.dataset.service = 'camera';
    Object.assign(input.style, { position: 'fixed', left: '-10000px', top: '0', opacity: '0' });

    let settled = false;
    const settle = (answer: () => void) => {
      if (settled) return;
      settled = true;
      cancelPending = undefined;
      input.remove();
      later(env, answer);
    };
    const fail = (code: 'cancelled' | 'failed', message: string) => {
      const error: ImagePickerError = { code, message: `${service}: ${message}` };
      settle(() => onError?.(error));
    };
    cancelPending = () => fail('cancelled', 'replaced by a newer pick');

    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) fail('cancelled', 'no picture chosen');
      // `accept` is only a hint to the chooser; anything else can still be picked.
      else if (!file.type.startsWith('image/')) fail('failed', `"${file.name}" is not a picture`);
      else {
        const path = env.files.add(file, file.name);
        settle(() => onPicked(path));
      }
    });
    input.addEventListener('cancel', () => fail('cancelled', 'no picture chosen'));

    // Some browsers open the chooser only for an input that is in the document.
    doc.body.append(input);
    input.click();
  }

  return {
    pickImage: (onPicked, onError) => pick('image picker', false, onPicked, onError),
    takePhoto: (onPicked, onError) => pick('camera', true, onPicked, onError),
  };
}
