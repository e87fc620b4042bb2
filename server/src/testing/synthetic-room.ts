// Room photos drawn for tests and benchmarks: a painted wall with a little grain, a skirting board,
// a plank floor, bright windows (sky, white frame, glazing bars) and any furniture asked for, all at
// known places and in known colours.
import sharp from "sharp";
import type { Box } from "../engines/fabric-render-engine.ts";

export type SyntheticColour = [number, number, number];

/** A piece of furniture (a sofa, a sideboard) standing in front of the wall and the floor. */
export interface SyntheticFurniture {
  box: Box;
  colour: SyntheticColour;
}

export interface SyntheticRoomOptions {
  width: number;
  height: number;
  windows: Box[];
  format?: "jpeg" | "png" | "webp";
  /** The wall's paint in sRGB; a warm greige when not given. */
  wallColour?: SyntheticColour;
  furniture?: SyntheticFurniture[];
}

const GREIGE_WALL: SyntheticColour = [196, 184, 166];

/** The first row of floor in a synthetic room of this height; the skirting board sits just above. */
export function syntheticFloorTop(height: number): number {
  return Math.round(0.8 * height);
}

// Repeatable grain in -1..1, so every run draws the same picture.
function grain(x: number, y: number): number {
  let h = Math.imul(x, 374761393) + Math.imul(y, 668265263);
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return (((h ^ (h >>> 16)) >>> 0) / 4294967295) * 2 - 1;
}

function set(data: Uint8Array, i: number, r: number, g: number, b: number): void {
  data[i] = Math.max(0, Math.min(255, r));
  data[i + 1] = Math.max(0, Math.min(255, g));
  data[i + 2] = Math.max(0, Math.min(255, b));
}

function drawWallAndFloor(data: Uint8Array, width: number, height: number, wall: SyntheticColour): void {
  const floorTop = syntheticFloorTop(height);
  const skirting = Math.max(2, Math.round(0.025 * height));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      const n = grain(x, y);
      if (y < floorTop - skirting) {
        const across = (2 * x) / width - 1;
        const light = (0.93 + (0.07 * y) / floorTop) * (1 - 0.06 * across * across) + 0.015 * n;
        set(data, i, wall[0] * light, wall[1] * light, wall[2] * light);
      } else if (y < floorTop) {
        const light = y === floorTop - skirting ? 0.78 : 1 + 0.01 * n;
        set(data, i, 234 * light, 232 * light, 226 * light);
      } else {
        // Boards get wider towards the camera.
        const depth = (y - floorTop) / Math.max(1, height - floorTop);
        const board = Math.sqrt(depth) * 14;
        const plank = Math.floor(board);
        const seam = board - plank < 0.06 ? 0.72 : 1;
        const tone = 1 + 0.08 * grain(plank, 7) + 0.04 * Math.sin(x * 0.045 + plank * 2.1) + 0.03 * n;
        const light = seam * tone * (0.9 + 0.15 * depth);
        set(data, i, 128 * light, 92 * light, 62 * light);
      }
    }
  }
}

function drawWindow(data: Uint8Array, width: number, height: number, box: Box): void {
  const frame = Math.max(2, Math.round(0.06 * Math.min(box.width, box.height)));
  const bar = Math.max(1, Math.round(0.5 * frame));
  const middle = box.left + box.width / 2;
  const transom = box.top + 0.45 * box.height;
  const x0 = Math.max(0, Math.round(box.left));
  const y0 = Math.max(0, Math.round(box.top));
  const x1 = Math.min(width, Math.round(box.left + box.width));
  const y1 = Math.min(height, Math.round(box.top + box.height));
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const i = (y * width + x) * 3;
      const edge = Math.min(
        x - box.left,
        box.left + box.width - 1 - x,
        y - box.top,
        box.top + box.height - 1 - y,
      );
      const onBar = Math.abs(x + 0.5 - middle) < bar / 2 || Math.abs(y + 0.5 - transom) < bar / 2;
      if (edge < frame || onBar) {
        const light = edge >= frame - 1 && !onBar ? 0.9 : 1;
        set(data, i, 244 * light, 243 * light, 238 * light);
      } else {
        const t = (y - box.top) / box.height;
        const cloud = 4 * grain(x >> 2, y >> 2);
        set(data, i, 200 + 40 * t + cloud, 221 + 24 * t + cloud, 246 + 4 * t + cloud);
      }
    }
  }
}

// Upholstery lit from above: lighter on top, a darker band where the seat meets the base, a shadow at the foot.
function drawFurniture(data: Uint8Array, width: number, height: number, piece: SyntheticFurniture): void {
  const { box, colour } = piece;
  const x0 = Math.max(0, Math.round(box.left));
  const y0 = Math.max(0, Math.round(box.top));
  const x1 = Math.min(width, Math.round(box.left + box.width));
  const y1 = Math.min(height, Math.round(box.top + box.height));
  for (let y = y0; y < y1; y++) {
    const down = (y - box.top) / box.height;
    const seam = Math.abs(down - 0.45) < 0.02 ? 0.8 : 1;
    const foot = down > 0.92 ? 0.7 : 1;
    for (let x = x0; x < x1; x++) {
      const light = (1.04 - 0.12 * down) * seam * foot + 0.015 * grain(x, y);
      set(data, (y * width + x) * 3, colour[0] * light, colour[1] * light, colour[2] * light);
    }
  }
}

export async function drawSyntheticRoom(options: SyntheticRoomOptions): Promise<Buffer> {
  const { width, height, windows, format = "jpeg", wallColour = GREIGE_WALL, furniture = [] } = options;
  const data = new Uint8Array(width * height * 3);
  drawWallAndFloor(data, width, height, wallColour);
  for (const box of windows) drawWindow(data, width, height, box);
  for (const piece of furniture) drawFurniture(data, width, height, piece);
  const picture = sharp(data, { raw: { width, height, channels: 3 } });
  if (format === "png") return picture.png().toBuffer();
  if (format === "webp") return picture.webp({ quality: 90 }).toBuffer();
  return picture.jpeg({ quality: 90 }).toBuffer();
}
