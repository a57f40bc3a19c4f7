// Sample-rate conversion by band-limited interpolation: every output sample is the input
// weighted by a Kaiser-windowed sinc whose cut-off sits at the lower rate's Nyquist frequency.
// Content above that frequency is removed rather than folded back as an audible alias.

/** Stop-band attenuation (dB) and the width (Hz) of the band around the cut-off where the gain falls. */
const STOP_BAND_DB = 90;
const TRANSITION_HZ = 400;

/** The zeroth-order modified Bessel function of the first kind, by its power series. */
function besselI0(x) {
  let sum = 1;
  let term = 1;
  for (let k = 1; term > 1e-12 * sum; k++) {
    term *= (x / (2 * k)) ** 2;
    sum += term;
  }
  return sum;
}

function gcd(a, b) {
  return b === 0 ? a : gcd(b, a % b);
}

/** `samples` at `fromRate` as a new array at `toRate` (whole hertz), the same duration. */
export function resample(samples, fromRate, toRate) {
  if (fromRate === toRate) return Float64Array.from(samples);
  const nyquist = Math.min(fromRate, toRate) / 2;
  // Kaiser's formulas for the window's shape and the filter's half-length, in input samples.
  const beta = 0.1102 * (STOP_BAND_DB - 8.7);
  const half = Math.ceil((STOP_BAND_DB - 8) / (2.285 * ((2 * Math.PI * TRANSITION_HZ) / fromRate)) / 2);
  const cutoff = nyquist / fromRate; // cycles per input sample
  const window = (offset) =>
    besselI0(beta * Math.sqrt(Math.max(0, 1 - (offset / half) ** 2))) / besselI0(beta);
  const sinc = (offset) =>
    offset === 0 ? 2 * cutoff : Math.sin(2 * Math.PI * cutoff * offset) / (Math.PI * offset);

  // The output instants fall on `phases` distinct fractions of an input sample: one kernel each,
  // scaled so that a constant passes unchanged.
  const divisor = gcd(fromRate, toRate);
  const phases = toRate / divisor;
  const step = fromRate / divisor; // input samples per `phases` output samples
  const kernels = [];
  for (let p = 0; p < phases; p++) {
    const fraction = ((p * step) % phases) / phases;
    const kernel = new Float64Array(2 * half + 1);
    let sum = 0;
    for (let k = -half; k <= half; k++) {
      const offset = k - fraction;
      kernel[k + half] = sinc(offset) * window(offset);
      sum += kernel[k + half];
    }
    for (let k = 0; k < kernel.length; k++) kernel[k] /= sum;
    kernels.push(kernel);
  }

  const out = new Float64Array(Math.round((samples.length * toRate) / fromRate));
  for (let m = 0; m < out.length; m++) {
    const base = Math.floor((m * step) / phases);
    const kernel = kernels[m % phases];
    let v = 0;
    const from = Math.max(-half, -base);
    const to = Math.min(half, samples.length - 1 - base);
    for (let k = from; k <= to; k++) v += samples[base + k] * kernel[k + half];
    out[m] = v;
  }
  return out;
}
