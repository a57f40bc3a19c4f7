// The six sounds as a phone speaker plays them: after the speaker's 600 Hz high-pass, each one's
// loudest 400 ms are within 2 dB of every other's, so no effect is drowned by another (an empty
// prize as audible as a won one), and none clips; and each file's sample rate keeps all the
// sound the speaker plays.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  peakDb,
  SPEAKER_HZ,
  speakerHighPass,
  speakerLevelDb,
  WINDOW_SECONDS,
} from '../scripts/assets/lib/loudness.mjs';
import { resample } from '../scripts/assets/lib/resample.mjs';
import { energyAboveDb } from '../scripts/assets/lib/spectrum.mjs';
import { SAMPLE_RATE, soundFiles } from '../scripts/assets/sounds.mjs';

const audio = join(import.meta.dirname, '../public/assets/audio');

/** The sample rate and the samples of a 16-bit mono PCM WAV file, scaled to ±1. */
function wavSamples(bytes: Buffer): { rate: number; samples: Float64Array } {
  const rate = bytes.readUInt32LE(24);
  let at = 12;
  while (at + 8 <= bytes.length) {
    const id = bytes.toString('latin1', at, at + 4);
    const size = bytes.readUInt32LE(at + 4);
    if (id === 'data') {
      const samples = new Float64Array(size / 2);
      for (let i = 0; i < samples.length; i++) samples[i] = bytes.readInt16LE(at + 8 + 2 * i) / 32768;
      return { rate, samples };
    }
    at += 8 + size + (size % 2);
  }
  throw new Error('no data chunk');
}

function tone(hz: number, amplitude: number, seconds: number, rate = SAMPLE_RATE): Float64Array {
  const out = new Float64Array(Math.round(seconds * rate));
  for (let n = 0; n < out.length; n++) out[n] = amplitude * Math.sin((2 * Math.PI * hz * n) / rate);
  return out;
}

// A sine of amplitude A lasting d seconds: RMS A/√2, times the filter's gain at its frequency
// (second-order Butterworth: r²/√(1 + r⁴) with r = f / 600 Hz), its energy spread over the
// 400 ms window when it is shorter than that.
function expectedDb(hz: number, amplitude: number, seconds: number): number {
  const r = hz / SPEAKER_HZ;
  const gain = (r * r) / Math.sqrt(1 + r ** 4);
  const spread = Math.sqrt(Math.min(seconds, WINDOW_SECONDS) / WINDOW_SECONDS);
  return 20 * Math.log10((amplitude / Math.SQRT2) * gain * spread);
}

describe('the speaker level meter', () => {
  it.each([
    { what: 'a long 1 kHz tone, above the corner', hz: 1000, amplitude: 0.5, seconds: 1 },
    { what: 'a long 3 kHz tone, where the speaker is flat', hz: 3000, amplitude: 0.5, seconds: 1 },
    { what: 'a 100 Hz hum, which the speaker all but drops', hz: 100, amplitude: 0.5, seconds: 1 },
    { what: 'a 1 kHz blip of 100 ms, shorter than the window', hz: 1000, amplitude: 0.5, seconds: 0.1 },
  ])('$what', ({ hz, amplitude, seconds }) => {
    expect(speakerLevelDb(tone(hz, amplitude, seconds), SAMPLE_RATE)).toBeCloseTo(
      expectedDb(hz, amplitude, seconds),
      0,
    );
  });

  it('reads the hum some 30 dB below the tone', () => {
    const drop =
      speakerLevelDb(tone(1000, 0.5, 1), SAMPLE_RATE) - speakerLevelDb(tone(100, 0.5, 1), SAMPLE_RATE);
    expect(drop).toBeGreaterThan(28);
  });
});

/** RMS of the middle half of `samples`, clear of the resampler's edges. */
function middleRms(samples: Float64Array): number {
  const from = Math.floor(samples.length / 4);
  const to = Math.floor((3 * samples.length) / 4);
  let sum = 0;
  for (let i = from; i < to; i++) sum += (samples[i] ?? 0) ** 2;
  return Math.sqrt(sum / (to - from));
}

