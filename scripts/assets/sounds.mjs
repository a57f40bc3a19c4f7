// The six sound effects, synthesised at 44.1 kHz, mono, written as 16-bit WAV or MP3. They are played on phone
// speakers, which give next to nothing below a few hundred hertz, so each one is scaled to the
// same level as such a speaker renders it (lib/loudness.mjs): a tone whose energy sits low would
// otherwise be nearly silent beside one that sits high. Every sound therefore carries most of
// its energy above 600 Hz, and the short ones are dense enough to reach the common level without
// clipping. The deal sound plays 22 times in a row at the start of a hand, so it is a soft,
// short swish rather than a click.
//
// Every sound loads before the menu shows, and WAV does not compress on the wire, so each file is
// written at the lowest rate that still holds all the sound a phone plays: a tone with nothing
// above 11 kHz needs no more than 22.05 kHz (see `FILE_RATES`). An MP3 keeps the bits per sample
// of 128 kbit/s at 44.1 kHz; at 22.05 kHz its decoder's lead-in grows from 25 to 50 ms.
import { Mp3Encoder } from '@breezystack/lamejs';
import { peakDb, speakerLevelDb } from './lib/loudness.mjs';
import { seededRandom } from './lib/random.mjs';
import { resample } from './lib/resample.mjs';

/** The rate the sounds are synthesised at. */
export const SAMPLE_RATE = 44100;
/** Every sound's level on a phone speaker, in dB (RMS of the loudest 400 ms after the filter). */
export const SPEAKER_LEVEL_DB = -18;
/** No sample goes above this (dBFS); the generator fails rather than clip. */
export const PEAK_LIMIT_DB = -1;

const TAU = 2 * Math.PI;

function buffer(seconds) {
  return new Float64Array(Math.round(seconds * SAMPLE_RATE));
}

function noteHz(semitonesFromA4) {
  return 440 * 2 ** (semitonesFromA4 / 12);
}

/** A decaying tone made of harmonics `[ratio, gain]`, added into `out` at `start` seconds. */
function addTone(out, { start, hz, seconds, partials, attack = 0.005, decay = 0.3, vibrato = 0, gain = 1 }) {
  const first = Math.round(start * SAMPLE_RATE);
  const count = Math.min(Math.round(seconds * SAMPLE_RATE), out.length - first);
  const phases = partials.map(() => 0);
  for (let n = 0; n < count; n++) {
    const t = n / SAMPLE_RATE;
    const env = Math.min(1, t / attack) * Math.exp(-t / decay) * Math.min(1, (seconds - t) / 0.02);
    const wobble = 1 + vibrato * Math.sin(TAU * 5.5 * t);
    let v = 0;
    partials.forEach(([ratio, g], k) => {
      phases[k] += (TAU * hz * ratio * wobble) / SAMPLE_RATE;
      v += g * Math.sin(phases[k]);
    });
    out[first + n] += gain * env * v;
  }
}

/** Band-limited noise: white noise through a two-pole band-pass whose centre may glide. */
function addNoise(out, { start, seconds, seed, fromHz, toHz, q, attack, decay, gain = 1 }) {
  const random = seededRandom(seed);
  const first = Math.round(start * SAMPLE_RATE);
  const count = Math.min(Math.round(seconds * SAMPLE_RATE), out.length - first);
  let y1 = 0;
  let y2 = 0;
  for (let n = 0; n < count; n++) {
    const t = n / SAMPLE_RATE;
    const hz = fromHz * (toHz / fromHz) ** (t / seconds);
    const w = (TAU * hz) / SAMPLE_RATE;
    const r = 1 - w / (2 * q);
    const x = random() * 2 - 1;
    const y = x * (1 - r) + 2 * r * Math.cos(w) * y1 - r * r * y2;
    y2 = y1;
    y1 = y;
    const env = Math.min(1, t / attack) * Math.exp(-t / decay);
    out[first + n] += gain * env * y;
  }
}

/**
 * Rounds off the highest peaks (above `knee` of the peak) so that a noisy sound can be as loud
 * as a tonal one without clipping; below the knee the signal is almost unchanged.
 */
function softLimit(out, knee) {
  let peak = 0;
  for (const v of out) peak = Math.max(peak, Math.abs(v));
  const t = knee * peak;
  for (let i = 0; i < out.length; i++) out[i] = t * Math.tanh(out[i] / t);
  return out;
}

