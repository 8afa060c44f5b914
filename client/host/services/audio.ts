import type {
  AudioPlayerOptions,
  AudioPlaylist,
  AudioPlaylistPlayer,
  PlaylistEntry,
} from '../../platform/audio';
import type { ServiceEnv } from './env';
import { adoptStyles } from '../sheets';
import SKIN from './audio.css?inline';
import * as texts from '../../resources/texts/host/services/audio';

/** The part of an `<audio>` element the player uses; tests hand in a stand-in with the same shape. */
export interface MediaElement {
  src: string;
  currentTime: number;
  readonly duration: number;
  readonly paused: boolean;
  preload: string;
  play(): Promise<void> | void;
  pause(): void;
  load(): void;
  canPlayType(type: string): string;
  removeAttribute(name: string): void;
  addEventListener(type: string, listener: () => void): void;
}

export type PlayerState = 'idle' | 'loading' | 'playing' | 'paused' | 'error' | 'unsupported';

/** What the player tells the user when a track cannot play. */
export { messages as PLAYER_MESSAGES } from '../../resources/texts/host/services/audio';

/** Seconds that the arrow keys move the play position. */
const SEEK_STEP = 5;
const SVG = 'http://www.w3.org/2000/svg';

/** Shapes of the control icons on a 24 × 24 grid. */
const ICONS = {
  previous: 'M6 5h2.5v14H6zM19 5v14L9.5 12z',
  play: 'M8 5v14l11-7z',
  pause: 'M7 5h3.5v14H7zM13.5 5H17v14h-3.5z',
  next: 'M15.5 5H18v14h-2.5zM5 5v14l9.5-7z',
  stop: 'M6.5 6.5h11v11h-11z',
} as const;

function isShadowRoot(node: Node): node is ShadowRoot {
  return node.nodeType === 11 && 'host' in node;
}

/** "03:07" for 187 seconds; "00:00" for a time that is not known yet. */
export function formatTime(seconds: number): string {
  if (!Number.isFinite(seconds) || seconds < 0) return '00:00';
  const whole = Math.floor(seconds);
  const minutes = Math.floor(whole / 60);
  return `${String(minutes).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`;
}

function icon(doc: Document, shape: keyof typeof ICONS): SVGSVGElement {
  const svg = doc.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  const path = doc.createElementNS(SVG, 'path');
  path.setAttribute('d', ICONS[shape]);
  svg.append(path);
  return svg;
}

function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const made = doc.createElement(tag);
  made.className = className;
  if (text !== undefined) made.textContent = text;
  return made;
}

/** Why a `play()` was refused, as the user should hear it; undefined when a newer load interrupted it. */
function refusal(error: unknown): string | undefined {
  const name = error && typeof error === 'object' && 'name' in error ? String(error.name) : '';
  if (name === 'AbortError') return undefined;
  if (name === 'NotAllowedError') return texts.messages.blocked;
  if (name === 'NotSupportedError') return texts.messages.missing;
  return texts.messages.failed;
}

/**
 * The audio playlist player on one `<audio>` element with our own controls: previous, play/pause,
 * next and stop, a seek bar with the elapsed time and the duration, the message line and the list.
 * A device that cannot play (no MP3 decoder, no sound output, autoplay refused) gets a message and
 * the state class `state-error` or `state-unsupported`, never an exception.
 */
export function createAudioPlaylistPlayer(
  env: ServiceEnv,
  makeMedia: (doc: Document) => MediaElement = (doc) => doc.createElement('audio'),
): AudioPlaylistPlayer {
  return {
    create(player, controls, playlist, options) {
      return createPlayer(env, makeMedia, player, controls, playlist, options);
    },
  };
}

