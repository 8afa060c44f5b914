#!/usr/bin/env node
/**
 * Makes the prenatal music tracks of the reference back end: short, gentle music-box melodies, each
 * written by a seeded generator on a major pentatonic scale, synthesised here and encoded to small
 * mono MP3 files in server/public/home/tracks/ (and the player's sample track beside them).
 *
 *   node scripts/make-tracks.mjs
 *
 * The output is committed; run this again only to change the music. The same seeds give the same files.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { Mp3Encoder } from '@breezystack/lamejs';

const ROOT = join(import.meta.dirname, '..');
const OUT = join(ROOT, 'server', 'public', 'home');
const RATE = 22050;
const KBPS = 32;

/** Track number, seed, key (MIDI note of the tonic), beats per minute, timbre, length in bars. */
export const TRACKS = [
  { file: 'tracks/01.mp3', seed: 11, tonic: 72, bpm: 104, voice: 'musicbox', bars: 4 },
  { file: 'tracks/02.mp3', seed: 23, tonic: 67, bpm: 96, voice: 'celesta', bars: 4 },
  { file: 'tracks/03.mp3', seed: 37, tonic: 69, bpm: 108, voice: 'musicbox', bars: 4 },
  { file: 'tracks/04.mp3', seed: 41, tonic: 65, bpm: 100, voice: 'piano', bars: 4 },
  { file: 'tracks/05.mp3', seed: 53, tonic: 74, bpm: 112, voice: 'celesta', bars: 4 },
  { file: 'tracks/06.mp3', seed: 67, tonic: 70, bpm: 102, voice: 'musicbox', bars: 4 },
  { file: 'tracks/07.mp3', seed: 71, tonic: 64, bpm: 98, voice: 'piano', bars: 4 },
  { file: 'tracks/08.mp3', seed: 83, tonic: 72, bpm: 106, voice: 'celesta', bars: 4 },
  { file: 'tracks/09.mp3', seed: 97, tonic: 67, bpm: 110, voice: 'musicbox', bars: 4 },
  { file: 'tracks/10.mp3', seed: 101, tonic: 69, bpm: 97, voice: 'piano', bars: 4 },
  { file: 'tracks/11.mp3', seed: 113, tonic: 71, bpm: 114, voice: 'celesta', bars: 4 },
  { file: 'tracks/12.mp3', seed: 127, tonic: 65, bpm: 100, voice: 'musicbox', bars: 4 },
  { file: 'sample.mp3', seed: 5, tonic: 72, bpm: 100, voice: 'musicbox', bars: 2 },
];