function fadeEdges(out, seconds = 0.003) {
  const n = Math.min(Math.round(seconds * SAMPLE_RATE), out.length >> 1);
  for (let i = 0; i < n; i++) {
    out[i] *= i / n;
    out[out.length - 1 - i] *= i / n;
  }
  return out;
}

/** `out` (at `rate`) scaled to the common speaker level, as 16-bit PCM. */
function normalise(name, out, rate) {
  const gainDb = SPEAKER_LEVEL_DB - speakerLevelDb(out, rate);
  const peak = peakDb(out) + gainDb;
  if (peak > PEAK_LIMIT_DB) {
    throw new Error(`${name} would peak at ${peak.toFixed(2)} dBFS at the common level: reshape it`);
  }
  const scale = 10 ** (gainDb / 20);
  const pcm = new Int16Array(out.length);
  for (let i = 0; i < out.length; i++) pcm[i] = Math.round(out[i] * scale * 32767);
  return pcm;
}

const BELL = [
  [1, 1],
  [2, 0.35],
  [3, 0.12],
  [4.2, 0.05],
];
const BRASS = [
  [1, 1],
  [2, 0.6],
  [3, 0.42],
  [4, 0.25],
  [5, 0.14],
  [6, 0.07],
];
const SOFT = [
  [1, 1],
  [2, 0.18],
  [3, 0.05],
];

// Card on felt: a short band-passed swish that glides upwards, over a faint low thump. Long
// enough in its tail to sound as loud as the others without a sharp peak.
function deal() {
  const out = buffer(0.14);
  addNoise(out, {
    start: 0,
    seconds: 0.14,
    seed: 7,
    fromHz: 1400,
    toHz: 3800,
    q: 1.2,
    attack: 0.008,
    decay: 0.05,
  });
  addTone(out, {
    start: 0,
    hz: 160,
    seconds: 0.05,
    partials: [[1, 1]],
    attack: 0.002,
    decay: 0.012,
    gain: 0.15,
  });
  return fadeEdges(softLimit(out, 0.35));
}

// A small wooden tick, with a short ring so that it is heard as well as the longer sounds.
function tic() {
  const out = buffer(0.1);
  addTone(out, {
    start: 0,
    hz: 1750,
    seconds: 0.1,
    partials: [
      [1, 1],
      [2.3, 0.3],
    ],
    attack: 0.001,
    decay: 0.028,
  });
  addNoise(out, {
    start: 0,
    seconds: 0.02,
    seed: 11,
    fromHz: 3000,
    toHz: 3000,
    q: 2,
    attack: 0.0005,
    decay: 0.003,
    gain: 0.6,
  });
  return fadeEdges(softLimit(out, 0.6), 0.001);
}

// A burraco: a quick rising arpeggio, C major up to the octave, ending on a held chime.
function levelUp() {
  const out = buffer(0.95);
  const notes = [3, 7, 10, 15]; // C5 E5 G5 C6, as semitones from A4
  notes.forEach((semi, i) => {
    const last = i === notes.length - 1;
    addTone(out, {
      start: i * 0.085,
      hz: noteHz(semi),
      seconds: last ? 0.95 - i * 0.085 : 0.3,
      partials: BELL,
      attack: 0.004,
      decay: last ? 0.28 : 0.09,
      gain: last ? 1 : 0.8,
    });
  });
  addTone(out, {
    start: 0.255,
    hz: noteHz(22),
    seconds: 0.5,
    partials: SOFT,
    attack: 0.01,
    decay: 0.12,
    gain: 0.25,
  });
  return fadeEdges(out);
}

// The hand is won: a short brass-like fanfare, three pick-up notes and a held major chord.
function winMatch() {
  const out = buffer(1.7);
  const pickups = [-2, -2, -2]; // G4 G4 G4
  pickups.forEach((semi, i) => {
    addTone(out, {
      start: i * 0.13,
      hz: noteHz(semi),
      seconds: 0.11,
      partials: BRASS,
      attack: 0.012,
      decay: 0.2,
      gain: 0.7,
    });
  });
  const chord = [3, 7, 10, 15]; // C5 E5 G5 C6
  chord.forEach((semi, i) => {
    addTone(out, {
      start: 0.39,
      hz: noteHz(semi),
      seconds: 1.3,
      partials: BRASS,
      attack: 0.02,
      decay: 0.7,
      vibrato: 0.003,
      gain: i === 3 ? 0.55 : 0.4,
    });
  });
  return fadeEdges(out);
}

