// These rooms stand in for dealers' phone photos: a back wall seen at an angle, windows with a view,
// and what makes photos hard (furniture in front, a lamp and its glow, pictures and mirrors, white
// furniture, a white wall, an overcast sky), drawn with what each test needs to know about them.
import sharp from "sharp";
import type { Box } from "../../fabric-render-engine.ts";
import { boundsOf, type Corners } from "../../window-outline.ts";
import type { RgbImage } from "../raster.ts";
import { floorLineAt, project, type WallCamera, wallCamera } from "./camera.ts";
import { drawBlocks, drawFurniture, lampshadeCentre, pieceDistance } from "./furniture-drawing.ts";
import { newCanvas, type PhotoCanvas, SURFACE } from "./photo-canvas.ts";
import type { PhotoRoomScene, SceneWindow } from "./photo-room-scene.ts";
import { cellNoise } from "./pixel-noise.ts";
import { paintRoomSurfaces } from "./room-surfaces.ts";

/** Where the wall meets the floor below a window, at the window's bottom corners' columns. */
export interface FloorLine {
  leftX: number;
  leftY: number;
  rightX: number;
  rightY: number;
}

export type DistractorKind = "lamp" | "lamp glow" | "picture" | "mirror" | "white furniture";

export interface Distractor {
  kind: DistractorKind;
  box: Box;
}

export interface PhotoRoom {
  name: string;
  image: RgbImage;
  /** Each window's outer frame, clockwise from the top left, left to right. */
  windows: Corners[];
  floorLines: FloorLine[];
  /** The row where the wall meets the floor at column `x` (where furniture hides it too). */
  floorLineAt: (x: number) => number;
  /** 1 where something stands between the camera and the wall (edges are soft by a pixel). */
  occluders: Uint8Array;
  /** Bright things that are not windows. */
  distractors: Distractor[];
}

const WHITE_PIECE = 200;

function windowCorners(camera: WallCamera, window: SceneWindow): Corners {
  const right = window.along + window.width;
  const top = window.sill + window.height;
  return [
    project(camera, window.along, top),
    project(camera, right, top),
    project(camera, right, window.sill),
    project(camera, window.along, window.sill),
  ];
}

function sills(scene: PhotoRoomScene) {
  return scene.windows
    .filter((window) => window.sill > 0)
    .map((window) => ({
      along: [window.along - 0.06, window.along + window.width + 0.06] as const,
      out: [0, 0.05] as const,
      up: [window.sill - 0.045, window.sill] as const,
      colour: window.frame === "white" ? ([238, 236, 230] as const) : ([228, 224, 216] as const),
    }));
}

// The wall around a lit lamp: bright and warm close to the shade, fading over most of a metre.
function lampGlow(canvas: PhotoCanvas, camera: WallCamera, centre: readonly [number, number, number]): Box {
  const [along, up] = centre;
  const [gx, gy] = project(camera, along, up);
  const radius = (0.7 * camera.focal) / (camera.distance + along * camera.sin);
  const reach = 2.2 * radius;
  const { width, height, data, kind } = canvas;
  for (let y = Math.max(0, Math.floor(gy - reach)); y < Math.min(height, gy + reach); y++) {
    for (let x = Math.max(0, Math.floor(gx - reach)); x < Math.min(width, gx + reach); x++) {
      if (kind[y * width + x] !== SURFACE) continue;
      const d = Math.hypot(x - gx, y - gy) / radius;
      const glow = Math.exp(-d * d);
      const i = (y * width + x) * 3;
      data[i] = (data[i] as number) * (1 + 0.6 * glow) + 46 * glow;
      data[i + 1] = (data[i + 1] as number) * (1 + 0.5 * glow) + 28 * glow;
      data[i + 2] = (data[i + 2] as number) * (1 + 0.25 * glow) + 4 * glow;
    }
  }
  // Where the glow adds at least a quarter of its strength.
  const half = 1.18 * radius;
  return { left: gx - half, top: gy - half, width: 2 * half, height: 2 * half };
}