/** A small deterministic random source (mulberry32). */
function random(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Semitones of the major pentatonic scale over two octaves. */
const PENTATONIC = [0, 2, 4, 7, 9, 12, 14, 16, 19, 21];
/** Rhythms of one 3/4 bar, in beats; a lullaby rocks in threes. */
const RHYTHMS = [[2, 1], [1, 1, 1], [1.5, 0.5, 1], [3], [1, 2]];
/** Bass roots of the bars, in semitones below the tonic: I, IV, V, I and their turns. */
const PROGRESSION = [0, 5, 7, 0, 0, 5, 7, 0];

/** One phrase of melody: notes as [semitones above the tonic, beats]. */
function compose(next, bars) {
  const notes = [];
  let step = 2 + Math.floor(next() * 3);
  for (let bar = 0; bar < bars; bar++) {
    const last = bar === bars - 1;
    const rhythm = last ? [3] : RHYTHMS[Math.floor(next() * RHYTHMS.length)];
    for (const beats of rhythm) {
      if (last) step = next() < 0.5 ? 0 : 5;
      else {
        // Mostly steps, sometimes a small leap; the line stays in the middle of the range.
        const move = next() < 0.75 ? (next() < 0.5 ? -1 : 1) : next() < 0.5 ? -2 : 2;
        step = Math.min(PENTATONIC.length - 2, Math.max(0, step + move));
      }
      notes.push([PENTATONIC[step], beats]);
    }
  }
  return notes;
}

const VOICES = {
  musicbox: { partials: [1, 0.35, 0, 0.15, 0, 0.06], decay: 0.9, attack: 0.004, bass: 0.18 },
  celesta: { partials: [1, 0.2, 0.08, 0.05], decay: 1.4, attack: 0.006, bass: 0.2 },
  piano: { partials: [1, 0.45, 0.2, 0.1, 0.05], decay: 1.8, attack: 0.008, bass: 0.25 },
};

const frequency = (midi) => 440 * 2 ** ((midi - 69) / 12);

function addTone(buffer, start, midi, length, voice, gain) {
  const f = frequency(midi);
  const from = Math.floor(start * RATE);
  const count = Math.min(buffer.length - from, Math.floor(length * RATE));
  for (let i = 0; i < count; i++) {
    const t = i / RATE;
    const envelope = Math.min(1, t / voice.attack) * Math.exp(-t / voice.decay);
    let value = 0;
    voice.partials.forEach((amount, index) => {
      if (amount) value += amount * Math.sin(2 * Math.PI * f * (index + 1) * t);
    });
    buffer[from + i] += gain * envelope * value;
  }
}

function synthesise(track) {
  const next = random(track.seed);
  const voice = VOICES[track.voice];
  const beat = 60 / track.bpm;
  const phrase = compose(next, track.bars);
  // A A' form: the phrase, then the phrase once more with its ending kept on the tonic.
  const melody = [...phrase, ...phrase.slice(0, -1), [0, 3]];
  const bars = track.bars * 2;
  const seconds = bars * 3 * beat + 2;
  const buffer = new Float32Array(Math.ceil(seconds * RATE));

  let time = 0.2;
  for (const [semitones, beats] of melody) {
    addTone(buffer, time, track.tonic + semitones, beats * beat + 1.5, voice, 0.5);
    time += beats * beat;
  }
  for (let bar = 0; bar < bars; bar++) {
    const root = track.tonic - 24 + PROGRESSION[bar % PROGRESSION.length];
    const start = 0.2 + bar * 3 * beat;
    addTone(buffer, start, root, 3 * beat + 0.5, VOICES.piano, voice.bass);
    addTone(buffer, start + beat, root + 7, 2 * beat, VOICES.piano, voice.bass * 0.5);
    addTone(buffer, start + 2 * beat, root + 12, beat + 0.5, VOICES.piano, voice.bass * 0.4);
  }

  // A soft echo makes the room; then a fade at the end.
  const delay = Math.floor(0.27 * RATE);
  for (let i = delay; i < buffer.length; i++) buffer[i] += 0.28 * buffer[i - delay];
  const fade = Math.floor(1.5 * RATE);
  for (let i = 0; i < fade; i++) buffer[buffer.length - 1 - i] *= i / fade;

  let peak = 0;
  for (const value of buffer) peak = Math.max(peak, Math.abs(value));
  const scale = peak > 0 ? 0.7 / peak : 0;
  const samples = new Int16Array(buffer.length);
  for (let i = 0; i < buffer.length; i++) samples[i] = Math.round(buffer[i] * scale * 32767);
  return samples;
}

function encode(samples) {
  const encoder = new Mp3Encoder(1, RATE, KBPS);
  const chunks = [];
  const block = 1152;
  for (let i = 0; i < samples.length; i += block) {
    const part = encoder.encodeBuffer(samples.subarray(i, i + block));
    if (part.length) chunks.push(Buffer.from(part));
  }
  const tail = encoder.flush();
  if (tail.length) chunks.push(Buffer.from(tail));
  return Buffer.concat(chunks);
}

for (const track of TRACKS) {
  const samples = synthesise(track);
  const mp3 = encode(samples);
  const path = join(OUT, track.file);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, mp3);
  console.log(`${track.file}: ${(samples.length / RATE).toFixed(1)} s, ${(mp3.length / 1024).toFixed(1)} KB`);
}
