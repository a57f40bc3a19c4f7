// How a colour looks to the common colour-vision deficiencies, and how far apart two colours are,
// for checks on the card colours. Simulation by Machado, Oliveira and Fernandes (2009) at full
// severity, applied to linear sRGB; distances are CIE 1976 ΔE in CIELAB (D65).
import { hexRgb, type Rgb } from './contrast';

type Matrix = readonly [Rgb, Rgb, Rgb];

export const dichromacies: Readonly<Record<string, Matrix>> = {
  protanopia: [
    [0.152286, 1.052583, -0.204868],
    [0.114503, 0.786281, 0.099216],
    [-0.003882, -0.048116, 1.051998],
  ],
  deuteranopia: [
    [0.367322, 0.860646, -0.227968],
    [0.280085, 0.672501, 0.047413],
    [-0.01182, 0.04294, 0.968881],
  ],
  tritanopia: [
    [1.255528, -0.076749, -0.178779],
    [-0.078411, 0.930809, 0.147602],
    [0.004733, 0.691367, 0.3039],
  ],
};

function linear(channel: number): number {
  const s = channel / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

function lab([r, g, b]: Rgb): Rgb {
  const f = (t: number) => (t > 216 / 24389 ? Math.cbrt(t) : ((24389 / 27) * t + 16) / 116);
  const x = f((0.4124 * r + 0.3576 * g + 0.1805 * b) / 0.95047);
  const y = f(0.2126 * r + 0.7152 * g + 0.0722 * b);
  const z = f((0.0193 * r + 0.1192 * g + 0.9505 * b) / 1.08883);
  return [116 * y - 16, 500 * (x - y), 200 * (y - z)];
}

/** The colour `hex` as seen with `matrix` (none: normal vision), in CIELAB. */
export function seenAs(hex: string, matrix?: Matrix): Rgb {
  const rgb = hexRgb(hex).map(linear) as unknown as Rgb;
  if (!matrix) return lab(rgb);
  const clamp = (v: number) => Math.min(1, Math.max(0, v));
  const [a, b, c] = matrix;
  const row = (m: Rgb) => clamp(m[0] * rgb[0] + m[1] * rgb[1] + m[2] * rgb[2]);
  return lab([row(a), row(b), row(c)]);
}

export function deltaE(a: Rgb, b: Rgb): number {
  return Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);
}
