/** The brand orange of indicators, spinners and the orange text styles. */
export const brandOrange = '#F38713';
export const grey = '#9E9E9E';
export const amber = '#FFAC33';
export const red = '#FF0000';
export const successGreen = '#008F11';

/** 0xAARRGGBB as a CSS colour. */
export function argb(value: number): string {
  const a = ((value >>> 24) & 0xff) / 255;
  const rgb = value & 0xffffff;
  if (a === 1) return '#' + rgb.toString(16).padStart(6, '0').toUpperCase();
  return `rgba(${(rgb >> 16) & 0xff}, ${(rgb >> 8) & 0xff}, ${rgb & 0xff}, ${Number(a.toFixed(3))})`;
}
