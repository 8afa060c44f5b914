/** Audio playlist player: a music player with its own controls, laid into the screen's elements. */
export interface PlaylistEntry {
  /** Track id; the placeholder entries use negative numbers. */
  id: number | string;
  title: string;
  artist: string;
  /** Address of the MP3 file: a local copy or the remote address. */
  mp3: string;
  /** Popularity text, shown as given. */
  playnum: string;
}

export type AudioFormat = 'mp3';

export interface AudioPlayerOptions {
  /** The formats every entry supplies an address for. */
  supplied: AudioFormat[];
  /** The player marks its states (playing, paused, muted, ...) as classes on the control container. */
  stateClassSkin: boolean;
  /** The play bar moves smoothly between time updates instead of jumping. */
  smoothPlayBar: boolean;
  /** The keyboard's media keys and space work the player while it has focus. */
  keyboardControls: boolean;
  /** Whether a control gives up the focus after it was pressed. */
  blurAfterPress: boolean;
}

export interface AudioPlaylist {
  /** Replaces the whole list; what plays now stops. */
  setPlaylist(entries: PlaylistEntry[]): void;
  /** With auto-play on, a new list starts playing as soon as it is set. */
  setAutoPlay(on: boolean): void;
}

export interface AudioPlaylistPlayer {
  /** `player` holds the audio element; `controls` holds the buttons, bars, times and the list. */
  create(
    player: HTMLElement,
    controls: HTMLElement,
    playlist: PlaylistEntry[],
    options: AudioPlayerOptions,
  ): AudioPlaylist;
}
