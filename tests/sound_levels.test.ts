// The six sounds as a phone speaker plays them: after the speaker's 600 Hz high-pass, each one's
// loudest 400 ms are within 2 dB of every other's, so no effect is drowned by another (an empty
// prize as audible as a won one), and none clips.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { peakDb, SPEAKER_HZ, speakerLevelDb, WINDOW_SECONDS } from '../scripts/assets/lib/loudness.mjs';
import { SAMPLE_RATE, soundFiles } from '../scripts/assets/sounds.mjs';

const audio = join(import.meta.dirname, '../public/assets/audio');

/** The samples of a 16-bit mono PCM WAV file, scaled to ±1. */
function wavSamples(bytes: Buffer): Float64Array {
  let at = 12;
  while (at + 8 <= bytes.length) {
    const id = bytes.toString('latin1', at, at + 4);
    const size = bytes.readUInt32LE(at + 4);
    if (id === 'data') {
      const samples = new Float64Array(size / 2);
      for (let i = 0; i < samples.length; i++) samples[i] = bytes.readInt16LE(at + 8 + 2 * i) / 32768;
      return samples;
    }
    at += 8 + size + (size % 2);
  }
  throw new Error('no data chunk');
}

function tone(hz: number, amplitude: number, seconds: number): Float64Array {
  const out = new Float64Array(Math.round(seconds * SAMPLE_RATE));
  for (let n = 0; n < out.length; n++) out[n] = amplitude * Math.sin((2 * Math.PI * hz * n) / SAMPLE_RATE);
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

describe('the six sounds on a phone speaker', () => {
  // WAV files are read as committed; an MP3 is measured on the samples the generator gives its
  // encoder (the committed MP3 is byte for byte what the generator makes, see asset_files).
  const sounds = soundFiles().map(({ file, pcm }) => {
    const samples = file.endsWith('.wav')
      ? wavSamples(readFileSync(join(audio, file)))
      : Float64Array.from(pcm(), (v) => v / 32768);
    return { file, level: speakerLevelDb(samples, SAMPLE_RATE), peak: peakDb(samples) };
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
});
