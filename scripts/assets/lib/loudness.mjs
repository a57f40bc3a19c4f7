// How loud a sound is on a phone: its small speaker gives next to nothing below a few hundred
// hertz, so a sound is first passed through a 600 Hz high-pass (second-order Butterworth,
// 12 dB per octave), then measured as the RMS of its loudest 400 ms window. That window is the
// one of momentary loudness meters; a sound shorter than it counts as padded with silence,
// since the ear sums a short sound's energy over about that long.

/** The filter's corner and the measuring window. */
export const SPEAKER_HZ = 600;
export const WINDOW_SECONDS = 0.4;

/** `samples` through the speaker's high-pass, as a new array. */
export function speakerHighPass(samples, rate, hz = SPEAKER_HZ) {
  // Audio EQ Cookbook high-pass with Q = 1/√2.
  const w = (2 * Math.PI * hz) / rate;
  const alpha = Math.sin(w) / Math.SQRT2;
  const cos = Math.cos(w);
  const a0 = 1 + alpha;
  const b0 = (1 + cos) / 2 / a0;
  const b1 = -(1 + cos) / a0;
  const b2 = b0;
  const a1 = (-2 * cos) / a0;
  const a2 = (1 - alpha) / a0;
  const out = new Float64Array(samples.length);
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  for (let n = 0; n < samples.length; n++) {
    const x = samples[n];
    const y = b0 * x + b1 * x1 + b2 * x2 - a1 * y1 - a2 * y2;
    x2 = x1;
    x1 = x;
    y2 = y1;
    y1 = y;
    out[n] = y;
  }
  return out;
}

/** RMS of the loudest `seconds`-long window, a shorter sound padded with silence. */
export function loudestWindowRms(samples, rate, seconds = WINDOW_SECONDS) {
  const window = Math.round(seconds * rate);
  let sum = 0;
  let loudest = 0;
  for (let i = 0; i < samples.length; i++) {
    sum += samples[i] * samples[i];
    if (i >= window) sum -= samples[i - window] * samples[i - window];
    loudest = Math.max(loudest, sum);
  }
  return Math.sqrt(Math.max(loudest, 0) / window);
}

/** The sound's level on a phone speaker, in dB relative to a full-scale amplitude of 1. */
export function speakerLevelDb(samples, rate) {
  return 20 * Math.log10(loudestWindowRms(speakerHighPass(samples, rate), rate));
}

/** The largest absolute sample, in dB relative to full scale. */
export function peakDb(samples) {
  let peak = 0;
  for (const v of samples) peak = Math.max(peak, Math.abs(v));
  return 20 * Math.log10(peak);
}