// A camera's softness, its darker corners and its sensor noise, then 8 bits.
function developed(canvas: PhotoCanvas): RgbImage {
  const { width, height, data } = canvas;
  const soft = new Float32Array(data.length);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const left = Math.max(0, x - 1);
      const right = Math.min(width - 1, x + 1);
      for (let c = 0; c < 3; c++) {
        const row = y * width;
        soft[(row + x) * 3 + c] =
          0.25 * (data[(row + left) * 3 + c] as number) +
          0.5 * (data[(row + x) * 3 + c] as number) +
          0.25 * (data[(row + right) * 3 + c] as number);
      }
    }
  }
  const out = new Uint8Array(data.length);
  for (let y = 0; y < height; y++) {
    const up = Math.max(0, y - 1) * width;
    const down = Math.min(height - 1, y + 1) * width;
    const dy = (2 * y) / height - 1;
    for (let x = 0; x < width; x++) {
      const dx = (2 * x) / width - 1;
      const vignette = 1 - 0.1 * (dx * dx + dy * dy);
      const grain = 3 * cellNoise(x, y, 41);
      for (let c = 0; c < 3; c++) {
        const i = (y * width + x) * 3 + c;
        const value =
          0.25 * (soft[(up + x) * 3 + c] as number) +
          0.5 * (soft[i] as number) +
          0.25 * (soft[(down + x) * 3 + c] as number);
        out[i] = Math.max(0, Math.min(255, Math.round(value * vignette + grain)));
      }
    }
  }
  return { width, height, data: out };
}

export function drawPhotoRoom(scene: PhotoRoomScene, width: number, height: number): PhotoRoom {
  const camera = wallCamera(width, height, scene.angle);
  const canvas = newCanvas(width, height);
  paintRoomSurfaces(canvas, camera, scene);
  drawBlocks(canvas, camera, sills(scene), false);
  const distractors: Distractor[] = [];
  for (const piece of scene.furniture) {
    const centre = lampshadeCentre(piece);
    if (centre !== undefined) distractors.push({ kind: "lamp glow", box: lampGlow(canvas, camera, centre) });
  }
  const farToNear = [...scene.furniture].sort((a, b) => pieceDistance(camera, b) - pieceDistance(camera, a));
  for (const piece of farToNear) {
    const { box, shade } = drawFurniture(canvas, camera, piece);
    if (shade !== undefined) distractors.push({ kind: "lamp", box });
    else if (Math.min(...piece.colour) >= WHITE_PIECE) distractors.push({ kind: "white furniture", box });
  }
  for (const item of scene.wallItems) {
    const box = boundsOf([
      project(camera, item.along, item.bottom + item.height),
      project(camera, item.along + item.width, item.bottom + item.height),
      project(camera, item.along + item.width, item.bottom),
      project(camera, item.along, item.bottom),
    ]);
    distractors.push({ kind: item.kind, box });
  }
  const windows = scene.windows
    .map((window) => windowCorners(camera, window))
    .sort((a, b) => a[0][0] - b[0][0]);
  const floorLine = (x: number) => floorLineAt(camera, x);
  return {
    name: scene.name,
    image: developed(canvas),
    windows,
    floorLines: windows.map(([, , bottomRight, bottomLeft]) => ({
      leftX: bottomLeft[0],
      leftY: floorLine(bottomLeft[0]),
      rightX: bottomRight[0],
      rightY: floorLine(bottomRight[0]),
    })),
    floorLineAt: floorLine,
    occluders: canvas.occluders,
    distractors,
  };
}

/** The room as the bytes of a phone photo. */
export function encodePhotoRoom(room: PhotoRoom, quality = 86): Promise<Buffer> {
  const { width, height, data } = room.image;
  return sharp(data, { raw: { width, height, channels: 3 } })
    .jpeg({ quality })
    .toBuffer();
}
