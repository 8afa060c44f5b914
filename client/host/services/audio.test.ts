/*
 * Drives the playlist player through its real DOM while a fake media element replaces sound. Each
 * test makes a fresh fake and environment, builds a player around them, then presses buttons or
 * fires media events and reads the state, message, list and recorded `play()` calls. Because
 * `play()` answers through a promise, a test has to wait with `settle` before it looks at the
 * outcome. The last group checks the time text alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AudioPlayerOptions, PlaylistEntry } from '../../platform/audio';
import { createAudioPlaylistPlayer, formatTime, PLAYER_MESSAGES, type MediaElement } from './audio';
import { createTestEnv } from './testenv';

/** An `<audio>` stand-in: the test says what `play()` answers and fires the media events itself. */
class FakeMedia implements MediaElement {
  src = '';
  currentTime = 0;
  /**
   * NaN is what a real element reports before its metadata is known. Seeking does nothing until a
   * test sets a finite length.
   */
  duration = NaN;
  paused = true;
  preload = '';
  /**
   * Read once, while the player is being created, so a test must change it before calling
   * `makePlayer`.
   */
  canPlay = 'maybe';
  /** What the next `play()` does: start, or refuse with an error of that name. */
  answer: 'start' | 'NotAllowedError' | 'NotSupportedError' | 'later' = 'start';
  /**
   * The source at the moment of each `play()` call, refused ones included, so tests can tell which
   * track was asked for and how often.
   */
  plays: string[] = [];
  private pending: Array<(error?: string) => void> = [];
  private listeners = new Map<string, Array<() => void>>();

  play(): Promise<void> {
    this.plays.push(this.src);
    if (this.answer === 'start') {
      this.paused = false;
      return Promise.resolve();
    }
    if (this.answer === 'later') {
      return new Promise((resolve, reject) => {
        // Keeps the promise open until `answerPending` settles it, which lets a test switch tracks
        // in between.
        this.pending.push((error) => {
          if (error) reject(Object.assign(new Error('refused'), { name: error }));
          else {
            this.paused = false;
            resolve();
          }
        });
      });
    }
    // The player picks its message by the error's `name`, so a plain Error with that name set is
    // enough.
    return Promise.reject(Object.assign(new Error('refused'), { name: this.answer }));
  }
  /** Answers the `play()` calls still waiting: started, or refused with an error of that name. */
  answerPending(error?: string): void {
    // `splice(0)` empties the queue first, so no call is answered twice.
    for (const answer of this.pending.splice(0)) answer(error);
  }
  /**
   * Fires no `pause` event, unlike a real element. The states seen after a press therefore come
   * from the player's own code.
   */
  pause(): void {
    this.paused = true;
  }
  load(): void {}
  canPlayType(): string {
    return this.canPlay;
  }
  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }
  addEventListener(type: string, listener: () => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  fire(type: string): void {
    for (const listener of this.listeners.get(type) ?? []) listener();
  }
}

const OPTIONS: AudioPlayerOptions = {
  supplied: ['mp3'],
  stateClassSkin: true,
  smoothPlayBar: true,
  keyboardControls: true,
  blurAfterPress: false,
};

const TRACKS: PlaylistEntry[] = [
  { id: 1, title: '月光摇篮', artist: '八音盒', mp3: 'media/home/tracks/01.mp3', playnum: '热度1286' },
  { id: 2, title: '晚风轻吟', artist: '钢片琴', mp3: 'media/home/tracks/02.mp3', playnum: '热度964' },
  { id: 3, title: '星星睡了', artist: '八音盒', mp3: 'media/home/tracks/03.mp3', playnum: '热度1532 · 新' },
];

let media: FakeMedia;
let env: ReturnType<typeof createTestEnv>;

beforeEach(() => {
  // Removes the previous test's player from the shared document.
  document.body.replaceChildren();
  media = new FakeMedia();
  env = createTestEnv();
});

