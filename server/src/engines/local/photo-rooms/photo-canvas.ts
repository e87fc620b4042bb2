// The buffer a photo room is drawn into, with what each pixel shows, so lamp glow lands only on
// wall, ceiling and floor and the occluder mask records what stands in front of the wall.
import type { Colour } from "./photo-room-scene.ts";

export const SURFACE = 0;
export const GLASS_OR_FRAME = 1;
export const WALL_ITEM = 2;

export interface PhotoCanvas {
  width: number;
  height: number;
  /** Linear-ish working values, 0..255 per channel, three per pixel; may run over 255 until the end. */
  data: Float32Array;
  /** What the background pixel is: `SURFACE`, `GLASS_OR_FRAME` or `WALL_ITEM`. */
  kind: Uint8Array;
  /** 1 where furniture, a lamp or a plant stands in front of the wall. */
  occluders: Uint8Array;
}

export function newCanvas(width: number, height: number): PhotoCanvas {
  return {
    width,
    height,
    data: new Float32Array(width * height * 3),
    kind: new Uint8Array(width * height),
    occluders: new Uint8Array(width * height),
  };
}

export function setPixel(canvas: PhotoCanvas, x: number, y: number, colour: Colour, light = 1): void {
  const i = (y * canvas.width + x) * 3;
  canvas.data[i] = colour[0] * light;
  canvas.data[i + 1] = colour[1] * light;
  canvas.data[i + 2] = colour[2] * light;
}

export function scalePixel(canvas: PhotoCanvas, x: number, y: number, factor: number): void {
  const i = (y * canvas.width + x) * 3;
  canvas.data[i] = (canvas.data[i] as number) * factor;
  canvas.data[i + 1] = (canvas.data[i + 1] as number) * factor;
  canvas.data[i + 2] = (canvas.data[i + 2] as number) * factor;
}

export function mix(a: Colour, b: Colour, t: number): Colour {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}
