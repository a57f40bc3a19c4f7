/** A colour: an ARGB integer such as 0xFFCB423A, or any CSS colour string. */
export type Color = number | string;

/** 0xAARRGGBB → "rgba(r, g, b, a)". */
export function argbToRgba(argb: number): string {
  const value = argb >>> 0;
  const a = (value >>> 24) / 255;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

export function toCssColor(color: Color): string {
  return typeof color === 'number' ? argbToRgba(color) : color;
}