// A clear bell: inharmonic partials that ring out.
function pling() {
  const out = buffer(0.6);
  addTone(out, {
    start: 0,
    hz: noteHz(19), // E6
    seconds: 0.6,
    partials: [
      [1, 1],
      [2.76, 0.4],
      [5.4, 0.15],
      [8.93, 0.05],
    ],
    attack: 0.002,
    decay: 0.16,
  });
  return fadeEdges(out);
}

// The empty prize: a gentle falling "oh no", three muted-horn notes downwards. They stand an
// octave above where a piano's "oh no" would, and carry their overtones, because a phone
// speaker drops the fundamentals of notes below about 600 Hz.
const MUTED_HORN = [
  [1, 1],
  [2, 0.45],
  [3, 0.25],
  [4, 0.12],
];

function fail() {
  const out = buffer(0.95);
  const notes = [
    { semi: 10, at: 0, len: 0.22 }, // G5
    { semi: 7, at: 0.2, len: 0.22 }, // E5
    { semi: 3, at: 0.4, len: 0.55 }, // C5
  ];
  for (const { semi, at, len } of notes) {
    addTone(out, {
      start: at,
      hz: noteHz(semi),
      seconds: len,
      partials: MUTED_HORN,
      attack: 0.02,
      decay: len * 0.8,
      vibrato: semi === 3 ? 0.006 : 0,
    });
  }
  return fadeEdges(out);
}

/** 16-bit mono PCM at `rate` as a RIFF WAVE file. */
export function wavFile(pcm, rate) {
  const data = Buffer.alloc(pcm.length * 2);
  pcm.forEach((v, i) => {
    data.writeInt16LE(v, i * 2);
  });
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'latin1');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'latin1');
  header.write('fmt ', 12, 'latin1');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'latin1');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/**
 * 16-bit mono PCM at `rate` as an MP3 of 128 kbit/s at 44.1 kHz, the same bits per sample at a
 * lower rate (no ID3 tag, so nothing varies between runs).
 */
export function mp3File(pcm, rate) {
  const encoder = new Mp3Encoder(1, rate, Math.round((128 * rate) / 44100));
  const parts = [];
  const block = 1152;
  for (let i = 0; i < pcm.length; i += block) parts.push(encoder.encodeBuffer(pcm.subarray(i, i + block)));
  parts.push(encoder.flush());
  return Buffer.concat(parts.map((p) => Buffer.from(p)));
}

/**
 * Each file's rate. Every sound's synthesis keeps under −40 dB of what a phone speaker plays above
 * half the rate chosen here (checked by tests/sound_levels.test.ts): the pling's top partial at
 * 11.8 kHz needs 24 kHz; the deal swish is noise up to the top of the band (−26 dB above 11 kHz),
 * so it stays at 44.1 kHz.
 */
const FILE_RATES = {
  'deal.wav': 44100,
  'tic.wav': 22050,
  'level-up-01.mp3': 22050,
  'win_match.mp3': 22050,
  'pling.wav': 24000,
  'fail.wav': 22050,
};

const SOUNDS = [
  { file: 'deal.wav', make: deal },
  { file: 'tic.wav', make: tic },
  { file: 'level-up-01.mp3', make: levelUp },
  { file: 'win_match.mp3', make: winMatch },
  { file: 'pling.wav', make: pling },
  { file: 'fail.wav', make: fail },
];

/**
 * The six sounds: file name under assets/audio, its sample rate, the synthesis at `SAMPLE_RATE`
 * before any rate change or scaling, the 16-bit samples as written at `rate` (for an MP3, the
 * samples given to the encoder) and the file bytes.
 */
export function soundFiles() {
  return SOUNDS.map(({ file, make }) => {
    const rate = FILE_RATES[file];
    const pcm = () => normalise(file, resample(make(), SAMPLE_RATE, rate), rate);
    const bytes = file.endsWith('.mp3') ? () => mp3File(pcm(), rate) : () => wavFile(pcm(), rate);
    return { file, rate, synthesis: make, pcm, bytes };
  });
}