/** Lets the answers of `play()` arrive. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function makePlayer(entries = TRACKS, options = OPTIONS) {
  const holder = document.createElement('div');
  const controls = document.createElement('div');
  document.body.append(holder, controls);
  // The factory returns the shared fake, so `media` in a test is the very object the player
  // drives.
  const playlist = createAudioPlaylistPlayer(env, () => media).create(holder, controls, entries, options);
  const $ = (selector: string) => controls.querySelector<HTMLElement>(selector)!;
  const root = $('.mv-audio');
  return {
    playlist,
    controls,
    root,
    $,
    state: () => root.dataset.state,
    message: () => $('.mv-audio-message').textContent,
    // The artist's span sits inside the name element; its first child is the title text alone.
    titles: () =>
      [...controls.querySelectorAll('.mv-audio-list .name')].map((name) => name.firstChild?.textContent),
    current: () => controls.querySelector('.mv-audio-list li.current')?.getAttribute('data-id'),
    press: async (kind: string) => {
      $(`.mv-audio-buttons .${kind}`).click();
      await settle();
    },
  };
}

describe('audio playlist player', () => {
  it('lays out the list with titles, artists and popularity, and waits on the first track', () => {
    const player = makePlayer();
    expect(player.titles()).toEqual(['月光摇篮', '晚风轻吟', '星星睡了']);
    expect(player.$('.mv-audio-list li:last-child .hot').textContent).toBe('热度1532 · 新');
    expect(player.$('.mv-audio-title').textContent).toBe('月光摇篮');
    expect(player.$('.mv-audio-artist').textContent).toBe('八音盒');
    expect(player.current()).toBe('1');
    expect(media.src).toBe('media/home/tracks/01.mp3');
    expect(media.plays).toEqual([]);
    expect(player.state()).toBe('idle');
    expect(player.$('.elapsed').textContent).toBe('00:00');
    expect(player.$('.duration').textContent).toBe('00:00');
  });

  it('plays and pauses with one button, and shows the elapsed time, the duration and the play bar', async () => {
    const player = makePlayer();
    await player.press('play');
    expect(media.plays).toEqual(['media/home/tracks/01.mp3']);
    expect(player.state()).toBe('playing');
    expect(player.root.classList.contains('state-playing')).toBe(true);
    expect(player.$('.mv-audio-buttons .play').getAttribute('aria-label')).toBe('暂停');

    // 8.2 of 16.4 seconds is 50% of the bar, while the time texts drop the fractions: 00:08 and
    // 00:16.
    media.duration = 16.4;
    media.currentTime = 8.2;
    media.fire('timeupdate');
    expect(player.$('.elapsed').textContent).toBe('00:08');
    expect(player.$('.duration').textContent).toBe('00:16');
    expect(player.$('.mv-audio-play-bar').style.width).toBe('50%');

    await player.press('play');
    expect(media.paused).toBe(true);
    expect(player.state()).toBe('paused');
    expect(player.$('.mv-audio-buttons .play').getAttribute('aria-label')).toBe('播放');
  });

  it('goes to the next and previous tracks round the list, playing on when it was playing', async () => {
    const player = makePlayer();
    // From index 0 of 3 tracks, (0 - 1 + 3) % 3 = 2, the last one. The player is idle, so the
    // track is selected without a `play()` call.
    await player.press('previous');
    expect(player.current()).toBe('3');
    expect(media.plays).toEqual([]);
    await player.press('next');
    expect(player.current()).toBe('1');
    await player.press('play');
    await player.press('next');
    expect(player.current()).toBe('2');
    expect(player.$('.mv-audio-title').textContent).toBe('晚风轻吟');
    expect(media.plays.at(-1)).toBe('media/home/tracks/02.mp3');
    expect(player.state()).toBe('playing');
  });

  it('stops back to the start of the track', async () => {
    const player = makePlayer();
    await player.press('play');
    media.duration = 15;
    media.currentTime = 9;
    media.fire('timeupdate');
    await player.press('stop');
    expect(media.paused).toBe(true);
    expect(media.currentTime).toBe(0);
    expect(player.state()).toBe('idle');
    expect(player.$('.elapsed').textContent).toBe('00:00');
  });

  it('plays a track tapped in the list, and plays on to the end of the list', async () => {
    const player = makePlayer();
    player.$('.mv-audio-list li:nth-child(2)').click();
    await settle();
    expect(media.plays).toEqual(['media/home/tracks/02.mp3']);
    // After track 2 there is one more, which starts by itself. The next `ended` finds none, so the
    // player returns to the first track and stays idle, leaving two `play()` calls in all.
    media.fire('ended');
    await settle();
    expect(media.plays.at(-1)).toBe('media/home/tracks/03.mp3');
    media.fire('ended');
    await settle();
    expect(player.current()).toBe('1');
    expect(player.state()).toBe('idle');
    expect(media.plays).toHaveLength(2);
  });

  it('moves the play position with the seek bar and the arrow keys', async () => {
    const player = makePlayer();
    media.duration = 20;
    const seek = player.$('.mv-audio-seek');
    // Gives the bar a known box, as nothing is laid out here. A press at 160 is (160 - 10) / 200 =
    // 0.75 of the bar, and 0.75 of 20 seconds is 15.
    seek.getBoundingClientRect = () => ({ left: 10, width: 200, top: 0, height: 20 }) as DOMRect;
    seek.dispatchEvent(new PointerEvent('pointerdown', { clientX: 160, pointerId: 1 }));
    expect(media.currentTime).toBe(15);
    expect(player.$('.elapsed').textContent).toBe('00:15');
    // The arrow moves 5 seconds, from 15 to 10. The bar handles the key and stops it there; if it
    // also reached the player's root, the position would move twice, to 5.
    seek.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft', bubbles: true }));
    expect(media.currentTime).toBe(10);
    player.root.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }));
    await settle();
    expect(player.state()).toBe('playing');
  });

  it.each([
    ['autoplay is refused', 'NotAllowedError', PLAYER_MESSAGES.blocked],
    ['the file cannot be decoded', 'NotSupportedError', PLAYER_MESSAGES.missing],
  ] as const)('shows a clear state when %s', async (_name, answer, message) => {
    const player = makePlayer();
    media.answer = answer;
    await player.press('play');
    expect(player.state()).toBe('error');
    expect(player.root.classList.contains('state-error')).toBe(true);
    expect(player.message()).toBe(message);
    expect(player.$('.mv-audio-buttons .play').getAttribute('aria-label')).toBe('播放');
    // The next try starts again when the device lets it.
    media.answer = 'start';
    // Pressing play in the error state selects the same track again before starting it, and the
    // loading state clears the old message.
    await player.press('play');
    expect(player.state()).toBe('playing');
    expect(player.message()).toBe('');
  });

  it('reports a track that fails to load while it is asked to play', async () => {
    const player = makePlayer();
    // Nobody has asked for the track yet, so this error must be ignored.
    media.fire('error');
    expect(player.state()).toBe('idle');
    // Leaves the player in its loading state, where a media error does count.
    media.answer = 'later';
    await player.press('play');
    media.fire('error');
    expect(player.state()).toBe('error');
    expect(player.message()).toBe(PLAYER_MESSAGES.missing);
  });

  it('does not let the late answer of an earlier track change the state of the next one', async () => {
    const player = makePlayer();
    media.answer = 'later';
    await player.press('play');
    media.answer = 'start';
    // Going to the next track while the first is still loading counts as playing on, so the new
    // track starts at once.
    await player.press('next');
    expect(player.state()).toBe('playing');
    // The first track's refusal arrives only now. Selecting the second track raised the player's
    // load count, so the answer no longer matches and is dropped.
    media.answerPending('NotSupportedError');
    await settle();
    expect(player.state()).toBe('playing');
    expect(player.message()).toBe('');
  });

  it('says so, and offers no controls, on a device that cannot play MP3', async () => {
    media.canPlay = '';
    const player = makePlayer();
    expect(player.state()).toBe('unsupported');
    expect(player.message()).toBe(PLAYER_MESSAGES.unsupported);
    expect((player.$('.mv-audio-buttons .play') as HTMLButtonElement).disabled).toBe(true);
    // The buttons are disabled but list items still take clicks, so the player itself must refuse
    // to start.
    player.$('.mv-audio-list li').click();
    await settle();
    expect(media.plays).toEqual([]);
  });

  it('replaces the list, and starts the new list at once when auto-play is on', async () => {
    const player = makePlayer();
    await player.press('play');
    player.playlist.setPlaylist([TRACKS[2]!]);
    // Replacing the list pauses the old track. Auto-play is still off, so the new list waits in
    // the idle state.
    expect(media.paused).toBe(true);
    expect(player.titles()).toEqual(['星星睡了']);
    expect(player.state()).toBe('idle');
    // Switching auto-play on starts nothing by itself; it takes effect at the next `setPlaylist`.
    player.playlist.setAutoPlay(true);
    player.playlist.setPlaylist(TRACKS.slice(0, 2));
    await settle();
    expect(player.titles()).toEqual(['月光摇篮', '晚风轻吟']);
    expect(media.plays.at(-1)).toBe('media/home/tracks/01.mp3');
    expect(player.state()).toBe('playing');
  });

  it('runs on the page’s own audio element without crashing where the page cannot play', async () => {
    const holder = document.createElement('div');
    const controls = document.createElement('div');
    document.body.append(holder, controls);
    // No factory is passed, so the player makes a real `<audio>` element and puts it into the
    // holder.
    createAudioPlaylistPlayer(env).create(holder, controls, TRACKS, OPTIONS);
    expect(holder.querySelector('audio')).not.toBeNull();
    controls.querySelector<HTMLElement>('.mv-audio-buttons .play')!.click();
    await settle();
    // happy-dom, like a browser without an MP3 decoder, answers '' to canPlayType.
    expect(controls.querySelector('.mv-audio-message')?.textContent).toBe(PLAYER_MESSAGES.unsupported);
  });
});

describe('time text', () => {
  it.each([
    [0, '00:00'],
    [9.9, '00:09'],
    [187, '03:07'],
    [NaN, '00:00'],
    [Infinity, '00:00'],
    [-1, '00:00'],
  ])('shows %s seconds as %s', (seconds, text) => {
    // Seconds are cut, not rounded: 9.9 gives 00:09, and 187 is 3 minutes and 7 seconds. Unknown,
    // endless or negative times fall back to 00:00.
    expect(formatTime(seconds)).toBe(text);
  });
});
