/** A colour as red, green and blue from 0 to 1 (sRGB). */
export type Rgb = readonly [number, number, number];

/**
 * Six hex digits in either case are required, so "#fff" throws; "#ff8000" gives 1, 128 / 255
 * (about 0.502) and 0.
 */
export function rgb(hex: string): Rgb {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (match === null) throw new Error(`"${hex}" is not a colour of the form #rrggbb.`);
  return [
    Number.parseInt(match[1] ?? "", 16) / 255,
    Number.parseInt(match[2] ?? "", 16) / 255,
    Number.parseInt(match[3] ?? "", 16) / 255,
  ];
}

/**
 * `amount` is not clamped: 0 gives `a`, 1 gives `b`.
 */
export function mix(a: Rgb, b: Rgb, amount: number): Rgb {
  return [a[0] + (b[0] - a[0]) * amount, a[1] + (b[1] - a[1]) * amount, a[2] + (b[2] - a[2]) * amount];
}