function createPlayer(
  env: ServiceEnv,
  makeMedia: (doc: Document) => MediaElement,
  player: HTMLElement,
  controls: HTMLElement,
  initial: PlaylistEntry[],
  options: AudioPlayerOptions,
): AudioPlaylist {
  const doc = controls.ownerDocument;
  const media = makeMedia(doc);
  // Nothing of a track is fetched before it is played: a start stays free of sound downloads.
  media.preload = 'none';
  // A stand-in of the tests is no element; a real one lives in the player element, out of sight.
  if (typeof (media as Partial<Node>).nodeType === 'number') player.append(media as unknown as Node);

  let entries: PlaylistEntry[] = [];
  let current = 0;
  let state: PlayerState = 'idle';
  let message = '';
  let autoPlay = false;
  /** Counts loads, so that the answer of an older `play()` cannot change the state of a newer track. */
  let generation = 0;

  const supported = options.supplied.includes('mp3') && media.canPlayType('audio/mpeg') !== '';

  // ---- layout -------------------------------------------------------------------------------

  const root = element(doc, 'div', 'mv-audio');
  root.tabIndex = options.keyboardControls ? 0 : -1;
  root.setAttribute('role', 'group');
  root.setAttribute('aria-label', texts.player);
  if (options.smoothPlayBar) root.classList.add('smooth');

  const title = element(doc, 'span', 'mv-audio-title');
  const artist = element(doc, 'span', 'mv-audio-artist');
  const now = element(doc, 'div', 'mv-audio-now');
  now.append(title, artist);

  const elapsed = element(doc, 'span', 'mv-audio-time elapsed', '00:00');
  const duration = element(doc, 'span', 'mv-audio-time duration', '00:00');
  const seek = element(doc, 'div', 'mv-audio-seek');
  seek.tabIndex = 0;
  seek.setAttribute('role', 'slider');
  seek.setAttribute('aria-label', texts.progress);
  seek.setAttribute('aria-valuemin', '0');
  seek.setAttribute('aria-valuemax', '100');
  seek.setAttribute('aria-valuenow', '0');
  const playBar = element(doc, 'div', 'mv-audio-play-bar');
  seek.append(playBar);
  const barRow = element(doc, 'div', 'mv-audio-bar-row');
  barRow.append(elapsed, seek, duration);

  function button(kind: 'previous' | 'play' | 'next' | 'stop', label: string, run: () => void) {
    const made = element(doc, 'button', kind);
    made.type = 'button';
    made.setAttribute('aria-label', label);
    made.title = label;
    made.append(icon(doc, kind));
    made.addEventListener('click', () => {
      run();
      if (options.blurAfterPress) made.blur();
    });
    return made;
  }
  const previousButton = button('previous', texts.previous, () => previous());
  const playButton = button('play', texts.play, () => toggle());
  const nextButton = button('next', texts.next, () => next());
  const stopButton = button('stop', texts.stop, () => stop());
  const buttons = element(doc, 'div', 'mv-audio-buttons');
  buttons.append(previousButton, playButton, nextButton, stopButton);

  const messageLine = element(doc, 'div', 'mv-audio-message');
  messageLine.setAttribute('role', 'status');
  const list = element(doc, 'ol', 'mv-audio-list');
  list.setAttribute('aria-label', texts.playlist);

  root.append(now, barRow, buttons, messageLine, list);
  // The skin is shared by every player of a shadow root; a player outside one carries its own copy.
  const home = controls.getRootNode();
  if (isShadowRoot(home)) {
    adoptStyles(home, SKIN);
    controls.replaceChildren(root);
  } else {
    const style = doc.createElement('style');
    style.textContent = SKIN;
    controls.replaceChildren(style, root);
  }

  // ---- drawing ------------------------------------------------------------------------------

  function showState(next: PlayerState, text = ''): void {
    state = next;
    message = text;
    for (const name of ['idle', 'loading', 'playing', 'paused', 'error', 'unsupported'])
      root.classList.toggle(`state-${name}`, options.stateClassSkin && name === state);
    root.dataset.state = state;
    const playing = state === 'playing' || state === 'loading';
    playButton.replaceChildren(icon(doc, playing ? 'pause' : 'play'));
    playButton.setAttribute('aria-label', playing ? texts.pause : texts.play);
    playButton.title = playing ? texts.pause : texts.play;
    const none = entries.length === 0 || state === 'unsupported';
    for (const control of [previousButton, playButton, nextButton, stopButton]) control.disabled = none;
    messageLine.textContent = message;
  }

  function showTimes(): void {
    const total = media.duration;
    const known = Number.isFinite(total) && total > 0;
    const position = Math.max(0, media.currentTime || 0);
    elapsed.textContent = formatTime(position);
    duration.textContent = known ? formatTime(total) : '00:00';
    const percent = known ? Math.min(100, (position / total) * 100) : 0;
    playBar.style.width = `${percent}%`;
    seek.setAttribute('aria-valuenow', String(Math.round(percent)));
    seek.setAttribute('aria-valuetext', `${elapsed.textContent} / ${duration.textContent}`);
  }

  function showList(): void {
    const items = entries.map((entry, index) => {
      const item = element(doc, 'li', index === current ? 'current' : '');
      item.dataset.id = String(entry.id);
      if (index === current) item.setAttribute('aria-current', 'true');
      const name = element(doc, 'span', 'name', entry.title);
      if (entry.artist) name.append(element(doc, 'span', 'by', entry.artist));
      item.append(element(doc, 'span', 'number', String(index + 1)), name);
      if (entry.playnum) item.append(element(doc, 'span', 'hot', entry.playnum));
      item.addEventListener('click', () => {
        if (index === current && (state === 'playing' || state === 'loading')) return;
        play(index);
      });
      return item;
    });
    list.replaceChildren(...items);
    const entry = entries[current];
    title.textContent = entry?.title ?? '';
    artist.textContent = entry?.artist ?? '';
    showMediaSession(entry);
  }

  // ---- playing ------------------------------------------------------------------------------

  /** Makes entry `index` the current one and loads its file; nothing plays yet. */
  function select(index: number): void {
    generation += 1;
    current = index;
    const entry = entries[index];
    media.pause();
    if (entry && supported) {
      media.src = entry.mp3;
    } else {
      media.removeAttribute('src');
      media.load();
    }
    showList();
    showTimes();
  }

  function play(index?: number): void {
    if (!supported) {
      showState('unsupported', texts.messages.unsupported);
      return;
    }
    if (entries.length === 0) return;
    if (index !== undefined && (index !== current || state === 'error')) select(index);
    const mine = generation;
    showState('loading');
    let started: Promise<void> | void;
    try {
      started = media.play();
    } catch (error) {
      fail(error);
      return;
    }
    Promise.resolve(started).then(
      () => {
        if (mine === generation && state === 'loading' && !media.paused) showState('playing');
      },
      (error: unknown) => {
        if (mine === generation) fail(error);
      },
    );
  }

  function fail(error: unknown): void {
    const text = refusal(error);
    if (text === undefined) return;
    env.log(`audio player: ${text}`);
    media.pause();
    showState('error', text);
  }

  function pause(): void {
    media.pause();
    showState('paused');
  }

  function toggle(): void {
    if (state === 'playing' || state === 'loading') pause();
    else play(current);
  }

  function stop(): void {
    generation += 1;
    media.pause();
    try {
      media.currentTime = 0;
    } catch {
      // A track without metadata yet has no position to move.
    }
    showState('idle');
    showTimes();
  }

  function step(by: 1 | -1): void {
    if (entries.length === 0) return;
    const target = (current + by + entries.length) % entries.length;
    const keepPlaying = state === 'playing' || state === 'loading';
    select(target);
    if (keepPlaying) play(target);
    else showState('idle');
  }
  const previous = () => step(-1);
  const next = () => step(1);

  function seekTo(fraction: number): void {
    const total = media.duration;
    if (!Number.isFinite(total) || total <= 0) return;
    media.currentTime = Math.min(1, Math.max(0, fraction)) * total;
    showTimes();
  }

  function seekBy(seconds: number): void {
    const total = media.duration;
    if (!Number.isFinite(total) || total <= 0) return;
    seekTo((media.currentTime + seconds) / total);
  }

  // ---- events -------------------------------------------------------------------------------

  media.addEventListener('timeupdate', showTimes);
  media.addEventListener('durationchange', showTimes);
  media.addEventListener('loadedmetadata', showTimes);
  media.addEventListener('playing', () => {
    if (state === 'loading' || state === 'paused') showState('playing');
  });
  media.addEventListener('pause', () => {
    // A pause from outside (a headset, the system); our own pauses have set the state already.
    if (media.paused && state === 'playing') showState('paused');
  });
  media.addEventListener('waiting', () => {
    if (state === 'playing') showState('loading');
  });
  media.addEventListener('ended', () => {
    // The list plays on to its end and then waits at its first track.
    if (current + 1 < entries.length) {
      select(current + 1);
      play(current);
    } else {
      select(0);
      showState('idle');
    }
  });
  media.addEventListener('error', () => {
    // An element without a source reports an error too; only a track that was asked for counts.
    if (entries.length === 0 || state === 'idle' || state === 'unsupported') return;
    env.log(`audio player: could not load ${entries[current]?.mp3 ?? ''}`);
    showState('error', texts.messages.missing);
  });

  let dragging = false;
  const fractionAt = (event: PointerEvent | MouseEvent) => {
    const box = seek.getBoundingClientRect();
    return box.width > 0 ? (event.clientX - box.left) / box.width : 0;
  };
  seek.addEventListener('pointerdown', (event) => {
    dragging = true;
    seek.setPointerCapture?.(event.pointerId);
    seekTo(fractionAt(event));
  });
  seek.addEventListener('pointermove', (event) => {
    if (dragging) seekTo(fractionAt(event));
  });
  const endDrag = () => {
    dragging = false;
  };
  seek.addEventListener('pointerup', endDrag);
  seek.addEventListener('pointercancel', endDrag);
  seek.addEventListener('keydown', (event) => {
    if (event.key === 'ArrowRight' || event.key === 'ArrowLeft') {
      event.preventDefault();
      event.stopPropagation();
      seekBy(event.key === 'ArrowRight' ? SEEK_STEP : -SEEK_STEP);
    }
  });

  if (options.keyboardControls) {
    root.addEventListener('keydown', (event) => {
      if (event.target instanceof (doc.defaultView?.HTMLButtonElement ?? Object) && event.key === ' ') return;
      const actions: Record<string, () => void> = {
        ' ': toggle,
        MediaPlayPause: toggle,
        MediaTrackNext: next,
        MediaTrackPrevious: previous,
        MediaStop: stop,
        ArrowRight: () => seekBy(SEEK_STEP),
        ArrowLeft: () => seekBy(-SEEK_STEP),
      };
      const action = Object.hasOwn(actions, event.key) ? actions[event.key] : undefined;
      if (!action) return;
      event.preventDefault();
      action();
    });
  }

  /** Lock-screen and headset controls where the browser has them. */
  function showMediaSession(entry: PlaylistEntry | undefined): void {
    const session = doc.defaultView?.navigator?.mediaSession;
    const Metadata = (doc.defaultView as (Window & { MediaMetadata?: typeof MediaMetadata }) | null)
      ?.MediaMetadata;
    if (!session || !Metadata || !entry) return;
    try {
      session.metadata = new Metadata({ title: entry.title, artist: entry.artist });
      session.setActionHandler('play', () => play(current));
      session.setActionHandler('pause', pause);
      session.setActionHandler('previoustrack', previous);
      session.setActionHandler('nexttrack', next);
      session.setActionHandler('stop', stop);
    } catch {
      // Some browsers know the session but not every action; the on-screen controls still work.
    }
  }

  // ---- the handle ---------------------------------------------------------------------------

  function setPlaylist(replacement: PlaylistEntry[]): void {
    entries = Array.isArray(replacement) ? replacement.filter((entry) => entry && entry.mp3) : [];
    select(0);
    if (!supported) showState('unsupported', texts.messages.unsupported);
    else if (autoPlay && entries.length > 0) play(0);
    else showState('idle');
  }

  setPlaylist(initial);

  return {
    setPlaylist,
    setAutoPlay(on) {
      autoPlay = Boolean(on);
    },
  };
}
