// The set every catalogue photo is taken on: a seamless light-grey backdrop under a soft box, a
// plain window frame in the middle for the product to dress, and the floor it stands over.
import type { Box } from "../fabric-render-engine.ts";
import { clamp, type RgbImage, smoothstep } from "../local/raster.ts";
import { hash } from "../swatches/random.ts";

export const STUDIO = { width: 1024, height: 768 } as const;

export interface StudioScene {
  image: RgbImage;
  /** The glazed opening, inside the frame. */
  window: Box;
  /** Where the backdrop curves into the floor. */
  floorY: number;
}

const WINDOW: Box = { left: 237, top: 96, width: 550, height: 460 };
const FLOOR_Y = 676;
const FRAME = 14;
const MULLION = 6;

function backdropLevel(x: number, y: number): number {
  const { width, height } = STUDIO;
  // Brightest where the soft box points, just above the window's middle, falling off to the edges.
  const dx = (x - width / 2) / width;
  const dy = (y - height * 0.4) / height;
  const lamp = 1 - 0.35 * (dx * dx + dy * dy);
  const wall = 236 - 16 * (y / FLOOR_Y);
  // The floor catches the light again towards the camera; the curve between them has no seam.
  const floor = 222 + 12 * clamp((y - FLOOR_Y) / (height - FLOOR_Y), 0, 1);
  const blend = smoothstep(FLOOR_Y - 40, FLOOR_Y + 40, y);
  return (wall * (1 - blend) + floor * blend) * lamp;
}

/** How much the frame and the product over it shade the backdrop: a soft shadow to lower right. */
function shadowFactor(x: number, y: number): number {
  const right = WINDOW.left + WINDOW.width + FRAME;
  const bottom = WINDOW.top + WINDOW.height + FRAME;
  const outside = Math.max(
    0,
    x - right - 6,
    WINDOW.left - FRAME + 6 - x,
    y - bottom - 8,
    WINDOW.top - FRAME + 8 - y,
  );
  const wall = 1 - 0.1 * (1 - smoothstep(0, 22, outside));
  // A faint pool of shade on the floor below the window, where its light is stopped.
  const fx = (x - (WINDOW.left + WINDOW.width / 2)) / (WINDOW.width * 0.75);
  const fy = (y - (FLOOR_Y + 40)) / 34;
  const pool = y > FLOOR_Y - 10 ? 1 - 0.07 * Math.exp(-(fx * fx + fy * fy)) : 1;
  return wall * pool;
}

function glazingColour(x: number, y: number): [number, number, number] {
  // Daylight through the glass: near white, a touch cooler and brighter towards the top.
  const t = (y - WINDOW.top) / WINDOW.height;
  const sky = 252 - 10 * t + (x - WINDOW.left) * 0.004;
  return [sky - 6, sky - 2, sky];
}

function frameColour(x: number, y: number): [number, number, number] {
  // Painted timber, lit from above, so the top rail is brightest and the inner edge a little shaded.
  const inner = Math.min(
    Math.abs(x - WINDOW.left),
    Math.abs(x - (WINDOW.left + WINDOW.width)),
    Math.abs(y - WINDOW.top),
    Math.abs(y - (WINDOW.top + WINDOW.height)),
  );
  const level = 242 - 8 * (1 - smoothstep(0, 4, inner)) - 6 * ((y - WINDOW.top) / WINDOW.height);
  return [level, level - 1, level - 3];
}

function inside(x: number, y: number, box: Box, grow: number): boolean {
  return (
    x >= box.left - grow &&
    x < box.left + box.width + grow &&
    y >= box.top - grow &&
    y < box.top + box.height + grow
  );
}

/** The empty set, the same pixels every time. */
export function drawStudio(): StudioScene {
  const { width, height } = STUDIO;
  const data = new Uint8Array(width * height * 3);
  const mullionLeft = WINDOW.left + (WINDOW.width - MULLION) / 2;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let colour: [number, number, number];
      const inFrame = inside(x, y, WINDOW, FRAME);
      if (inside(x, y, WINDOW, 0) && (x < mullionLeft || x >= mullionLeft + MULLION))
        colour = glazingColour(x, y);
      else if (inFrame) colour = frameColour(x, y);
      else {
        const level = backdropLevel(x, y) * shadowFactor(x, y);
        colour = [level, level, level + 1];
      }
      // The faint grain of a camera sensor keeps flat areas from banding in the JPEG.
      const grain = (hash(7, x, y) - 0.5) * 2.4;
      const i = (y * width + x) * 3;
      data[i] = clamp(Math.round(colour[0] + grain), 0, 255);
      data[i + 1] = clamp(Math.round(colour[1] + grain), 0, 255);
      data[i + 2] = clamp(Math.round(colour[2] + grain), 0, 255);
    }
  }
  return { image: { width, height, data }, window: { ...WINDOW }, floorY: FLOOR_Y };
}
