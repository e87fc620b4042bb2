// Colours are compared in OKLab, where equal distances look about equally different, so one
// threshold means the same thing for a pale linen and a deep navy.
import {
  convertOklabToRgb,
  convertRgbToOklab,
  differenceEuclidean,
  formatHex,
  type Oklab,
  parseHex,
} from "culori";

export type { Oklab };

/** The OKLab colour of an 8-bit sRGB triple. */
export function oklabOfRgb(r: number, g: number, b: number): Oklab {
  return convertRgbToOklab({ r: r / 255, g: g / 255, b: b / 255 });
}

/** The 8-bit sRGB triple of an OKLab colour, clipped to sRGB. */
export function rgbOfOklab(lab: Oklab): { r: number; g: number; b: number } {
  const rgb = convertOklabToRgb(lab);
  const channel = (value: number) => Math.round(255 * Math.min(1, Math.max(0, value)));
  return { r: channel(rgb.r), g: channel(rgb.g), b: channel(rgb.b) };
}

/** The OKLab colour of "#RRGGBB". */
export function oklabOfHex(hex: string): Oklab {
  const rgb = parseHex(hex);
  if (rgb === undefined) throw new RangeError(`"${hex}" is not a hex colour.`);
  return convertRgbToOklab(rgb);
}

/** "#RRGGBB" in capitals, as the texts print it; colours outside sRGB are clipped. */
export function hexOfOklab(lab: Oklab): string {
  return formatHex(lab).toUpperCase();
}

/** ΔE in OKLab: about 0.02 is the least difference most people notice side by side. */
export const colourDifference: (one: Oklab, other: Oklab) => number = differenceEuclidean("oklab");

/** OKLCh chroma: 0 for grey, about 0.3 for the most vivid colours a screen shows. */
export function chromaOf(lab: Oklab): number {
  return Math.hypot(lab.a, lab.b);
}

/** OKLCh hue in degrees, 0..360. */
function hueOf(lab: Oklab): number {
  const degrees = (Math.atan2(lab.b, lab.a) * 180) / Math.PI;
  return degrees < 0 ? degrees + 360 : degrees;
}

/** How far apart two hues are, 0..180 degrees. */
export function hueGap(one: Oklab, other: Oklab): number {
  const gap = Math.abs(hueOf(one) - hueOf(other)) % 360;
  return gap > 180 ? 360 - gap : gap;
}

/** Reds, oranges and yellows read as warm; greens, blues and violets as cool. */
export function isWarm(lab: Oklab): boolean {
  const hue = hueOf(lab);
  return hue < 115 || hue > 340;
}