describe('writing a sound at a lower rate', () => {
  it.each([
    { what: 'keeps a 1 kHz tone', hz: 1000, to: 22050, gainDb: 0 },
    { what: 'keeps a 10.5 kHz tone at 22.05 kHz', hz: 10500, to: 22050, gainDb: 0 },
    { what: 'keeps the pling’s 11.8 kHz partial at 24 kHz', hz: 11774, to: 24000, gainDb: 0 },
  ])('$what', ({ hz, to, gainDb }) => {
    const out = resample(tone(hz, 0.5, 0.3), SAMPLE_RATE, to);
    expect(out).toHaveLength(Math.round(0.3 * to));
    expect(20 * Math.log10(middleRms(out) / (0.5 / Math.SQRT2))).toBeCloseTo(gainDb, 1);
  });

  it.each([
    { hz: 11774, to: 22050 },
    { hz: 15000, to: 22050 },
    { hz: 12500, to: 24000 },
  ])('drops a $hz Hz tone at $to Hz instead of folding it back', ({ hz, to }) => {
    const out = resample(tone(hz, 0.5, 0.3), SAMPLE_RATE, to);
    expect(20 * Math.log10(middleRms(out) / (0.5 / Math.SQRT2))).toBeLessThan(-80);
  });

  it('measures the share of energy above a frequency', () => {
    // Amplitudes 1 and 0.1: the upper tone holds 1 % of the energy.
    const mix = tone(1000, 1, 0.5).map((v, n) => v + 0.1 * Math.sin((2 * Math.PI * 12000 * n) / SAMPLE_RATE));
    expect(energyAboveDb(mix, SAMPLE_RATE, 11025)).toBeCloseTo(-20, 0);
    // Above both tones only the leakage of the cut-off ends is left.
    expect(energyAboveDb(mix, SAMPLE_RATE, 13000)).toBeLessThan(-40);
  });
});

describe('the six sounds on a phone speaker', () => {
  // WAV files are read as committed, at the rate in their header; an MP3 is measured on the
  // samples the generator gives its encoder (the committed MP3 is byte for byte what the
  // generator makes, see asset_files).
  const sounds = soundFiles().map(({ file, rate, pcm }) => {
    const { rate: fileRate, samples } = file.endsWith('.wav')
      ? wavSamples(readFileSync(join(audio, file)))
      : { rate, samples: Float64Array.from(pcm(), (v) => v / 32768) };
    return { file, rate: fileRate, level: speakerLevelDb(samples, fileRate), peak: peakDb(samples) };
  });

  it('covers the six files the game preloads', () => {
    expect(sounds.map((s) => s.file).sort()).toEqual(
      ['deal.wav', 'fail.wav', 'level-up-01.mp3', 'pling.wav', 'tic.wav', 'win_match.mp3'].sort(),
    );
  });

  it('are within 2 dB of each other', () => {
    const levels = sounds.map((s) => s.level);
    const spread = Math.max(...levels) - Math.min(...levels);
    expect(
      spread,
      JSON.stringify(sounds.map(({ file, level }) => [file, level.toFixed(1)])),
    ).toBeLessThanOrEqual(2);
  });

  it.each(soundFiles().map((s) => s.file))('%s peaks at or under -1 dBFS', (file) => {
    expect(sounds.find((s) => s.file === file)?.peak).toBeLessThanOrEqual(-1);
  });

  // A file's rate holds frequencies up to half of it: of what the speaker plays of the synthesis,
  // no more than a ten-thousandth of the energy may lie above that.
  it.each(soundFiles().map((s) => [s.file, s.synthesis] as const))(
    '%s is written at a rate that keeps what the speaker plays',
    (file, synthesis) => {
      const rate = sounds.find((s) => s.file === file)?.rate ?? 0;
      const played = speakerHighPass(synthesis(), SAMPLE_RATE);
      expect(energyAboveDb(played, SAMPLE_RATE, rate / 2)).toBeLessThan(-40);
    },
  );
});
