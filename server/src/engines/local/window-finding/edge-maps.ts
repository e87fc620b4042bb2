// Brightness and its change across and down the analysis copy of a photo. Each change is taken
// over four pixels and averaged along the edge's own direction, so the long, faint edge of a white
// frame on a white wall still stands out of the sensor noise.
import { luma, type RgbImage } from "../raster.ts";

export interface EdgeMaps {
  width: number;
  height: number;
  /** Change from left to right, averaged over five rows: strong on upright edges. */
  across: Float32Array;
  /** Change from top to bottom, averaged over five columns: strong on level or gently sloping edges. */
  down: Float32Array;
}

const REACH = 2;

function brightness(image: RgbImage): Float32Array {
  const levels = new Float32Array(image.width * image.height);
  const { data } = image;
  for (let p = 0; p < levels.length; p++)
    levels[p] = luma(data[3 * p] as number, data[3 * p + 1] as number, data[3 * p + 2] as number);
  return levels;
}

// The difference between pixels four apart across the photo, averaged over five rows, with a
// running sum down each column so the averaging costs the same whatever its length.
function acrossChange(levels: Float32Array, width: number, height: number): Float32Array {
  const raw = new Float32Array(levels.length);
  for (let y = 0; y < height; y++) {
    const row = y * width;
    for (let x = REACH; x < width - REACH; x++)
      raw[row + x] = (levels[row + x + REACH] as number) - (levels[row + x - REACH] as number);
  }
  return averagedAlong(raw, width, height, width, height, 1);
}

function downChange(levels: Float32Array, width: number, height: number): Float32Array {
  const raw = new Float32Array(levels.length);
  const step = REACH * width;
  for (let p = step; p < levels.length - step; p++)
    raw[p] = (levels[p + step] as number) - (levels[p - step] as number);
  return averagedAlong(raw, width, height, 1, width, width);
}

// Averages each line of `count` cells, `step` apart, over the cells within REACH of each cell;
// lines start `lineStep` apart.
function averagedAlong(
  raw: Float32Array,
  width: number,
  height: number,
  step: number,
  count: number,
  lineStep: number,
): Float32Array {
  const out = new Float32Array(raw.length);
  const lines = step === 1 ? height : width;
  for (let line = 0; line < lines; line++) {
    const base = line * lineStep;
    let sum = 0;
    let inside = 0;
    for (let k = 0; k < Math.min(REACH, count); k++) {
      sum += raw[base + k * step] as number;
      inside++;
    }
    for (let i = 0; i < count; i++) {
      const entering = i + REACH;
      if (entering < count) {
        sum += raw[base + entering * step] as number;
        inside++;
      }
      const leaving = i - REACH - 1;
      if (leaving >= 0) {
        sum -= raw[base + leaving * step] as number;
        inside--;
      }
      out[base + i * step] = sum / inside;
    }
  }
  return out;
}

export function edgeMaps(image: RgbImage): EdgeMaps {
  const { width, height } = image;
  const levels = brightness(image);
  return {
    width,
    height,
    across: acrossChange(levels, width, height),
    down: downChange(levels, width, height),
  };
}
