import type { VideoPlayer } from '../../platform/video';
import { adoptStyles } from '../sheets';
import type { ServiceEnv } from './env';
import SKIN from './video.css?inline';
import * as texts from '../../resources/texts/host/services/video';

/** What the player tells the user when a video cannot play. */
export { messages as VIDEO_MESSAGES } from '../../resources/texts/host/services/video';

type FullscreenTarget = HTMLElement & { webkitRequestFullscreen?: () => void };
type FullscreenDocument = Document & {
  webkitFullscreenElement?: Element | null;
  webkitExitFullscreen?: () => void;
};

function fullscreenElement(doc: FullscreenDocument): Element | null {
  return doc.fullscreenElement ?? doc.webkitFullscreenElement ?? null;
}

/**
 * The video player on a `<video>` element with the browser's own controls, laid over the whole stage
 * (and made full screen where the browser allows it). The close button, Escape and the back key close
 * it, and the screen under it is shown again as it was.
 */
export function createVideoPlayer(env: ServiceEnv): VideoPlayer {
  let closeShown: (() => void) | undefined;

  function play(address: string): void {
    closeShown?.();
    const doc = env.document as FullscreenDocument;
    const view = env.window;
    const home = doc.querySelector<HTMLElement>('.moravel-stage') ?? doc.body;
    if (!home) return;

    const layer = doc.createElement('div');
    layer.dataset.service = 'video';
    const root = layer.attachShadow({ mode: 'open' });
    adoptStyles(root, SKIN);

    const box = doc.createElement('div');
    box.className = 'mv-video';
    box.setAttribute('role', 'dialog');
    box.setAttribute('aria-modal', 'true');
    box.setAttribute('aria-label', texts.player);

    const video = doc.createElement('video');
    video.controls = true;
    video.autoplay = true;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    video.preload = 'auto';
    video.setAttribute('aria-label', texts.video);

    const message = doc.createElement('p');
    message.className = 'mv-video-message';
    message.setAttribute('role', 'status');

    const close = doc.createElement('button');
    close.type = 'button';
    close.className = 'mv-video-close';
    close.setAttribute('aria-label', texts.close);
    close.title = texts.close;
    close.textContent = '×';

    box.append(video, message, close);
    root.append(box);

    let open = true;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      // The player takes the back key first: the screen under it stays.
      event.stopImmediatePropagation();
      event.preventDefault();
      shut();
    };
    const onHistoryBack = (event: Event) => {
      event.stopImmediatePropagation();
      // The page keeps one history entry pushed, so the next back press reaches the app again.
      view.history.pushState({ moravel: true }, '');
      shut();
    };
    const onFullscreenChange = () => {
      // Leaving full screen by the browser's own means closes the player too.
      if (fullscreenElement(doc) === null && wentFullscreen) shut();
    };
    let wentFullscreen = false;

    function shut(): void {
      if (!open) return;
      open = false;
      closeShown = undefined;
      view.removeEventListener('keydown', onKey, true);
      view.removeEventListener('popstate', onHistoryBack, true);
      doc.removeEventListener('fullscreenchange', onFullscreenChange);
      video.pause();
      video.removeAttribute('src');
      video.load();
      if (fullscreenElement(doc) === layer) {
        const exit = doc.exitFullscreen?.bind(doc) ?? doc.webkitExitFullscreen?.bind(doc);
        try {
          void Promise.resolve(exit?.()).catch(() => undefined);
        } catch {
          // Nothing to leave.
        }
      }
      layer.remove();
    }
    closeShown = shut;

    close.addEventListener('click', shut);
    video.addEventListener('error', () => {
      message.textContent = texts.messages.failed;
      env.log(`video player: cannot play ${address}`);
    });
    video.addEventListener('playing', () => {
      message.textContent = '';
    });
    view.addEventListener('keydown', onKey, true);
    view.addEventListener('popstate', onHistoryBack, true);
    doc.addEventListener('fullscreenchange', onFullscreenChange);

    home.append(layer);
    video.src = address;
    close.focus();

    const target = layer as FullscreenTarget;
    const request = target.requestFullscreen?.bind(target) ?? target.webkitRequestFullscreen?.bind(target);
    if (request) {
      try {
        void Promise.resolve(request())
          .then(() => {
            wentFullscreen = fullscreenElement(doc) === layer;
          })
          .catch((error: unknown) => env.log(`video player: full screen refused (${String(error)})`));
      } catch (error) {
        env.log(`video player: full screen refused (${String(error)})`);
      }
    }
    try {
      const started = video.play();
      void Promise.resolve(started).catch((error: unknown) => {
        const name = error && typeof error === 'object' && 'name' in error ? String(error.name) : '';
        // A refused autoplay leaves the controls to the user; an interrupted load is no fault.
        if (name === 'NotAllowedError' && open) message.textContent = texts.messages.blocked;
      });
    } catch {
      // A browser without media playback shows the error message through the error event.
    }
  }

  return {
    play,
    close: () => closeShown?.(),
  };
}
