import type { Clock, TimerHandle } from '../platform/clock';
import { adoptStyles } from './sheets';
import STYLES from './offlinenotice.css?inline';
import * as texts from '../resources/texts/host/offlinenotice';

/** What a request that could not reach the network tells the person, over whatever screen is shown. */
export { noNetwork as NO_NETWORK } from '../resources/texts/host/offlinenotice';

/** How long the notice stays after the last request that failed for want of a network. */
export const NOTICE_MS = 3000;

export interface OfflineNotice {
  /** Shows the notice (again) for `NOTICE_MS`. */
  show(): void;
  hide(): void;
}

/**
 * A strip at the top of the stage that says plainly that there is no network. The screens' own
 * failure texts stay as they are; this only says why.
 */
export function createOfflineNotice(doc: Document, stage: HTMLElement, clock: Clock): OfflineNotice {
  const host = doc.createElement('div');
  host.dataset.service = 'offline';
  const root = host.attachShadow({ mode: 'open' });
  adoptStyles(root, STYLES);
  const strip = doc.createElement('div');
  strip.className = 'notice';
  strip.setAttribute('role', 'status');
  strip.setAttribute('aria-live', 'polite');
  root.append(strip);
  stage.append(host);
  let timer: TimerHandle | undefined;

  function hide(): void {
    if (timer !== undefined) clock.clearTimeout(timer);
    timer = undefined;
    strip.classList.remove('shown');
    strip.textContent = '';
  }

  return {
    show() {
      if (timer !== undefined) clock.clearTimeout(timer);
      strip.textContent = texts.noNetwork;
      strip.classList.add('shown');
      timer = clock.setTimeout(hide, NOTICE_MS);
    },
    hide,
  };
}
