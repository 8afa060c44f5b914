import type { Clipboard } from '../../platform/clipboard';
import { adoptStyles } from '../sheets';
import type { ServiceEnv } from './env';
import SKIN from './qrshare.css?inline';
import * as commonTexts from '../../resources/texts/common_first';
import * as texts from '../../resources/texts/host/services/qrshare';

export interface QrShare {
  /** Shows the link as a QR code over the stage, with the link itself and a copy button. */
  show(link: string): void;
  /** Closes the overlay on show, if any. */
  close(): void;
}

/**
 * The QR-code overlay: a modal dialog over the whole stage, closed by its button or Escape, that gives
 * focus back to where it was.
 */
export function createQrShare(env: ServiceEnv, clipboard: Clipboard): QrShare {
  let shut: (() => void) | undefined;

  function show(link: string): void {
    shut?.();
    const doc = env.document;
    const view = env.window;
    const home = doc.querySelector<HTMLElement>('.moravel-stage') ?? doc.body;
    if (!home) return;
    const before = doc.activeElement as HTMLElement | null;

    const layer = doc.createElement('div');
    layer.dataset.service = 'qrshare';
    const root = layer.attachShadow({ mode: 'open' });
    adoptStyles(root, SKIN);

    const backdrop = doc.createElement('div');
    backdrop.className = 'mv-qr';
    const box = doc.createElement('div');
    box.className = 'mv-qr-box';
    box.setAttribute('role', 'dialog');
    box.setAttribute('aria-modal', 'true');
    box.setAttribute('aria-labelledby', 'mv-qr-title');
    box.setAttribute('aria-describedby', 'mv-qr-hint');

    const title = doc.createElement('h2');
    title.id = 'mv-qr-title';
    title.className = 'mv-qr-title';
    title.textContent = texts.title;
    const hint = doc.createElement('p');
    hint.id = 'mv-qr-hint';
    hint.className = 'mv-qr-hint';
    hint.textContent = texts.hint;
    const image = doc.createElement('img');
    image.className = 'mv-qr-image';
    image.alt = texts.image;
    const shown = doc.createElement('p');
    shown.className = 'mv-qr-link';
    shown.textContent = link;
    const status = doc.createElement('p');
    status.className = 'mv-qr-status';
    status.setAttribute('role', 'status');
    status.setAttribute('aria-live', 'polite');

    const actions = doc.createElement('div');
    actions.className = 'mv-qr-actions';
    const copy = doc.createElement('button');
    copy.type = 'button';
    copy.className = 'mv-qr-copy';
    copy.textContent = texts.copy;
    const close = doc.createElement('button');
    close.type = 'button';
    close.className = 'mv-qr-close';
    close.textContent = commonTexts.close;
    actions.append(copy, close);

    box.append(title, hint, image, shown, status, actions);
    backdrop.append(box);
    root.append(backdrop);

    let open = true;
    const onKey = (event: KeyboardEvent) => {
      // An overlay taken away with its page (not closed) leaves the keys to others.
      if (!layer.isConnected) {
        finish();
        return;
      }
      if (event.key === 'Escape') {
        event.stopImmediatePropagation();
        event.preventDefault();
        finish();
        return;
      }
      if (event.key === 'Tab') {
        // Focus stays on the two buttons while the dialog is open.
        event.preventDefault();
        const next = root.activeElement === copy ? close : copy;
        next.focus();
      }
    };

    function finish(): void {
      if (!open) return;
      open = false;
      shut = undefined;
      view.removeEventListener('keydown', onKey, true);
      layer.remove();
      if (before && before.isConnected) before.focus?.();
    }
    shut = finish;

    copy.addEventListener('click', () => {
      clipboard.copyText(
        link,
        () => {
          status.textContent = texts.copied;
        },
        () => {
          status.textContent = texts.copyFailed;
        },
      );
    });
    close.addEventListener('click', finish);
    view.addEventListener('keydown', onKey, true);

    home.append(layer);
    copy.focus();

    // The encoder loads with the first QR code: the first screen does not wait for it.
    import('qrcode')
      .then(({ default: QRCode }) =>
        QRCode.toString(link, { type: 'svg', margin: 2, errorCorrectionLevel: 'M' }),
      )
      .then(
        (svg) => {
          if (open) image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
        },
        (error: unknown) => env.log(`QR code: cannot draw (${String(error)})`),
      );
  }

  return { show, close: () => shut?.() };
}
